import { BleClient, type BleService, type ScanResult } from '@capacitor-community/bluetooth-le'
import { Capacitor } from '@capacitor/core'
import {
  BLE_ERROR,
  BleError,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristicRecord,
  type BleConnectionEvent,
  type BleDeviceRecord,
  type BleValueEvent,
} from './index'
import { LOCATION_OFF_TEXT, toBleError } from './errorMap'
import { scanStartBudget } from './scanBudget'

type Listener<T> = (value: T) => void

function listenerSet<T>() {
  const listeners = new Set<Listener<T>>()
  return {
    add(listener: Listener<T>) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    emit(value: T) {
      for (const listener of [...listeners]) listener(value)
    },
  }
}

function bytesOf(view: DataView | undefined): Uint8Array {
  return view ? new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength)) : new Uint8Array(0)
}

/**
 * The advertising bytes as the gateway sent them: the raw record where the platform
 * gives it (Android), else (iOS) each manufacturer record with the company id it was
 * split from put back in front, little-endian as on air, since a gateway's name may
 * start inside those two bytes.
 */
function advertisingBytes(result: ScanResult): Uint8Array | undefined {
  if (result.rawAdvertisement) return bytesOf(result.rawAdvertisement)
  const parts = Object.entries(result.manufacturerData ?? {}).map(([companyId, view]) => {
    const id = Number(companyId)
    return Uint8Array.of(id & 0xff, (id >> 8) & 0xff, ...bytesOf(view))
  })
  if (parts.length === 0) return undefined
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let at = 0
  for (const part of parts) {
    joined.set(part, at)
    at += part.length
  }
  return joined
}

/** iOS reports 127 when it has no reading: no signal strength, not the strongest. */
const RSSI_UNAVAILABLE = 127

function toDeviceRecord(result: ScanResult): BleDeviceRecord {
  return {
    deviceId: result.device.deviceId,
    name: result.device.name,
    localName: result.localName,
    RSSI: result.rssi === RSSI_UNAVAILABLE ? undefined : result.rssi,
    advertisData: advertisingBytes(result),
  }
}

function toCharacteristics(service: BleService | undefined): BleCharacteristicRecord[] {
  return (service?.characteristics ?? []).map((c) => ({
    uuid: c.uuid.toUpperCase(),
    properties: {
      read: c.properties.read,
      write: c.properties.write,
      writeNoResponse: c.properties.writeWithoutResponse,
      notify: c.properties.notify,
      indicate: c.properties.indicate,
    },
  }))
}

const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/** Runs a plug-in call and turns its failure into our coded one. */
async function call<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (error) {
    throw toBleError(error)
  }
}

/** What the central needs of the phone beyond the plug-in; tests hand in their own. */
export interface CentralEnvironment {
  client: typeof BleClient
  platform: () => string
  /** Android's API level; 0 elsewhere. */
  androidSdk: () => Promise<number>
  now: () => number
  sleep: (ms: number) => Promise<void>
}

/** Android 12 (API 31) scans without location; before it a scan finds nothing while Location is off. */
const FIRST_SDK_SCANNING_WITHOUT_LOCATION = 31

const defaultEnvironment = (): CentralEnvironment => ({
  client: BleClient,
  platform: () => Capacitor.getPlatform(),
  androidSdk: async () => {
    const { Device } = await import('@capacitor/device')
    return (await Device.getInfo()).androidSDKVersion ?? 0
  },
  now: Date.now,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
})

/**
 * The phone's central through the native plug-in. The plug-in negotiates the
 * largest MTU itself when it connects, so an MTU request only reports what is
 * in force.
 */
export function capacitorBleCentral(environment: Partial<CentralEnvironment> = {}): BleCentral {
  const { client: BleClient, platform, androidSdk, now, sleep } = { ...defaultEnvironment(), ...environment }
  const adapterEvents = listenerSet<BleAdapterState>()
  const foundEvents = listenerSet<BleDeviceRecord[]>()
  const connectionEvents = listenerSet<BleConnectionEvent>()
  const valueEvents = listenerSet<BleValueEvent>()
  const known = new Map<string, BleDeviceRecord>()
  const connected = new Set<string>()
  const services = new Map<string, BleService[]>()
  /** "deviceId|characteristic" of every characteristic notifying. */
  const notifying = new Set<string>()
  const scanStarts = scanStartBudget()
  let opened = false
  /** The plug-in was initialised (its permission asked) since the last close. */
  let accessAsked = false
  let discovering = false

  const emitValue = (deviceId: string, serviceId: string, characteristicId: string, view: DataView | undefined) =>
    valueEvents.emit({ deviceId, serviceId, characteristicId: characteristicId.toUpperCase(), value: bytesOf(view) })

  const notifyKey = (deviceId: string, characteristicId: string) => `${deviceId}|${characteristicId.toUpperCase()}`

  const dropConnection = (deviceId: string) => {
    connected.delete(deviceId)
    services.delete(deviceId)
    for (const key of [...notifying]) if (key.startsWith(`${deviceId}|`)) notifying.delete(key)
    connectionEvents.emit({ deviceId, connected: false })
  }

  const locationOffForScan = async () => {
    if (platform() !== 'android' || (await androidSdk()) >= FIRST_SDK_SCANNING_WITHOUT_LOCATION) return false
    return !(await call(() => BleClient.isLocationEnabled()))
  }

  const requireOpen = () => {
    if (!opened) throw new BleError(BLE_ERROR.NOT_INIT, 'Bluetooth adapter not opened')
  }

  const requestAccess = async () => {
    await call(() => BleClient.initialize({ androidNeverForLocation: true }))
    accessAsked = true
  }

  return {
    requestAccess,
    async openAdapter() {
      if (!accessAsked) await requestAccess()
      // Listened to before the enabled check, so that a phone whose Bluetooth is off hears it come on.
      await call(() =>
        BleClient.startEnabledNotifications((available) => {
          if (!available) {
            discovering = false
            // iOS reports no disconnect when Bluetooth is switched off: the links are gone all the same.
            for (const deviceId of [...connected]) dropConnection(deviceId)
          }
          adapterEvents.emit({ available, discovering })
        }),
      ).catch(() => undefined)
      if (!(await call(() => BleClient.isEnabled()))) throw new BleError(BLE_ERROR.NOT_AVAILABLE, 'Bluetooth adapter not available')
      opened = true
      known.clear()
    },
    async closeAdapter() {
      if (discovering) await BleClient.stopLEScan().catch(() => undefined)
      discovering = false
      for (const deviceId of [...connected]) {
        await BleClient.disconnect(deviceId).catch(() => undefined)
        dropConnection(deviceId)
      }
      await BleClient.stopEnabledNotifications().catch(() => undefined)
      opened = false
      accessAsked = false
    },
    async getAdapterState() {
      requireOpen()
      return { available: await call(() => BleClient.isEnabled()), discovering }
    },
    onAdapterStateChange: adapterEvents.add,

    async startDiscovery() {
      requireOpen()
      if (await locationOffForScan()) throw new BleError(BLE_ERROR.NOT_AVAILABLE, LOCATION_OFF_TEXT, 'location-off')
      // Both plug-ins refuse a start while a scan runs; the scan may also still run after a failed stop.
      await BleClient.stopLEScan().catch(() => undefined)
      discovering = false
      const wait = scanStarts.delayBeforeStart(now())
      if (wait > 0) await sleep(wait)
      scanStarts.recordStart(now())
      await call(() =>
        BleClient.requestLEScan({ allowDuplicates: true }, (result) => {
          const record = toDeviceRecord(result)
          known.set(record.deviceId, record)
          foundEvents.emit([record])
        }),
      )
      discovering = true
    },
    async stopDiscovery() {
      await call(() => BleClient.stopLEScan())
      discovering = false
    },
    onDeviceFound: foundEvents.add,
    async getKnownDevices() {
      requireOpen()
      return [...known.values()]
    },

    async connect(deviceId) {
      if (connected.has(deviceId)) throw new BleError(BLE_ERROR.ALREADY_CONNECTED, 'already connected')
      await call(() => BleClient.connect(deviceId, dropConnection))
      connected.add(deviceId)
      connectionEvents.emit({ deviceId, connected: true })
    },
    async close(deviceId) {
      await call(() => BleClient.disconnect(deviceId))
      if (connected.has(deviceId)) dropConnection(deviceId)
    },
    onConnectionStateChange: connectionEvents.add,
    async getConnectedDevices(serviceIds) {
      const devices = await call(() => BleClient.getConnectedDevices(serviceIds))
      return devices.map((d) => ({ deviceId: d.deviceId, name: d.name }))
    },

    async getServices(deviceId) {
      const list = await call(() => BleClient.getServices(deviceId))
      services.set(deviceId, list)
      return list.map((s) => ({ uuid: s.uuid.toUpperCase(), isPrimary: true }))
    },
    async getCharacteristics(deviceId, serviceId) {
      const list = services.get(deviceId) ?? (await call(() => BleClient.getServices(deviceId)))
      services.set(deviceId, list)
      const service = list.find((s) => sameUuid(s.uuid, serviceId))
      if (!service) throw new BleError(BLE_ERROR.NO_SERVICE, 'service not found')
      return toCharacteristics(service)
    },
    async setNotify(deviceId, serviceId, characteristicId, enabled) {
      if (!enabled) {
        notifying.delete(notifyKey(deviceId, characteristicId))
        return call(() => BleClient.stopNotifications(deviceId, serviceId, characteristicId))
      }
      await call(() =>
        BleClient.startNotifications(deviceId, serviceId, characteristicId, (view) =>
          emitValue(deviceId, serviceId, characteristicId, view),
        ),
      )
      notifying.add(notifyKey(deviceId, characteristicId))
    },
    onValueChange: valueEvents.add,

    async write({ deviceId, serviceId, characteristicId, value, writeType }) {
      const view = new DataView(value.buffer, value.byteOffset, value.byteLength)
      if (writeType === 'writeNoResponse') {
        await call(() => BleClient.writeWithoutResponse(deviceId, serviceId, characteristicId, view))
      } else {
        await call(() => BleClient.write(deviceId, serviceId, characteristicId, view))
      }
    },
    async read(deviceId, serviceId, characteristicId) {
      const view = await call(() => BleClient.read(deviceId, serviceId, characteristicId))
      // iOS hands a read's value to the notification callback as well: deliver it once.
      if (platform() === 'ios' && notifying.has(notifyKey(deviceId, characteristicId))) return
      emitValue(deviceId, serviceId, characteristicId, view)
    },
    async setMTU(deviceId) {
      return call(() => BleClient.getMtu(deviceId))
    },
    async openSettings(kind) {
      await call(() => (kind === 'location' ? BleClient.openLocationSettings() : BleClient.openAppSettings()))
    },
  }
}
