import type { CellItem, CellSlotFlag } from '@/components/qel/types'
import { formarObject } from '@/common/hooks/values'
import { isRecord, numberOrZero } from './convert'
import { CMD38_ADDRESS_FIELDS, CMD38_PORT_FIELDS, MQTT_FIELDS } from './fields'
import { PASSWORD_MASK, isMaskPassword } from './mqttText'
import type { FieldRules } from './validate'

/*
 * The two configuration templates the cloud keeps (0 basic settings, 1 MQTT):
 * their fixed rows, how a stored template fills them, and the records a
 * delivery writes. A stored template gives values by key only; which rows
 * exist, how each is edited and what is sent are this module's.
 */

export type TemplateType = 0 | 1

/** How a row is edited and what its value may be. */
export type TemplateRowKind = 'switch' | 'address' | 'number' | 'text' | 'password' | 'module' | 'wifiLink' | 'intf'

export interface TemplateRowDef {
  key: string
  labelKey: string
  kind: TemplateRowKind
  /** The cell-list flag of the row: `arrow` for a value with an editor, a switch slot, `radio` or `hide`. */
  flag: CellSlotFlag | 'arrow' | 'hide'
}

const rowDef = (key: string, kind: TemplateRowKind, flag: TemplateRowDef['flag'], labelKey = `mode.${key}`): TemplateRowDef => ({ key, labelKey, kind, flag })

export const BASIC_TEMPLATE_ROWS: readonly TemplateRowDef[] = [
  rowDef('remote_enable', 'switch', 'switch'),
  rowDef('remote_ip', 'address', 'arrow'),
  rowDef('remote_port', 'number', 'arrow'),
  rowDef('remote_mqtt_port', 'number', 'arrow'),
  rowDef('modem_type', 'module', 'hide', 'mode.modem'),
  rowDef('ssid', 'text', 'arrow'),
  rowDef('password', 'password', 'arrow'),
  rowDef('enable', 'wifiLink', 'radio'),
  rowDef('enable_udp', 'switch', 'switch'),
  rowDef('udp_local_port', 'number', 'arrow'),
  rowDef('udp_remote_ip', 'address', 'arrow'),
  rowDef('udp_remote_port', 'number', 'arrow'),
  rowDef('enable_tcp_server', 'switch', 'switch'),
  rowDef('tcp_server_local_port', 'number', 'arrow'),
  rowDef('enable_tcp_client', 'switch', 'switchTcp'),
  rowDef('tcp_client_remote_ip', 'address', 'arrow'),
  rowDef('tcp_client_remote_port', 'number', 'arrow'),
]

const MQTT_KINDS: Record<(typeof MQTT_FIELDS)[number], [TemplateRowKind, TemplateRowDef['flag']]> = {
  enable: ['switch', 'switchEnable'],
  intf: ['intf', 'radio'],
  changed_enable: ['switch', 'switchChangedEnable'],
  period_enable: ['switch', 'switchPeriodEnable'],
  period_sec: ['number', 'arrow'],
  heart_sec: ['number', 'arrow'],
  remote_ip: ['address', 'arrow'],
  remote_port: ['number', 'arrow'],
  client_id: ['text', 'arrow'],
  user_name: ['text', 'arrow'],
  password: ['password', 'arrow'],
  recv_topic: ['text', 'arrow'],
  send_topic: ['text', 'arrow'],
}

export const MQTT_TEMPLATE_ROWS: readonly TemplateRowDef[] = MQTT_FIELDS.map((key) => rowDef(key, ...MQTT_KINDS[key]))

export const TEMPLATE_ROWS: Record<TemplateType, readonly TemplateRowDef[]> = { 0: BASIC_TEMPLATE_ROWS, 1: MQTT_TEMPLATE_ROWS }

/** The basic template's rows by section, by position. */
export const BASIC_TEMPLATE_SECTIONS = { remote: [0, 4], wifi: [4, 8], udp: [8, 12], tcp: [12, 17] } as const

/** The Wi-Fi station's reconnection choices: 0 off, 2 always reconnect. */
export const WIFI_LINK_VALUES = [0, 2] as const
export const MODULE_VALUES = [0, 1, 2] as const
export const INTF_VALUES = [0, 1] as const

/** What a delivery checks before anything is written. */
export const TEMPLATE_FIELD_RULES: Record<TemplateType, FieldRules> = {
  0: { addresses: CMD38_ADDRESS_FIELDS, ports: CMD38_PORT_FIELDS },
  1: { addresses: ['remote_ip'], ports: ['remote_port'], numbers: ['period_sec', 'heart_sec'] },
}

/** The password the template holds: typed text only, never the mask. */
const passwordValue = (value: unknown) => (typeof value === 'string' && !isMaskPassword(value) ? value.trim() : '')

const oneOf = (values: readonly number[], value: unknown, otherwise: number | '') => {
  const n = numberOrZero(value)
  return value !== '' && value !== null && value !== undefined && values.includes(n) ? n : otherwise
}

/** A value of a row, held as its kind allows. */
export function templateValue(kind: TemplateRowKind, value: unknown): string | number {
  switch (kind) {
    case 'switch':
      return numberOrZero(value) === 1 ? 1 : 0
    case 'module':
      return oneOf(MODULE_VALUES, value, 0)
    case 'wifiLink':
      return oneOf(WIFI_LINK_VALUES, value, 0)
    case 'intf':
      return oneOf(INTF_VALUES, value, '')
    case 'password':
      return passwordValue(value)
    default:
      return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
  }
}

/** What a row shows: the mask for a password, the value otherwise. */
export const templateRowName = (kind: TemplateRowKind, val: string | number) => (kind === 'password' ? (val === '' ? '' : PASSWORD_MASK) : val)

export type TemplateRow = CellItem & {
  key: string
  label: string
  val: string | number
  name: string | number
  kind: TemplateRowKind
  flag: TemplateRowDef['flag']
}

function makeRow(row: TemplateRowDef, label: string, value: unknown): TemplateRow {
  const val = templateValue(row.kind, value)
  return { key: row.key, label, val, name: templateRowName(row.kind, val), kind: row.kind, flag: row.flag, [row.flag]: true }
}

/** The rows of a new template: every switch and choice off or unset, every value empty. */
export function defaultTemplateRows(type: TemplateType, label: (key: string) => string): TemplateRow[] {
  return TEMPLATE_ROWS[type].map((row) => makeRow(row, label(row.labelKey), ''))
}

/**
 * The rows of a stored template: each value and label taken by key from the
 * stored rows (labels as the plain text they were saved with); none when the
 * text is not a list of rows.
 */
export function rowsFromTemplate(type: TemplateType, params: unknown, label: (key: string) => string): TemplateRow[] | null {
  let stored: unknown
  try {
    stored = typeof params === 'string' ? JSON.parse(params) : undefined
  } catch {
    return null
  }
  if (!Array.isArray(stored)) return null
  const byKey = new Map<unknown, Record<string, unknown>>()
  for (const row of stored) if (isRecord(row) && !byKey.has(row.key)) byKey.set(row.key, row)
  return TEMPLATE_ROWS[type].map((row) => {
    const saved = byKey.get(row.key)
    const savedLabel = typeof saved?.label === 'string' && saved.label.trim() !== '' ? saved.label : label(row.labelKey)
    return makeRow(row, savedLabel, saved?.val)
  })
}

/** A row with a new value, held as its kind allows. */
export function withTemplateValue(row: TemplateRow, value: unknown): TemplateRow {
  const val = templateValue(row.kind, value)
  return { ...row, val, name: templateRowName(row.kind, val) }
}

/** The `params` text the cloud stores: each row's key, label, value, shown value and flag, in that order. */
export function templateParams(rows: readonly TemplateRow[]): string {
  return JSON.stringify(rows.map((row) => ({ key: row.key, label: row.label, val: row.val, name: row.name, [row.flag]: true })))
}

export const templateRecord = (rows: readonly TemplateRow[]): Record<string, unknown> => formarObject(rows)

/** Without a typed password the record carries none, so the gateway keeps its own. */
function withPasswordIfTyped(record: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...record }
  if (passwordValue(copy.password) === '') delete copy.password
  return copy
}

/** The basic template's writes: the Wi-Fi station (6), then the whole basic record (38) as the rows hold it. */
export function buildBasicTemplateWrites(record: Record<string, unknown>) {
  const wifi = withPasswordIfTyped({ enable: record.enable, ssid: record.ssid, password: record.password })
  return { wifi, basic: withPasswordIfTyped(record) }
}

/** The MQTT template's write (51): the periods and the port as numbers. */
export function buildMqttTemplateWrite(record: Record<string, unknown>): Record<string, unknown> {
  const cmd = withPasswordIfTyped(record)
  for (const field of ['period_sec', 'heart_sec', 'remote_port'] as const) cmd[field] = numberOrZero(cmd[field])
  return cmd
}
