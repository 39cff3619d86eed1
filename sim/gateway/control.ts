import { SimulatedCentral, type LinkDropPlan, type SimBystander, type SimTiming, type SimWriteLogEntry } from './central'
import { SimGateway, type SimGatewaySeed } from './gateway'
import type { SimFaultRule, SimReplyFault } from './faults'
import type { SimRecord } from './commands'
import { bystanderSeed, gatewaySeed } from './seed'
import { plantOf, type SimPlant, type SimPlantBehaviour } from './commands/plant'

/** What `setBehaviour` may change of a gateway's plant. */
export type SimBehaviourChange = Partial<SimPlantBehaviour & Pick<SimPlant, 'acListForm'>>
import { firmwareState, setFirmwareBehaviour, type SimFirmwareBehaviour } from './commands/firmware'

/** What a gateway made of a firmware upgrade. */
export interface SimFirmwareReport {
  started: boolean
  expectedLength: number
  expectedCount: number
  distinctPackets: number
  dataPackets: number
  ended: boolean
  errors: string[]
  /** The version it flashed after a whole image, else null. */
  flashedVersion: string | null
  /** SHA-256 of the image it put together (hexadecimal), else null. */
  imageSha256: string | null
}

export interface SimGatewaySummary {
  deviceId: string
  name: string
  model: string
  rssi: number
  inRange: boolean
  connected: boolean
}

/**
 * The control of the simulated gateways: which are in range, the faults to
 * inject, and what the gateways received and hold. In the simulated build it
 * is `window.__zelvanoSim`; unit tests get it from `createGatewaySimulator`.
 */
export interface GatewaySimControl {
  /** Every simulated gateway with its state. */
  gateways(): SimGatewaySummary[]
  /** Only these gateways (device ids or names) are in range; "all" brings every one back. */
  setInRange(which: string[] | 'all'): void
  /** Adds a gateway (in range), in place of one with the same device id. */
  addGateway(seed: SimGatewaySeed): SimGateway
  /** A gateway by device id or name. */
  gateway(idOrName: string): SimGateway | undefined
  /** A gateway's records, by command id. */
  records(idOrName: string): Record<number, SimRecord>
  setRecord(idOrName: string, cmdId: number, record: SimRecord): void
  setRssi(idOrName: string, rssi: number): void
  /** How the gateway's units answer: `{lagMs, acHidden, statusWordsMissing, acListForm}`. */
  setBehaviour(idOrName: string, change: SimBehaviourChange): void
  /** Every write the central was asked for, failed ones included. */
  writeLog(): SimWriteLogEntry[]
  clearWriteLog(): void
  /** A platform call failing, hanging or answering late: `{op: 'write', fail: {code: 10007}, times: 2}`. */
  injectFault(rule: SimFaultRule): void
  /** The gateway's answer to a read request broken: `{kind: 'cut' | 'notJson' | 'missing' | 'slow'}`. */
  injectReplyFault(rule: SimReplyFault): void
  clearFaults(): void
  /** How a gateway behaves during the next upgrades: a stalled or silent progress count, a failing packet, a drop, the reboot delay. */
  setFirmwareBehaviour(idOrName: string, behaviour: SimFirmwareBehaviour): void
  /** What a gateway made of the firmware packets it received. */
  firmware(idOrName: string): Promise<SimFirmwareReport>
  /** The connection already there: the next connect answers 10003 (as many times as asked). */
  answerAlreadyConnected(times?: number): void
  /** Drops the link (to one gateway or every connected one) now. */
  dropLink(deviceId?: string): void
  /** Drops the link later: after some time, after some writes, or some time after the next connect. */
  scheduleLinkDrop(plan: LinkDropPlan): void
  /** Switches the phone's Bluetooth off (false) or on. */
  setAdapterAvailable(available: boolean): void
  connectedDeviceIds(): string[]
  /** The system settings pages the app opened ("app", "location"), in order. */
  settingsOpened(): Array<'app' | 'location'>
  isNotifying(deviceId: string, characteristic: string): boolean
  /** A notification from a connected gateway (capture frames, replies). */
  notify(idOrName: string, characteristic: string, value: string | Uint8Array): void
  setTiming(timing: Partial<SimTiming>): void
  /** Back to the seed: records, range, faults, log, adapter on and closed. */
  reset(): void
}

export const APP_TIMING: SimTiming = { callMs: 8, connectMs: 180, advertIntervalMs: 400, replyDelayMs: 25, replyGapMs: 15 }

export interface GatewaySimulatorOptions {
  gateways?: SimGatewaySeed[]
  bystanders?: SimBystander[]
  timing?: Partial<SimTiming>
}

export function createGatewaySimulator(options: GatewaySimulatorOptions = {}): { central: SimulatedCentral; control: GatewaySimControl } {
  const seeds = options.gateways ?? gatewaySeed
  const bystanders = options.bystanders ?? bystanderSeed
  const timing: SimTiming = { ...APP_TIMING, ...options.timing }
  let gateways: SimGateway[] = []
  let inRange = new Set<string>()
  /** Gateways restarting, with the timer that brings each back on the air. */
  const offAir = new Map<string, ReturnType<typeof setTimeout>>()

  const central = new SimulatedCentral(
    {
      gatewaysInRange: () => gateways.filter((g) => inRange.has(g.deviceId) && !offAir.has(g.deviceId)),
      bystandersInRange: () => bystanders,
    },
    timing,
  )
  const environment = {
    faults: central.faults,
    replyDelayMs: () => timing.replyDelayMs,
    replyGapMs: () => timing.replyGapMs,
    keepOffAir(gateway: SimGateway, ms: number) {
      clearTimeout(offAir.get(gateway.deviceId))
      offAir.set(gateway.deviceId, setTimeout(() => offAir.delete(gateway.deviceId), ms))
    },
  }
  const build = (seed: SimGatewaySeed) => new SimGateway(seed, environment)
  const populate = () => {
    for (const timer of offAir.values()) clearTimeout(timer)
    offAir.clear()
    gateways = seeds.map(build)
    inRange = new Set(gateways.map((g) => g.deviceId))
  }
  populate()

  const find = (idOrName: string) => gateways.find((g) => g.deviceId === idOrName || g.name === idOrName)
  const require = (idOrName: string) => {
    const gateway = find(idOrName)
    if (!gateway) throw new Error(`no simulated gateway ${idOrName}`)
    return gateway
  }

  const control: GatewaySimControl = {
    gateways: () =>
      gateways.map((g) => ({ deviceId: g.deviceId, name: g.name, model: g.model, rssi: g.rssi, inRange: inRange.has(g.deviceId), connected: g.connected })),
    setInRange(which) {
      inRange = new Set(which === 'all' ? gateways.map((g) => g.deviceId) : which.map((w) => require(w).deviceId))
    },
    addGateway(seed) {
      const gateway = build(seed)
      gateways = [...gateways.filter((g) => g.deviceId !== seed.deviceId), gateway]
      inRange.add(gateway.deviceId)
      return gateway
    },
    gateway: find,
    records: (idOrName) => require(idOrName).allRecords(),
    setRecord: (idOrName, cmdId, record) => require(idOrName).setRecord(cmdId, structuredClone(record)),
    setRssi(idOrName, rssi) {
      require(idOrName).rssi = rssi
    },
    setBehaviour(idOrName, change) {
      const plant = plantOf(require(idOrName))
      const { lagMs, acHidden, statusWordsMissing, acListForm } = change
      if (lagMs !== undefined) plant.lagMs = Math.max(0, Number(lagMs) || 0)
      if (acHidden !== undefined) plant.acHidden = Boolean(acHidden)
      if (statusWordsMissing !== undefined) plant.statusWordsMissing = Math.max(0, Number(statusWordsMissing) || 0)
      if (acListForm === 'rows' || acListForm === 'pairs') plant.acListForm = acListForm
    },
    writeLog: () => central.writeLog.map((entry) => ({ ...entry })),
    clearWriteLog() {
      central.writeLog.length = 0
    },
    setFirmwareBehaviour: (idOrName, behaviour) => setFirmwareBehaviour(require(idOrName), behaviour),
    async firmware(idOrName) {
      const state = firmwareState(require(idOrName))
      const digest = state.image ? new Uint8Array(await crypto.subtle.digest('SHA-256', state.image.slice().buffer)) : null
      return {
        started: state.started,
        expectedLength: state.expectedLength,
        expectedCount: state.expectedCount,
        distinctPackets: state.packets.size,
        dataPackets: state.dataPackets,
        ended: state.ended,
        errors: [...state.errors],
        flashedVersion: state.flashedVersion,
        imageSha256: digest ? [...digest].map((b) => b.toString(16).padStart(2, '0')).join('') : null,
      }
    },
    injectFault: (rule) => central.faults.add(rule),
    injectReplyFault: (rule) => central.faults.addReply(rule),
    clearFaults: () => central.faults.clear(),
    answerAlreadyConnected: (times = 1) => central.faults.add({ op: 'connect', fail: { code: 10003, message: 'already connected' }, times }),
    dropLink: (deviceId) => central.dropLink(deviceId),
    scheduleLinkDrop: (plan) => central.scheduleLinkDrop(plan),
    setAdapterAvailable: (available) => central.setAdapterAvailable(available),
    connectedDeviceIds: () => central.connectedDeviceIds(),
    settingsOpened: () => [...central.settingsOpened],
    isNotifying: (deviceId, characteristic) => central.isNotifying(deviceId, characteristic),
    notify: (idOrName, characteristic, value) => require(idOrName).notify(characteristic, value),
    setTiming: (changes) => void Object.assign(timing, changes),
    reset() {
      central.reset()
      populate()
    },
  }
  return { central, control }
}
