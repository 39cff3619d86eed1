import type { CellItem } from '@/components/qel/types'
import { formarObject } from '@/common/hooks/values'
import type { ModeInfo } from '@/store/types'
import { buildFullCmd38ParamsFromModeInfo, convertParamTypes, entryOf, formatIpDisplay, hasEntry, numberOrZero } from './convert'
import { CMD38_ADDRESS_FIELDS, CMD38_PORT_FIELDS, REMOTE_FIELDS, UDP_TCP_FIELDS, emptyIpParts } from './fields'
import { PASSWORD_MASK, isMaskPassword } from './mqttText'
import type { FieldRules } from './validate'

/*
 * The basic settings page's rows and form: how each gateway reply fills them,
 * and how a save turns them back into the Wi-Fi, RS485 and basic records.
 */

type Fields = Record<string, unknown>

/** Rows of the remote management and Wi-Fi sections, in list order. */
export const BASIS_LIST_KEYS = [...REMOTE_FIELDS, 'ssid', 'password', 'enable'] as const
/** Rows of the UDP and TCP sections, in list order. */
export const BASIS_LIST1_KEYS = UDP_TCP_FIELDS

export type BasisRowKey = (typeof BASIS_LIST_KEYS)[number] | (typeof BASIS_LIST1_KEYS)[number]

export const BASIS_ADDRESS_KEYS: readonly string[] = CMD38_ADDRESS_FIELDS
const SWITCH_KEYS = new Set(['enable_udp', 'enable_tcp_server', 'enable_tcp_client'])

/** What a save checks before it writes anything. */
export const BASIS_FIELD_RULES: FieldRules = { addresses: CMD38_ADDRESS_FIELDS, ports: CMD38_PORT_FIELDS }

export type BasisForm = Record<BasisRowKey | 'eth_modbus_rtu_enable', unknown>

export const initialBasisForm = (): BasisForm => ({
  remote_enable: 0,
  remote_ip: emptyIpParts(),
  remote_port: '',
  remote_mqtt_port: '',
  modem_type: 0,
  ssid: '',
  password: '',
  enable: 0,
  enable_udp: 0,
  udp_local_port: '',
  udp_remote_ip: emptyIpParts(),
  udp_remote_port: '',
  enable_tcp_server: 0,
  tcp_server_local_port: '',
  enable_tcp_client: 0,
  tcp_client_remote_ip: '',
  tcp_client_remote_port: '',
  eth_modbus_rtu_enable: 0,
})

/** The RS485 settings the gateway needs while its uplink is not Wi-Fi: 115200 8N1, device address 1. */
export const BASIS_FIXED_RS485 = { device_id: 1, baud_rate: 115200, parity: 0, stop: 1, data: 8, enable: 1 } as const

/** Absent, null, the empty text, or an address whose parts are all empty. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (typeof value === 'object' && formatIpDisplay(value) === '')
}

/** What a row shows for a value. */
export function basisRowName(key: string, val: unknown): CellItem['name'] {
  if (BASIS_ADDRESS_KEYS.includes(key)) return formatIpDisplay(val)
  if (key === 'password') return isEmptyValue(val) ? '' : PASSWORD_MASK
  if (val === undefined || val === null) return null
  return typeof val === 'number' ? val : String(val)
}

function basisRow(key: BasisRowKey, label: (key: string) => string, val: unknown): CellItem {
  const row: CellItem = { key, label: label(key), val, name: basisRowName(key, val) }
  if (key === 'remote_enable') row.switch = true
  if (SWITCH_KEYS.has(key)) row.switchTcp = true
  if (key === 'modem_type') row.hide = true
  if (key === 'enable') row.radio = true
  return row
}

/** Replaces the rows of `keys` that the entry holds by copies with the entry's value. */
function patchRows(rows: CellItem[], entry: Fields, keys: readonly string[], skipEmpty: boolean): CellItem[] {
  return rows.map((row) => {
    if (!row.key || !keys.includes(row.key) || !(row.key in entry)) return row
    const val = entry[row.key]
    if (skipEmpty && isEmptyValue(val)) return row
    return { ...row, val, name: basisRowName(row.key, val) }
  })
}

export interface BasisView {
  list: CellItem[]
  list1: CellItem[]
  form: BasisForm
}

const hasReplyFields = (entry: Fields) => Object.keys(entry).some((key) => key !== '_bleRxAt')

function buildList(entry: Fields, label: (key: string) => string): CellItem[] {
  return BASIS_LIST_KEYS.map((key) => {
    if (key === 'ssid' || key === 'password') return basisRow(key, label, '')
    if (key === 'enable') return basisRow(key, label, 0)
    return basisRow(key, label, entry[key])
  })
}

const buildList1 = (entry: Fields, label: (key: string) => string) => BASIS_LIST1_KEYS.map((key) => basisRow(key, label, entry[key]))

function takeModemType(form: BasisForm, entry: Fields): void {
  if ('modem_type' in entry && !isEmptyValue(entry.modem_type)) form.modem_type = Number(entry.modem_type)
}

/** The Wi-Fi station's reconnection as the page offers it: a stored 1 counts as "always reconnect" (2). */
export const wifiReconnectValue = (enable: unknown) => (enable === 1 ? 2 : enable)

/** Lays the stored replies 52, 53, 38 and 6, in this order, over the rows and the form. */
export function applyBasisReplies(view: BasisView, modeInfo: ModeInfo, label: (key: string) => string): BasisView {
  let { list, list1 } = view
  const form: BasisForm = { ...view.form }

  const remote = entryOf(modeInfo, 52)
  if (hasEntry(modeInfo, 52) && hasReplyFields(remote)) {
    list = list.length === 0 ? buildList(remote, label) : patchRows(list, remote, REMOTE_FIELDS, true)
    for (const key of Object.keys(form) as (keyof BasisForm)[]) {
      if (key in remote && !(isEmptyValue(remote[key]) && !isEmptyValue(form[key]))) form[key] = remote[key]
    }
    takeModemType(form, remote)
  }

  const udpTcp = entryOf(modeInfo, 53)
  if (hasEntry(modeInfo, 53) && hasReplyFields(udpTcp)) {
    list1 = list1.length === 0 ? buildList1(udpTcp, label) : patchRows(list1, udpTcp, UDP_TCP_FIELDS, true)
    for (const key of Object.keys(form) as (keyof BasisForm)[]) if (key in udpTcp) form[key] = udpTcp[key]
  }

  if (hasEntry(modeInfo, 38)) {
    const basic = entryOf(modeInfo, 38)
    list = list.length === 0 ? buildList(basic, label) : patchRows(list, basic, REMOTE_FIELDS, false)
    list1 = list1.length === 0 ? buildList1(basic, label) : patchRows(list1, basic, UDP_TCP_FIELDS, false)
    for (const key of Object.keys(form) as (keyof BasisForm)[]) if (key in basic) form[key] = basic[key]
    takeModemType(form, basic)
  }

  if (hasEntry(modeInfo, 6)) {
    const wifi = entryOf(modeInfo, 6)
    const reconnect = wifiReconnectValue(wifi.enable)
    list = patchRows(list, { ssid: wifi.ssid, password: wifi.password, enable: reconnect }, ['ssid', 'password', 'enable'], false)
    for (const key of Object.keys(wifi)) if (key in form) form[key as keyof BasisForm] = wifi[key]
    form.enable = reconnect
  }

  return { list, list1, form }
}

/** The save may write only records built from what the gateway answered: Wi-Fi (6) and the whole basic record. */
export function hasBasisRecordsRead(modeInfo: ModeInfo): boolean {
  return hasEntry(modeInfo, 6) && (hasEntry(modeInfo, 38) || (hasEntry(modeInfo, 52) && hasEntry(modeInfo, 53)))
}

/** The record `{key: val}` of the rows the save sends; an R36 gateway shows no UDP and TCP rows. */
export function basisRowRecord(list: CellItem[], list1: CellItem[], isR36: boolean): Fields {
  return formarObject(isR36 ? list : [...list, ...list1])
}

export interface BasisWrites {
  /** The password is left out when the gateway answered it masked, so that it keeps its own. */
  wifi: { enable: unknown; ssid: unknown; password?: unknown }
  /** Present when the uplink is not Wi-Fi. */
  rs485: typeof BASIS_FIXED_RS485 | null
  basic: Fields
}

/** Steps 3 to 7 of a save: the records written, from a row record that passed the field checks. */
export function buildBasisWrites(rowRecord: Fields, form: BasisForm, modeInfo: ModeInfo, isR36: boolean): BasisWrites {
  const record = { ...rowRecord }
  if (numberOrZero(record.enable) === 1) record.enable = 2
  const wifi: BasisWrites['wifi'] = { enable: record.enable, ssid: record.ssid, password: record.password }
  if (isMaskPassword(wifi.password)) delete wifi.password

  const basic: Fields = convertParamTypes(record)
  for (const field of CMD38_ADDRESS_FIELDS) basic[field] = formatIpDisplay(basic[field])
  basic.eth_modbus_rtu_enable = basic.modem_type === 1 ? numberOrZero(form.eth_modbus_rtu_enable) : 0
  delete basic.ssid
  delete basic.password
  delete basic.enable
  if (isR36) {
    const stored = buildFullCmd38ParamsFromModeInfo(modeInfo)
    for (const field of UDP_TCP_FIELDS) basic[field] = stored[field]
    basic.udp_remote_ip = formatIpDisplay(basic.udp_remote_ip)
    basic.tcp_client_remote_ip = formatIpDisplay(basic.tcp_client_remote_ip)
  }
  return { wifi, rs485: basic.modem_type !== 0 ? BASIS_FIXED_RS485 : null, basic: orderedBasicRecord(basic) }
}

const BASIC_WRITE_ORDER = [...REMOTE_FIELDS, ...UDP_TCP_FIELDS, 'eth_modbus_rtu_enable'] as const

/** The fifteen fields in the order the gateway is sent them. */
function orderedBasicRecord(basic: Fields): Fields {
  const ordered: Fields = {}
  for (const field of BASIC_WRITE_ORDER) ordered[field] = basic[field]
  return ordered
}

export function withoutUdpTcp(record: Fields): Fields {
  const copy = { ...record }
  for (const field of UDP_TCP_FIELDS) delete copy[field]
  return copy
}

/** Same field names and strictly equal values, nested values alike, field order aside. */
export function isSameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const aKeys = Object.keys(a)
  const bKeys = Object.keys(b)
  if (aKeys.length !== bKeys.length) return false
  return aKeys.every((key) => key in b && isSameRecord((a as Fields)[key], (b as Fields)[key]))
}

/** The rows after a command 38 write: remote rows and UDP/TCP rows take what was written. */
export function patchRowsFromWritten(view: Pick<BasisView, 'list' | 'list1'>, written: Fields) {
  return {
    list: patchRows(view.list, written, REMOTE_FIELDS, false),
    list1: patchRows(view.list1, written, UDP_TCP_FIELDS, false),
  }
}
