import type { ModeInfo } from '@/store/types'
import {
  CMD38_NETWORK_FIELDS,
  CMD38_PORT_FIELDS,
  CMD38_SWITCH_FIELDS,
  emptyIpParts,
  type Cmd38NetworkField,
  type IpParts,
} from './fields'

type Fields = Record<string, unknown>

export const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isAbsent = (value: unknown) => value === undefined || value === null

const isIpParts = (value: unknown): value is IpParts =>
  isRecord(value) && ('one' in value || 'two' in value || 'three' in value || 'four' in value)

/** The numeric value, with absent, null, blank and non-numbers all giving 0. */
export function numberOrZero(value: unknown): number {
  if (isAbsent(value)) return 0
  const n = typeof value === 'string' ? Number(value.trim()) : Number(value)
  return Number.isFinite(n) ? n : 0
}

/** An entry of the reply store, or the empty record when it holds none. */
export function entryOf(modeInfo: ModeInfo | null | undefined, cmdId: number): Fields {
  const entry = modeInfo?.[`cmd_${cmdId}`]
  return isRecord(entry) ? entry : {}
}

export function hasEntry(modeInfo: ModeInfo | null | undefined, cmdId: number): boolean {
  return isRecord(modeInfo?.[`cmd_${cmdId}`])
}

function joinParts(parts: IpParts, trim: boolean): string {
  const texts = [parts.one, parts.two, parts.three, parts.four].map((part) => {
    const text = isAbsent(part) ? '' : String(part)
    return trim ? text.trim() : text
  })
  return texts.every((text) => text === '') ? '' : texts.join('.')
}

/** An address in any of its forms (text, number, four parts) as the dotted text written. */
export function formatIpDisplay(value: unknown): string {
  if (isAbsent(value) || value === '') return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number') return String(value)
  if (isIpParts(value)) return joinParts(value, true)
  return String(value)
}

/** The MQTT page's form of the same conversion: nothing trimmed, unknown shapes give the empty text. */
export function formatRemoteIpDisplay(value: unknown): string {
  if (isAbsent(value)) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  if (isIpParts(value)) return joinParts(value, false)
  return ''
}

/** A copy with the ports, the switches and the module type as numbers. */
export function convertParamTypes<T extends Fields>(record: T): T & Record<(typeof CMD38_PORT_FIELDS)[number] | (typeof CMD38_SWITCH_FIELDS)[number], number> {
  const copy: Fields = { ...record }
  for (const field of [...CMD38_PORT_FIELDS, ...CMD38_SWITCH_FIELDS]) copy[field] = numberOrZero(record[field])
  return copy as T & Record<(typeof CMD38_PORT_FIELDS)[number] | (typeof CMD38_SWITCH_FIELDS)[number], number>
}

/** Entries 52, 53 and 38 laid over one another, 38 winning. */
function mergedCmd38Sources(modeInfo: ModeInfo | null | undefined): Fields {
  return { ...entryOf(modeInfo, 52), ...entryOf(modeInfo, 53), ...entryOf(modeInfo, 38) }
}

function networkValue(field: Cmd38NetworkField, value: unknown): unknown {
  if (field === 'remote_ip' || field === 'udp_remote_ip') return isAbsent(value) ? emptyIpParts() : value
  if (field === 'tcp_client_remote_ip') return isAbsent(value) ? '' : value
  return numberOrZero(value)
}

export type Cmd38NetworkRecord = Record<Cmd38NetworkField, unknown>

/** The fourteen network fields of command 38 as the reply store holds them; what no entry holds becomes 0 or empty. */
export function buildFullCmd38ParamsFromModeInfo(modeInfo: ModeInfo | null | undefined): Cmd38NetworkRecord {
  const merged = mergedCmd38Sources(modeInfo)
  const record = {} as Cmd38NetworkRecord
  for (const field of CMD38_NETWORK_FIELDS) record[field] = networkValue(field, merged[field])
  return record
}

/**
 * Only the network fields that some entry holds, converted as the full record is.
 * A write built from this never sets a field the gateway has not answered.
 */
export function buildKnownCmd38ParamsFromModeInfo(modeInfo: ModeInfo | null | undefined): Partial<Cmd38NetworkRecord> {
  const merged = mergedCmd38Sources(modeInfo)
  const record: Partial<Cmd38NetworkRecord> = {}
  for (const field of CMD38_NETWORK_FIELDS) {
    if (!isAbsent(merged[field])) record[field] = networkValue(field, merged[field])
  }
  return record
}

/**
 * What the store holds for some commands, receive stamps aside. A reply lands
 * twice (notification, then the read of FF03) and other pages read the same
 * records again; a page compares this to tell a new answer from the same one.
 */
export function entriesSignature(modeInfo: ModeInfo | null | undefined, cmdIds: readonly number[]): string {
  return JSON.stringify(
    cmdIds.map((cmdId) => {
      if (!hasEntry(modeInfo, cmdId)) return null
      const { _bleRxAt: _stamp, ...fields } = entryOf(modeInfo, cmdId)
      return fields
    }),
  )
}
