import {
  acListKeys,
  faKeys,
  fhKeys,
} from '@/common/hooks/unitStatus'
import {
  classifyGatewayWrite,
  encodeAcStatusWord,
  isFaultCode,
  type AcStatusValues,
  type FaStatusValues,
  type FhStatusValues,
  type PositionalRow,
  type UnitLimit,
} from '@/common/hooks/commandCatalog'
import { defaultRead, defaultSet, registerSimCommand, type SimCommandHandler, type SimRecord } from '../commands'
import type { SimGateway } from '../gateway'

/*
 * The units behind a simulated gateway: AC, fresh-air and floor-heating units
 * with their values, limits and capabilities, the groups and the master units.
 * The seed gives each gateway its plant; the command handlers read and change
 * it, so a set reads back changed.
 */

/** The state a lagging gateway keeps reporting for a unit until `until`. */
export interface SimReportedState<S> {
  status: S
  until: number
}

export interface SimAcUnit {
  ac_id: number
  status: Partial<AcStatusValues>
  limit: UnitLimit
  /** Capability bits; bit 0: the unit takes half degrees. */
  function: number
  reported?: SimReportedState<Partial<AcStatusValues>>
}

export interface SimFaUnit {
  fa_id: number
  status: Partial<FaStatusValues>
  limit: UnitLimit
  reported?: SimReportedState<Partial<FaStatusValues>>
}

export interface SimFhUnit {
  fh_id: number
  status: Partial<FhStatusValues>
  limit: UnitLimit
  reported?: SimReportedState<Partial<FhStatusValues>>
}

/** How a gateway misbehaves on purpose, for tests: set through the control's `setBehaviour`. */
export interface SimPlantBehaviour {
  /** After a set, the unit's reads keep reporting its old state for this long (0: none). */
  lagMs: number
  /** The AC list reads answer no AC (a gateway still handshaking with its units). */
  acHidden: boolean
  /** Command 48 answers this many words fewer than it was asked for (the last ones missing). */
  statusWordsMissing: number
}

export interface SimPlantSeed {
  /** How command 11 answers: nested unit records (R36 family) or flat values. */
  acReplyShape: 'nested' | 'flat'
  /** How command 40 lists the ACs: positional rows of 14 columns, or `[ac_id, status word]` pairs. */
  acListForm: 'rows' | 'pairs'
  /** Whether command 40 also carries the fresh-air and floor-heating lists. */
  faFhInAcList?: boolean
  ac: SimAcUnit[]
  fa?: SimFaUnit[]
  fh?: SimFhUnit[]
  /** The AC addresses present on the bus (command 32); the AC units' addresses when absent. */
  busAcIds?: number[]
  groups?: Record<string, number[]>
  /** The master unit of each of the ten AC systems; 65535 for none. */
  masters?: number[]
  /** Command 48 leaves out this many of the last words it was asked for. */
  statusWordsMissing?: number
}

export interface SimPlant extends SimPlantBehaviour {
  acReplyShape: 'nested' | 'flat'
  acListForm: 'rows' | 'pairs'
  faFhInAcList: boolean
  ac: SimAcUnit[]
  fa: SimFaUnit[]
  fh: SimFhUnit[]
  busAcIds: number[] | null
  groups: Record<string, number[]>
  masters: number[]
}

export const NO_LIMITS: UnitLimit = { lock_off_on: 255, lock_mode: 255, temperature_min: 255, temperature_max: 255 }
export const MASTER_SYSTEMS = 10

/** The address of high-low (1-2 is 258). */
export const unitAddress = (high: number, low: number) => high * 256 + low

/** An AC at rest, with the given values, limits and capability bits laid over. */
export const acUnitSeed = (
  ac_id: number,
  status: Partial<AcStatusValues> = {},
  extra: { limit?: Partial<UnitLimit>; function?: number } = {},
): SimAcUnit => ({
  ac_id,
  status: {
    off_on: 0, temperature: 26, temperature_x10: 0, mode: 1, wind_speed: 0, wind_direction: 0,
    temperature_room: 27, humidity: 50, cleanliness: 0, err_code: 0, ...status,
  },
  limit: { ...NO_LIMITS, ...extra.limit },
  function: extra.function ?? 0,
})

export const faUnitSeed = (fa_id: number, status: Partial<FaStatusValues> = {}, limit: Partial<UnitLimit> = {}): SimFaUnit => ({
  fa_id,
  status: { off_on: 0, temperature: 24, mode: 0, wind_speed: 0, temperature_room: 25, err_code: 0, pm2_5: 20, voc: 1, co2: 450, ...status },
  limit: { ...NO_LIMITS, ...limit },
})

export const fhUnitSeed = (fh_id: number, status: Partial<FhStatusValues> = {}, limit: Partial<UnitLimit> = {}): SimFhUnit => ({
  fh_id,
  status: { off_on: 0, temperature: 28, temperature_room: 21, temperature_sensor: 8, frost_protect: 0, mode: 0, err_code: 0, ...status },
  limit: { ...NO_LIMITS, ...limit },
})

const emptyPlant = (): SimPlantSeed => ({ acReplyShape: 'flat', acListForm: 'pairs', ac: [] })

function plantFromSeed(seed: SimPlantSeed): SimPlant {
  const copy = structuredClone(seed)
  const masters = copy.masters ?? []
  return {
    acReplyShape: copy.acReplyShape,
    acListForm: copy.acListForm,
    faFhInAcList: copy.faFhInAcList ?? false,
    ac: copy.ac,
    fa: copy.fa ?? [],
    fh: copy.fh ?? [],
    busAcIds: copy.busAcIds ?? null,
    groups: copy.groups ?? {},
    masters: Array.from({ length: MASTER_SYSTEMS }, (_, i) => masters[i] ?? 65535),
    lagMs: 0,
    acHidden: false,
    statusWordsMissing: copy.statusWordsMissing ?? 0,
  }
}

type AnyUnit = SimAcUnit | SimFaUnit | SimFhUnit

/** What the gateway reports of a unit: its old state while it lags after a set, else its state. */
export function reportedStatus<U extends AnyUnit>(unit: U): U['status'] {
  return unit.reported && Date.now() < unit.reported.until ? unit.reported.status : unit.status
}

/** Before a set changes the unit: a lagging gateway goes on reporting the state it had (the first one, while it still lags). */
export function holdReportedState(gateway: SimGateway, unit: AnyUnit): void {
  const { lagMs } = plantOf(gateway)
  if (lagMs <= 0) return
  const now = Date.now()
  if (unit.reported && now < unit.reported.until) return
  unit.reported = { status: structuredClone(unit.status), until: now + lagMs } as never
}

/** The gateway's plant, made from its seed at first use. */
export function plantOf(gateway: SimGateway): SimPlant {
  gateway.state.plant ??= plantFromSeed(gateway.seed.plant ?? emptyPlant())
  return gateway.state.plant as SimPlant
}

export function busAcIds(plant: SimPlant): number[] {
  return plant.busAcIds ?? plant.ac.map((u) => u.ac_id)
}

const columns = (names: readonly string[], record: Record<string, unknown>): PositionalRow =>
  names.map((name) => Number(record[name] ?? 0))

/** An AC as a positional row of the 14 list columns. */
export function acListRow(unit: SimAcUnit): PositionalRow {
  return columns(acListKeys, { ...reportedStatus(unit), ...unit.limit, ac_id: unit.ac_id })
}

export function acStatusWord(unit: SimAcUnit): number {
  const status = reportedStatus(unit)
  return encodeAcStatusWord({
    fault: isFaultCode(status.err_code) ? 1 : 0,
    off_on: Number(status.off_on ?? 0),
    mode: Number(status.mode ?? 0),
    temperature: Number(status.temperature ?? 0),
  })
}

export function faListRow(unit: SimFaUnit): PositionalRow {
  return columns(faKeys, { ...reportedStatus(unit), fa_id: unit.fa_id })
}

/** The list spells frost protection `forst_protect`. */
export function fhListRow(unit: SimFhUnit): PositionalRow {
  const status = reportedStatus(unit)
  return columns(fhKeys, { ...status, forst_protect: status.frost_protect, fh_id: unit.fh_id })
}

/** Only the fields the catalogue names, taken from a set's payload, as numbers. */
export function pickNumbers(payload: unknown, fields: readonly string[]): Record<string, number> {
  const picked: Record<string, number> = {}
  if (typeof payload !== 'object' || payload === null) return picked
  for (const field of fields) {
    const value = (payload as Record<string, unknown>)[field]
    if (typeof value === 'number' && Number.isFinite(value)) picked[field] = value
  }
  return picked
}

export const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

export const isLocked = (value: number) => value !== 255

/** A set point within the unit's limits (each 255 for none) and the range the unit takes. */
export function withinLimits(temperature: number, limit: UnitLimit, range: { min: number; max: number }): number {
  const min = isLocked(limit.temperature_min) ? limit.temperature_min : range.min
  const max = isLocked(limit.temperature_max) ? limit.temperature_max : range.max
  return clamp(temperature, min, max)
}

/**
 * A new limit record takes hold at once: a unit locked on or off is switched
 * so, one locked to a mode runs in it, and its set point moves inside new limits.
 */
export function applyLimit(
  unit: { status: { off_on?: number; mode?: number; temperature?: number }; limit: UnitLimit },
  limit: Partial<UnitLimit>,
  range: { min: number; max: number } | null,
): void {
  Object.assign(unit.limit, limit)
  if ('lock_off_on' in limit && isLocked(unit.limit.lock_off_on)) unit.status.off_on = unit.limit.lock_off_on ? 1 : 0
  if ('lock_mode' in limit && isLocked(unit.limit.lock_mode)) unit.status.mode = unit.limit.lock_mode
  if (range && 'temperature_min' in limit && typeof unit.status.temperature === 'number') {
    unit.status.temperature = withinLimits(unit.status.temperature, unit.limit, range)
  }
}

const TEMPERATURE_LIMIT_PAIR = ['temperature_min', 'temperature_max'] as const

/**
 * What a unit's control or limit record holds that the gateway cannot take:
 * nothing at all, a field the record does not have, a value that is no whole
 * number (a NaN written as null, a text), or one temperature limit without
 * the other. Null when it can be taken.
 */
export function unitPayloadProblem(shape: { payloadField: string; payloadFields: readonly string[] }, cmd: SimRecord): string | null {
  const payload = cmd[shape.payloadField] as SimRecord
  const fields = Object.keys(payload)
  if (fields.length === 0) return `${shape.payloadField} is empty`
  const unknown = fields.find((field) => !shape.payloadFields.includes(field))
  if (unknown) return `${shape.payloadField} has no field ${unknown}`
  const notWhole = fields.find((field) => !Number.isInteger(payload[field]))
  if (notWhole) return `${shape.payloadField}.${notWhole} is no whole number`
  const limits = TEMPERATURE_LIMIT_PAIR.filter((field) => field in payload)
  if (limits.length === 1) return `${shape.payloadField} carries ${limits[0]} alone`
  return null
}

/**
 * Registers a command whose requests are checked against the catalogue
 * first: a request the catalogue would not let the application write (a
 * selector missing or extra, a set on a read-only record, a unit list that is
 * no list) is ignored, as a gateway ignores what it cannot parse, and noted in
 * `gateway.state.rejected` for tests to read. What the handler leaves out is
 * answered from the gateway's record and laid over it.
 */
export function registerCatalogCommand(cmdId: number, handler: SimCommandHandler): void {
  const refused = (gateway: SimGateway, characteristic: 'FF01' | 'FF02', message: SimRecord) => {
    const check = classifyGatewayWrite(characteristic, message)
    const reason = check.ok ? (characteristic === 'FF01' && check.entry.unitSet ? unitPayloadProblem(check.entry.unitSet, message.cmd as SimRecord) : null) : check.reason
    if (reason === null) return false
    const rejected = (gateway.state.rejected ??= []) as { message: SimRecord; reason: string }[]
    rejected.push({ message, reason })
    return true
  }
  registerSimCommand(cmdId, {
    read: (gateway, request) => {
      if (refused(gateway, 'FF02', request)) return null
      return handler.read ? handler.read(gateway, request) : defaultRead(gateway, cmdId)
    },
    set: (gateway, cmd) => {
      if (refused(gateway, 'FF01', { cmd_id: cmdId, cmd })) return
      if (handler.set) handler.set(gateway, cmd)
      else defaultSet(gateway, cmdId, cmd)
    },
    action: (gateway) => {
      if (!refused(gateway, 'FF01', { cmd_id: cmdId })) handler.action?.(gateway)
    },
  })
}
