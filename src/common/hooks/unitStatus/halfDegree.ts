/*
 * Half degrees: a unit whose capability bit 0 is set takes `temperature` in
 * whole degrees plus `temperature_x10` (0 or 5).
 */

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** A finite number whose bit 0 is set. */
export function isAcFunctionSupportHalfDegree(value: unknown): boolean {
  return isFiniteNumber(value) && (value & 1) === 1
}

/** `temperature_x10` as degrees: value ÷ 10 for a finite number above 0, else 0. */
export function acX10ToCelsiusFraction(value: unknown): number {
  return isFiniteNumber(value) && value > 0 ? value / 10 : 0
}

/** 5 when the first decimal of t, rounded, is 5 or more; else 0 (24.5 and 24.7 give 5, 24.4 gives 0). */
export function celsiusFractionToAcX10(t: unknown): 0 | 5 {
  if (!isFiniteNumber(t)) return 0
  return Math.round(10 * (t - Math.floor(t))) >= 5 ? 5 : 0
}

/** The set temperature to show: with half degrees, the whole degrees plus the half, to one decimal. */
export function resolveAcDisplayTemperature(status: { temperature?: unknown; temperature_x10?: unknown }, fn: unknown): unknown {
  const t = status.temperature
  if (!isFiniteNumber(t) || !isAcFunctionSupportHalfDegree(fn)) return t
  const fraction = acX10ToCelsiusFraction(status.temperature_x10)
  return fraction > 0 ? Math.round((t + fraction) * 10) / 10 : t
}

export interface AcSetTemperatureFields {
  temperature: number
  temperature_x10?: 0 | 5
}

/**
 * The temperature fields of an `ac_set`: whole degrees, plus `temperature_x10`
 * for a half-degree unit. A value that is not finite is passed on as it is
 * (`checkCommandNumbers` refuses it before anything is sent).
 */
export function buildAcSetTemperatureFields(t: number, halfDegree: boolean): AcSetTemperatureFields {
  if (!isFiniteNumber(t)) return { temperature: t }
  if (!halfDegree) return { temperature: Math.round(t) }
  return { temperature: Math.floor(t), temperature_x10: celsiusFractionToAcX10(t) }
}
