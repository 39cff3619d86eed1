import { describe, expect, it } from 'vitest'
import { LIMIT_ORDER_REFUSED, checkTemperatureLimits, parseLimitInput, temperatureLimitMessage } from '@/common/unitLimits'

describe('limit input', () => {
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

describe('temperature limit pair', () => {
  it.each([
    ['18', '30', { ok: true, min: 18, max: 30 }],
    ['20', '20', { ok: true, min: 20, max: 20 }],
    ['255', '255', { ok: true, min: 255, max: 255 }],
    ['', '', { ok: true, min: 0, max: 0 }],
    ['', '30', { ok: true, min: 0, max: 30 }],
    ['26', '18', { ok: false, reason: 'lowerAboveUpper' }],
    ['20', '', { ok: false, reason: 'lowerAboveUpper' }],
    ['255', '30', { ok: false, reason: 'lowerAboveUpper' }],
    ['18.5', '30', { ok: false, reason: 'notWhole', which: 'min' }],
    ['18', 'x', { ok: false, reason: 'notWhole', which: 'max' }],
  ])('%j and %j', (min, max, outcome) => {
    expect(checkTemperatureLimits(min, max)).toEqual(outcome)
  })

  it('names the refusals', () => {
    expect(temperatureLimitMessage({ ok: false, reason: 'lowerAboveUpper' })).toBe(LIMIT_ORDER_REFUSED)
    expect(temperatureLimitMessage({ ok: false, reason: 'notWhole', which: 'min' }, 'zh-Hans')).toBe('温度限制须为整数')
    expect(temperatureLimitMessage({ ok: false, reason: 'notWhole', which: 'max' }, 'en')).toBe('Temperature limits must be whole numbers')
  })
})
