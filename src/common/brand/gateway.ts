import type { TabItem } from '@/components/qel/types'
import { isBrandEntry, numberOf } from './catalogue'

/*
 * What the brand page takes from the connected gateway: whether it is an R36
 * (wired-controller catalogue), which unit-kind tabs it offers, and the
 * command 2 records it writes.
 */

type Fields = Record<string, unknown>

const upper = (value: unknown) => (value === undefined || value === null ? '' : String(value).toUpperCase())

/** By the identity record's `device_type`, else by the gateway's Bluetooth name. */
export function isR36Device(identity: Fields | undefined, bleName: unknown): boolean {
  if (upper(identity?.device_type).trim().startsWith('R36')) return true
  return upper(bleName).trim().includes('R36')
}

/** A unit-kind tab: its id is the catalogue's `acType`. */
export interface BrandTab extends TabItem {
  id: number
}

/** The four unit kinds, with the text key of each tab's name. */
export const ORIGIN_TABS = [
  { id: 0, key: 'mode.more' },
  { id: 1, key: 'mode.water' },
  { id: 3, key: 'mode.mounted' },
  { id: 4, key: 'mode.wirecontrol' },
] as const

export const originTabList = (label: (key: string) => string): BrandTab[] => ORIGIN_TABS.map((tab) => ({ id: tab.id, name: label(tab.key) }))

/**
 * The tabs a gateway shows: all four until its identity is known; then by
 * `device_type` exactly (upper-cased, not trimmed): R36 wired controllers,
 * R31 wall-mounted units, any other VRF and residential chillers.
 */
export function filteredTabList<T extends BrandTab>(tabs: readonly T[], identity: Fields | undefined): T[] {
  if (!identity) return [...tabs]
  const type = upper(identity.device_type)
  const ids = type === 'R36' ? [4] : type === 'R31' ? [3] : [0, 1]
  return tabs.filter((tab) => ids.includes(tab.id))
}

/** The unit kind of the wired controllers: the R36 form always writes it. */
export const WIRE_CONTROLLER_AC_TYPE = 4

const isWholeNumber = (n: number) => Number.isInteger(n) && n >= 0

/** Command 2 of the other gateways: `{ac_type, ac_name, device_num: 0}`; none when the entry's codes are not whole numbers. */
export function buildAcBrandCmd(entry: Fields): { ac_type: number; ac_name: number; device_num: number } | null {
  const acType = numberOf(entry.acType)
  const acBrand = numberOf(entry.acBrand)
  if (!isWholeNumber(acType) || !isWholeNumber(acBrand)) return null
  return { ac_type: acType, ac_name: acBrand, device_num: 0 }
}

/** Whether the gateway has answered its master/slave flag, which an R36 brand write carries back. */
export function hasAnsweredMasterFlag(storedCmd2: unknown): boolean {
  if (!isBrandEntry(storedCmd2)) return false
  const flag = storedCmd2.is_master
  return flag !== undefined && flag !== null && flag !== ''
}

/**
 * Command 2 of R36 gateways: the wired controller `id` with its sub-model,
 * and the gateway's own master/slave flag (0 unless it answered 0 or 1).
 * None when the id is not a whole number.
 */
export function buildR36WireCmd2(id: unknown, model: unknown, storedCmd2: unknown): { ac_type: number; ac_name: number; is_master: number; model: number } | null {
  const acName = numberOf(id)
  if (!isWholeNumber(acName)) return null
  const stored = isBrandEntry(storedCmd2) ? numberOf(storedCmd2.is_master) : Number.NaN
  const subModel = numberOf(model)
  return {
    ac_type: WIRE_CONTROLLER_AC_TYPE,
    ac_name: acName,
    is_master: stored === 0 || stored === 1 ? stored : 0,
    model: isWholeNumber(subModel) ? subModel : 0,
  }
}
