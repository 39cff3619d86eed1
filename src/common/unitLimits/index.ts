import { currentLocale, type Locale } from '@/locale'

/*
 * The temperature limits of a unit as the installer types them, local and
 * cloud alike: whole numbers only, an empty input counting as 0, and a lower
 * limit above the upper one refused. Whatever passes is a pair of whole
 * numbers; nothing else (no NaN, no null) ever reaches a command.
 */

/** In every lock and limit field: not locked, or no limit (a temperature limit is off only when both are 255). */
export const NO_LIMIT_VALUE = 255

/** The refusal of a lower limit above the upper one. */
export const LIMIT_ORDER_REFUSED = '温度下限不能大于上限,下发失败!'

const NOT_WHOLE_TEXTS: Record<Locale, string> = {
  'zh-Hans': '温度限制须为整数',
  en: 'Temperature limits must be whole numbers',
}

/** A typed limit as a whole number: blanks at either end removed, empty counting as 0; null when it is no whole number. */
export function parseLimitInput(typed: unknown): number | null {
  if (typeof typed === 'number') return Number.isSafeInteger(typed) && typed >= 0 ? typed : null
  if (typed === undefined || typed === null) return 0
  if (typeof typed !== 'string') return null
  const text = typed.trim()
  if (text === '') return 0
  return /^\d+$/.test(text) ? Number(text) : null
}

export interface TemperatureLimits {
  min: number
  max: number
}

export type TemperatureLimitCheck =
  | ({ ok: true } & TemperatureLimits)
  | { ok: false; reason: 'notWhole'; which: 'min' | 'max' }
  | { ok: false; reason: 'lowerAboveUpper' }

/** The two typed limits, lower first, checked together. */
export function checkTemperatureLimits(minTyped: unknown, maxTyped: unknown): TemperatureLimitCheck {
  const min = parseLimitInput(minTyped)
  if (min === null) return { ok: false, reason: 'notWhole', which: 'min' }
  const max = parseLimitInput(maxTyped)
  if (max === null) return { ok: false, reason: 'notWhole', which: 'max' }
  if (min > max) return { ok: false, reason: 'lowerAboveUpper' }
  return { ok: true, min, max }
}

/** The toast of a refused pair. */
export function temperatureLimitMessage(refusal: Exclude<TemperatureLimitCheck, { ok: true }>, locale: Locale = currentLocale()): string {
  return refusal.reason === 'lowerAboveUpper' ? LIMIT_ORDER_REFUSED : NOT_WHOLE_TEXTS[locale]
}
