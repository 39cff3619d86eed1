import { COMMAND_CATALOG } from '@/common/hooks/commandCatalog/catalog'
import type { IpParams, Rs485Params } from '@/common/hooks/commandCatalog'
import { isCompleteIpv4 } from '@/components/qel/ip/address'
import { isRadioSelected } from '@/components/qel/radio/values'
import type { CellItem, RadioItem } from '@/components/qel/types'
import type { ModeInfo } from '@/store/types'
import { entryOf, formatIpDisplay, hasEntry, numberOrZero } from './convert'
import type { InvalidField } from './validate'

/*
 * The wired IP settings (command 5) and the RS485 port (command 8): their
 * rows, the checks a value passes before it is written, and the records.
 */

type Fields = Record<string, unknown>
type Lookup = (key: string) => string

// ---------------------------------------------------------------------------
// IP network

export const IP_FIELDS = COMMAND_CATALOG[5].cmdFields
export const IP_ADDRESS_FIELDS = ['ip', 'netmask', 'gw_ip', 'dns_ip'] as const
export type IpAddressField = (typeof IP_ADDRESS_FIELDS)[number]

export const isIpAddressField = (key: unknown): key is IpAddressField => (IP_ADDRESS_FIELDS as readonly unknown[]).includes(key)

export function ipFieldLabel(key: (typeof IP_FIELDS)[number], t: Lookup): string {
  switch (key) {
    case 'ip':
      return 'IP'
    case 'netmask':
      return t('mode.netmask')
    case 'gw_ip':
      return t('mode.gw')
    case 'dns_ip':
      return 'DNS'
    case 'dhcp_enable':
      return 'DHCP'
    case 'enable':
      return t('mode.enable')
  }
}

/** The six rows of a stored command 5: addresses as dotted text, the two switches as 0 or 1. */
export function buildIpRows(entry: Fields, t: Lookup): CellItem[] {
  return IP_FIELDS.map((key) => {
    const label = ipFieldLabel(key, t)
    if (isIpAddressField(key)) {
      const address = formatIpDisplay(entry[key])
      return { key, label, val: address, name: address, arrow: true }
    }
    return { key, label, val: numberOrZero(entry[key]) === 1 ? 1 : 0, switch: true }
  })
}

/** An address as the four-field input gives it, with all four fields empty giving the empty text. */
export function typedAddressText(typed: string): string {
  const text = typed.trim()
  return text.replace(/\./g, '').trim() === '' ? '' : text
}

export type AddressCheck = { ok: true; address: string } | { ok: false; invalid: InvalidField | null }

/**
 * The address confirmed in the editor: required (`invalid` null) and four
 * whole numbers from 0 to 255.
 */
export function checkEditedAddress(field: string, typed: string): AddressCheck {
  const address = typedAddressText(typed)
  if (isCompleteIpv4(address)) return { ok: true, address }
  return { ok: false, invalid: address === '' ? null : { field, kind: 'address' } }
}

/** The command 5 record of the rows, in row order; none while the gateway has not answered. */
export function buildIpRecord(rows: readonly CellItem[]): IpParams | null {
  if (rows.length === 0) return null
  const record: Fields = {}
  for (const key of IP_FIELDS) {
    const val = rows.find((row) => row.key === key)?.val
    record[key] = isIpAddressField(key) ? formatIpDisplay(val) : numberOrZero(val) === 1 ? 1 : 0
  }
  return record as unknown as IpParams
}

/** The first address of a record that is neither empty nor a whole address. */
export function findInvalidIpAddress(record: IpParams): IpAddressField | null {
  return IP_ADDRESS_FIELDS.find((field) => record[field] !== '' && !isCompleteIpv4(record[field])) ?? null
}

// ---------------------------------------------------------------------------
// RS485

export const RS485_ROW_FIELDS = ['device_id', 'baud_rate'] as const
export type Rs485RowField = (typeof RS485_ROW_FIELDS)[number]
export const RS485_CHOICE_FIELDS = ['parity', 'stop', 'data'] as const
export type Rs485ChoiceField = (typeof RS485_CHOICE_FIELDS)[number]

export const RS485_ROW_LABEL_KEYS: Record<Rs485RowField, string> = { device_id: 'mode.addr', baud_rate: 'mode.rate' }

/** What an uplink module other than Wi-Fi needs of the port: the gateway's baud rate, 8 data bits, no parity, 1 stop bit. */
export const RS485_LOCKED_FRAME = { parity: 0, stop: 1, data: 8 } as const

export function rs485ChoiceGroups(t: Lookup): { field: Rs485ChoiceField; titleKey: string; options: RadioItem[] }[] {
  const bits = (label: string, val: number) => ({ label: `${label}${t('mode.bit')}`, val })
  return [
    { field: 'parity', titleKey: 'mode.parity', options: [{ label: t('mode.no'), val: 0 }, { label: t('mode.even'), val: 2 }, { label: t('mode.odd'), val: 3 }] },
    { field: 'stop', titleKey: 'mode.stop', options: [bits('1', 1), bits('1.5', 2), bits('2', 3)] },
    { field: 'data', titleKey: 'mode.data', options: [bits('5', 5), bits('6', 6), bits('7', 7), bits('8', 8)] },
  ]
}

/** The port is held at its fixed frame while the stored basic record names an uplink module other than Wi-Fi. */
export function isRs485Locked(modeInfo: ModeInfo): boolean {
  if (!hasEntry(modeInfo, 38)) return false
  const modem = entryOf(modeInfo, 38).modem_type
  return modem !== undefined && modem !== null && modem !== '' && numberOrZero(modem) !== 0
}

export type Rs485Form = Record<Rs485RowField | Rs485ChoiceField, unknown> & { enable: 1 }

export const emptyRs485Form = (): Rs485Form => ({ device_id: '', baud_rate: '', parity: '', stop: '', data: '', enable: 1 })

/** The form a stored command 8 gives. */
export function rs485FormFrom(entry: Fields): Rs485Form {
  const form = emptyRs485Form()
  for (const field of [...RS485_ROW_FIELDS, ...RS485_CHOICE_FIELDS]) form[field] = entry[field] ?? ''
  return form
}

/** The two rows; the baud rate shows no arrow while the port is locked. */
export function buildRs485Rows(values: Partial<Record<Rs485RowField, unknown>>, locked: boolean, t: Lookup): CellItem[] {
  return RS485_ROW_FIELDS.map((key) => {
    const val = values[key] ?? ''
    return { key, label: t(RS485_ROW_LABEL_KEYS[key]), val, name: String(val), arrow: key === 'device_id' || !locked }
  })
}

/** Digits only: the address and the baud rate the port takes. */
export const isWholeNumberText = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) || (typeof value === 'string' && /^\d+$/.test(value.trim()) && Number.isSafeInteger(Number(value)))

/** Empty text, or a 0 the gateway reported: the row holds no value to write. */
const isEmptyRowValue = (value: unknown) => value === undefined || value === null || value === '' || value === 0

export type Rs485Refusal = { keys: [string, string] }

/**
 * The first test a save fails, as the two text keys of its message
 * ("please enter" / "please choose", then the field's label); null when all pass.
 */
export function rs485SaveRefusal(rows: readonly CellItem[], form: Rs485Form, groups: ReturnType<typeof rs485ChoiceGroups>): Rs485Refusal | null {
  const rowVal = (key: Rs485RowField) => rows.find((row) => row.key === key)?.val
  for (const key of ['baud_rate', 'device_id'] as const) {
    const val = rowVal(key)
    if (isEmptyRowValue(val) || !isWholeNumberText(val)) return { keys: ['common.input', RS485_ROW_LABEL_KEYS[key]] }
  }
  for (const group of groups) {
    if (!group.options.some((option) => isRadioSelected(form[group.field], option.val))) return { keys: ['common.choose', group.titleKey] }
  }
  return null
}

/** The command 8 record, every value a number, `enable` 1; a locked port keeps its fixed frame. */
export function buildRs485Record(rows: readonly CellItem[], form: Rs485Form, locked: boolean): Rs485Params {
  const rowVal = (key: Rs485RowField) => Number(rows.find((row) => row.key === key)?.val)
  const frame = locked ? RS485_LOCKED_FRAME : { parity: Number(form.parity), stop: Number(form.stop), data: Number(form.data) }
  return { device_id: rowVal('device_id'), baud_rate: rowVal('baud_rate'), ...frame, enable: 1 }
}
