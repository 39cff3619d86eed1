/** Gateway model ids of the version query (`deviceType`), by model name. */
export const typeList = [
  { id: 0, name: 'R46' },
  { id: 1, name: 'R44' },
  { id: 2, name: 'R45' },
  { id: 3, name: 'W27' },
  { id: 4, name: 'R31' },
  { id: 5, name: 'R36' },
  { id: 6, name: 'R41' },
  { id: 7, name: 'T44' },
  { id: 8, name: 'T44_HBS' },
] as const

/** Firmware types (`type` of the version query); the names are shown as they stand in both languages. */
export const acTypeList = [
  { id: 0, name: '多联机' },
  { id: 1, name: '户式水机' },
  { id: 2, name: '模拟器' },
  { id: 3, name: '壁挂机' },
  { id: 4, name: '线控器' },
] as const

const R44_ID = 1
const T44_ID = 7
const T44_HBS_ID = 8
const WIRE_CONTROLLER_TYPE = 4

const normalised = (text: unknown) => String(text ?? '').trim().toUpperCase().replaceAll('-', '_')

/** The model id of an identity record's `device_type`; unknown models count as R44. */
export function getDeviceTypeIdByName(deviceType: unknown): number {
  const text = normalised(deviceType)
  if (text === '') return R44_ID
  if (text === 'T44_HBS' || text.startsWith('T44_HBS_')) return T44_HBS_ID
  const found = typeList.find((entry) => entry.id < T44_HBS_ID && entry.name.slice(0, 3) === text.slice(0, 3))
  return found ? found.id : R44_ID
}

/** The part of the model name between its first and second "_" (the bus), "" without one. */
export function busSuffix(deviceType: unknown): string {
  const parts = normalised(deviceType).split('_')
  return parts.length > 1 ? parts[1] : ''
}

export interface IdentityRecord {
  device_type?: unknown
  soft_version?: unknown
  ac_type?: unknown
  ac_name?: unknown
  fa_name?: unknown
  fh_name?: unknown
  integrator?: unknown
  parent_brand?: unknown
  parentBrand?: unknown
  [field: string]: unknown
}

/** The bus-family brand of the gateway, by model id. */
export function resolveParentBrand(record: IdentityRecord): string {
  const id = getDeviceTypeIdByName(record.device_type)
  const suffix = busSuffix(record.device_type)
  if (id === T44_HBS_ID) return 'T44_HBS'
  if (id === T44_ID) {
    const given = normalised(record.parent_brand ?? record.parentBrand)
    if (given === 'T44' || given === 'T44_HBS') return given
    return suffix === 'HBS' ? 'T44_HBS' : ''
  }
  if (id === R44_ID) {
    if (suffix === '485') return 'R44_485'
    if (suffix === 'CAN') return 'R44_CAN'
    return 'R44_HBS'
  }
  return ''
}

/** The `parentBrand` parameter of the brand and version queries: absent, or the value to send. */
export function optionalParentBrandParam(record: IdentityRecord): { parentBrand?: string } {
  if (normalised(record.device_type) === '') return {}
  const id = getDeviceTypeIdByName(record.device_type)
  if (id === T44_HBS_ID) return { parentBrand: 'T44_HBS' }
  if (id === T44_ID) return { parentBrand: resolveParentBrand(record) }
  if (id === R44_ID) {
    const parent = resolveParentBrand(record)
    return parent ? { parentBrand: parent } : {}
  }
  return {}
}

/** The model part of the version query; T44_HBS is asked for as T44 of that family. */
export function firmwareDeviceParams(record: IdentityRecord): { deviceType: number; parentBrand?: string } {
  const id = getDeviceTypeIdByName(record.device_type)
  if (id === T44_HBS_ID) return { deviceType: T44_ID, parentBrand: 'T44_HBS' }
  return { deviceType: id, ...optionalParentBrandParam(record) }
}

export const isR36DeviceType = (deviceType: unknown) => normalised(deviceType).startsWith('R36')

/** R36 wired-controller firmware: the identity (not the Bluetooth name) says R36 and the type is 4. */
export const isR36WireFirmwareUpgrade = (record: IdentityRecord, acType: number) =>
  isR36DeviceType(record.device_type) && acType === WIRE_CONTROLLER_TYPE

/** The bus whose AC brands a firmware for R44 and T44 gateways may target. */
export function busKind(record: IdentityRecord, parentBrand: string): string {
  const suffix = busSuffix(record.device_type)
  if (suffix !== '' || ![R44_ID, T44_ID, T44_HBS_ID].includes(getDeviceTypeIdByName(record.device_type))) return suffix
  const parent = parentBrand.toUpperCase()
  if (parent === 'T44' || parent.includes('HBS')) return 'HBS'
  if (parent.includes('CAN')) return 'CAN'
  if (parent.includes('485')) return '485'
  return ''
}

/** The AC brands a multi-split firmware may target on each bus. */
export const upgradeAcBrandWhitelist: Record<string, readonly number[]> = {
  '485': [101, 38, 10, 26, 4, 13, 8, 21, 128, 11, 25, 137, 141, 142, 147, 144, 145, 135, 131, 130, 143, 148, 149, 35, 255],
  HBS: [2, 3, 9, 7, 129, 15, 1, 136, 140, 150, 151, 255],
  CAN: [6, 24, 255],
}

/** The cloud's AC brands that the firmware of this type and gateway may target. */
export function whitelistAcBrands<T extends { acBrand?: unknown }>(list: T[], record: IdentityRecord, acType: number, parentBrand: string): T[] {
  if (acType !== 0 || ![R44_ID, T44_ID, T44_HBS_ID].includes(getDeviceTypeIdByName(record.device_type))) return list
  const kept = upgradeAcBrandWhitelist[busKind(record, parentBrand)]
  return kept ? list.filter((entry) => kept.includes(Number(entry.acBrand))) : list
}
