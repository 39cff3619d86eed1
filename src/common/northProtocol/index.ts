/**
 * The north protocol record (command 1) of R36 gateways: which protocol runs on
 * the northbound RS485 port and which on the extension UART. Pure functions;
 * the page and the settings hub share them.
 */

export const NORTH_PROTOCOL_CMD_ID = 1
export const CMD1_FIELD_NORTH_485 = 'north_485_protocol'
export const CMD1_FIELD_EXT_UART = 'ext_uart_protocol'
export const CMD1_FIELD_INTEGRATOR_OTA = 'integrator'

export type NorthProtocolField = typeof CMD1_FIELD_NORTH_485 | typeof CMD1_FIELD_EXT_UART

export const NORTH_PROTOCOL_TABS: readonly { id: NorthProtocolField; key: NorthProtocolField; name: string }[] = [
  { id: CMD1_FIELD_NORTH_485, key: CMD1_FIELD_NORTH_485, name: '北向485' },
  { id: CMD1_FIELD_EXT_UART, key: CMD1_FIELD_EXT_UART, name: '外扩uart' },
]

/**
 * The values 0 to 3 are the same range clampProtocol lets through, so a new option here also needs
 * its upper bound raised, or the new value is turned into 0.
 */
export const NORTH_PROTOCOL_OPTIONS: readonly { value: number; label: string }[] = [
  { value: 0, label: '关闭' },
  { value: 1, label: 'modbus' },
  { value: 2, label: '自定义(AA)' },
  { value: 3, label: '自定义(DD)' },
]

export const NORTH_PROTOCOL_MENU_LABEL = '北向协议'
export const NORTH_PROTOCOL_SAVE_OK = '已保存，请断电重启设备后生效'

type Record1 = Record<string, unknown> | null | undefined

export interface NorthProtocolForm {
  north_485_protocol: number
  ext_uart_protocol: number
}

/** The value's number, or null when it is none (absent, blank, not numeric). */
export function normalizeProtocolValue(value: unknown): number | null {
  // Booleans are turned away before the conversion because Number(true) is 1, which would pass as
  // the modbus option.
  if (value === undefined || value === null || typeof value === 'boolean') return null
  // Number('') and Number('  ') are 0, so without this check a blank text would count as an
  // explicit 0.
  if (typeof value === 'string' && value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/**
 * Out-of-range input falls back to 0 rather than to the nearest bound: '2' gives 2, while 7, -1,
 * null and 'abc' all give 0.
 */
function clampProtocol(value: unknown): number {
  const n = normalizeProtocolValue(value)
  return n !== null && n >= 0 && n <= 3 ? n : 0
}

export const encodeNorth485Protocol = clampProtocol
export const decodeNorth485Protocol = clampProtocol
export const encodeExtUartProtocol = clampProtocol
export const decodeExtUartProtocol = clampProtocol

/**
 * Looks the value up without clamping, so 7 gives an empty text here, whereas a value that went
 * through parseCmd1FormValues first shows the label of 0.
 */
export function getProtocolOptionLabel(value: unknown): string {
  const n = normalizeProtocolValue(value)
  if (n === null) return ''
  return NORTH_PROTOCOL_OPTIONS.find((option) => option.value === n)?.label ?? ''
}

/**
 * One of the two keys is enough, and a key holding null still counts because `in` tests presence,
 * not value.
 */
export function hasCmd1ProtocolFields(record: Record1): record is Record<string, unknown> {
  return !!record && typeof record === 'object' && (CMD1_FIELD_NORTH_485 in record || CMD1_FIELD_EXT_UART in record)
}

export function parseCmd1FormValues(record: Record1): NorthProtocolForm {
  return {
    north_485_protocol: decodeNorth485Protocol(record?.[CMD1_FIELD_NORTH_485]),
    ext_uart_protocol: decodeExtUartProtocol(record?.[CMD1_FIELD_EXT_UART]),
  }
}

/**
 * A missing record or field reads as 0, so null gives "关闭/关闭"; values 1 and '3' give
 * "modbus/自定义(DD)".
 */
export function getNorthProtocolMenuSummary(record: Record1): string {
  const form = parseCmd1FormValues(record)
  return `${getProtocolOptionLabel(form.north_485_protocol)}/${getProtocolOptionLabel(form.ext_uart_protocol)}`
}

/** The fields written: both protocols clamped, and the stored integrator back when there is one. */
/** Both protocols as the gateway answered them: only then may a write carry them. */
export function hasCmd1BothProtocols(record: Record1): boolean {
  // buildCmd1DeviceFields turns an absent protocol into 0, which would be written as a real
  // setting, hence the need for both values beforehand.
  return [CMD1_FIELD_NORTH_485, CMD1_FIELD_EXT_UART].every((field) => record?.[field] !== undefined && record?.[field] !== null)
}

export function buildCmd1DeviceFields(form: Partial<Record<NorthProtocolField, unknown>>, stored: Record1): Record<string, number> {
  const fields: Record<string, number> = {
    north_485_protocol: encodeNorth485Protocol(form.north_485_protocol),
    ext_uart_protocol: encodeExtUartProtocol(form.ext_uart_protocol),
  }
  const integrator = stored?.[CMD1_FIELD_INTEGRATOR_OTA]
  // Tested against undefined and null rather than truthiness, so a stored 0 is carried along too.
  if (integrator !== undefined && integrator !== null) fields.integrator = Number(integrator)
  return fields
}

export function buildCmd1PatchFromForm(form: Partial<Record<NorthProtocolField, unknown>>, stored: Record1): Record<string, unknown> {
  // The built fields are spread last so they override the stored ones; other stored keys survive,
  // and the stored record itself is not modified.
  return { ...(stored ?? {}), ...buildCmd1DeviceFields(form, stored) }
}

export function buildR36Cmd1WriteContent(form: Partial<Record<NorthProtocolField, unknown>>, stored: Record1) {
  return { cmd_id: NORTH_PROTOCOL_CMD_ID, cmd: buildCmd1DeviceFields(form, stored) }
}

/**
 * An empty device id also yields undefined, so callers must handle having no item to read.
 */
export function buildNorthProtocolReadItem(deviceId: string | null | undefined) {
  return deviceId ? { deviceId, cmd_id: NORTH_PROTOCOL_CMD_ID } : undefined
}

export type Cmd1Snapshot = Record<NorthProtocolField, unknown>

/**
 * Keeps the raw values, neither clamped nor converted, in a new object; a field the record lacks
 * becomes undefined.
 */
export function snapshotCmd1Protocol(record: Record1): Cmd1Snapshot | undefined {
  if (!hasCmd1ProtocolFields(record)) return undefined
  return { north_485_protocol: record[CMD1_FIELD_NORTH_485], ext_uart_protocol: record[CMD1_FIELD_EXT_UART] }
}

/**
 * Compares raw values strictly, so 1 and '1' count as a change; a difference in any other field,
 * integrator included, does not.
 */
export function isCmd1ProtocolChanged(a: Record1, b: Record1): boolean {
  if (!a && !b) return false
  if (!a || !b) return true
  return a[CMD1_FIELD_NORTH_485] !== b[CMD1_FIELD_NORTH_485] || a[CMD1_FIELD_EXT_UART] !== b[CMD1_FIELD_EXT_UART]
}
