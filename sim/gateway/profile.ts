/*
 * Holds the characteristics the simulated gateway offers and finds one by its short name or full
 * UUID. SimGateway passes ids through findCharacteristic, then compares the UUID to route reads
 * and writes.
 */
import type { BleCharacteristicProperties } from '@/platform/ble'
import { FF01_UUID, FF02_UUID, FF03_UUID, FF04_UUID, FF05_UUID, GATEWAY_SERVICE_UUID } from '@/common/hooks/profile'

export { FF01_UUID, FF02_UUID, FF03_UUID, FF04_UUID, FF05_UUID, GATEWAY_SERVICE_UUID }

/**
 * Properties left out stay false, so a table entry lists only what it supports.
 */
const props = (p: Partial<BleCharacteristicProperties>): BleCharacteristicProperties => ({
  read: false,
  write: false,
  writeNoResponse: false,
  notify: false,
  indicate: false,
  ...p,
})

/** The gateway's characteristics as its firmware declares them. */
export const GATEWAY_CHARACTERISTICS: ReadonlyArray<{ uuid: string; short: string; properties: BleCharacteristicProperties }> = [
  { uuid: FF01_UUID, short: 'FF01', properties: props({ write: true, writeNoResponse: true, notify: true }) },
  { uuid: FF02_UUID, short: 'FF02', properties: props({ write: true, writeNoResponse: true, notify: true }) },
  { uuid: FF03_UUID, short: 'FF03', properties: props({ read: true, notify: true }) },
  { uuid: FF04_UUID, short: 'FF04', properties: props({ write: true, writeNoResponse: true }) },
  { uuid: FF05_UUID, short: 'FF05', properties: props({ notify: true }) },
]

/** "FF01", "ff01" or a full UUID → the characteristic, if the gateway has it. */
export function findCharacteristic(id: string) {
  // Braces go and case is folded: "{ff01}" becomes "FF01". UUIDs in the table must therefore be
  // upper case to match.
  const wanted = id.replace(/[{}]/g, '').toUpperCase()
  return GATEWAY_CHARACTERISTICS.find((c) => c.uuid === wanted || c.short === wanted)
}

export function shortName(id: string): string {
  // An unknown id comes back in upper case, with its braces kept.
  return findCharacteristic(id)?.short ?? id.toUpperCase()
}
