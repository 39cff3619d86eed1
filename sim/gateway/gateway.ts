import { defaultRead, defaultSet, RawReply, simCommand, simPacketHandler, type SimRecord } from './commands'
import type { FaultBook } from './faults'
import { FF01_UUID, FF02_UUID, FF03_UUID, FF04_UUID, findCharacteristic } from './profile'
import type { SimPlantSeed } from './commands/plant'
import type { SimCaptureSeed } from './commands/capture'

/** One simulated gateway as the seed describes it. */
export interface SimGatewaySeed {
  deviceId: string
  /** The Bluetooth name (also the serial). */
  name: string
  /** What it advertises as its name; "" advertises none (the name is then only in the advertising bytes). */
  advertisedName?: string
  model?: string
  rssi?: number
  /** Advertising bytes as hexadecimal; by default the name's bytes. */
  advertisData?: string
  /** Records by command id. */
  records?: Record<string | number, SimRecord>
  /** The units behind the gateway, their groups and master units. */
  plant?: SimPlantSeed
  /** The bus traffic it streams on FF05 during a local capture (a default script when absent). */
  capture?: SimCaptureSeed
  /** Its log (commands 49 and 50) never answers: an old firmware without one. */
  logSilent?: boolean
}

/** What the gateway needs of the simulator around it. */
export interface GatewayEnvironment {
  faults: FaultBook
  replyDelayMs(): number
  replyGapMs(): number
  /** Keeps the gateway from advertising and from taking connections for `ms` (while it reboots). */
  keepOffAir(gateway: SimGateway, ms: number): void
}

/** The link a connected central holds to the gateway. */
export interface GatewayLink {
  /** Sends a notification, when the central has turned them on for the characteristic. */
  deliver(characteristicId: string, value: Uint8Array): void
  /** Ends the connection from the gateway's side. */
  drop(): void
}

/** How long a restarting gateway stays silent before it advertises again. */
export const RESTART_OFF_AIR_MS = 1500

const encoder = new TextEncoder()
const decoder = new TextDecoder()
const asBytes = (value: string | Uint8Array) => (typeof value === 'string' ? encoder.encode(value) : value)

function hexBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2)
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return bytes
}

function parseObject(text: string): SimRecord | null {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as SimRecord) : null
  } catch {
    return null
  }
}

const isObject = (value: unknown): value is SimRecord => typeof value === 'object' && value !== null && !Array.isArray(value)

export class SimGateway {
  readonly deviceId: string
  readonly name: string
  readonly model: string
  readonly advertisedName: string
  rssi: number
  readonly advertisData: Uint8Array
  private readonly records = new Map<number, SimRecord>()
  private ff03: Uint8Array = new Uint8Array(0)
  /** The pieces of a long reply not handed out yet; each notification or read of FF03 takes the next. */
  private pieces: Uint8Array[] | null = null
  private link: GatewayLink | null = null
  /** Set when the gateway takes a firmware packet or reboots; read by the upgrade simulation. */
  readonly state: SimRecord = {}

  constructor(
    readonly seed: SimGatewaySeed,
    private readonly env: GatewayEnvironment,
  ) {
    this.deviceId = seed.deviceId
    this.name = seed.name
    this.model = seed.model ?? ''
    this.advertisedName = seed.advertisedName ?? seed.name
    this.rssi = seed.rssi ?? -60
    this.advertisData = seed.advertisData !== undefined ? hexBytes(seed.advertisData) : encoder.encode(seed.name)
    for (const [id, record] of Object.entries(seed.records ?? {})) this.records.set(Number(id), structuredClone(record))
  }

  record(cmdId: number): SimRecord | undefined {
    return this.records.get(cmdId)
  }

  setRecord(cmdId: number, record: SimRecord): void {
    this.records.set(cmdId, record)
  }

  /** Every record, keyed by command id. */
  allRecords(): Record<number, SimRecord> {
    return Object.fromEntries([...this.records].map(([id, record]) => [id, structuredClone(record)]))
  }

  get connected(): boolean {
    return this.link !== null
  }

  attach(link: GatewayLink | null): void {
    this.link = link
  }

  /** Drops the link from the gateway's side now. */
  dropLink(): void {
    this.link?.drop()
  }

  /** Reboots: the link drops shortly after the command was taken, and the gateway advertises again once it is up. */
  restart(afterMs = 300, offAirMs = RESTART_OFF_AIR_MS): void {
    this.state.restarts = Number(this.state.restarts ?? 0) + 1
    const link = this.link
    setTimeout(() => {
      link?.drop()
      this.env.keepOffAir(this, offAirMs)
    }, afterMs)
  }

  /** Notifies a value on a characteristic (capture frames on FF05, replies on FF03, ...). */
  notify(characteristicId: string, value: string | Uint8Array): void {
    const bytes = asBytes(value)
    if (findCharacteristic(characteristicId)?.uuid === FF03_UUID) this.ff03 = bytes
    this.link?.deliver(characteristicId, bytes)
  }

  /**
   * The value a read of the characteristic gives: FF03 holds the last reply,
   * or, while a long reply is handed out, its next piece (nothing once all went).
   */
  readValue(characteristicId: string): Uint8Array {
    if (findCharacteristic(characteristicId)?.uuid !== FF03_UUID) return new Uint8Array(0)
    if (this.pieces) this.ff03 = this.pieces.shift() ?? new Uint8Array(0)
    return this.ff03
  }

  /** Hands the values of one reply out on FF03: one by notification, one after the other, or to the reads that come first. */
  private handOut(values: Array<string | Uint8Array>, delayMs: number): void {
    const queue = values.length > 1 ? values.map(asBytes) : null
    this.pieces = queue
    values.forEach((value, index) => {
      setTimeout(() => {
        if (!queue) return this.notify(FF03_UUID, value)
        // a read took it, or a later reply replaced this one
        if (this.pieces !== queue || queue.length === 0) return
        this.notify(FF03_UUID, queue.shift()!)
      }, delayMs + index * this.env.replyGapMs())
    })
  }

  /** A write that reached the gateway; answers the JSON it carried (null when none). */
  receiveWrite(characteristicId: string, value: Uint8Array): SimRecord | null {
    const uuid = findCharacteristic(characteristicId)?.uuid
    if (uuid === FF04_UUID) {
      simPacketHandler()?.(this, value)
      return null
    }
    const message = parseObject(decoder.decode(value))
    if (!message || typeof message.cmd_id !== 'number') return message
    if (uuid === FF01_UUID) this.applyCommand(message.cmd_id, message)
    else if (uuid === FF02_UUID) this.answerRead(message.cmd_id, message)
    return message
  }

  private applyCommand(cmdId: number, message: SimRecord): void {
    const handler = simCommand(cmdId)
    if (isObject(message.cmd)) {
      if (handler?.set) handler.set(this, message.cmd)
      else defaultSet(this, cmdId, message.cmd)
    } else {
      handler?.action?.(this)
    }
  }

  private answerRead(cmdId: number, request: SimRecord): void {
    const handler = simCommand(cmdId)
    const answer = handler?.read ? handler.read(this, request) : defaultRead(this, cmdId)
    if (answer === null || answer === undefined) return
    let values = answer instanceof RawReply ? [...answer.values] : [JSON.stringify({ cmd_id: cmdId, status: answer })]
    let delay = this.env.replyDelayMs()
    const fault = this.env.faults.takeReply(cmdId)
    if (fault?.kind === 'missing') return
    if (fault?.kind === 'slow') delay += fault.delayMs ?? 3000
    if (fault?.kind === 'notJson') values = ['ERR gateway busy']
    if (fault?.kind === 'cut') values = values.map((v) => (typeof v === 'string' ? v.slice(0, Math.ceil(v.length / 2)) : v.slice(0, Math.ceil(v.length / 2))))
    this.handOut(values, delay)
  }
}
