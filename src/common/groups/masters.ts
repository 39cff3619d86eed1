import { areAllPropertiesNonEmpty, arrayToDecimalStr, decimalToHexArray } from '@/common/hooks/values'
import type { MasterAcParams } from '@/common/hooks/commandCatalog'

/*
 * The master unit of each of the ten AC systems, edited as two decimal parts
 * (high byte, low byte) per system and written one system per command 14.
 */

export const MASTER_SYSTEM_COUNT = 10

/** The systems' labels, in order ("机组一" to "机组十"). */
export const MASTER_SYSTEM_LABEL_KEYS = [
  'mode.one',
  'mode.two',
  'mode.three',
  'mode.four',
  'mode.five',
  'mode.six',
  'mode.seven',
  'mode.eight',
  'mode.nine',
  'mode.ten',
] as const

/** A typed part takes at most two characters. */
export const MASTER_PART_MAX_LENGTH = 2

export interface MasterUnitRow {
  one: string
  two: string
}

export const initialMasterRows = (): MasterUnitRow[] => Array.from({ length: MASTER_SYSTEM_COUNT }, () => ({ one: '99', two: '99' }))

/** The rows with the record's addresses laid over them, position i on row i; positions beyond the tenth are ignored. */
export function masterRowsFromRecord(rows: readonly MasterUnitRow[], record: unknown): MasterUnitRow[] {
  const list = typeof record === 'object' && record !== null ? (record as { master_ac_id?: unknown }).master_ac_id : undefined
  const addresses = Array.isArray(list) ? list.slice(0, MASTER_SYSTEM_COUNT) : []
  const next = rows.map((row) => ({ ...row }))
  addresses.forEach((address, index) => {
    const [high, low] = decimalToHexArray(address)
    next[index] = { one: String(high), two: String(low) }
  })
  return next
}

/** A typed part as the input keeps it: digits only (a digit keyboard's input), at most two of them. */
export function cleanMasterPart(text: unknown): string {
  return (typeof text === 'string' ? text : String(text ?? '')).replace(/\D/g, '').slice(0, MASTER_PART_MAX_LENGTH)
}

/** The ten writes of a save, one per system in index order; null while any part is absent or empty. */
export function masterWrites(rows: readonly MasterUnitRow[]): MasterAcParams[] | null {
  const parts = rows.map((row) => ({ one: row.one, two: row.two }))
  if (!areAllPropertiesNonEmpty(parts)) return null
  return rows.map((row, index) => ({ index, master_ac_id: arrayToDecimalStr([row.one, row.two]) }))
}
