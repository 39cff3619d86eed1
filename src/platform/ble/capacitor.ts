import { BleClient, type BleService, type ScanResult } from '@capacitor-community/bluetooth-le'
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
import { toBleError } from './errorMap'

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

/** The raw advertisement where the platform gives it (Android), else the manufacturer data joined. */
function advertisingBytes(result: ScanResult): Uint8Array | undefined {
  if (result.rawAdvertisement) return bytesOf(result.rawAdvertisement)
  const parts = Object.values(result.manufacturerData ?? {}).map(bytesOf)
  if (parts.length === 0) return undefined
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let at = 0
  for (const part of parts) {
    joined.set(part, at)
    at += part.length
  }
  return joined
}

function toDeviceRecord(result: ScanResult): BleDeviceRecord {
  return {
    deviceId: result.device.deviceId,
    name: result.device.name,
    localName: result.localName,
    RSSI: result.rssi,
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

/**
 * The phone's central through the native plug-in (and Web Bluetooth in a
 * browser). The plug-in negotiates the largest MTU itself when it connects,
 * so an MTU request only reports what is in force.
 */
export function capacitorBleCentral(): BleCentral {
  const adapterEvents = listenerSet<BleAdapterState>()
  const foundEvents = listenerSet<BleDeviceRecord[]>()
  const connectionEvents = listenerSet<BleConnectionEvent>()
  const valueEvents = listenerSet<BleValueEvent>()
  const known = new Map<string, BleDeviceRecord>()
  const connected = new Set<string>()
  const services = new Map<string, BleService[]>()
  let opened = false
  let discovering = false

  const emitValue = (deviceId: string, serviceId: string, characteristicId: string, view: DataView | undefined) =>
    valueEvents.emit({ deviceId, serviceId, characteristicId: characteristicId.toUpperCase(), value: bytesOf(view) })

  const dropConnection = (deviceId: string) => {
    connected.delete(deviceId)
    services.delete(deviceId)
    connectionEvents.emit({ deviceId, connected: false })
  }

  const requireOpen = () => {
    if (!opened) throw new BleError(BLE_ERROR.NOT_INIT, 'Bluetooth adapter not opened')
  }

  return {
    async openAdapter() {
      await call(() => BleClient.initialize({ androidNeverForLocation: true }))
      if (!(await call(() => BleClient.isEnabled()))) throw new BleError(BLE_ERROR.NOT_AVAILABLE, 'Bluetooth adapter not available')
      opened = true
      known.clear()
      await call(() =>
        BleClient.startEnabledNotifications((available) => {
          if (!available) discovering = false
          adapterEvents.emit({ available, discovering })
        }),
      ).catch(() => undefined)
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
    },
    async getAdapterState() {
      requireOpen()
      return { available: await call(() => BleClient.isEnabled()), discovering }
    },
    onAdapterStateChange: adapterEvents.add,

    async startDiscovery() {
      requireOpen()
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
      if (!enabled) return call(() => BleClient.stopNotifications(deviceId, serviceId, characteristicId))
      await call(() =>
        BleClient.startNotifications(deviceId, serviceId, characteristicId, (view) =>
          emitValue(deviceId, serviceId, characteristicId, view),
        ),
      )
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
      emitValue(deviceId, serviceId, characteristicId, view)
    },
    async setMTU(deviceId) {
      return call(() => BleClient.getMtu(deviceId))
    },
  }
}
