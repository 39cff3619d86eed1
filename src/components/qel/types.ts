/**
 * One entry of `qel-tab` and `qel-section`. Pages extend the list records with
 * fields of their own (the components are generic over them); those come back in the events.
 */
export interface TabItem {
  name: string
  id: string | number
}

/** One option of `qel-popup`: `modeName` is shown and also keys the option, so the names of a list are distinct. */
export interface UnitOption {
  modeName: string
  modeValue: number | string
}

/** One option of the radio components; values compare after `normalizeRadioVal`. */
export interface RadioItem {
  label: string
  val: number | string
}

/** Slot flags of a `qel-cell` row, in the order they take precedence. */
export const CELL_SLOT_FLAGS = [
  'switchTcp',
  'switch',
  'menuShow',
  'switchEnable',
  'switchChangedEnable',
  'switchPeriodEnable',
] as const
export type CellSlotFlag = (typeof CELL_SLOT_FLAGS)[number] | 'radio'

/** One row of `qel-cell`. The page builds and owns the list; the fields it adds travel with the row in `item`. */
export interface CellItem extends Partial<Record<CellSlotFlag, boolean>> {
  key?: string
  label?: string
  name?: string | number | null
  val?: unknown
  url?: string
  icon?: string
  arrow?: boolean
  red?: boolean
  hide?: boolean
  canCopy?: boolean
}

/** The row of a `qel-cell` list that shows an inline `qel-radio`. */
export interface InlineRadio {
  key: string
  list: RadioItem[]
  val: number | string | null
}

/** A gateway of the account as the cloud lists it, a row of `qel-drop`. */
export interface GatewayRow {
  deviceId?: string | number
  id?: string | number
  deviceName?: string
  name?: string
  deviceSn?: string
  sn?: string
}

/** A building of `qel-tree-drop`. */
export interface BuildingNode {
  id: string | number
  name: string
  children?: BuildingNode[] | null
}

/** An item of `qel-brand`: shown and searched by `name`; the page reads the identifier it needs. */
export interface BrandPickerItem {
  name: string
  id?: string | number
  faBrand?: string | number
  fhBrand?: string | number
  acBrand?: string | number
}
