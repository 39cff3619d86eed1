import type { RadioItem } from '../types'

export type RadioValue = number | string

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/
const HEXADECIMAL = /^0[xX][0-9a-fA-F]+$/

/** The numeric reading of a value, or undefined when it does not read as a number. */
function readNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return v
  if (typeof v === 'boolean') return v ? 1 : 0
  if (typeof v !== 'string') return undefined
  const text = v.trim()
  if (text === '') return 0
  if (DECIMAL.test(text)) return Number(text)
  if (HEXADECIMAL.test(text)) return parseInt(text.slice(2), 16)
  return undefined
}

/**
 * A radio value in one comparable form: "1" and 1 both give 1; null, absent
 * and "" give ""; a text that is not a number stays as it is.
 */
export function normalizeRadioVal(v: unknown): unknown {
  if (v === null || v === undefined || v === '') return ''
  const n = readNumber(v)
  return n === undefined ? v : n
}

/** Both values are set and equal once normalised. */
export function isRadioSelected(a: unknown, b: unknown): boolean {
  const na = normalizeRadioVal(a)
  const nb = normalizeRadioVal(b)
  return na !== '' && nb !== '' && na === nb
}

/** A value handed to a page is accepted only when it is set and one of the options (any value when there are none). */
export function isValidRadioOption(v: unknown, list: unknown = []): boolean {
  if (normalizeRadioVal(v) === '') return false
  if (!Array.isArray(list) || list.length === 0) return true
  return list.some((item: Partial<RadioItem> | null) => isRadioSelected(v, item?.val))
}
