/*
 * Checks the pure functions behind the limit rows and the FA and FH values, without mounting a
 * page. A limit record becomes form state through limitFormFrom, and a switch change becomes the
 * part to write through switchWrite; 255 means no limit in both directions. The other functions
 * turn readings, fault codes and set points into what is shown or sent, with null meaning that
 * there is nothing to show or send.
 */
import { describe, expect, it } from 'vitest'
import { fhSetOf, fhStep, faultDecimal, readingOrZero } from '@/common/localControl/faFhDetail'
import { limitFormFrom, switchWrite } from '@/common/localControl/limits'

describe('a limit record on the rows', () => {
  it.each([
    [{ lock_off_on: 255, lock_mode: 255, temperature_min: 255, temperature_max: 255 }, { lock: false, mode: false, temp: false }, '1', '1', '255', '255'],
    [{ lock_off_on: 0, lock_mode: 8, temperature_min: 18, temperature_max: 28 }, { lock: true, mode: true, temp: true }, '0', '8', '18', '28'],
    [{ lock_off_on: '0', lock_mode: '8', temperature_min: 255, temperature_max: 30 }, { lock: true, mode: true, temp: true }, '0', '8', '255', '30'],
    [{ lock_off_on: 1 }, { lock: true, mode: true, temp: true }, '1', '1', '0', '0'],
  ])('%j', (limit, open, lockChoice, modeChoice, minText, maxText) => {
    // One bound other than 255 is enough to open the temperature row, as 255 with 30 shows.
    // Missing fields are not 255, so they open their rows too, with choice 1 and texts 0.
    expect(limitFormFrom(limit)).toEqual({ open, lockChoice, modeChoice, minText, maxText })
  })

  it.each([
    ['lock', true, '0', { lock_off_on: 0 }],
    ['lock', true, '', { lock_off_on: 0 }],
    ['lock', false, '1', { lock_off_on: 255 }],
    ['mode', true, '8', { lock_mode: 8 }],
    ['mode', false, '8', { lock_mode: 255 }],
    ['temp', true, '', null],
    ['temp', false, '', { temperature_max: 255, temperature_min: 255 }],
  ] as const)('switching %s %s with choice %j writes %j', (row, on, choice, part) => {
    // Switching temp on gives null because the limits still have to be typed; an empty lock choice
    // is written as 0.
    expect(switchWrite(row, on, choice)).toEqual(part)
  })
})

describe('fresh-air and floor-heating values', () => {
  it.each([
    [65535, 65535, 0],
    [35, 65535, 35],
    [255, 255, 0],
    [undefined, 255, 0],
  ] as const)('reading %j (none %s) shows %j', (value, none, shown) => {
    expect(readingOrZero(value, none)).toBe(shown)
  })

  it.each([
    [0, null],
    [255, null],
    [5, '5'],
    [16, '16'],
  ])('fault %j → %j', (code, text) => {
    expect(faultDecimal(code)).toBe(text)
  })

  it.each([
    [49, 1, 50],
    [50, 1, null],
    [5, -1, null],
    [6, -1, 5],
    [undefined, 1, null],
  ] as const)('FH set point %j by %s → %j', (t, direction, next) => {
    // Steps stay within 5 to 50: 49 goes up to 50, but 50 has no step up.
    expect(fhStep(t, direction)).toBe(next)
  })

  it('the FH write carries the whole record, and nothing before one is known', () => {
    expect(fhSetOf({ offOn: 1, temperature: 30, frostProtect: 0 })).toEqual({ off_on: 1, temperature: 30, frost_protect: 0 })
    expect(fhSetOf({})).toBeNull()
    expect(fhSetOf(null)).toBeNull()
    // A frostProtect of 0 counts as known, a missing one does not.
    expect(fhSetOf({ offOn: 1, temperature: 30 })).toBeNull()
  })
})
