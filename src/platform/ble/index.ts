/**
 * The phone's Bluetooth LE central, as the gateway link uses it. Every failure
 * rejects with a `BleError` carrying a numeric code and a message.
 */

/** Failure codes of the central (the link tests 10003, 10006 and 10007). */
export const BLE_ERROR = {
  NOT_INIT: 10000,
  NOT_AVAILABLE: 10001,
  NO_DEVICE: 10002,
  ALREADY_CONNECTED: 10003,
  NO_SERVICE: 10004,
  NO_CHARACTERISTIC: 10005,
  NO_CONNECTION: 10006,
  PROPERTY_NOT_SUPPORT: 10007,
  SYSTEM_ERROR: 10008,
  TIMEOUT: 10012,
} as const

/** Why the phone refused, where the installer can do something about it in the system settings. */
export type BleRefusal = 'permission-refused' | 'unsupported' | 'location-off'

export class BleError extends Error {
  readonly errCode: number
  readonly errMsg: string
  readonly reason?: BleRefusal

  constructor(errCode: number, errMsg: string, reason?: BleRefusal) {
    super(errMsg)
    this.name = 'BleError'
    this.errCode = errCode
    this.errMsg = errMsg
    this.reason = reason
  }

  /** The same record under the other common field names. */
  get code(): number {
    return this.errCode
  }
}

/** A device as the adapter saw it advertising. */
export interface BleDeviceRecord {
  deviceId: string
  /** The platform's name of the device. */
  name?: string
  /** The name in the advertisement itself. */
  localName?: string
  RSSI?: number
  /** Raw advertising bytes; absent when the platform gave none. */
  advertisData?: Uint8Array
}

export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

export interface BleServiceRecord {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristicProperties {
  read: boolean
  write: boolean
  writeNoResponse: boolean
  notify: boolean
  indicate: boolean
}

export interface BleCharacteristicRecord {
  uuid: string
  properties: BleCharacteristicProperties
}

export interface BleConnectionEvent {
  deviceId: string
  connected: boolean
}

export interface BleValueEvent {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

/** With response, without response, or (absent) the platform's default. */
export type BleWriteType = 'write' | 'writeNoResponse'

export interface BleWriteRequest {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
  writeType?: BleWriteType
}

export type Unsubscribe = () => void

export interface BleCentral {
  /**
   * Asks for Bluetooth where the system asks the person (Android 12's nearby
   * devices, iOS's Bluetooth prompt): it answers only when they do, so callers set
   * it no time limit. A refusal fails with 10001, reason "permission-refused".
   */
  requestAccess(): Promise<void>
  /** The radio's part of opening: asks for access first when `requestAccess` has not since the last close. */
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  /** Fails with 10000 while the adapter is not open. */
  getAdapterState(): Promise<BleAdapterState>
  onAdapterStateChange(listener: (state: BleAdapterState) => void): Unsubscribe

  /** Reports every advertisement, duplicates included. */
  startDiscovery(): Promise<void>
  stopDiscovery(): Promise<void>
  onDeviceFound(listener: (devices: BleDeviceRecord[]) => void): Unsubscribe
  /** Every device found since the adapter opened. */
  getKnownDevices(): Promise<BleDeviceRecord[]>

  /** Fails with 10003 when the device is already connected. */
  connect(deviceId: string): Promise<void>
  close(deviceId: string): Promise<void>
  onConnectionStateChange(listener: (event: BleConnectionEvent) => void): Unsubscribe
  getConnectedDevices(serviceIds: string[]): Promise<BleDeviceRecord[]>

  getServices(deviceId: string): Promise<BleServiceRecord[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristicRecord[]>
  setNotify(deviceId: string, serviceId: string, characteristicId: string, enabled: boolean): Promise<void>
  /** Notified values and the values of reads alike. */
  onValueChange(listener: (event: BleValueEvent) => void): Unsubscribe

  write(request: BleWriteRequest): Promise<void>
  /** The value arrives through `onValueChange`. */
  read(deviceId: string, serviceId: string, characteristicId: string): Promise<void>
  /** Resolves with the MTU in force afterwards. */
  setMTU(deviceId: string, mtu: number): Promise<number>

  /** The system settings where a refusal is mended: the app's own page, or the location switch. */
  openSettings(kind: 'app' | 'location'): Promise<void>
}

function field(error: unknown, name: string): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined
}

/** A failure's numeric code (`errCode`, else `code`), or null when it has none. */
export function bleErrorCode(error: unknown): number | null {
  for (const name of ['errCode', 'code']) {
    const value = field(error, name)
    if (typeof value === 'number' && Number.isFinite(value)) return value
    if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  }
  return null
}

/** A failure's message (`errMsg`, else `message`), or "" when it has none. */
export function bleErrorMessage(error: unknown): string {
  for (const name of ['errMsg', 'message']) {
    const value = field(error, name)
    if (typeof value === 'string' && value !== '') return value
  }
  return typeof error === 'string' ? error : ''
}
