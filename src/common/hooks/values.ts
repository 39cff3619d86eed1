import { currentLocale, tLang, type Locale } from '@/locale'
import { NO_UNIT_ADDRESS } from './commandCatalog'

/**
 * Small helpers the engineering-mode pages use to turn their rows into gateway
 * records, to show and parse 16-bit unit addresses as two bytes, and to name
 * two gateway settings. They touch neither the link nor the store; the two that
 * name settings look their texts up at each call (a lookup may be passed in).
 */

export type TextLookup = (key: string) => string

/** A settings row as far as these helpers read it. */
export interface KeyedRow {
  key?: string
  val?: unknown
  [more: string]: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** {row.key: row.val} for every row that has a `key`; a later row with the same key wins. */
export function formarObject(rows: readonly KeyedRow[] | unknown): Record<string, unknown> {
  const result: Record<string, unknown> = {}
  if (!Array.isArray(rows)) return result
  for (const row of rows) {
    if (isRecord(row) && 'key' in row) result[String(row.key)] = row.val
  }
  return result
}

/**
 * Every own field converted to a number: numeric text gives its number, "" /
 * null / false give 0, true gives 1, other text gives NaN (sent as null; see
 * `checkCommandNumbers` to refuse it first).
 */
export function convertValuesToNumbers(record: Record<string, unknown>): Record<string, number> {
  const result: Record<string, number> = {}
  for (const key of Object.keys(record)) result[key] = Number(record[key])
  return result
}

/** [high byte, low byte] of a 16-bit address; a value that is not a finite number counts as 0. */
export function decimalToHexArray(value: unknown): [number, number] {
  const n = Number(value)
  const hex = (Number.isFinite(n) ? n : 0).toString(16).toUpperCase().padStart(4, '0')
  return [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16)]
}

/** The address shown high-low: 258 shows as 1-2. */
export function unitAddressText(value: unknown): string {
  return decimalToHexArray(value).join('-')
}

/** Each address of the list as its high-low text; anything but a list gives []. */
export function numberToSplit(list: unknown): string[] {
  return Array.isArray(list) ? list.map(unitAddressText) : []
}

/**
 * [high, low] as one number: each part read as a whole decimal number (0 when
 * it has none), written as two or more hexadecimal digits, joined. For bytes
 * this is high × 256 + low; anything but a pair gives 0.
 */
export function arrayToDecimal(pair: unknown): number {
  if (!Array.isArray(pair) || pair.length !== 2) return 0
  const hex = pair.map((part) => {
    const n = parseInt(String(part), 10)
    return (Number.isNaN(n) ? 0 : n).toString(16).toUpperCase().padStart(2, '0')
  })
  return parseInt(hex.join(''), 16)
}

/**
 * The first two parts of the list as one number, each by number conversion (""
 * gives 0). A high part that is not a number gives NaN.
 */
export function arrayToDecimalStr(pair: unknown): number {
  const parts = Array.isArray(pair) ? [pair[0], pair[1]] : [undefined, undefined]
  const numbers = parts.map(Number)
  const result = parseInt(numbers.map((n) => n.toString(16).padStart(2, '0')).join(''), 16)
  console.log('[RavoBLE] arrayToDecimalStr', numbers[0], numbers[1], result)
  return result
}

/** True when no record of the list has a field that is null, absent or ""; 0 and false count as filled. */
export function areAllPropertiesNonEmpty(list: unknown): boolean {
  if (!Array.isArray(list)) return false
  return list.every(
    (record) => !isRecord(record) || Object.values(record).every((v) => v !== null && v !== undefined && v !== ''),
  )
}

/** The number a setting's value stands for: numbers and numeric texts ("0", "1"); anything else none. */
function settingCode(value: unknown): number | undefined {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return undefined
}

/** The LCD language's name: 0 "简体中文", 1 "English"; anything else absent. */
export function getLanguage(value: unknown): string | undefined {
  const code = settingCode(value)
  if (code === 0) return '简体中文'
  if (code === 1) return 'English'
  return undefined
}

const BLE_MODE_KEYS = ['mode.open', 'mode.short', 'mode.close'] as const

/** The Bluetooth mode's name in the current language: 0 always on, 1 short press, 2 always off. */
export function getBleMode(value: unknown, lookup: TextLookup = tLang): string | undefined {
  const code = settingCode(value)
  const key = code === undefined ? undefined : BLE_MODE_KEYS[code as 0 | 1 | 2]
  return key && lookup(key)
}

/*
 * Checks that refuse a value before it goes into a command, so a page can show
 * a clear message instead of sending null, NaN or the wrong unit.
 */

export type ValueRefusalReason = 'notANumber' | 'notAByte' | 'noUnit'

export interface ValueRefusal {
  ok: false
  reason: ValueRefusalReason
  /** The field (or the label the page gave it) that was refused. */
  field: string
  value: unknown
}

export type ValueCheck<T> = { ok: true; value: T } | ValueRefusal

const REFUSAL_TEXTS: Record<Locale, Record<ValueRefusalReason, (field: string) => string>> = {
  'zh-Hans': {
    notANumber: (field) => `${field} 不是有效的数字`,
    notAByte: (field) => `${field} 须为 0 到 255 的整数`,
    noUnit: (field) => `${field} 为 255-255，表示无设备，不能下发`,
  },
  en: {
    notANumber: (field) => `${field} is not a valid number`,
    notAByte: (field) => `${field} must be a whole number from 0 to 255`,
    noUnit: (field) => `${field} is 255-255, which means no unit, and cannot be sent`,
  },
}

/** The text to show for a refusal, in the current language unless one is given. */
export function describeValueRefusal(refusal: ValueRefusal, locale: Locale = currentLocale()): string {
  return REFUSAL_TEXTS[locale][refusal.reason](refusal.field)
}

/**
 * `convertValuesToNumbers`, refusing the first field whose value does not
 * convert to a finite number. `labels` names fields in the message (the row
 * label the installer sees); the field name stands in otherwise.
 */
export function checkCommandNumbers(
  record: Record<string, unknown>,
  labels: Record<string, string> = {},
): ValueCheck<Record<string, number>> {
  const converted = convertValuesToNumbers(record)
  for (const [field, value] of Object.entries(converted)) {
    if (!Number.isFinite(value)) return { ok: false, reason: 'notANumber', field: labels[field] ?? field, value: record[field] }
  }
  return { ok: true, value: converted }
}

/** A part of an address: a whole decimal number from 0 to 255, as number or text. */
function isBytePart(part: unknown): boolean {
  if (typeof part === 'number') return Number.isInteger(part) && part >= 0 && part <= 255
  return typeof part === 'string' && /^\s*\d{1,3}\s*$/.test(part) && Number(part) <= 255
}

/**
 * [high, low] as a unit address to send: both parts whole numbers from 0 to 255,
 * and not 255-255 (no unit).
 */
export function checkUnitAddressParts(pair: unknown, field = 'ac_id'): ValueCheck<number> {
  if (!Array.isArray(pair) || pair.length !== 2 || !pair.every(isBytePart)) {
    return { ok: false, reason: 'notAByte', field, value: pair }
  }
  const address = arrayToDecimal(pair)
  if (address === NO_UNIT_ADDRESS) return { ok: false, reason: 'noUnit', field, value: pair }
  return { ok: true, value: address }
}
