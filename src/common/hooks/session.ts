import type { BleCharacteristicRecord } from '@/platform/ble'
import { usePlatform } from '@/platform'
import type { GatewayScanEntry } from '@/store/types'
import { BLE_LINK_TIMINGS, type BleLinkTimingName, type PlatformKind } from './timings'
import { bleLog } from './log'

type Timer = ReturnType<typeof setTimeout>

/**
 * The one record of the Bluetooth link for the whole run: the scan, the
 * connection, the command channel and the bus capture all keep their state here.
 */
export interface GatewayBleSession {
  // link
  linkAlive: boolean
  /** The gateway service once discovered; the session is GATT-ready when this is longer than 8 characters. */
  serviceId: string
  characteristics: BleCharacteristicRecord[]
  /** Characteristic ids (dashes removed, lower case) with notifications on in this connection. */
  notifySet: Set<string>
  intentionalWindow: boolean
  /** Which opening of the intentional window is current: only its opener closes it. */
  intentionalWindowOwner: number
  /** Devices whose latest connection-state event inside the window was a loss; checked when the window closes. */
  lostInWindow: Set<string>
  upgradeInProgress: boolean
  connectionListenerBound: boolean
  lastConnectError: unknown
  lastGattError: unknown
  /** Taken once, at first use, from the system information. */
  platformKind: PlatformKind | null

  // scan
  adapterOpen: boolean
  discovering: boolean
  adapterListenerBound: boolean
  /** The search's own adapter-state listener (restarts the search when Bluetooth comes back). */
  scanAdapterListenerBound: boolean
  foundListenerBound: boolean
  /** A search was asked for and not ended by a connection or a stop: Bluetooth coming back on restarts it. */
  scanWanted: boolean
  scanTable: Map<string, GatewayScanEntry>
  lastSeen: Map<string, number>
  publishedKey: string
  publishTimer: ReturnType<typeof setInterval> | null
  publishDebounce: Timer | null

  // command channel
  queueTail: Promise<void>
  receiverAttached: boolean
  /** The id of the receive handler's latest binding; decides where a reply goes. */
  routingId: number | undefined
  logTap: ((value: Uint8Array) => void) | null
  listReadInFlight: { key: string; pending: Promise<boolean> } | null

  // bus capture: set by a command 9 start, cleared by the next command 9
  captureFlag: boolean
}

export const bleSession: GatewayBleSession = {
  linkAlive: false,
  serviceId: '',
  characteristics: [],
  notifySet: new Set(),
  intentionalWindow: false,
  intentionalWindowOwner: 0,
  lostInWindow: new Set(),
  upgradeInProgress: false,
  connectionListenerBound: false,
  lastConnectError: null,
  lastGattError: null,
  platformKind: null,

  adapterOpen: false,
  discovering: false,
  adapterListenerBound: false,
  scanAdapterListenerBound: false,
  foundListenerBound: false,
  scanWanted: false,
  scanTable: new Map(),
  lastSeen: new Map(),
  publishedKey: '',
  publishTimer: null,
  publishDebounce: null,

  queueTail: Promise.resolve(),
  receiverAttached: false,
  routingId: undefined,
  logTap: null,
  listReadInFlight: null,

  captureFlag: false,
}

export function isIosPlatform(): boolean {
  if (bleSession.platformKind === null) {
    bleSession.platformKind = usePlatform().systemInfo().platform === 'ios' ? 'ios' : 'other'
  }
  return bleSession.platformKind === 'ios'
}

/** A timing of the link on this phone's platform. */
export function linkTiming<K extends BleLinkTimingName>(name: K): (typeof BLE_LINK_TIMINGS)[K]['ios' | 'other'] {
  const row: { ios: unknown; other: unknown } = BLE_LINK_TIMINGS[name]
  return (isIosPlatform() ? row.ios : row.other) as (typeof BLE_LINK_TIMINGS)[K]['ios' | 'other']
}

export function isBleLinkAlive(): boolean {
  return bleSession.linkAlive
}

export function getBleGattServiceReady(): boolean {
  return bleSession.serviceId.length > 8
}

export function isBleIntentionalDisconnect(): boolean {
  return bleSession.intentionalWindow
}

/** Opens the window for the caller and gives its ownership token. */
export function openIntentionalWindow(): number {
  bleSession.intentionalWindow = true
  bleSession.intentionalWindowOwner += 1
  bleSession.lostInWindow = new Set()
  return bleSession.intentionalWindowOwner
}

/**
 * Closes the window when the caller still owns it, so that the tail of an
 * earlier connection cannot close the window of the one that followed it.
 * Answers whether it closed.
 */
export function closeIntentionalWindow(owner: number): boolean {
  if (owner !== bleSession.intentionalWindowOwner) return false
  bleSession.intentionalWindow = false
  return true
}

/** Set while a firmware image is transferred, so that the gateway's reboot is not taken as a lost link. */
export function setBleUpgradeInProgress(flag: unknown): void {
  bleSession.upgradeInProgress = Boolean(flag)
  bleLog('[OTA]', `upgrade in progress: ${bleSession.upgradeInProgress}`)
}

/** Forgets the service and the link (the characteristics stay for the next connection to replace). */
export function markLinkDown(): void {
  bleSession.linkAlive = false
  bleSession.serviceId = ''
}
