import { COMMAND_CATALOG } from '@/common/hooks/commandCatalog/catalog'
import { checkCommandNumbers, formarObject } from '@/common/hooks/values'
import type { CellItem } from '@/components/qel/types'

/*
 * The KNX record (command 7) as the KNX page shows and writes it: the enable
 * switch and the two main groups as rows, the seven mode and fan-speed values
 * as inputs. A value that is missing is refused, never written as null.
 */

export type KnxField = (typeof COMMAND_CATALOG)[7]['cmdFields'][number]

export const KNX_MAIN_GROUP_FIELDS = ['control_main_group', 'status_main_group'] as const
export type KnxMainGroupField = (typeof KNX_MAIN_GROUP_FIELDS)[number]

export const KNX_MODE_FIELDS = ['ac_mode_cool_value', 'ac_mode_heat_value', 'ac_mode_dry_value', 'ac_mode_fan_value'] as const
/** In the order the page shows and checks them: low, medium, high. */
export const KNX_SPEED_FIELDS = ['ac_wind_speed_low_value', 'ac_wind_speed_middle_value', 'ac_wind_speed_high_value'] as const
export const KNX_INPUT_FIELDS = [...KNX_MODE_FIELDS, ...KNX_SPEED_FIELDS] as const
export type KnxInputField = (typeof KNX_INPUT_FIELDS)[number]

/** The order of the fields in a write. */
export const KNX_WRITE_ORDER: readonly KnxField[] = COMMAND_CATALOG[7].cmdFields

export const KNX_LABEL_KEYS: Record<KnxField, string> = {
  enable: 'mode.enable',
  control_main_group: 'mode.controlKnx',
  status_main_group: 'mode.statusKnx',
  ac_mode_cool_value: 'mode.coolKnx',
  ac_mode_heat_value: 'mode.heatKnx',
  ac_mode_dry_value: 'mode.dryKnx',
  ac_mode_fan_value: 'mode.fanKnx',
  ac_wind_speed_high_value: 'mode.highKnx',
  ac_wind_speed_middle_value: 'mode.middleKnx',
  ac_wind_speed_low_value: 'mode.lowKnx',
}

export type KnxRecord = Partial<Record<KnxField, unknown>>
export type KnxInputs = Record<KnxInputField, string>
export type Label = (field: KnxField) => string

/** A value the page has none for: absent, null or the empty text (0 is a value). */
export const isMissingKnxValue = (value: unknown) => value === undefined || value === null || value === ''

/** A value as an input or a row shows it. */
export const knxValueText = (value: unknown): string => (isMissingKnxValue(value) ? '' : String(value))

/** Before the record is read: the two main groups, empty. Once read: the enable switch, then the two main groups from it. */
export function buildKnxRows(record: KnxRecord | null, label: Label): CellItem[] {
  const mainGroups = KNX_MAIN_GROUP_FIELDS.map((key) => {
    const val = record ? record[key] : ''
    return { key, label: label(key), name: knxValueText(val), val, arrow: true }
  })
  if (!record) return mainGroups
  return [{ key: 'enable', label: label('enable'), switch: true, name: knxValueText(record.enable), val: record.enable }, ...mainGroups]
}

export function knxInputsFrom(record: KnxRecord | null): KnxInputs {
  return Object.fromEntries(KNX_INPUT_FIELDS.map((field) => [field, knxValueText(record?.[field])])) as KnxInputs
}

/** The edit dialog's value: required, and a number (numeric text counts); null when refused. */
export function checkKnxDialogValue(text: unknown): number | null {
  const typed = typeof text === 'string' ? text.trim() : text
  if (isMissingKnxValue(typed)) return null
  const n = Number(typed)
  return Number.isFinite(n) ? n : null
}

export type KnxWriteCheck =
  | { ok: true; cmd: Record<string, number> }
  | { ok: false; reason: 'missing' | 'notANumber'; field: KnxField }

/**
 * The `cmd` of a save: the main groups (as the rows hold them), the switch when
 * the record has been read (`enable` undefined otherwise), and the seven
 * inputs, in write order and as numbers. Refused at the first missing value
 * (main groups, then cool, heat, dry, fan, low, medium, high), or at a value
 * that is no number.
 */
export function prepareKnxWrite(rows: readonly CellItem[], enable: unknown, inputs: KnxInputs, hasRecord: boolean): KnxWriteCheck {
  const fromRows = formarObject(rows)
  const values: KnxRecord = { ...fromRows, ...inputs }
  if (hasRecord) values.enable = enable
  else delete values.enable
  const checked: readonly KnxField[] = [...KNX_MAIN_GROUP_FIELDS, ...KNX_INPUT_FIELDS]
  const missing = checked.find((field) => isMissingKnxValue(values[field]))
  if (missing) return { ok: false, reason: 'missing', field: missing }

  const ordered: Record<string, unknown> = {}
  for (const field of KNX_WRITE_ORDER) if (field in values) ordered[field] = values[field]
  const numbers = checkCommandNumbers(ordered)
  if (!numbers.ok) return { ok: false, reason: 'notANumber', field: numbers.field as KnxField }
  return { ok: true, cmd: numbers.value }
}
