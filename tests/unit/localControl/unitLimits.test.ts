/*
 * Checks the rules for temperature limits from typed text to message: `parseLimitInput` turns one
 * field into a number or null, `checkTemperatureLimits` judges the pair for a kind of unit, and
 * `temperatureLimitMessage` words a refusal.
 */
import { describe, expect, it } from 'vitest'
import { LIMIT_ORDER_REFUSED, checkTemperatureLimits, parseLimitInput, temperatureLimitMessage } from '@/common/unitLimits'

describe('limit input', () => {
  // Empty input counts as 0, while null means unreadable, so the two must stay apart. Plain number
  // conversion would not do: it would take '2e1' as 20 and '0x1A' as 26.
  it.each([
    ['', 0],
    ['  ', 0],
    [undefined, 0],
    [null, 0],
    ['18', 18],
    [' 26 ', 26],
    ['007', 7],
    [255, 255],
    [0, 0],
    ['1.5', null],
    ['2e1', null],
    ['-3', null],
    ['0x1A', null],
    ['abc', null],
    ['1 8', null],
    [Number.NaN, null],
    [1.5, null],
    [-1, null],
    [true, null],
  ])('%j → %j', (typed, value) => {
    expect(parseLimitInput(typed)).toBe(value)
  })
})

/**
 * Expected for both 'ac' and 'fa', which share one range; 'fh' has its own.
 */
const AC_RANGE = { ok: false, reason: 'outOfRange', range: { min: 16, max: 32 } }
const FH_RANGE = { ok: false, reason: 'outOfRange', range: { min: 5, max: 50 } }

describe('temperature limit pair', () => {
  // 255 passes only when both fields hold it; beside 30 it is an ordinary number above 32 and is
  // refused. An empty field becomes 0 and so falls out of range. The order is judged on pairs
  // whose values are both in range, such as 26 and 18, and equal limits are allowed.
  it.each([
    ['ac', '18', '30', { ok: true, min: 18, max: 30 }],
    ['ac', '20', '20', { ok: true, min: 20, max: 20 }],
    ['ac', '16', '32', { ok: true, min: 16, max: 32 }],
    ['fa', '255', '255', { ok: true, min: 255, max: 255 }],
    ['fh', '255', '255', { ok: true, min: 255, max: 255 }],
    ['fh', '5', '50', { ok: true, min: 5, max: 50 }],
    ['ac', '0', '40', AC_RANGE],
    ['fa', '5', '99', AC_RANGE],
    ['ac', '', '30', AC_RANGE],
    ['ac', '', '', AC_RANGE],
    ['ac', '15', '30', AC_RANGE],
    ['ac', '18', '33', AC_RANGE],
    ['ac', '18', '255', AC_RANGE],
    ['ac', '255', '30', AC_RANGE],
    ['fh', '4', '30', FH_RANGE],
    ['fh', '20', '51', FH_RANGE],
    ['ac', '26', '18', { ok: false, reason: 'lowerAboveUpper' }],
    ['fh', '40', '10', { ok: false, reason: 'lowerAboveUpper' }],
    ['ac', '18.5', '30', { ok: false, reason: 'notWhole', which: 'min' }],
    ['ac', '18', 'x', { ok: false, reason: 'notWhole', which: 'max' }],
  ] as const)('%s: %j and %j', (kind, min, max, outcome) => {
    expect(checkTemperatureLimits(min, max, kind)).toEqual(outcome)
  })

  it('names the refusals', () => {
    expect(temperatureLimitMessage({ ok: false, reason: 'outOfRange', range: { min: 16, max: 32 } }, 'zh-Hans')).toBe('温度限制须在16~32℃之间（上下限均为255表示不限制）')
    expect(temperatureLimitMessage({ ok: false, reason: 'outOfRange', range: { min: 5, max: 50 } }, 'en')).toBe('Temperature limits must be 5 to 50 °C (255 in both for no limit)')
    // The order refusal carries no range and is asked for without a language here, so it must be
    // the exported constant itself.
    expect(temperatureLimitMessage({ ok: false, reason: 'lowerAboveUpper' })).toBe(LIMIT_ORDER_REFUSED)
    expect(temperatureLimitMessage({ ok: false, reason: 'notWhole', which: 'min' }, 'zh-Hans')).toBe('温度限制须为整数')
    expect(temperatureLimitMessage({ ok: false, reason: 'notWhole', which: 'max' }, 'en')).toBe('Temperature limits must be whole numbers')
  })
})
