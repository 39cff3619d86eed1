/*
 * Follows unit data from raw gateway answers to the text on a card. Answers to commands 40 and 48
 * become column arrays, with cached rows filling gaps; the builders turn these into rows, and
 * labelVirtualAddresses names them by position. Further steps adjust finished rows: one keeps a
 * half degree that a whole-degree answer cannot carry, another holds an off/on state until the
 * gateway confirms it. unitCardView then gives the lines and the fault flag.
 */
import { describe, expect, it } from 'vitest'
import {
  acArraysFromCmd40,
  acArraysFromCmd48,
  applyLocalOffOnLockToAcList,
  buildAcRows,
  buildFaRows,
  buildFhRows,
  formatAcListTemperature,
  getMockR36AcRow,
  labelVirtualAddresses,
  preserveAcListHalfDegree,
  withLock,
  type RavoAcRow,
} from '@/common/localControl'
import { unitCardView } from '@/components/qel/unit-card/view'

/**
 * A null from acArraysFromCmd40 means there is no usable list, and becomes zero rows here.
 */
const acRows = (entry: unknown, cached: RavoAcRow[] = []) => labelVirtualAddresses(buildAcRows(acArraysFromCmd40(entry, cached) ?? []))
const pick = (row: RavoAcRow) => [row.ac_id, row.off_on, row.temperature, row.mode, row.err_code]

describe('AC rows from the list answers', () => {
  it.each([
    // ac_list, [ac_id, off_on, temperature, mode, err_code] of each row
    ['a pair: on, mode 8, 24 °C', [[258, 1560]], [[258, 1, 24, 8, 0]]],
    ['a pair with the fault bit', [[258, 2138]], [[258, 0, 26, 1, 1]]],
    ['a numeric text word', [[258, '1560']], [[258, 1, 24, 8, 0]]],
    ['an empty word, no cache', [[258, '']], [[258, 0, 0, 0, 0]]],
    ['a word past twelve bits, no cache', [[258, 5656]], [[258, 0, 0, 0, 0]]],
    ['a word that is no whole number', [[258, 1560.5]], [[258, 0, 0, 0, 0]]],
    ['six columns take the 14 keys, sorted', [[259, 0, 20, 2, 0, 9], [258, 1, 22, 1, 0, 9]], [[258, 1, 22, 1, undefined], [259, 0, 20, 2, undefined]]],
    ['five columns exactly', [[258, 1, 22, 1, 7]], [[258, 1, 22, 1, 7]]],
  ])('%s', (_label, acList, expected) => {
    // A pair packs its state into one word: 1560 is 1024 for on, 8 × 64 for the mode and 24 for
    // the temperature. 2138 is 2048 for the fault, 1 × 64 for the mode and 26, with the on bit
    // clear. 5656 is 4096 + 1560; the extra bit voids the word instead of being cut off. With five
    // columns the fifth is err_code, while six columns follow the long key order, which leaves
    // err_code undefined.
    expect(acRows({ ac_list: acList }).map(pick)).toEqual(expected)
  })

  it('reads 14-column rows by their keys', () => {
    const [row] = acRows({ ac_list: [[258, 1, 24, 8, 2, 1, 21, 50, 0, 0, 1, 18, 28, 8]] })
    expect(row).toMatchObject({ wind_speed: 2, wind_direction: 1, temperature_room: 21, lock_off_on: 1, temperature_min: 18, temperature_max: 28, lock_mode: 8 })
    // The id splits into high and low byte, 258 = 1 × 256 + 2, giving 1-2. The part in brackets is
    // the position in the list.
    expect(row.name).toBe('1-2（1-0）')
  })

  it('takes the cached row for a missing or out-of-range word', () => {
    const cached = acRows({ ac_list: [[258, 1, 23, 4, 17]] })
    expect(acRows({ ac_list: [[258, null]] }, cached).map(pick)).toEqual([[258, 1, 23, 4, 17]])
    expect(acRows({ ac_list: [[258, -1]] }, cached).map(pick)).toEqual([[258, 1, 23, 4, 17]])
  })

  it('leaves the list alone for an empty or missing ac_list', () => {
    // Null tells the caller to keep its present list; an empty answer does not mean that the units
    // are gone.
    expect(acArraysFromCmd40({ ac_list: [] }, [])).toBeNull()
    expect(acArraysFromCmd40({}, [])).toBeNull()
    expect(acArraysFromCmd40(undefined, [])).toBeNull()
  })

  it('pairs command 48 words with the ids asked for, a short list falling back on the cache', () => {
    const cached = acRows({ ac_list: [[2, 1, 27, 8, 0]] })
    // Words match ids by position. Id 1 takes 1560, and id 2 has no word, so its cached 27 °C row
    // is used.
    expect(acArraysFromCmd48({ ac_status_list: [1560] }, [1, 2], cached)).toEqual([[1, 1, 24, 8, 0], [2, 1, 27, 8, 0]])
    expect(acArraysFromCmd48({}, [1, 2], cached)).toBeNull()
  })

  it('labels rows by list position: the 65th row is 2-0, and labels move with a new smaller id', () => {
    const ids = Array.from({ length: 65 }, (_, i) => [100 + i, 1560])
    const rows = acRows({ ac_list: ids })
    // A group holds 64 labels, so index 63 is 1-63 and index 64 starts the next group at 2-0.
    expect([rows[63].virtualAddr, rows[64].virtualAddr, rows[64].name]).toEqual(['1-63', '2-0', '0-164（2-0）'])
    const moved = acRows({ ac_list: [[50, 1560], ...ids] })
    // Id 50 now comes first and takes 1-0, which moves id 100 to 1-1.
    expect(moved[1].name).toBe('0-100（1-1）')
    expect(labelVirtualAddresses(moved)[1].name).toBe('0-100（1-1）') // relabelled once, not twice
  })
})

describe('half degrees on the R36 family', () => {
  const previous = (): RavoAcRow[] => [{ ...buildAcRows([[258, 1, 24, 8, 0]])[0], temperature: 24.5, temperature_x10: 5, supportHalfDegree: true, ac_function: 1 }]
  it.each([
    [24, 24.5, 5],
    [24.5, 24.5, 5],
    [25, 25, 0],
  ])('a list answer of %s shows %s', (fresh, shown, x10) => {
    // A fresh 24 equals the whole part of the previous 24.5, so the half is kept. A fresh 25 is a
    // real change and clears it, while supportHalfDegree is carried over either way.
    const [row] = preserveAcListHalfDegree(previous(), buildAcRows([[258, 1, fresh, 8, 0]]))
    expect([row.temperature, row.temperature_x10, row.supportHalfDegree]).toEqual([shown, x10, true])
  })
})

describe('the AC card texts', () => {
  it.each([
    [24, '24'],
    [24.3, '24.5'],
    [24.2, '24'],
    [24.75, '25'],
    [33, '未知'],
    [32, '32'],
    [0, '0'],
    [-3, '0'],
    [undefined, '0'],
    ['x', '0'],
  ])('temperature %s reads %s', (value, text) => {
    // Values round to the nearest half: 24.3 doubles to 48.6, rounds to 49 and gives 24.5. Above
    // 32 the text is 未知, while negative, missing or non-numeric values read 0.
    expect(formatAcListTemperature(value)).toBe(text)
  })

  it.each([
    // kind, err_code, shows the fault
    [1, 0, false],
    [1, 255, false],
    [1, 17, true],
    [2, 255, true],
    [2, undefined, true],
    [2, 0, false],
    [3, 255, true],
    [3, 0, false],
  ])('card of kind %s with err_code %s shows the fault: %s', (type, errCode, fault) => {
    const base = type === 1 ? buildAcRows([[258, 1, 24, 8, 0]])[0] : type === 2 ? buildFaRows([[1, 1, 1, 1, 25, 10, 400, 1, 0]])![0] : buildFhRows([[1, 1, 0, 28, 21, 8, 0, 0]])![0]
    const row = { ...base, err_code: errCode } as RavoAcRow
    // 255 means no fault for an AC only. FA and FH cards show it as a fault, and an FA card does
    // so for a missing code too.
    expect(unitCardView(row).fault).toBe(fault)
  })

  it.each([
    // temperature, temperature_x10, supportHalfDegree → the card's text
    [24.5, 5, true, '24.5℃'],
    [25, 5, true, '25.5℃'],
    [25, 5, undefined, '25.5℃'],
    [25, 0, true, '25℃'],
    [25, 5, false, '25℃'],
    [25, undefined, true, '25℃'],
  ])('an AC card with %s and temperature_x10 %s (half degrees %s) reads %s', (temperature, x10, half, text) => {
    const row = { ...buildAcRows([[258, 1, 24, 8, 0]])[0], temperature, temperature_x10: x10, supportHalfDegree: half } as RavoAcRow
    // A temperature_x10 of 5 adds half a degree to a whole temperature but not to 24.5, which
    // already includes it. A supportHalfDegree of false blocks the addition; undefined does not.
    expect(unitCardView(row).lines[0]).toBe(text)
  })

  it('shows 0 for the FA readings that mean no value', () => {
    // The room temperature uses 255 for no value, the other three readings 65535.
    const [row] = buildFaRows([[1, 1, 1, 1, 255, 65535, 65535, 65535, 0]])!
    expect(unitCardView(row).lines.slice(1)).toEqual(['室内温度:0', 'PM2.5:0', 'VOC:0', 'Co2:0'])
  })

  it('reads the FH list with its forst_protect column', () => {
    const [row] = buildFhRows([[258, 1, 0, 28, 21, 8, 1, 0]])!
    expect([row.name, row.forst_protect, unitCardView(row).lines]).toEqual(['1-2（1-0）', 1, ['设定温度:28℃', '房间温度:21℃', '防冻温度:8℃']])
  })

  it('builds the placeholder row fresh each time', () => {
    const row = getMockR36AcRow((key) => key)
    expect([row.name, row.temperature, row.modeDesc, row.isMock, unitCardView(row).lines]).toEqual(['255-255', 30, 'mode.coolKnx', true, ['30℃', 'mode.coolKnx']])
    // Separate objects keep a change to one placeholder from showing up in the next.
    expect(getMockR36AcRow()).not.toBe(getMockR36AcRow())
  })
})

describe('off/on locks', () => {
  const rows = buildAcRows([[258, 1, 24, 8, 0], [259, 0, 24, 8, 0]])
  it('shows the locked state until the gateway agrees, the lock expires or the unit goes', () => {
    const locks = withLock([], 1, 258, 0, 3200, 0)
    // At 1000 ms the lock still covers unit 258, which the gateway reports as on, so it is shown
    // as off. Unit 259 is off by itself.
    expect(applyLocalOffOnLockToAcList(rows, locks, 1000).rows.map((r) => r.off_on)).toEqual([0, 0])
    expect(applyLocalOffOnLockToAcList(rows, locks, 1000).locks).toHaveLength(1)
    // The lock was taken at 0 for 3200 ms, so at 3300 the gateway's own state shows again.
    expect(applyLocalOffOnLockToAcList(rows, locks, 3300)).toMatchObject({ rows: [{ off_on: 1 }, { off_on: 0 }], locks: [] })
    const agreed = buildAcRows([[258, 0, 24, 8, 0]])
    expect(applyLocalOffOnLockToAcList(agreed, locks, 1000).locks).toEqual([])
    expect(applyLocalOffOnLockToAcList(rows.slice(1), locks, 1000).locks).toEqual([])
  })

  it('keeps one lock per unit and leaves FA and FH locks alone', () => {
    // The text id '258' replaces the lock of the number 258. The type is part of the match, so the
    // FA lock with the same id stays separate.
    const locks = withLock(withLock(withLock([], 1, 258, 0, 3200, 0), 1, '258', 1, 3200, 0), 2, 258, 0, 3200, 0)
    expect(locks.map((l) => [l.type, l.off_on])).toEqual([[1, 1], [2, 0]])
    // The AC lock wants 1 and the row already says 1, so it is released. The lock of type 2 is
    // passed through untouched.
    expect(applyLocalOffOnLockToAcList(rows, locks, 100).locks.map((l) => l.type)).toEqual([2])
  })
})
