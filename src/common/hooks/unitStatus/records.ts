/*
 * Turns loosely typed gateway replies into flat records with names and texts ready to show. It
 * works along two paths: one unit's entry is split into its `status` and `limit` records and read
 * field by field, while a list reply is read row by row, each value taking its field name from its
 * position. Both paths put an empty record or list in place of input of the wrong shape, so
 * missing data ends up as absent fields and the unknown text. Addresses become high-low names, and
 * codes become texts through the tables in `./options`. No state is kept here, but AC tables come
 * from the `texts` argument, whose default builds them once and shares them between calls.
 */
import { unitAddressText } from '../values'
import { isJsonRecord, type JsonRecord } from './acPayload'
import { isAcFunctionSupportHalfDegree, resolveAcDisplayTemperature } from './halfDegree'
import {
  acListKeys,
  appUnitTexts,
  codeText,
  faKeys,
  faModeMapping,
  faSupportModeList,
  faSupportWindSpeedList,
  faWindSpeedMapping,
  fhKeys,
  keys,
  type UnitOption,
  type UnitTexts,
} from './options'

/*
 * The display records of one unit and of list rows. Values are passed on as
 * the gateway sent them; only the derived fields (names, texts, the display
 * temperature) are computed here.
 */

/** A value as the gateway sent it: normally a number, absent when the reply lacked it. */
type Reading = number | undefined

/**
 * These bounds go unchanged into every single-unit AC and fresh-air record. The limits a unit
 * reports itself travel separately as `temperature_min` and `temperature_max`.
 */
export const SUPPORT_MIN_TEMPERATURE = 16
export const SUPPORT_MAX_TEMPERATURE = 32

/**
 * `temperature` already includes the half degree when `supportHalfDegree` is true, while
 * `temperature_x10` keeps the raw part. Adding the two again would count the half twice. The lock
 * and min/max fields come from the `limit` record, the other readings from `status`.
 */
export interface AcUnitStatus {
  ac_id: Reading
  off_on: Reading
  name: string
  temperature: Reading
  temperature_x10: Reading
  ac_function: Reading
  supportHalfDegree: boolean
  mode: Reading
  wind_speed: Reading
  wind_direction: Reading
  temperatureRoom: Reading
  humidity: Reading
  cleanliness: Reading
  err_code: Reading
  Relay_control: Reading
  lock_off_on: Reading
  temperature_min: Reading
  temperature_max: Reading
  lock_mode: Reading
  modeDesc: string
  windDirectionDesc: string
  windSpeedDesc: string
  supportWindSpeedList: readonly UnitOption[]
  supportWindDirectionList: readonly UnitOption[]
  supportModeList: readonly UnitOption[]
  supportMaxTemperature: number
  supportMinTemperature: number
}

export interface FaUnitStatus {
  fa_id: Reading
  off_on: Reading
  name: string
  temperature: Reading
  mode: Reading
  wind_speed: Reading
  temperatureRoom: Reading
  err_code: Reading
  lock_off_on: Reading
  temperature_min: Reading
  temperature_max: Reading
  lock_mode: Reading
  modeDesc: string
  windSpeedDesc: string
  supportWindSpeedList: readonly UnitOption[]
  supportModeList: readonly UnitOption[]
  supportMaxTemperature: number
  supportMinTemperature: number
  pm2_5: Reading
  voc: Reading
  co2: Reading
}

/**
 * Unlike the AC and fresh-air records, this one has no name, limits or option lists, and its
 * switch field is `offOn`, not `off_on`.
 */
export interface FhUnitStatus {
  fh_id: Reading
  offOn: Reading
  temperature: Reading
  temperatureRoom: Reading
  temperatureSensor: Reading
  frostProtect: Reading
  modeDesc: string
  err_code: Reading
}

/**
 * Partial because a short row leaves its trailing columns out. The key names stay exact only while
 * the column lists are declared `as const`.
 */
type Columns<K extends readonly string[]> = Partial<Record<K[number], Reading>>

/**
 * `errCode` and `error` both repeat the `err_code` column. Room temperature keeps its column name
 * `temperature_room` here, whereas the single-unit record calls it `temperatureRoom`.
 */
export type AcListRow = Columns<typeof acListKeys> & {
  name: string
  modeDesc: string
  windDirectionDesc: string
  windSpeedDesc: string
  errCode: Reading
  error: Reading
}

export type FaListRow = Columns<typeof faKeys> & { name: string; modeDesc: string; windSpeedDesc: string }

/**
 * `modeDesc` is the mode code here, but a text in `FhUnitStatus`, so the two cannot be shown by
 * the same code.
 */
export type FhListRow = Columns<typeof fhKeys> & { name: string; modeDesc: Reading }

/**
 * Null, arrays and plain values become an empty record, so the field reads that follow give
 * undefined instead of throwing.
 */
function recordOf(value: unknown): JsonRecord {
  return isJsonRecord(value) ? value : {}
}

/**
 * 0 counts as filled, so a unit at address 0 keeps its own address and is not sent on to the
 * fallback.
 */
function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * The cast checks nothing at run time: a numeric text in the reply stays a text in the record.
 */
function reading(record: JsonRecord, field: string): Reading {
  return record[field] as Reading
}

/** An `AcReplyPayload` (or any entry holding `status` and `limit` records) as the AC display record. */
export function transformACStatus(t: unknown, texts: UnitTexts = appUnitTexts): AcUnitStatus {
  const payload = recordOf(t)
  const status = recordOf(payload.status)
  const limit = recordOf(payload.limit)
  // The address beside `status` wins over one inside it. When both are blank, `ac_id` stays
  // undefined while the name is built from 0 and reads 0-0.
  const acId = isFilled(payload.ac_id) ? payload.ac_id : isFilled(status.ac_id) ? status.ac_id : undefined
  // Needs a real number with bit 0 set; an absent `ac_function` or the text "1" gives false. With
  // `ac_function` 1, `temperature` 24 and `temperature_x10` 5, the displayed temperature is 24.5;
  // without the bit it stays 24.
  const supportHalfDegree = isAcFunctionSupportHalfDegree(payload.ac_function)
  const tables = texts.acTables()
  const unknown = texts.unknown()
  return {
    ac_id: acId as Reading,
    off_on: reading(status, 'off_on'),
    name: unitAddressText(acId ?? 0),
    temperature: (supportHalfDegree ? resolveAcDisplayTemperature(status, payload.ac_function) : status.temperature) as Reading,
    temperature_x10: reading(status, 'temperature_x10'),
    ac_function: payload.ac_function as Reading,
    supportHalfDegree,
    mode: reading(status, 'mode'),
    wind_speed: reading(status, 'wind_speed'),
    wind_direction: reading(status, 'wind_direction'),
    temperatureRoom: reading(status, 'temperature_room'),
    humidity: reading(status, 'humidity'),
    cleanliness: reading(status, 'cleanliness'),
    err_code: reading(status, 'err_code'),
    Relay_control: (status.Relay_control !== undefined ? status.Relay_control : status.relay_control) as Reading,
    lock_off_on: reading(limit, 'lock_off_on'),
    temperature_min: reading(limit, 'temperature_min'),
    temperature_max: reading(limit, 'temperature_max'),
    lock_mode: reading(limit, 'lock_mode'),
    modeDesc: codeText(tables.modeMapping, status.mode, unknown),
    windDirectionDesc: codeText(tables.windDirectionMapping, status.wind_direction, unknown),
    windSpeedDesc: codeText(tables.windSpeedMapping, status.wind_speed, unknown),
    supportWindSpeedList: tables.supportWindSpeedList,
    supportWindDirectionList: tables.supportWindDirectionList,
    supportModeList: tables.supportModeList,
    supportMaxTemperature: SUPPORT_MAX_TEMPERATURE,
    supportMinTemperature: SUPPORT_MIN_TEMPERATURE,
  }
}

/** The entry `cmd_19` as the fresh-air display record. */
export function transformFAStatus(entry: unknown, texts: UnitTexts = appUnitTexts): FaUnitStatus {
  const record = recordOf(entry)
  const status = recordOf(record.status)
  const limit = recordOf(record.limit)
  // The inner address is taken as it is, without the blank check, so `fa_id` may come out as null
  // or "". The name reads 0-0 in either case.
  const faId = isFilled(record.fa_id) ? record.fa_id : status.fa_id
  const unknown = texts.unknown()
  return {
    fa_id: faId as Reading,
    off_on: reading(status, 'off_on'),
    name: unitAddressText(faId ?? 0),
    temperature: reading(status, 'temperature'),
    mode: reading(status, 'mode'),
    wind_speed: reading(status, 'wind_speed'),
    temperatureRoom: reading(status, 'temperature_room'),
    err_code: reading(status, 'err_code'),
    lock_off_on: reading(limit, 'lock_off_on'),
    temperature_min: reading(limit, 'temperature_min'),
    temperature_max: reading(limit, 'temperature_max'),
    lock_mode: reading(limit, 'lock_mode'),
    modeDesc: codeText(faModeMapping, status.mode, unknown),
    windSpeedDesc: codeText(faWindSpeedMapping, status.wind_speed, unknown),
    supportWindSpeedList: faSupportWindSpeedList,
    supportModeList: faSupportModeList,
    supportMaxTemperature: SUPPORT_MAX_TEMPERATURE,
    supportMinTemperature: SUPPORT_MIN_TEMPERATURE,
    pm2_5: reading(status, 'pm2_5'),
    voc: reading(status, 'voc'),
    co2: reading(status, 'co2'),
  }
}

/** The entry `cmd_22` as the floor-heating display record (its mode named by the fresh-air table). */
export function transformFHStatus(entry: unknown, texts: UnitTexts = appUnitTexts): FhUnitStatus {
  const record = recordOf(entry)
  // With no `status` record every reading is undefined and `modeDesc` falls to the unknown text.
  const status = recordOf(record.status)
  return {
    fh_id: (isFilled(record.fh_id) ? record.fh_id : status.fh_id) as Reading,
    offOn: reading(status, 'off_on'),
    temperature: reading(status, 'temperature'),
    temperatureRoom: reading(status, 'temperature_room'),
    temperatureSensor: reading(status, 'temperature_sensor'),
    frostProtect: reading(status, 'frost_protect'),
    modeDesc: codeText(faModeMapping, status.mode, texts.unknown()),
    err_code: reading(status, 'err_code'),
  }
}

/** The row's columns by position, while both a name and a value exist; a row that is no list is empty. */
function columnsOf(names: readonly string[], row: unknown): JsonRecord {
  const values: unknown[] = Array.isArray(row) ? row : []
  const record: JsonRecord = {}
  // Stopping at the shorter length drops surplus values and leaves missing columns out entirely.
  // Seven values read by `acListKeys` fill `ac_id` through `temperature_room`, and `humidity`
  // onwards do not exist.
  for (let i = 0; i < Math.min(names.length, values.length); i++) record[names[i]] = values[i]
  return record
}

function rowsOf(list: unknown): unknown[] {
  return Array.isArray(list) ? list : []
}

/** AC list rows: more than 5 columns read by `acListKeys`, otherwise by `keys`. */
export function mapToJSON(list: unknown, texts: UnitTexts = appUnitTexts): AcListRow[] {
  const tables = texts.acTables()
  return rowsOf(list).map((row) => {
    // The length decides what the fifth value means: `err_code` in a five-value row, `wind_speed`
    // in a longer one, where `err_code` is the tenth. So [258, 1, 24, 1, 0] gives name 1-2 and
    // error code 0, with both wind texts unknown. Adding a column to `keys` would move this
    // threshold.
    const names = Array.isArray(row) && row.length > keys.length ? acListKeys : keys
    const columns = columnsOf(names, row)
    const unknown = texts.unknown()
    // No column carries the capability bits, so `temperature` stays as sent, without a half
    // degree. A row lacking `ac_id` is still listed, under the name 0-0.
    return {
      ...columns,
      name: unitAddressText(columns.ac_id),
      modeDesc: codeText(tables.modeMapping, columns.mode, unknown),
      windDirectionDesc: codeText(tables.windDirectionMapping, columns.wind_direction, unknown),
      windSpeedDesc: codeText(tables.windSpeedMapping, columns.wind_speed, unknown),
      errCode: columns.err_code as Reading,
      error: columns.err_code as Reading,
    }
  })
}

export function faMapToJSON(list: unknown, texts: UnitTexts = appUnitTexts): FaListRow[] {
  return rowsOf(list).map((row) => {
    // There is one layout whatever the row's length. [1, 1, 2] gives name 0-1 and the text of mode
    // 2, while the fan speed, being absent, gets the unknown text.
    const columns = columnsOf(faKeys, row)
    const unknown = texts.unknown()
    return {
      ...columns,
      name: unitAddressText(columns.fa_id),
      modeDesc: codeText(faModeMapping, columns.mode, unknown),
      windSpeedDesc: codeText(faWindSpeedMapping, columns.wind_speed, unknown),
    }
  })
}

/** FH list rows keep their raw mode number as `modeDesc`. */
export function fhMapToJSON(list: unknown): FhListRow[] {
  return rowsOf(list).map((row) => {
    const columns = columnsOf(fhKeys, row)
    // A row with fewer than three values has no mode, so `modeDesc` is undefined here and not the
    // unknown text.
    return { ...columns, name: unitAddressText(columns.fh_id), modeDesc: columns.mode as Reading }
  })
}
