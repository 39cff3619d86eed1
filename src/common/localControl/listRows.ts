import { NO_UNIT_ADDRESS, decodeAcStatusWord, isFaultCode, withoutNoUnit } from '@/common/hooks/commandCatalog'
import {
  acX10ToCelsiusFraction,
  appUnitTexts,
  codeText,
  faMapToJSON,
  fhMapToJSON,
  mapToJSON,
  type AcListRow,
  type FaListRow,
  type FhListRow,
  type UnitTexts,
} from '@/common/hooks/unitStatus'
import { tLang } from '@/locale'

/*
 * The rows of the local unit list, built from the gateway's list answers:
 * compact pairs and positional rows, virtual-address labels, the R36
 * placeholder, half degrees kept across whole-degree lists. Plain functions.
 */

export type UnitKind = 1 | 2 | 3

export type RavoAcRow = AcListRow & {
  type: 1
  virtualAddr?: string
  supportHalfDegree?: boolean
  ac_function?: number
  temperature_x10?: number
  isMock?: boolean
}
export type RavoFaRow = FaListRow & { type: 2; virtualAddr?: string }
export type RavoFhRow = FhListRow & { type: 3; virtualAddr?: string }
export type RavoRow = RavoAcRow | RavoFaRow | RavoFhRow

export const PLACEHOLDER_AC_ID = NO_UNIT_ADDRESS

const isPresent = (value: unknown) => value !== null && value !== undefined && value !== ''

/** A status word as a number when it is one (a numeric text counts), else undefined. */
function wordNumber(word: unknown): number | undefined {
  if (!isPresent(word)) return undefined
  const n = typeof word === 'string' ? Number(word.trim()) : word
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/** Row id, for every kind. */
export function rowId(row: RavoRow | Record<string, unknown>): unknown {
  const r = row as Record<string, unknown>
  return r.ac_id ?? r.fa_id ?? r.fh_id
}

const sameId = (a: unknown, b: unknown) => isPresent(a) && isPresent(b) && Number(a) === Number(b)

/** The real AC rows (no placeholder) by id, so that a rebuild stays linear in the number of units. */
function rowsById(rows: readonly RavoAcRow[]): Map<number, RavoAcRow> {
  const map = new Map<number, RavoAcRow>()
  for (const row of rows) if (!row.isMock && isPresent(row.ac_id)) map.set(Number(row.ac_id), row)
  return map
}

/**
 * `[ac_id, status word]` pairs as five-column rows `[ac_id, off_on, temperature, mode, fault]`.
 * A word that is missing, not a number or no twelve-bit whole number takes the
 * cached row's values; with no cached row the unit reads off at 0.
 */
export function mergeCompactAcList(pairs: readonly unknown[], cached: readonly RavoAcRow[]): number[][] {
  const out: number[][] = []
  const byId = rowsById(cached)
  for (const pair of pairs) {
    const [acId, word] = Array.isArray(pair) ? pair : []
    const n = wordNumber(word)
    const decoded = n === undefined ? null : decodeAcStatusWord(n)
    if (decoded) {
      out.push([Number(acId), decoded.off_on, decoded.temperature, decoded.mode, decoded.fault])
      continue
    }
    const row = isPresent(acId) ? byId.get(Number(acId)) : undefined
    if (row) {
      const errCode = row.err_code ?? row.error
      out.push([Number(acId), Number(row.off_on ?? 0), Number(row.temperature ?? 0), Number(row.mode ?? 0), Number(errCode ?? 0)])
    } else if (isPresent(acId)) {
      out.push([Number(acId), 0, 0, 0, 0])
    }
  }
  return out
}

const byFirstColumn = (a: unknown[], b: unknown[]) => Number(a[0]) - Number(b[0])

function arraysOf(list: unknown): unknown[][] {
  return Array.isArray(list) ? list.filter((row): row is unknown[] => Array.isArray(row)) : []
}

const VIRTUAL_LABEL = /（\d+-\d+）\s*$/u

/** Virtual address of list position k: p = 1 + k div 64, s = k mod 64. */
export function virtualAddressOf(index: number): string {
  return `${1 + Math.floor(index / 64)}-${index % 64}`
}

/** The rows in list order labelled p-s, their names carrying the label once. */
export function labelVirtualAddresses<R extends { name: string; virtualAddr?: string }>(rows: readonly R[]): R[] {
  return rows.map((row, k) => {
    const virtualAddr = virtualAddressOf(k)
    return { ...row, virtualAddr, name: `${String(row.name ?? '').replace(VIRTUAL_LABEL, '')}（${virtualAddr}）` }
  })
}

const asAcRows = (rows: AcListRow[]): RavoAcRow[] => rows.map((row) => ({ ...row, type: 1 }))

/** AC rows from positional arrays, sorted by id. */
export function buildAcRows(arrays: readonly unknown[][], texts: UnitTexts = appUnitTexts): RavoAcRow[] {
  return asAcRows(mapToJSON([...arrays].sort(byFirstColumn), texts))
}

/** The AC arrays of a `cmd_40` entry: compact pairs expanded against the cache, or positional rows; null when it has none. */
export function acArraysFromCmd40(entry: unknown, cached: readonly RavoAcRow[]): unknown[][] | null {
  const list = (entry as { ac_list?: unknown } | null | undefined)?.ac_list
  if (!Array.isArray(list) || list.length === 0) return null
  const first = list[0]
  if (Array.isArray(first) && first.length === 2) return mergeCompactAcList(list, cached)
  return arraysOf(list)
}

/** The ids of a `cmd_41` entry without 65535, or null when it holds no list. */
export function acIdsFromCmd41(entry: unknown): unknown[] | null {
  const ids = (entry as { ac_id?: unknown } | null | undefined)?.ac_id
  return Array.isArray(ids) ? withoutNoUnit(ids) : null
}

/** The AC arrays of a `cmd_48` entry paired with the ids asked for; null when it has no word list. */
export function acArraysFromCmd48(entry: unknown, ids: readonly unknown[], cached: readonly RavoAcRow[]): number[][] | null {
  const words = (entry as { ac_status_list?: unknown } | null | undefined)?.ac_status_list
  if (!Array.isArray(words)) return null
  return mergeCompactAcList(ids.map((id, i) => [id, words[i]]), cached)
}

/**
 * On the R36 family: a whole-degree list does not wipe a half degree the unit
 * reported itself, while a real change of the set temperature wins.
 */
export function preserveAcListHalfDegree(previous: readonly RavoAcRow[], fresh: readonly RavoAcRow[]): RavoAcRow[] {
  const byId = rowsById(previous)
  return fresh.map((row) => {
    if (row.isMock || !isPresent(row.ac_id)) return row
    const before = byId.get(Number(row.ac_id))
    if (!before) return row
    const copy: RavoAcRow = { ...row }
    if (before.supportHalfDegree !== undefined) copy.supportHalfDegree = before.supportHalfDegree
    if (before.ac_function !== undefined) copy.ac_function = before.ac_function
    const t = row.temperature
    const tb = before.temperature
    if (typeof t !== 'number' || typeof tb !== 'number' || !Number.isFinite(t) || !Number.isFinite(tb) || !before.supportHalfDegree) return copy
    if (t === tb || t === Math.trunc(tb)) {
      copy.temperature = tb
      copy.temperature_x10 = before.temperature_x10
    } else {
      copy.temperature_x10 = 0
    }
    return copy
  })
}

/** The status fields a unit's own reply (command 11 and its kin) teaches a row. */
export interface AcHalfDegreeStatus {
  ac_id?: number
  temperature?: unknown
  temperature_x10?: unknown
  supportHalfDegree?: boolean
  ac_function?: unknown
}

/** The rows with the unit's row updated from its status; null when no row matched. */
export function mergeHalfDegreeStatus(rows: readonly RavoAcRow[], status: AcHalfDegreeStatus): RavoAcRow[] | null {
  const index = rows.findIndex((r) => !r.isMock && sameId(r.ac_id, status.ac_id))
  if (index < 0) return null
  const row: RavoAcRow = { ...rows[index] }
  if (status.temperature !== undefined) row.temperature = status.temperature as number
  if (status.temperature_x10 !== undefined) row.temperature_x10 = status.temperature_x10 as number
  if (status.supportHalfDegree !== undefined) row.supportHalfDegree = status.supportHalfDegree
  if (status.ac_function !== undefined) row.ac_function = status.ac_function as number
  const next = [...rows]
  next[index] = row
  return next
}

/** The card shown on an R36-family gateway that reports no AC yet. */
export function getMockR36AcRow(lookup: (key: string) => string = tLang): RavoAcRow {
  return {
    type: 1,
    ac_id: PLACEHOLDER_AC_ID,
    off_on: 0,
    temperature: 30,
    mode: 1,
    err_code: 255,
    errCode: 255,
    error: 255,
    name: '255-255',
    modeDesc: lookup('mode.coolKnx'),
    windDirectionDesc: lookup('hook.up'),
    windSpeedDesc: lookup('hook.high'),
    isMock: true,
  }
}

function sortedById<R>(rows: R[], id: (row: R) => unknown): R[] {
  return [...rows].sort((a, b) => Number(id(a)) - Number(id(b)))
}

/** FA rows of a list, sorted and labelled; null for an empty or missing list (the cache stays). */
export function buildFaRows(list: unknown, texts: UnitTexts = appUnitTexts): RavoFaRow[] | null {
  const arrays = arraysOf(list)
  if (arrays.length === 0) return null
  const rows = sortedById(faMapToJSON(arrays, texts), (r) => r.fa_id)
  return labelVirtualAddresses(rows.map((row) => ({ ...row, type: 2 as const })))
}

export function buildFhRows(list: unknown): RavoFhRow[] | null {
  const arrays = arraysOf(list)
  if (arrays.length === 0) return null
  const rows = sortedById(fhMapToJSON(arrays), (r) => r.fh_id)
  return labelVirtualAddresses(rows.map((row) => ({ ...row, type: 3 as const })))
}

/**
 * A row's set temperature in degrees. Rows hold it with its half already in
 * (24.5), but a whole `temperature` beside a `temperature_x10` of 5 (as a
 * command carries it) is the half degree too; never on a unit known to take
 * whole degrees only.
 */
export function acRowTemperature(row: { temperature?: unknown; temperature_x10?: unknown; supportHalfDegree?: boolean }): unknown {
  const t = row.temperature
  if (typeof t !== 'number' || !Number.isInteger(t) || row.supportHalfDegree === false) return t
  return Math.round((t + acX10ToCelsiusFraction(row.temperature_x10)) * 10) / 10
}

/** The AC card's temperature: 0 for none or ≤ 0, "未知" above 32, else to the nearest half degree. */
export function formatAcListTemperature(value: unknown): string {
  const t = Number(value)
  if (!Number.isFinite(t) || t <= 0) return '0'
  if (t > 32) return '未知'
  const half = Math.floor(t * 2 + 0.5) / 2
  return Number.isInteger(half) ? String(half) : half.toFixed(1)
}

/** An AC card shows its fault only for a code other than 0 and 255; FA and FH cards for any code but 0. */
export function cardShowsFault(row: RavoRow): boolean {
  if (row.type === 1) return isFaultCode(row.err_code)
  return row.err_code === undefined || row.err_code === null || Number(row.err_code) !== 0
}

/** A reading shown on an FA card: 255 (room temperature) and 65535 (air values) show 0. */
export function faReading(value: unknown, noValue: 255 | 65535): number | string {
  if (Number(value) === noValue) return 0
  return value === undefined || value === null ? '' : (value as number)
}

/** The mode text after a patch changed the mode. */
export function acModeText(mode: unknown, texts: UnitTexts = appUnitTexts): string {
  return codeText(texts.acTables().modeMapping, mode, texts.unknown())
}
