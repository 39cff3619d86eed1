import { isCompleteIpv4 } from '@/components/qel/ip/address'
import { formatIpDisplay } from './convert'

/** Dotted text of four whole numbers 0–255, or the empty text (no address). */
export function isValidAddressText(text: string): boolean {
  return text === '' || isCompleteIpv4(text)
}

/** A whole number 0–max given as a number or as digits; empty means "none" and is written as 0. */
export function isValidWholeNumber(value: unknown, max: number): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 && value <= max
  const text = String(value).trim()
  if (text === '') return true
  return /^\d+$/.test(text) && Number(text) <= max
}

export const MAX_PORT = 65535
/** Report and heartbeat periods in seconds; no gateway counts beyond 32 bits. */
export const MAX_PERIOD_SECONDS = 4294967295

export type InvalidField = { field: string; kind: 'address' | 'port' | 'number' }

export interface FieldRules {
  addresses?: readonly string[]
  ports?: readonly string[]
  numbers?: readonly string[]
}

/** The first field of a record to be written that the gateway would not understand, in rule order. */
export function findInvalidField(record: Record<string, unknown>, rules: FieldRules): InvalidField | null {
  for (const field of rules.addresses ?? []) {
    if (field in record && !isValidAddressText(formatIpDisplay(record[field]))) return { field, kind: 'address' }
  }
  for (const field of rules.ports ?? []) {
    if (field in record && !isValidWholeNumber(record[field], MAX_PORT)) return { field, kind: 'port' }
  }
  for (const field of rules.numbers ?? []) {
    if (field in record && !isValidWholeNumber(record[field], MAX_PERIOD_SECONDS)) return { field, kind: 'number' }
  }
  return null
}
