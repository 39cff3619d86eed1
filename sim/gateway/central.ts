import {
  BLE_ERROR,
  BleError,
  type BleAdapterState,
  type BleCentral,
  type BleConnectionEvent,
  type BleDeviceRecord,
  type BleValueEvent,
  type BleWriteRequest,
} from '@/platform/ble'
import { sleep } from '@/common/hooks/async'
import { FaultBook, writeTypeName, type SimCallContext, type SimOperation, type SimWriteTypeName } from './faults'
import type { SimGateway } from './gateway'
import { findCharacteristic, GATEWAY_CHARACTERISTICS, GATEWAY_SERVICE_UUID, shortName } from './profile'

/** A device in range that is no gateway (or does not look like one). */
export interface SimBystander {
  deviceId: string
  name?: string
  localName?: string
  rssi?: number
  advertisData?: Uint8Array
}

export interface SimTiming {
  /** Answer time of an ordinary platform call. */
  callMs: number
  /**
   * Answer time of a write with response (or of the default type, which is one):
   * on a phone the gateway's acknowledgement, often two connection intervals. `callMs` when unset.
   */
  writeMs?: number
  connectMs: number
  /** How often each device in range advertises while discovering. */
  advertIntervalMs: number
  /** How long the gateway takes to answer a read request. */
  replyDelayMs: number
  /** Between the values of a reply in several pieces. */
  replyGapMs: number
}

export interface SimWriteLogEntry {
  at: number
  deviceId: string
  /** "FF01" ... */
  characteristic: string
  writeType: SimWriteTypeName
  text: string
  /** The JSON the text carried, null when it is none. */
  json: Record<string, unknown> | null
  outcome: 'ok' | 'failed' | 'hung'
  errCode?: number
}

type Listener<T> = (value: T) => void

class Listeners<T> {
  private readonly set = new Set<Listener<T>>()
  add = (listener: Listener<T>) => {
    this.set.add(listener)
    return () => void this.set.delete(listener)
  }
  emit(value: T) {
    for (const listener of [...this.set]) listener(value)
  }
}

const never = <T>() => new Promise<T>(() => {})
/**
 * The plug-in's own time limit of a read or write (5 s): it fails the call then, and its queue
 * moves on. Another hung call gives up its turn at once and never answers (the caller's guard
 * ends it before the plug-in's longer limits would).
 */
const PLUGIN_TIMEOUT_MS = 5000
const PLUGIN_TIMEOUT_TEXT: Partial<Record<SimOperation, string>> = { read: 'Read timeout.', write: 'Write timeout.' }
const decoder = new TextDecoder()

function parseJson(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

interface Connection {
  gateway: SimGateway
  notifying: Set<string>
}

export interface LinkDropPlan {
  /** Drop the link this long from now. */
  afterMs?: number
  /** Drop it right after this many more successful writes. */
  afterWrites?: number
  /** Drop it this long after the next successful connect. */
  afterConnectMs?: number
}

/**
 * The phone's Bluetooth central with simulated gateways in range: real
 * timers throughout, so it runs in real time in the app and under fake timers in tests.
 */
export class SimulatedCentral implements BleCentral {
  readonly faults = new FaultBook()
  readonly writeLog: SimWriteLogEntry[] = []
  /** The system settings pages the app asked to open, in order. */
  readonly settingsOpened: Array<'app' | 'location'> = []
  private readonly adapterEvents = new Listeners<BleAdapterState>()
  private readonly foundEvents = new Listeners<BleDeviceRecord[]>()
  private readonly connectionEvents = new Listeners<BleConnectionEvent>()
  private readonly valueEvents = new Listeners<BleValueEvent>()
  private readonly connections = new Map<string, Connection>()
  private readonly known = new Map<string, BleDeviceRecord>()
  private adapterOpen = false
  private adapterAvailable = true
  /** As the phone's central: Bluetooth on/off is heard from the first open (even a refused one) until the close. */
  private adapterEventsOn = false
  private advertTimer: ReturnType<typeof setInterval> | null = null
  private dropAfterWrites: number | null = null
  private dropAfterConnectMs: number | null = null
  /** The plug-in's call queue: every call waits for the one before it to finish. */
  private pluginQueue: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly world: { gatewaysInRange(): SimGateway[]; bystandersInRange(): SimBystander[] },
    readonly timing: SimTiming,
  ) {}

  // ---- control side ----

  setAdapterAvailable(available: boolean): void {
    if (available === this.adapterAvailable) return
    this.adapterAvailable = available
    if (!available) {
      this.stopAdvertising()
      for (const deviceId of [...this.connections.keys()]) this.drop(deviceId)
    }
    if (this.adapterEventsOn) this.adapterEvents.emit({ available, discovering: this.advertTimer !== null })
  }

  /** Drops the link to one gateway (or to every connected one) now, as a gateway out of reach would. */
  dropLink(deviceId?: string): void {
    for (const id of deviceId ? [deviceId] : [...this.connections.keys()]) this.drop(id)
  }

  scheduleLinkDrop(plan: LinkDropPlan): void {
    if (plan.afterMs !== undefined) setTimeout(() => this.dropLink(), plan.afterMs)
    if (plan.afterWrites !== undefined) this.dropAfterWrites = plan.afterWrites
    if (plan.afterConnectMs !== undefined) this.dropAfterConnectMs = plan.afterConnectMs
  }

  connectedDeviceIds(): string[] {
    return [...this.connections.keys()]
  }

  /** Whether notifications are on for the characteristic of a connected gateway. */
  isNotifying(deviceId: string, characteristic: string): boolean {
    const uuid = findCharacteristic(characteristic)?.uuid
    return uuid !== undefined && (this.connections.get(deviceId)?.notifying.has(uuid) ?? false)
  }

  reset(): void {
    this.stopAdvertising()
    for (const deviceId of [...this.connections.keys()]) this.drop(deviceId)
    this.faults.clear()
    this.writeLog.length = 0
    this.settingsOpened.length = 0
    this.known.clear()
    this.adapterOpen = false
    this.adapterAvailable = true
    this.adapterEventsOn = false
    this.dropAfterWrites = null
    this.dropAfterConnectMs = null
  }

  // ---- the platform interface ----

  /** The permission question, granted already: no latency of its own unless a fault delays or refuses it, as a person would. */
  async requestAccess(): Promise<void> {
    await this.step('requestAccess', {}, 'none')
  }

  async openAdapter(): Promise<void> {
    await this.step('openAdapter', {})
    this.adapterEventsOn = true
    if (!this.adapterAvailable) throw new BleError(BLE_ERROR.NOT_AVAILABLE, 'adapter not available')
    if (!this.adapterOpen) this.known.clear()
    this.adapterOpen = true
  }

  async closeAdapter(): Promise<void> {
    await this.step('closeAdapter', {})
    this.stopAdvertising()
    for (const deviceId of [...this.connections.keys()]) this.drop(deviceId)
    this.adapterOpen = false
    this.adapterEventsOn = false
  }

  async getAdapterState(): Promise<BleAdapterState> {
    await this.step('getAdapterState', {})
    if (!this.adapterOpen) throw new BleError(BLE_ERROR.NOT_INIT, 'not init')
    return { available: this.adapterAvailable, discovering: this.advertTimer !== null }
  }

  onAdapterStateChange = this.adapterEvents.add

  async startDiscovery(): Promise<void> {
    await this.step('startDiscovery', {})
    this.requireAdapter()
    if (this.advertTimer) return
    this.advertTimer = setInterval(() => this.advertise(), this.timing.advertIntervalMs)
    this.adapterEvents.emit({ available: true, discovering: true })
  }

  async stopDiscovery(): Promise<void> {
    await this.step('stopDiscovery', {})
    if (!this.adapterOpen) throw new BleError(BLE_ERROR.NOT_INIT, 'not init')
    this.stopAdvertising()
  }

  onDeviceFound = this.foundEvents.add

  async getKnownDevices(): Promise<BleDeviceRecord[]> {
    await this.step('getKnownDevices', {})
    if (!this.adapterOpen) throw new BleError(BLE_ERROR.NOT_INIT, 'not init')
    return [...this.known.values()].map((d) => ({ ...d }))
  }

  async connect(deviceId: string): Promise<void> {
    await this.step('connect', { deviceId }, this.timing.connectMs)
    this.requireAdapter()
    if (this.connections.has(deviceId)) throw new BleError(BLE_ERROR.ALREADY_CONNECTED, 'already connected')
    const gateway = this.world.gatewaysInRange().find((g) => g.deviceId === deviceId)
    if (!gateway) throw new BleError(BLE_ERROR.NO_DEVICE, 'device not found')
    const connection: Connection = { gateway, notifying: new Set() }
    this.connections.set(deviceId, connection)
    gateway.attach({
      deliver: (characteristicId, value) => {
        const uuid = findCharacteristic(characteristicId)?.uuid
        if (uuid && this.connections.get(deviceId) === connection && connection.notifying.has(uuid)) {
          this.valueEvents.emit({ deviceId, serviceId: GATEWAY_SERVICE_UUID, characteristicId: uuid, value })
        }
      },
      drop: () => {
        if (this.connections.get(deviceId) === connection) this.drop(deviceId)
      },
    })
    this.connectionEvents.emit({ deviceId, connected: true })
    if (this.dropAfterConnectMs !== null) {
      const ms = this.dropAfterConnectMs
      this.dropAfterConnectMs = null
      setTimeout(() => this.dropLink(deviceId), ms)
    }
  }

  async close(deviceId: string): Promise<void> {
    await this.step('close', { deviceId })
    if (!this.connections.has(deviceId)) throw new BleError(BLE_ERROR.NO_CONNECTION, 'no connection')
    this.drop(deviceId)
  }

  onConnectionStateChange = this.connectionEvents.add

  async getConnectedDevices(serviceIds: string[]): Promise<BleDeviceRecord[]> {
    await this.step('getConnectedDevices', {})
    this.requireAdapter()
    const offersService = serviceIds.some((id) => id.toUpperCase() === GATEWAY_SERVICE_UUID)
    if (!offersService) return []
    return [...this.connections.values()].map(({ gateway }) => ({ deviceId: gateway.deviceId, name: gateway.name }))
  }

  async getServices(deviceId: string) {
    await this.step('getServices', { deviceId })
    this.requireConnection(deviceId)
    return [{ uuid: GATEWAY_SERVICE_UUID, isPrimary: true }]
  }

  async getCharacteristics(deviceId: string, serviceId: string) {
    await this.step('getCharacteristics', { deviceId })
    this.requireConnection(deviceId)
    if (serviceId.toUpperCase() !== GATEWAY_SERVICE_UUID) throw new BleError(BLE_ERROR.NO_SERVICE, 'no service')
    return GATEWAY_CHARACTERISTICS.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }))
  }

  async setNotify(deviceId: string, _serviceId: string, characteristicId: string, enabled: boolean): Promise<void> {
    await this.step('setNotify', { deviceId, characteristicId })
    const connection = this.requireConnection(deviceId)
    const characteristic = this.requireCharacteristic(characteristicId)
    if (!characteristic.properties.notify && !characteristic.properties.indicate) {
      throw new BleError(BLE_ERROR.PROPERTY_NOT_SUPPORT, 'property not supported')
    }
    if (enabled) connection.notifying.add(characteristic.uuid)
    else connection.notifying.delete(characteristic.uuid)
  }

  onValueChange = this.valueEvents.add

  async write(request: BleWriteRequest): Promise<void> {
    const writeType = writeTypeName(request.writeType)
    const text = decoder.decode(request.value)
    const entry: SimWriteLogEntry = {
      at: Date.now(),
      deviceId: request.deviceId,
      characteristic: shortName(request.characteristicId),
      writeType,
      text,
      json: parseJson(text),
      outcome: 'hung',
    }
    this.writeLog.push(entry)
    try {
      const cmdId = typeof entry.json?.cmd_id === 'number' ? entry.json.cmd_id : undefined
      const latency = writeType === 'writeNoResponse' ? this.timing.callMs : (this.timing.writeMs ?? this.timing.callMs)
      await this.step('write', { deviceId: request.deviceId, characteristicId: request.characteristicId, writeType, cmdId }, latency)
      const connection = this.requireConnection(request.deviceId)
      const characteristic = this.requireCharacteristic(request.characteristicId)
      const { write, writeNoResponse } = characteristic.properties
      const supported = writeType === 'write' ? write : writeType === 'writeNoResponse' ? writeNoResponse : write || writeNoResponse
      if (!supported) throw new BleError(BLE_ERROR.PROPERTY_NOT_SUPPORT, 'property not supported')
      entry.outcome = 'ok'
      connection.gateway.receiveWrite(characteristic.uuid, request.value)
    } catch (error) {
      entry.outcome = 'failed'
      entry.errCode = (error as BleError).errCode
      throw error
    }
    if (this.dropAfterWrites !== null && --this.dropAfterWrites <= 0) {
      this.dropAfterWrites = null
      this.dropLink(request.deviceId)
    }
  }

  async read(deviceId: string, _serviceId: string, characteristicId: string): Promise<void> {
    await this.step('read', { deviceId, characteristicId })
    const connection = this.requireConnection(deviceId)
    const characteristic = this.requireCharacteristic(characteristicId)
    if (!characteristic.properties.read) throw new BleError(BLE_ERROR.PROPERTY_NOT_SUPPORT, 'property not supported')
    const value = connection.gateway.readValue(characteristic.uuid)
    this.valueEvents.emit({ deviceId, serviceId: GATEWAY_SERVICE_UUID, characteristicId: characteristic.uuid, value })
  }

  async setMTU(deviceId: string, mtu: number): Promise<number> {
    await this.step('setMTU', { deviceId })
    this.requireConnection(deviceId)
    return Math.min(mtu, 512)
  }

  async openSettings(kind: 'app' | 'location'): Promise<void> {
    this.settingsOpened.push(kind)
  }

  // ---- inside ----

  /**
   * The call's turn in the plug-in's queue (one call at a time, in the order they were made, as the
   * plug-in runs them), its latency ('none': it answers as soon as its turn comes) or a fault's delay,
   * and whatever fault is waiting for it. A hung read or write holds the queue until the plug-in's own
   * time limit fails it.
   */
  private async step(op: SimOperation, context: SimCallContext, latency: number | 'none' = this.timing.callMs): Promise<void> {
    const turn = this.pluginQueue.then(async () => {
      const fault = this.faults.take(op, context)
      const wait = fault?.delayMs ?? latency
      if (wait !== 'none') await sleep(wait)
      const timeoutText = PLUGIN_TIMEOUT_TEXT[op]
      if (fault?.hang) {
        if (!timeoutText) return 'hung' as const
        await sleep(PLUGIN_TIMEOUT_MS)
        throw new BleError(BLE_ERROR.TIMEOUT, timeoutText)
      }
      if (fault?.fail) throw new BleError(fault.fail.code, fault.fail.message ?? `${op} failed (${fault.fail.code})`, fault.fail.reason)
      return 'answered' as const
    })
    this.pluginQueue = turn.catch(() => {})
    if ((await turn) === 'hung') await never()
  }

  private requireAdapter(): void {
    if (!this.adapterOpen) throw new BleError(BLE_ERROR.NOT_INIT, 'not init')
    if (!this.adapterAvailable) throw new BleError(BLE_ERROR.NOT_AVAILABLE, 'adapter not available')
  }

  private requireConnection(deviceId: string): Connection {
    const connection = this.connections.get(deviceId)
    if (!connection) throw new BleError(BLE_ERROR.NO_CONNECTION, 'no connection')
    return connection
  }

  private requireCharacteristic(id: string) {
    const characteristic = findCharacteristic(id)
    if (!characteristic) throw new BleError(BLE_ERROR.NO_CHARACTERISTIC, 'no characteristic')
    return characteristic
  }

  private drop(deviceId: string): void {
    const connection = this.connections.get(deviceId)
    if (!connection) return
    this.connections.delete(deviceId)
    connection.gateway.attach(null)
    this.connectionEvents.emit({ deviceId, connected: false })
  }

  private stopAdvertising(): void {
    if (this.advertTimer) clearInterval(this.advertTimer)
    this.advertTimer = null
  }

  private advertise(): void {
    const gateways: BleDeviceRecord[] = this.world.gatewaysInRange().map((g) => ({
      deviceId: g.deviceId,
      name: g.advertisedName,
      localName: g.advertisedName,
      RSSI: g.rssi,
      advertisData: g.advertisData,
    }))
    const bystanders: BleDeviceRecord[] = this.world.bystandersInRange().map((b) => ({
      deviceId: b.deviceId,
      name: b.name,
      localName: b.localName,
      RSSI: b.rssi,
      advertisData: b.advertisData,
    }))
    const devices = [...gateways, ...bystanders]
    for (const device of devices) this.known.set(device.deviceId, device)
    if (devices.length > 0) this.foundEvents.emit(devices)
  }
}
