/*
 * Pins the half-degree helpers, which split an AC temperature into whole degrees plus tenths and
 * join them again for display. The function value decides whether the tenths count, and input of
 * the wrong type falls back instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import {
  acX10ToCelsiusFraction,
  buildAcSetTemperatureFields,
  celsiusFractionToAcX10,
  isAcFunctionSupportHalfDegree,
  resolveAcDisplayTemperature,
} from '@/common/hooks/unitStatus'

describe('half-degree helpers', () => {
  // The numbers 1 and 3 enable half degrees while 0 and 2 do not; the text '1' is refused, so the
  // type matters too.
  it.each([
    [1, true],
    [3, true],
    [0, false],
    [2, false],
    ['1', false],
    [NaN, false],
    [undefined, false],
  ])('isAcFunctionSupportHalfDegree(%j) → %j', (value, expected) => {
    expect(isAcFunctionSupportHalfDegree(value)).toBe(expected)
  })

  it.each([
    [5, 0.5],
    [0, 0],
    [-5, 0],
    ['5', 0],
    [Infinity, 0],
  ])('acX10ToCelsiusFraction(%j) → %j', (value, expected) => {
    expect(acX10ToCelsiusFraction(value)).toBe(expected)
  })

  // Tenths are cut to 0 or 5 and never carry: 24.96 gives 5, not a step up to 25.
  it.each([
    [24.5, 5],
    [24.7, 5],
    [24.4, 0],
    [24, 0],
    [24.96, 5],
    [NaN, 0],
    ['24.5', 0],
  ])('celsiusFractionToAcX10(%j) → %j', (t, expected) => {
    expect(celsiusFractionToAcX10(t)).toBe(expected)
  })

  it.each([
    [{ temperature: 24, temperature_x10: 5 }, 1, 24.5],
    [{ temperature: 24, temperature_x10: 5 }, 0, 24],
    [{ temperature: 24, temperature_x10: 0 }, 1, 24],
    [{ temperature: 24 }, 1, 24],
    [{ temperature: '24', temperature_x10: 5 }, 1, '24'],
    [{}, 1, undefined],
  ])('resolveAcDisplayTemperature(%j, %j) → %j', (status, fn, expected) => {
    expect(resolveAcDisplayTemperature(status, fn)).toBe(expected)
  })

  // Without half degrees the value is rounded, so 24.5 is sent as 25.
  it.each([
    [24.5, true, { temperature: 24, temperature_x10: 5 }],
    [24.4, true, { temperature: 24, temperature_x10: 0 }],
    [26, true, { temperature: 26, temperature_x10: 0 }],
    [24.5, false, { temperature: 25 }],
    [24.4, false, { temperature: 24 }],
    [NaN, true, { temperature: NaN }],
    ['abc', false, { temperature: 'abc' }],
  ])('buildAcSetTemperatureFields(%j, %j) → %j', (t, half, expected) => {
    expect(buildAcSetTemperatureFields(t as number, half)).toEqual(expected)
  })
})
