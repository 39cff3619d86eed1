/*
 * Checks how ten master addresses travel between a gateway record and the editable rows of two
 * text parts. Reading splits an address into high and low byte; writing joins them again and
 * numbers the result by row. A bad record leaves the rows alone, and an incomplete row blocks the
 * whole write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MASTER_SYSTEM_LABEL_KEYS, cleanMasterPart, initialMasterRows, masterRowsFromRecord, masterWrites } from '@/common/groups'
import { lookupText } from '@/locale'

describe('master units', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {}) // the address conversion logs each write
  })

  it('labels ten systems, 机组一 to 机组十', () => {
    const labels = MASTER_SYSTEM_LABEL_KEYS.map((key) => lookupText('zh-Hans', key))
    expect(labels).toEqual(['机组一', '机组二', '机组三', '机组四', '机组五', '机组六', '机组七', '机组八', '机组九', '机组十'])
    expect(MASTER_SYSTEM_LABEL_KEYS.map((key) => lookupText('en', key)).at(-1)).toBe('Unit 10')
  })

  it('starts at 99-99 everywhere, which writes 25443 for each index', () => {
    const writes = masterWrites(initialMasterRows())
    // 99 * 256 + 99 = 25443, written for untouched rows too, because a write covers the full set
    // of ten.
    expect(writes).toEqual(Array.from({ length: 10 }, (_, index) => ({ index, master_ac_id: 25443 })))
  })

  it('shows 258 as 1 and 2, and 65535 as 255 and 255, and writes them back unchanged', () => {
    const rows = masterRowsFromRecord(initialMasterRows(), { master_ac_id: [258, 65535] })
    // The record has two entries, so the third row keeps its starting value.
    expect(rows.slice(0, 3)).toEqual([
      { one: '1', two: '2' },
      { one: '255', two: '255' },
      { one: '99', two: '99' },
    ])
    expect(masterWrites(rows)!.slice(0, 2)).toEqual([
      { index: 0, master_ac_id: 258 },
      { index: 1, master_ac_id: 65535 },
    ])
  })

  it.each([
    ['no list', {}],
    ['a list that is no list', { master_ac_id: 'x' }],
    ['no record', undefined],
  ])('leaves the rows as they are for %s', (_case, record) => {
    const typed = initialMasterRows()
    // Changes one row first, so falling back to the defaults would be noticed.
    typed[0] = { one: '3', two: '4' }
    expect(masterRowsFromRecord(typed, record)).toEqual(typed)
  })

  it('ignores positions beyond the tenth and does not change the rows it was given', () => {
    const before = initialMasterRows()
    // Twelve addresses from 0 to 11: the tenth is 9, hence 0 and 9, and the last two have no row.
    const rows = masterRowsFromRecord(before, { master_ac_id: Array.from({ length: 12 }, (_, i) => i) })
    expect(rows).toHaveLength(10)
    expect(rows[9]).toEqual({ one: '0', two: '9' })
    expect(before[0]).toEqual({ one: '99', two: '99' })
  })

  it.each([
    ['one part emptied', { one: '', two: '3' }],
    ['a part absent', { one: '1' }],
  ])('refuses to write with %s', (_case, row) => {
    const rows = initialMasterRows()
    // The cast lets a row without its second part past the type check.
    rows[4] = row as never
    // One incomplete row gives null for the whole list, not nine writes.
    expect(masterWrites(rows)).toBeNull()
  })

  it.each([
    [' 12 ', '12'],
    ['123', '12'],
    ['1a', '1'],
    ['-5', '5'],
    ['', ''],
  ])('keeps %j of a typed part as %j', (typed, kept) => {
    // Typing keeps at most two digits, whereas a part read from a record may have three, such as
    // 255.
    expect(cleanMasterPart(typed)).toBe(kept)
  })
})
