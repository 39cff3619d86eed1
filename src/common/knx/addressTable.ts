/*
 * The reference table of the KNX page: for one AC address (system number and
 * unit number), the ten KNX group addresses under which the unit is reached.
 * Main group 11 holds the states the gateway reports, 12 the settings it takes,
 * whatever main groups the gateway's record holds.
 */

export interface KnxAddressRow {
  /** The AC address, system and unit with two digits at least: "01-00". */
  acAddr: string
  /** What the group address does. */
  operation: string
  mainAddr: number
  midAddr: number
  /** The three-level group address: main, middle and sub-address joined by "/". */
  knxAddr: string
}

const KNX_ADDRESS_OPERATIONS: ReadonlyArray<Pick<KnxAddressRow, 'mainAddr' | 'midAddr' | 'operation'>> = [
  { mainAddr: 11, midAddr: 0, operation: '当前开关状态' },
  { mainAddr: 11, midAddr: 1, operation: '当前模式设定' },
  { mainAddr: 11, midAddr: 2, operation: '当前风速设定' },
  { mainAddr: 11, midAddr: 3, operation: '当前温度设定' },
  { mainAddr: 11, midAddr: 4, operation: '当前房间温度' },
  { mainAddr: 11, midAddr: 5, operation: '当前故障代码' },
  { mainAddr: 12, midAddr: 0, operation: '设定开关' },
  { mainAddr: 12, midAddr: 1, operation: '设定模式' },
  { mainAddr: 12, midAddr: 2, operation: '设定风速' },
  { mainAddr: 12, midAddr: 3, operation: '设定温度' },
]

/** Each AC system takes this many sub-addresses. */
export const KNX_UNITS_PER_SYSTEM = 64

/** The system and unit number inputs start at these. */
export const KNX_TABLE_START = { system: '1', unit: '0' } as const

/** The whole number the text begins with (blanks before it allowed), or null when it begins with none. */
export function leadingWholeNumber(text: unknown): number | null {
  const digits = /^\s*(\d+)/.exec(typeof text === 'string' ? text : String(text ?? ''))
  return digits ? Number(digits[1]) : null
}

/** The system number as the table reads it: 1 when the text is no number or 0. */
export function knxSystemNumber(text: unknown): number {
  return leadingWholeNumber(text) || 1
}

/** The unit number as the table reads it: 0 when the text is no number. */
export function knxUnitNumber(text: unknown): number {
  return leadingWholeNumber(text) ?? 0
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** The sub-address of unit b of system a: 64 × (a − 1) + b; no range limit applies. */
export function knxSubAddress(system: number, unit: number): number {
  return KNX_UNITS_PER_SYSTEM * (system - 1) + unit
}

/** The ten rows for the typed system and unit numbers ("换算"). */
export function convertKnxAddressTable(systemText: unknown, unitText: unknown): KnxAddressRow[] {
  const system = knxSystemNumber(systemText)
  const unit = knxUnitNumber(unitText)
  const acAddr = `${twoDigits(system)}-${twoDigits(unit)}`
  const sub = knxSubAddress(system, unit)
  return KNX_ADDRESS_OPERATIONS.map((row) => ({ ...row, acAddr, knxAddr: `${row.mainAddr}/${row.midAddr}/${sub}` }))
}

export const initialKnxAddressTable = (): KnxAddressRow[] => convertKnxAddressTable(KNX_TABLE_START.system, KNX_TABLE_START.unit)
