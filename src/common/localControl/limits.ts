import { NO_LIMIT_VALUE } from '@/common/unitLimits'

/*
 * The lock and limit settings of one unit kind: which rows the page has, how
 * a unit's `limit` record fills them, and which part of the record a change
 * writes. One write carries one part: `{lock_off_on}`, `{lock_mode}` or both
 * temperature limits.
 */

export type LimitKind = 'ac' | 'fa' | 'fh'
export type LimitRowKey = 'lock' | 'mode' | 'temp' | 'relay'

export interface LimitKindRules {
  /** Read request and the `modeInfo` entry of the unit's status. */
  readCmd: 11 | 19 | 22
  writeCmd: 13 | 21 | 24
  idField: 'ac_id' | 'fa_id' | 'fh_id'
  payloadField: 'ac_limit' | 'fa_limit' | 'fh_limit'
  rows: readonly LimitRowKey[]
  titleKey: string
  /** Several units at once (the AC page only). */
  batch: boolean
  /** A lock switched on before any choice is known holds the unit on (the AC page); elsewhere the empty choice goes as 0. */
  emptyChoiceHoldsOn: boolean
  /** Replies are ignored this long after a write (0: none). */
  lockWindowMs: number
  /** Read again this long after a good write, at once after a failed one (the AC page only). */
  rereadAfterWriteMs: number | null
}

export const LIMIT_KINDS: Record<LimitKind, LimitKindRules> = {
  ac: {
    readCmd: 11,
    writeCmd: 13,
    idField: 'ac_id',
    payloadField: 'ac_limit',
    rows: ['lock', 'mode', 'temp'],
    titleKey: 'home.limit',
    batch: true,
    emptyChoiceHoldsOn: true,
    lockWindowMs: 4000,
    rereadAfterWriteMs: 500,
  },
  fa: {
    readCmd: 19,
    writeCmd: 21,
    idField: 'fa_id',
    payloadField: 'fa_limit',
    rows: ['lock', 'temp'],
    titleKey: 'route.setting',
    batch: false,
    emptyChoiceHoldsOn: false,
    lockWindowMs: 0,
    rereadAfterWriteMs: null,
  },
  fh: {
    readCmd: 22,
    writeCmd: 24,
    idField: 'fh_id',
    payloadField: 'fh_limit',
    rows: ['lock', 'temp'],
    titleKey: 'route.setting',
    batch: false,
    emptyChoiceHoldsOn: false,
    lockWindowMs: 0,
    rereadAfterWriteMs: null,
  },
}

export const LIMIT_ROW_LABEL_KEYS: Record<LimitRowKey, string> = {
  lock: 'home.lock',
  mode: 'home.lockMode',
  temp: 'home.lockTemp',
  relay: 'home.relaySocket',
}

export type LockChoice = '' | '1' | '0'
export type ModeChoice = '' | '1' | '8'

export interface LimitForm {
  open: Partial<Record<LimitRowKey, boolean>>
  lockChoice: LockChoice
  modeChoice: ModeChoice
  minText: string
  maxText: string
}

export type LimitPart = { lock_off_on: number } | { lock_mode: number } | { temperature_min: number; temperature_max: number }

const isNone = (value: unknown) => Number(value) === NO_LIMIT_VALUE
const limitText = (value: unknown) => (value === undefined || value === null || value === '' ? '0' : String(value))

/** A `limit` record as the rows show it; a missing field counts as other than 255, so its row shows on. */
export function limitFormFrom(limit: { lock_off_on?: unknown; lock_mode?: unknown; temperature_min?: unknown; temperature_max?: unknown }): LimitForm {
  return {
    open: {
      lock: !isNone(limit.lock_off_on),
      mode: !isNone(limit.lock_mode),
      temp: !(isNone(limit.temperature_min) && isNone(limit.temperature_max)),
    },
    lockChoice: Number(limit.lock_off_on) === 0 && limit.lock_off_on !== '' && limit.lock_off_on !== null ? '0' : '1',
    modeChoice: Number(limit.lock_mode) === 8 ? '8' : '1',
    minText: limitText(limit.temperature_min),
    maxText: limitText(limit.temperature_max),
  }
}

/** Whether a limit record carries the on/off lock (the AC page applies the rows only then). */
export const carriesLockState = (limit: { lock_off_on?: unknown }) =>
  limit.lock_off_on !== undefined && limit.lock_off_on !== null && limit.lock_off_on !== ''

/** The choice as the write carries it: a whole number, the empty choice as 0. */
export const choiceValue = (choice: string) => (choice === '' ? 0 : Number(choice))

/** What switching a lock row writes; the temperature row writes only when switched off. */
export function switchWrite(row: 'lock' | 'mode' | 'temp', on: boolean, choice: string): LimitPart | null {
  if (row === 'temp') return on ? null : { temperature_max: NO_LIMIT_VALUE, temperature_min: NO_LIMIT_VALUE }
  const value = on ? choiceValue(choice) : NO_LIMIT_VALUE
  return row === 'lock' ? { lock_off_on: value } : { lock_mode: value }
}

/** A switch's value as on: true, 1 or "1". */
export const isSwitchOn = (value: unknown) => value === true || value === 1 || value === '1'
