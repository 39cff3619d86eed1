import {
  COMMAND_CATALOG,
  KIND_CHARACTERISTIC,
  catalogEntry,
  type ActionCommandId,
  type CatalogEntry,
  type CommandKind,
  type ReadCommandId,
  type ReadSelectorField,
  type ReadSelectorOf,
  type SetCmdOf,
  type SetCommandId,
  type UnitKind,
} from './catalog'
import { chunkIdList, isSendableUnitAddress } from './conventions'
import type { AcLimitSet, AcSet, FaLimitSet, FaSet, FhSet, UnitAddress } from './records'

/** A JSON object written to FF02: `cmd_id` and at most one selector. */
export interface GatewayReadRequest {
  cmd_id: number
  ac_id?: UnitAddress
  fa_id?: UnitAddress
  fh_id?: UnitAddress
  group_name?: string
  ac_id_list?: UnitAddress[]
}

/** A JSON object written to FF01: `cmd_id` and `cmd`, or `cmd_id` alone for the actions. */
export interface GatewayCommand {
  cmd_id: number
  cmd?: object
}

/** A JSON object notified on FF03. */
export interface GatewayReply {
  cmd_id: number
  status?: Record<string, unknown>
  ac_id?: UnitAddress
  limit?: Record<string, unknown>
}

const SELECTOR_FIELDS: readonly ReadSelectorField[] = ['ac_id', 'fa_id', 'fh_id', 'group_name', 'ac_id_list']

type SelectorArgs<K extends ReadCommandId> = keyof ReadSelectorOf<K> extends never ? [] : [selector: ReadSelectorOf<K>]

/** `{cmd_id}` plus the command's one selector, in that order. */
export function readRequest<K extends ReadCommandId>(cmdId: K, ...selector: SelectorArgs<K>): GatewayReadRequest {
  return { cmd_id: cmdId, ...(selector[0] as object | undefined) }
}

export function setCommand<K extends SetCommandId>(cmdId: K, cmd: SetCmdOf<K>): GatewayCommand {
  return { cmd_id: cmdId, cmd: cmd as object }
}

export function actionCommand(cmdId: ActionCommandId): GatewayCommand {
  return { cmd_id: cmdId }
}

const UNIT_READ = { ac: 11, fa: 19, fh: 22 } as const
const UNIT_SELECTOR = { ac: 'ac_id', fa: 'fa_id', fh: 'fh_id' } as const

/** The read of one unit, or null for an address that may not be sent (65535, or not 16 bits). */
export function unitReadRequest(unit: UnitKind, address: unknown): GatewayReadRequest | null {
  if (!isSendableUnitAddress(address)) return null
  return { cmd_id: UNIT_READ[unit], [UNIT_SELECTOR[unit]]: address }
}

/** The payload record of each unit set. */
interface UnitSetPayloads {
  12: AcSet
  13: AcLimitSet
  20: FaSet
  21: FaLimitSet
  23: FhSet
  24: FaLimitSet
}

export type UnitSetCommandId = keyof UnitSetPayloads

/**
 * The writes of one unit set for a list of addresses: the addresses that may be
 * sent, in chunks of at most ten per write; none when no address may be sent.
 */
export function unitSetCommands<K extends UnitSetCommandId>(
  cmdId: K,
  addresses: readonly unknown[],
  payload: UnitSetPayloads[K],
): GatewayCommand[] {
  const shape = COMMAND_CATALOG[cmdId].unitSet
  const sendable = addresses.filter(isSendableUnitAddress)
  return chunkIdList<UnitAddress>(sendable).map((ids) => ({
    cmd_id: cmdId,
    cmd: { [shape.addressField]: ids, [shape.payloadField]: payload },
  }))
}

/** What a write to FF01 or FF02 is, by the catalogue. */
export type ClassifiedWrite =
  | { ok: true; kind: CommandKind; entry: CatalogEntry; selector?: { field: ReadSelectorField; value: unknown }; cmd?: Record<string, unknown> }
  | { ok: false; reason: string }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function selectorProblem(field: ReadSelectorField, value: unknown): string | null {
  switch (field) {
    case 'ac_id':
    case 'fa_id':
    case 'fh_id':
      return isSendableUnitAddress(value) ? null : `${field} must be one unit address`
    case 'ac_id_list':
      return Array.isArray(value) && value.length > 0 && value.every(isSendableUnitAddress)
        ? null
        : 'ac_id_list must be a non-empty list of unit addresses'
    case 'group_name':
      return typeof value === 'string' && value !== '' ? null : 'group_name must be a text'
  }
}

/**
 * Checks a decoded write against the catalogue: a read or log request on FF02
 * with exactly the selector its command takes, a set with a `cmd` record or an
 * action without one on FF01.
 */
export function classifyGatewayWrite(characteristic: 'FF01' | 'FF02', message: unknown): ClassifiedWrite {
  if (!isRecord(message) || typeof message.cmd_id !== 'number') return { ok: false, reason: 'no numeric cmd_id' }
  const entry = catalogEntry(message.cmd_id)
  if (!entry) return { ok: false, reason: `command ${message.cmd_id} is not in the catalogue` }
  const kind = entry.kinds.find((k) => KIND_CHARACTERISTIC[k] === characteristic)
  if (!kind) return { ok: false, reason: `command ${entry.id} is not written to ${characteristic}` }

  if (characteristic === 'FF02') {
    const present = SELECTOR_FIELDS.filter((f) => f in message)
    const extra = Object.keys(message).filter((k) => k !== 'cmd_id' && !SELECTOR_FIELDS.includes(k as ReadSelectorField))
    if (extra.length) return { ok: false, reason: `unexpected field ${extra[0]}` }
    if (!entry.selector) return present.length ? { ok: false, reason: `command ${entry.id} takes no selector` } : { ok: true, kind, entry }
    if (present.length !== 1 || present[0] !== entry.selector) {
      return { ok: false, reason: `command ${entry.id} takes exactly the selector ${entry.selector}` }
    }
    const problem = selectorProblem(entry.selector, message[entry.selector])
    if (problem) return { ok: false, reason: problem }
    return { ok: true, kind, entry, selector: { field: entry.selector, value: message[entry.selector] } }
  }

  if (kind === 'action') return 'cmd' in message ? { ok: false, reason: `action ${entry.id} carries no cmd` } : { ok: true, kind, entry }
  if (!isRecord(message.cmd)) return { ok: false, reason: `command ${entry.id} needs a cmd record` }
  if (entry.unitSet) {
    const ids = message.cmd[entry.unitSet.addressField]
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every(isSendableUnitAddress)) {
      return { ok: false, reason: `${entry.unitSet.addressField} must be a non-empty list of unit addresses` }
    }
    if (!isRecord(message.cmd[entry.unitSet.payloadField])) return { ok: false, reason: `${entry.unitSet.payloadField} must be a record` }
  }
  return { ok: true, kind, entry, cmd: message.cmd }
}
