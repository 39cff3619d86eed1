/*
 * Turns gateway records into the row lists of the information panels, with no store or cloud
 * access of its own. For the basic panel, record fields, cloud names and the texts already on
 * screen are merged into one value map, which a fixed row table then turns into an ordered list.
 * The earlier texts are looked up by row key, so a name that has not arrived does not blank its
 * row. Status and MAC rows are built directly from their records.
 */
import type { TextLookup } from './runTime'
import { formatGatewayRunTime } from './runTime'
import { getIntegratorDisplayName, isFaFhNoneBrandId, isRecord, type BrandNames, type GatewayInfo } from './rules'

/** One row of the information panels (drawn by the cell list). */
export interface InfoRow {
  key: string
  label: string
  name: string
  /**
   * The raw value behind the displayed text: the brand row has the cloud's name in `name` and the
   * record's code here.
   */
  val: unknown
  canCopy?: boolean
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * Sets the row order. Each key must match the one used in the value maps, and labels are functions
 * so that they are looked up anew on each build.
 */
const BASE_ROWS: { key: string; label: (t: TextLookup) => string; canCopy?: boolean }[] = [
  { key: 'device_model', label: (t) => t('mode.model') },
  { key: 'sn', label: () => 'SN', canCopy: true },
  { key: 'ac_brand', label: (t) => t('mode.airBrand') },
  { key: 'version', label: (t) => t('mode.version') },
  { key: 'integrator', label: (t) => t('mode.integrator') },
  { key: 'fa', label: (t) => t('common.hot') },
  { key: 'fh', label: (t) => t('common.warm') },
]

type BaseValues = Record<string, { name: string; val: unknown }>

function buildBaseList(t: TextLookup, values: BaseValues, wireRow?: InfoRow): InfoRow[] {
  const rows: InfoRow[] = []
  for (const spec of BASE_ROWS) {
    // A key missing from the map still yields a row with blank text, so an empty map gives all
    // seven rows.
    const value = values[spec.key] ?? { name: '', val: '' }
    const row: InfoRow = { key: spec.key, label: spec.label(t), name: value.name, val: value.val }
    if (spec.canCopy) row.canCopy = true
    rows.push(row)
    // Sits directly under the brand row. The object is pushed as it is, not copied, and may also
    // be held by the shared cache, so changing it here would change it there.
    if (spec.key === 'ac_brand' && wireRow) rows.push(wireRow)
  }
  return rows
}

export const createEmptyBaseList = (t: TextLookup): InfoRow[] => buildBaseList(t, {})

export const createEmptyStatusList = (t: TextLookup): InfoRow[] => [{ key: 'err', label: t('mode.err'), name: '', val: '' }]

/** The texts the rows show now, by row key. */
export function shownTexts(rows: readonly InfoRow[]): Record<string, string> {
  return Object.fromEntries(rows.map((row) => [row.key, row.name]))
}

/**
 * The id outranks the name: 245, 0, blank or non-numeric gives "无" even when a text is on hand,
 * while 12 gives `otherwise`.
 */
const noneOr = (id: unknown, otherwise: string) => (isFaFhNoneBrandId(id) ? '无' : otherwise)

/** The basic panel from the identity record alone, before any cloud answer. */
export function paintCmd42Core(current: readonly InfoRow[], info: GatewayInfo, t: TextLookup): InfoRow[] {
  const shown = shownTexts(current)
  // Only absent or empty values fall back to the shown text; a 0 is kept as "0".
  const own = (value: unknown, key: string) => (text(value) !== '' ? text(value) : (shown[key] ?? ''))
  // Brand and integrator keep their shown texts because the record holds only codes for them.
  return buildBaseList(t, {
    device_model: { name: own(info.device_type, 'device_model'), val: info.device_type },
    sn: { name: own(info.sn, 'sn'), val: info.sn },
    ac_brand: { name: shown.ac_brand ?? '', val: info.ac_name },
    version: { name: own(info.soft_version, 'version'), val: info.soft_version },
    integrator: { name: shown.integrator ?? '', val: info.integrator },
    fa: { name: noneOr(info.fa_name, shown.fa ?? ''), val: info.fa_name },
    fh: { name: noneOr(info.fh_name, shown.fh ?? ''), val: info.fh_name },
  })
}

/** The basic panel with the cloud's names; a missing name keeps the text shown before. */
export function paintWithNames(
  info: GatewayInfo,
  names: BrandNames | undefined,
  shown: Record<string, string>,
  wireRow: InfoRow | undefined,
  t: TextLookup,
): InfoRow[] {
  // With no names at all, each lookup falls back to the text captured in `shown`.
  const name = (value: unknown, key: string) => (text(value) !== '' ? text(value) : (shown[key] ?? ''))
  return buildBaseList(
    t,
    {
      device_model: { name: text(info.device_type), val: info.device_type },
      sn: { name: text(info.sn), val: info.sn },
      ac_brand: { name: name(names?.acName, 'ac_brand'), val: info.ac_name },
      version: { name: text(info.soft_version), val: info.soft_version },
      integrator: {
        name: getIntegratorDisplayName(name(names?.integratorName, 'integrator'), info.integrator, info.device_type),
        val: info.integrator,
      },
      fa: { name: noneOr(info.fa_name, name(names?.faName, 'fa')), val: info.fa_name },
      fh: { name: noneOr(info.fh_name, name(names?.fhName, 'fh')), val: info.fh_name },
    },
    wireRow,
  )
}

/** A fault code that is present and not 0. */
const isFault = (code: unknown) => code !== undefined && code !== null && code !== '' && Number(code) !== 0

/** The status panel from a run status record. */
export function buildStatusRows(status: Record<string, unknown>, isR36: boolean, t: TextLookup): InfoRow[] {
  const rows: InfoRow[] = []
  const runTime = status.run_time
  // A run time of 0 still gets a row; only absent or empty values are left out.
  if (isR36 && runTime !== undefined && runTime !== null && runTime !== '') {
    rows.push({ key: 'run_time', label: t('mode.runTime'), name: formatGatewayRunTime(runTime, t), val: runTime })
  }
  // Both 0 and "0" count as no fault, whereas text such as "E1" converts to NaN, differs from 0
  // and is shown.
  if (isFault(status.ac_err_code)) {
    rows.push({ key: 'ac_err', label: t('mode.acErr') || t('mode.err'), name: text(status.ac_err_code), val: status.ac_err_code })
  }
  if (isFault(status.model_err_code)) {
    const code = status.model_err_code
    // Compared as a number, so 3 and "3" both give the fixed text, while 5 shows as "5".
    rows.push({ key: 'model_err', label: t('mode.modelErr') || '模组错误', name: Number(code) === 3 ? '模组脱落' : text(code), val: code })
  }
  return rows
}

export function buildMacRows(mac: unknown, t: TextLookup): InfoRow[] {
  // Anything but a record becomes an empty one, so both rows remain, with blank text.
  const record = isRecord(mac) ? mac : {}
  return [
    { key: 'ble_mac', label: t('mode.ble_mac'), name: text(record.ble_mac), val: record.ble_mac },
    { key: 'wifi_mac', label: t('mode.wifi_mac'), name: text(record.wifi_mac), val: record.wifi_mac },
  ]
}
