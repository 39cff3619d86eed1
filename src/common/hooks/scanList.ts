import type { BleDeviceRecord } from '@/platform/ble'
import type { GatewayScanEntry } from '@/store/types'
import { ab2hex, hexCharCodeToStr } from './codec'
import { extractGatewayBleNameFromAscii, isKnownGatewayBleName } from './gatewayNames'

/** Signal bars 1..4 of an RSSI in dBm; an absent RSSI gives 1. */
export function getBluetoothSignalLevel(rssi: unknown): 1 | 2 | 3 | 4 {
  if (typeof rssi !== 'number' || Number.isNaN(rssi)) return 1
  if (rssi >= -60) return 4
  if (rssi >= -75) return 3
  if (rssi >= -90) return 2
  return 1
}

/** The gateway name inside a device's advertising bytes, else "". */
export function nameFromAdvertising(device: BleDeviceRecord): string {
  return extractGatewayBleNameFromAscii(hexCharCodeToStr(ab2hex(device.advertisData)))
}

/** The device's own name: `localName`, else `name`, trimmed. */
export function advertisedName(device: BleDeviceRecord): string {
  const local = (device.localName ?? '').trim()
  return local !== '' ? local : (device.name ?? '').trim()
}

/** A found device as a scan entry, or null when it is no gateway. */
export function toGatewayScanEntry(device: BleDeviceRecord): GatewayScanEntry | null {
  if (!device.deviceId) return null
  const own = advertisedName(device)
  const name = own !== '' && isKnownGatewayBleName(own) ? own : nameFromAdvertising(device)
  if (name === '') return null
  return {
    deviceId: device.deviceId,
    localName: name,
    RSSI: device.RSSI as number,
    advertisData: device.advertisData ? ab2hex(device.advertisData) : '',
    signalLevel: getBluetoothSignalLevel(device.RSSI),
  }
}

const nameCollator = new Intl.Collator('zh-CN')

/** Name (upper-cased, zh-CN collation), then deviceId. */
export function compareScanEntries(a: GatewayScanEntry, b: GatewayScanEntry): number {
  return nameCollator.compare(a.localName.toUpperCase(), b.localName.toUpperCase()) || a.deviceId.localeCompare(b.deviceId)
}

export interface PublishInput {
  table: ReadonlyMap<string, GatewayScanEntry>
  lastSeen: ReadonlyMap<string, number>
  publishedKey: string
  blueList: readonly GatewayScanEntry[]
  now: number
  maxAge: number
}

/** What one publish does: the list to commit (null: nothing) and the key to remember. */
export function planPublish({ table, lastSeen, publishedKey, blueList, now, maxAge }: PublishInput): {
  commit: GatewayScanEntry[] | null
  key: string
} {
  const isFresh = (deviceId: string) => {
    const seen = lastSeen.get(deviceId)
    return seen === undefined || now - seen <= maxAge
  }
  const fresh = [...table.values()].filter((entry) => lastSeen.has(entry.deviceId) && isFresh(entry.deviceId))
  const sorted = fresh.sort(compareScanEntries)
  const key = sorted.map((entry) => entry.deviceId).join('|')
  if (key !== publishedKey) return { commit: sorted, key }
  // Same devices in the same order: refresh signal values in place, or leave an empty or untouched list alone.
  if (blueList.length === 0 || key === '') return { commit: null, key }
  const refreshed = blueList.map((item) => table.get(item.deviceId) ?? item).filter((item) => isFresh(item.deviceId))
  return { commit: refreshed, key }
}
