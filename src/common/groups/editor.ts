import { arrayToDecimal, decimalToHexArray, numberToSplit, unitAddressText } from '@/common/hooks/values'
import { NO_UNIT_ADDRESS } from '@/common/hooks/commandCatalog'
import type { GroupInfo } from '@/store/types'
import { isValidGroupName } from './names'

/*
 * The group editor's rules: which units of the bus may be ticked, how the
 * ticks change, and what a save sends. Units are named by their high-low text
 * (258 is "1-2") throughout, as the page shows them.
 */

/** A unit on the bus as the editor lists it. */
export interface GroupDeviceRow {
  id: string
  code: [number, number]
}

/** A listed unit, disabled when it belongs to another group. */
export interface GroupDeviceRowView extends GroupDeviceRow {
  disabled: boolean
}

/** One row per address of the bus list, in its order; 65535 (no unit) is not a unit to list. */
export function buildDeviceList(acIds: unknown): GroupDeviceRow[] {
  if (!Array.isArray(acIds)) return []
  return acIds.filter((id) => Number(id) !== NO_UNIT_ADDRESS).map((id) => ({ id: unitAddressText(id), code: decimalToHexArray(id) }))
}

/**
 * The units other groups hold: every group's members, but the edited group's
 * own when editing (`editedName`); when creating, every group counts.
 */
export function occupiedDeviceIds(groupInfo: GroupInfo, editedName?: string): string[] {
  const occupied = new Set<string>()
  for (const [name, members] of Object.entries(groupInfo)) {
    if (editedName && name === editedName) continue
    for (const id of numberToSplit(members)) occupied.add(id)
  }
  return [...occupied]
}

export function deviceRows(list: readonly GroupDeviceRow[], occupied: readonly string[]): GroupDeviceRowView[] {
  return list.map((row) => ({ ...row, disabled: occupied.includes(row.id) }))
}

export function selectableDeviceIds(rows: readonly GroupDeviceRowView[]): string[] {
  return rows.filter((row) => !row.disabled).map((row) => row.id)
}

/** The select-all box: ticked when something can be chosen and all of it is. */
export function isAllSelected(selectable: readonly string[], checkId: readonly string[]): boolean {
  return selectable.length > 0 && selectable.every((id) => checkId.includes(id))
}

/** Select all: every selectable id in row order, or nothing. */
export function selectAll(checked: boolean, selectable: readonly string[]): string[] {
  return checked ? [...selectable] : []
}

/** A tap on a unit row: a disabled row changes nothing; else the id leaves the ticks, or joins them at the end. */
export function toggleDeviceId(checkId: readonly string[], row: GroupDeviceRowView): string[] {
  if (row.disabled) return [...checkId]
  return checkId.includes(row.id) ? checkId.filter((id) => id !== row.id) : [...checkId, row.id]
}

export function withoutOccupied(checkId: readonly string[], occupied: readonly string[]): string[] {
  return checkId.filter((id) => !occupied.includes(id))
}

/** The ticked ids as addresses, in tick order; an entry that is no high-low pair, or is 255-255, is skipped. */
export function checkIdsToAddresses(checkId: readonly string[]): number[] {
  return checkId
    .map((id) => id.split('-'))
    .filter((parts) => parts.length === 2)
    .map((parts) => arrayToDecimal(parts))
    .filter((address) => address !== NO_UNIT_ADDRESS)
}

export type GroupSaveRefusalKey = 'mode.nameIpt' | 'mode.nameAlphanumeric' | 'mode.codeIpt'

export type GroupSaveCheck = { ok: true; ids: number[] } | { ok: false; textKey: GroupSaveRefusalKey }

/**
 * The checks of a save, in order: a name; when creating, a name of letters and
 * digits only (an edited group's name is the gateway's and is not tested); a tick.
 */
export function checkGroupSave(form: { name: string; isAdd: boolean; checkId: readonly string[] }): GroupSaveCheck {
  if (form.name === '') return { ok: false, textKey: 'mode.nameIpt' }
  if (form.isAdd && !isValidGroupName(form.name)) return { ok: false, textKey: 'mode.nameAlphanumeric' }
  if (form.checkId.length === 0) return { ok: false, textKey: 'mode.codeIpt' }
  return { ok: true, ids: checkIdsToAddresses(form.checkId) }
}
