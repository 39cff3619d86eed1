import type { PositionalRow, UnitAddress } from './records'

/** The address that stands for no unit; it is never sent. */
export const NO_UNIT_ADDRESS = 65535

/** In limit records: not locked, or no limit. */
export const NO_LIMIT = 255

/** AC list sets switch many units in writes of at most this many addresses. */
export const MAX_UNIT_IDS_PER_SET = 10

/** A whole number from 0 to 65535. */
export function isUnitAddress(value: unknown): value is UnitAddress {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffff
}

/** True when the value's number is 65535, so "65535" counts as well. */
export function isNoUnitAddress(value: unknown): boolean {
  return value !== null && value !== '' && Number(value) === NO_UNIT_ADDRESS
}

/** An address that may go into a command: 16 bits, and not the no-unit address. */
export function isSendableUnitAddress(value: unknown): value is UnitAddress {
  return isUnitAddress(value) && value !== NO_UNIT_ADDRESS
}

/** The list without the no-unit address; anything but a list gives []. */
export function withoutNoUnit<T>(list: readonly T[] | unknown): T[] {
  return Array.isArray(list) ? (list as T[]).filter((v) => !isNoUnitAddress(v)) : []
}

/**
 * The present addresses in order (no absent values, no 65535), cut into chunks
 * of at most `size` for the unit sets.
 */
export function chunkIdList<T>(ids: readonly T[] | unknown, size: number = MAX_UNIT_IDS_PER_SET): T[][] {
  const step = Number.isInteger(size) && size > 0 ? size : MAX_UNIT_IDS_PER_SET
  const present = withoutNoUnit<T>(ids).filter((v) => v !== null && v !== undefined && v !== '')
  const chunks: T[][] = []
  for (let i = 0; i < present.length; i += step) chunks.push(present.slice(i, i + step))
  return chunks
}

export function isNoLimitValue(value: unknown): boolean {
  return value !== null && value !== '' && Number(value) === NO_LIMIT
}

/** A temperature limit exists unless both bounds are 255 (or the record has none). */
export function hasTemperatureLimit(limit: { temperature_min?: unknown; temperature_max?: unknown } | null | undefined): boolean {
  if (!limit || limit.temperature_min === undefined || limit.temperature_max === undefined) return false
  return !(isNoLimitValue(limit.temperature_min) && isNoLimitValue(limit.temperature_max))
}

/** `err_code` 0 and 255 both mean no fault; so does an absent code. */
export function isFaultCode(errCode: unknown): boolean {
  if (errCode === null || errCode === undefined || errCode === '') return false
  const n = Number(errCode)
  return n !== 0 && n !== NO_LIMIT
}

/** The fields of an `AcStatusWord`. `fault` is 1 for a fault, 0 for none. */
export interface AcStatusWordFields {
  fault: number
  off_on: number
  mode: number
  temperature: number
}

export const AC_STATUS_WORD_MAX = 0xfff

/**
 * A 12-bit status word: bit 11 fault, bit 10 on/off, bits 9–6 mode, bits 5–0
 * set temperature in whole degrees. Anything but a whole number 0..4095 gives null.
 */
export function decodeAcStatusWord(word: unknown): AcStatusWordFields | null {
  if (typeof word !== 'number' || !Number.isInteger(word) || word < 0 || word > AC_STATUS_WORD_MAX) return null
  return {
    fault: (word >> 11) & 1,
    off_on: (word >> 10) & 1,
    mode: (word >> 6) & 0xf,
    temperature: word & 0x3f,
  }
}

export function encodeAcStatusWord(fields: AcStatusWordFields): number {
  return (
    ((fields.fault ? 1 : 0) << 11) |
    ((fields.off_on ? 1 : 0) << 10) |
    ((fields.mode & 0xf) << 6) |
    (Math.round(fields.temperature) & 0x3f)
  )
}

/** A compact pair's five-column row `[ac_id, off_on, temperature, mode, fault]`, or null for a word that is no status word. */
export function acStatusWordRow(acId: UnitAddress, word: unknown): PositionalRow | null {
  const fields = decodeAcStatusWord(word)
  return fields && [acId, fields.off_on, fields.temperature, fields.mode, fields.fault]
}

/** How a gateway line lists its AC units. */
export type AcListPlan =
  | { kind: 'wholeList'; list: 40 }
  | { kind: 'addressesThenWords'; addresses: 41; words: 48 }

/** R-line gateways answer the whole list (40); the others give their addresses (41), then a status word per address (48). */
export function acListCommandsFor(isRLine: boolean): AcListPlan {
  return isRLine ? { kind: 'wholeList', list: 40 } : { kind: 'addressesThenWords', addresses: 41, words: 48 }
}

/** The brand id of the simulator: a gateway set to it simulates the number of units commands 56, 57 and 58 give. */
export const SIMULATOR_BRAND_ID = 255
