import {
  SUPPORT_MAX_TEMPERATURE,
  SUPPORT_MIN_TEMPERATURE,
  buildAcSetTemperatureFields,
  transformACStatus,
  unwrapAcCmd11Payload,
  type AcReplyPayload,
  type AcUnitStatus,
  type UnitOption,
} from '@/common/hooks/unitStatus'
import type { TextLookup } from '@/common/hooks/values'
import type { DetailColour, DetailIcon } from '@/common/unitPictures'
import type { ModeInfo } from '@/store/types'
import { PLACEHOLDER_AC_ID } from './unitIds'

/*
 * The rules of the local AC detail: what a control writes, how the ring and
 * the rows show a record, which records are stale, the master/slave write.
 * Plain functions over plain records; the page wires them to the link.
 */

/** One control's change: exactly one field. */
export type AcControl = Partial<Record<'off_on' | 'mode' | 'wind_speed' | 'wind_direction' | 'temperature', number>>

/** Wait after a plus or minus tap before the last value is sent. */
export const TEMPERATURE_DEBOUNCE_MS = 1500
/** Re-read after a successful change: on/off, anything else. */
export const REREAD_AFTER_ON_OFF_MS = 1200
export const REREAD_AFTER_CHANGE_MS = 1400
/** For this long after a successful change, a record contradicting it is dropped. */
export const STALE_READ_GUARD_MS = 5000
/** Lifetime of a change handed to the unit list. */
export const LIST_PATCH_LIFE_MS = 12000

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const round1 = (t: number) => Math.round(t * 10) / 10

/**
 * The `ac_set` of a change: as it is, but a temperature on a half-degree unit
 * as whole degrees plus `temperature_x10`. Null when a value is no finite
 * number: such a change is never sent.
 */
export function buildAcSetFromControl(control: AcControl, halfDegree: boolean): Record<string, number> | null {
  const set: Record<string, number> =
    control.temperature !== undefined ? { ...buildAcSetTemperatureFields(control.temperature, halfDegree) } : { ...(control as Record<string, number>) }
  const values = Object.values(set)
  return values.length > 0 && values.every(isNumber) ? set : null
}

/** Degrees per step of the ring and of plus and minus. */
export const temperatureStep = (halfDegree: boolean) => (halfDegree ? 0.5 : 1)

/** Steps in one turn, and the knob's position for a temperature (clamped to the ring, 0 when none). */
export function ringOf(temperature: unknown, halfDegree: boolean): { circle: number; val: number } {
  const step = temperatureStep(halfDegree)
  const circle = (SUPPORT_MAX_TEMPERATURE - SUPPORT_MIN_TEMPERATURE) / step
  const val = isNumber(temperature) ? Math.round((temperature - SUPPORT_MIN_TEMPERATURE) / step) : 0
  return { circle, val: Math.min(circle, Math.max(0, val)) }
}

/** The temperature at a knob position. */
export const ringTemperature = (steps: number, halfDegree: boolean) => round1(SUPPORT_MIN_TEMPERATURE + steps * temperatureStep(halfDegree))

/** Plus (+1) or minus (−1) from the shown temperature (16 when it is none), within 16 to 32. */
export function stepTemperature(shown: unknown, direction: 1 | -1, halfDegree: boolean): number {
  const t = isNumber(shown) ? shown : SUPPORT_MIN_TEMPERATURE
  const step = temperatureStep(halfDegree)
  if (direction > 0) return t < SUPPORT_MAX_TEMPERATURE ? Math.min(SUPPORT_MAX_TEMPERATURE, round1(t + step)) : SUPPORT_MAX_TEMPERATURE
  return t > SUPPORT_MIN_TEMPERATURE ? Math.max(SUPPORT_MIN_TEMPERATURE, round1(t - step)) : SUPPORT_MIN_TEMPERATURE
}

/** A temperature as the ring's centre shows it: "--" for 0 or none. */
export const temperatureText = (t: unknown) => (isNumber(t) && t !== 0 ? String(t) : '--')

/** The fault code's text, upper-case hexadecimal of two digits at least ("无效" when no number or negative); null when there is no fault to show. */
export function faultCodeText(errCode: unknown): string | null {
  if (errCode === undefined || errCode === null || errCode === '') return null
  const n = Number(errCode)
  if (n === 0 || n === 255) return null
  if (!Number.isInteger(n) || n < 0) return '无效'
  return n.toString(16).toUpperCase().padStart(2, '0')
}

export interface AcTheme {
  icon: DetailIcon
  theme: DetailColour
  colorStart: string
  colorEnd: string
  /** The colour name of the ring's centre. */
  centre: DetailColour
}

const BLUE = { theme: 'blue', colorStart: '#dcf0ff', colorEnd: '#0095FF' } as const
const GREEN = { theme: 'green', colorStart: '#d4f4f4', colorEnd: '#00BDBD' } as const
const ORANGE = { theme: 'orange', colorStart: '#ffe8dc', colorEnd: '#ff7a33' } as const
const DARK_ORANGE = { theme: 'darkorange', colorStart: '#f99c5e', colorEnd: '#ef5622' } as const

/** The icon, theme and ring colours of a mode. */
export function changeColor(mode: unknown): AcTheme {
  const m = Number(mode)
  if (m === 1) return { icon: 'air', ...BLUE, centre: 'blue' }
  if (m === 2) return { icon: 'wet', ...BLUE, centre: 'blue' }
  if (m === 4) return { icon: 'wind2', ...GREEN, centre: 'green' }
  if (m === 8 || m === 9) return { icon: 'hot', ...ORANGE, centre: 'orange' }
  if (m === 10) return { icon: 'hot', ...DARK_ORANGE, centre: 'darkorange' }
  return { icon: 'wind2', ...GREEN, centre: 'orange' }
}

/** The relay's option: none ("--", empty value) for 255, empty or absent; open for 0; closed for anything else. */
export function relayOptionOf(value: unknown, lookup: TextLookup): { modeName: string; modeValue: number | '' } {
  if (value === undefined || value === null || value === '' || value === 255 || value === '255') return { modeName: '--', modeValue: '' }
  if (value === 0 || value === '0') return { modeName: lookup('home.relayOpen'), modeValue: 0 }
  return { modeName: lookup('home.relayClose'), modeValue: 1 }
}

export const relayOptions = (lookup: TextLookup): UnitOption[] => [
  { modeName: lookup('home.relayClose'), modeValue: 1 },
  { modeName: lookup('home.relayOpen'), modeValue: 0 },
]

/** A record of another unit than the page's: both addresses numbers that differ. */
export const isOtherUnitRecord = (record: { ac_id?: unknown }, unitId: unknown) =>
  isNumber(record.ac_id) && isNumber(unitId) && record.ac_id !== unitId

/**
 * Within the guard after a change: a record whose on/off state (on R36-family
 * gateways also whose mode) contradicts what is shown has not seen the change yet.
 */
export function isStaleAcRecord(record: Partial<AcUnitStatus>, shown: Partial<AcUnitStatus>, r36: boolean): boolean {
  if (isNumber(record.off_on) && isNumber(shown.off_on) && record.off_on !== shown.off_on) return true
  return r36 && isNumber(record.mode) && isNumber(shown.mode) && record.mode !== shown.mode
}

/** The placeholder unit's fixed record. */
export function placeholderAcRecord(lookup: TextLookup): AcUnitStatus {
  const record = transformACStatus({
    ac_id: PLACEHOLDER_AC_ID,
    status: { off_on: 0, temperature: 30, temperature_room: 15, mode: 1, wind_speed: 1, wind_direction: 0, err_code: 255, humidity: 0, cleanliness: 0 },
    limit: { lock_off_on: 0, lock_mode: 0, temperature_min: 16, temperature_max: 32 },
  })
  return { ...record, supportHalfDegree: false, windSpeedDesc: lookup('hook.high'), name: '255-255' }
}

// ---- master / slave (command 2)

const numberOr0 = (value: unknown) => {
  const n = value === '' || value === null || value === undefined ? NaN : Number(value)
  return Number.isFinite(n) ? n : 0
}
const entry = (modeInfo: Record<string, unknown>, key: string): Record<string, unknown> => {
  const value = modeInfo[key]
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
}

/** The role in the brand record: 1 master, 0 slave, undefined when it says neither. */
export function masterRoleOf(isMaster: unknown): 0 | 1 | undefined {
  if (isMaster === 1 || isMaster === '1') return 1
  if (isMaster === 0 || isMaster === '0') return 0
  return undefined
}

/** The master/slave write's `cmd`: the brand from the identity record, the unit count from the brand record (else the identity's). */
export function masterSlaveCmd(modeInfo: Record<string, unknown>, isMaster: 0 | 1) {
  const identity = entry(modeInfo, 'cmd_42')
  const brand = entry(modeInfo, 'cmd_2')
  const ownCount = brand.device_num
  const deviceNum = ownCount !== undefined && ownCount !== null && ownCount !== '' ? ownCount : identity.device_num
  return { ac_type: numberOr0(identity.ac_type), ac_name: numberOr0(identity.ac_name), device_num: numberOr0(deviceNum), is_master: isMaster }
}

// ---- the reply store's AC status entry

const AC_VALUE_FIELDS = ['off_on', 'temperature', 'mode'] as const

/**
 * Whether a picked payload holds a unit's values at all: when the status
 * entry is missing, the brand record may be picked in its place, and holds
 * none of them.
 */
export const holdsAcValues = (payload: AcReplyPayload | null): payload is AcReplyPayload =>
  payload !== null && AC_VALUE_FIELDS.some((field) => payload.status[field] !== undefined)

/**
 * The reply store without its status entry `cmd_11` when that entry is
 * another unit's; null when there is nothing to drop. A flat reply does not
 * rename the entry once it carries an address, so without this a page
 * reading a second unit would take its answer for the first unit's.
 */
export function withoutOtherUnitStatus(modeInfo: ModeInfo, unitId: number): ModeInfo | null {
  const payload = unwrapAcCmd11Payload(modeInfo.cmd_11)
  if (!payload || !isOtherUnitRecord(payload, unitId)) return null
  const { cmd_11: _other, ...rest } = modeInfo
  return rest as ModeInfo
}
