import { currentLocale, type Locale } from '@/locale'
import { SUPPORT_MAX_TEMPERATURE, SUPPORT_MIN_TEMPERATURE } from '@/common/hooks/unitStatus/records'

/*
 * The temperature limits of a unit as the installer types them, local and
 * cloud alike: whole numbers only, an empty input counting as 0, both within
 * the set-point range of the unit's kind (or both 255, no limit), and a lower
 * limit above the upper one refused. Whatever passes is a pair a unit can
 * hold; nothing else (no NaN, no null, no 0/40) ever reaches a command.
 */

export type LimitUnitKind = 'ac' | 'fa' | 'fh'

export interface SetPointRange {
  min: number
  max: number
}

/** The set points a unit of each kind takes, as its detail page offers them. */
export const SET_POINT_RANGES: Record<LimitUnitKind, SetPointRange> = {
  ac: { min: SUPPORT_MIN_TEMPERATURE, max: SUPPORT_MAX_TEMPERATURE },
  fa: { min: SUPPORT_MIN_TEMPERATURE, max: SUPPORT_MAX_TEMPERATURE },
  fh: { min: 5, max: 50 },
}

/** The kind of a cloud unit by its `type` (1 AC, 2 FA, 3 FH); anything else is taken as an AC. */
export const limitKindOfCloudType = (type: unknown): LimitUnitKind => (Number(type) === 3 ? 'fh' : Number(type) === 2 ? 'fa' : 'ac')

/** In every lock and limit field: not locked, or no limit (a temperature limit is off only when both are 255). */
export const NO_LIMIT_VALUE = 255

/** The refusal of a lower limit above the upper one. */
export const LIMIT_ORDER_REFUSED = '温度下限不能大于上限,下发失败!'

const NOT_WHOLE_TEXTS: Record<Locale, string> = {
  'zh-Hans': '温度限制须为整数',
  en: 'Temperature limits must be whole numbers',
}

const OUT_OF_RANGE_TEXTS: Record<Locale, (range: SetPointRange) => string> = {
  'zh-Hans': ({ min, max }) => `温度限制须在${min}~${max}℃之间（上下限均为255表示不限制）`,
  en: ({ min, max }) => `Temperature limits must be ${min} to ${max} °C (255 in both for no limit)`,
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
  | { ok: false; reason: 'outOfRange'; range: SetPointRange }
  | { ok: false; reason: 'lowerAboveUpper' }

const within = (value: number, range: SetPointRange) => value >= range.min && value <= range.max

/** The two typed limits of a unit of that kind, lower first, checked together. */
export function checkTemperatureLimits(minTyped: unknown, maxTyped: unknown, kind: LimitUnitKind): TemperatureLimitCheck {
  const min = parseLimitInput(minTyped)
  if (min === null) return { ok: false, reason: 'notWhole', which: 'min' }
  const max = parseLimitInput(maxTyped)
  if (max === null) return { ok: false, reason: 'notWhole', which: 'max' }
  if (min === NO_LIMIT_VALUE && max === NO_LIMIT_VALUE) return { ok: true, min, max }
  const range = SET_POINT_RANGES[kind]
  if (!within(min, range) || !within(max, range)) return { ok: false, reason: 'outOfRange', range }
  if (min > max) return { ok: false, reason: 'lowerAboveUpper' }
  return { ok: true, min, max }
}

/** The toast of a refused pair. */
export function temperatureLimitMessage(refusal: Exclude<TemperatureLimitCheck, { ok: true }>, locale: Locale = currentLocale()): string {
  if (refusal.reason === 'lowerAboveUpper') return LIMIT_ORDER_REFUSED
  if (refusal.reason === 'outOfRange') return OUT_OF_RANGE_TEXTS[locale](refusal.range)
  return NOT_WHOLE_TEXTS[locale]
}
