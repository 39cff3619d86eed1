import { BLE_ERROR, BleError } from '@/platform/ble'
import { registerSimPacketHandler } from '../commands'
import type { SimGateway } from '../gateway'
import { firmwareVersionOf } from '../../firmwareHeader'
import { registerCatalogCommand } from './plant'

/*
 * A firmware upgrade as the gateway takes it on FF04: a start packet (01, length,
 * count), data packets (02, index, length, payload, checksum) and an end packet (03).
 * The gateway checks every packet, keeps what it received and what was wrong, answers
 * command 28 with the count of distinct data packets since the start, and after the
 * end packet of a whole image reboots into it and reports the image's version.
 */

/** How a test wants the gateway to behave during an upgrade. */
export interface SimFirmwareBehaviour {
  /** Command 28 never reports more than this. */
  stallAt?: number
  /** Command 28 is not answered. */
  silent?: boolean
  /** Command 28 counts every data packet, a resent one again. */
  countDuplicates?: boolean
  /** The write of this data packet fails (every time it is tried). */
  failPacket?: number
  /** The link drops right after this data packet was taken. */
  dropAfterPacket?: number
  /** How long after the end packet the gateway drops the link to reboot (default 600 ms). */
  rebootDelayMs?: number
}

export interface SimFirmwareState {
  behaviour: SimFirmwareBehaviour
  started: boolean
  expectedLength: number
  expectedCount: number
  packets: Map<number, Uint8Array>
  /** Every data packet taken, resent ones included. */
  dataPackets: number
  lastIndex: number
  errors: string[]
  ended: boolean
  /** The image put together after a whole transfer. */
  image: Uint8Array | null
  flashedVersion: string | null
}

const DEFAULT_REBOOT_DELAY_MS = 600
/** Image bytes per data packet, as the gateway's firmware takes them. */
const packetSize = 480
const HEADER = 9

function freshState(behaviour: SimFirmwareBehaviour = {}): SimFirmwareState {
  return {
    behaviour,
    started: false,
    expectedLength: 0,
    expectedCount: 0,
    packets: new Map(),
    dataPackets: 0,
    lastIndex: -1,
    errors: [],
    ended: false,
    image: null,
    flashedVersion: null,
  }
}

/** The gateway's upgrade state (a fresh one when it has none yet). */
export function firmwareState(gateway: SimGateway): SimFirmwareState {
  return (gateway.state.firmware ??= freshState()) as SimFirmwareState
}

export function setFirmwareBehaviour(gateway: SimGateway, behaviour: SimFirmwareBehaviour): void {
  firmwareState(gateway).behaviour = { ...behaviour }
}

const u32 = (packet: Uint8Array, at: number) => new DataView(packet.buffer, packet.byteOffset, packet.byteLength).getUint32(at)

function received(state: SimFirmwareState): number {
  const count = state.behaviour.countDuplicates ? state.dataPackets : state.packets.size
  return state.behaviour.stallAt !== undefined ? Math.min(count, state.behaviour.stallAt) : count
}

function takeStart(state: SimFirmwareState, packet: Uint8Array): void {
  const behaviour = state.behaviour
  Object.assign(state, freshState(behaviour), { started: true })
  if (packet.length !== HEADER) return void state.errors.push(`start packet of ${packet.length} bytes`)
  state.expectedLength = u32(packet, 1)
  state.expectedCount = u32(packet, 5)
  if (state.expectedCount !== Math.ceil(state.expectedLength / packetSize))
    state.errors.push(`start packet: ${state.expectedCount} packets for ${state.expectedLength} bytes`)
}

function takeData(gateway: SimGateway, state: SimFirmwareState, packet: Uint8Array): void {
  if (!state.started) return void state.errors.push('data packet before the start packet')
  if (packet.length < HEADER + 1) return void state.errors.push(`data packet of ${packet.length} bytes`)
  const index = u32(packet, 1)
  const length = u32(packet, 5)
  if (state.behaviour.failPacket === index) throw new BleError(BLE_ERROR.SYSTEM_ERROR, `packet ${index} refused`)
  if (packet.length !== HEADER + length + 1) return void state.errors.push(`packet ${index}: length ${length} in ${packet.length} bytes`)
  let sum = 0
  for (let i = 0; i < packet.length - 1; i++) sum += packet[i]
  if ((sum & 0xff) !== packet[packet.length - 1]) return void state.errors.push(`packet ${index}: checksum`)
  if (index >= state.expectedCount) return void state.errors.push(`packet ${index} beyond ${state.expectedCount}`)
  const expectedLength = index === state.expectedCount - 1 ? state.expectedLength - index * packetSize : packetSize
  if (length !== expectedLength) return void state.errors.push(`packet ${index}: ${length} bytes, ${expectedLength} expected`)
  if (index > state.lastIndex + 1) state.errors.push(`packet ${index} after ${state.lastIndex}`)
  state.lastIndex = index
  state.packets.set(index, packet.slice(HEADER, HEADER + length))
  state.dataPackets += 1
  gateway.setRecord(28, { c_p: received(state) })
  if (state.behaviour.dropAfterPacket === index) gateway.dropLink()
}

function takeEnd(gateway: SimGateway, state: SimFirmwareState): void {
  state.ended = true
  const missing = Array.from({ length: state.expectedCount }, (_, i) => i).filter((i) => !state.packets.has(i))
  if (!state.started || missing.length > 0) {
    state.errors.push(`end packet with ${missing.length} packets missing`)
    return
  }
  const image = new Uint8Array(state.expectedLength)
  for (const [index, payload] of state.packets) image.set(payload, index * packetSize)
  state.image = image
  const version = firmwareVersionOf(image)
  if (version === null) return void state.errors.push('image without a version header')
  state.flashedVersion = version
  gateway.setRecord(42, { ...(gateway.record(42) ?? {}), soft_version: version })
  gateway.setRecord(28, { c_p: 0 })
  gateway.restart(state.behaviour.rebootDelayMs ?? DEFAULT_REBOOT_DELAY_MS)
}

registerSimPacketHandler((gateway, packet) => {
  const state = firmwareState(gateway)
  if (packet[0] === 0x01) takeStart(state, packet)
  else if (packet[0] === 0x02) takeData(gateway, state, packet)
  else if (packet[0] === 0x03 && packet.length === 1) takeEnd(gateway, state)
  else state.errors.push(`unknown packet kind ${packet[0]} (${packet.length} bytes)`)
})

registerCatalogCommand(28, {
  read: (gateway) => (firmwareState(gateway).behaviour.silent ? null : { c_p: received(firmwareState(gateway)) }),
})
