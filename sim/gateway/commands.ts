import type { SimGateway } from './gateway'

export type SimRecord = Record<string, unknown>

/** Raw FF03 values, sent one after the other (long replies, broken replies). */
export class RawReply {
  constructor(readonly values: ReadonlyArray<string | Uint8Array>) {}
}

export const rawReply = (...values: Array<string | Uint8Array>) => new RawReply(values)

/** A whole reply object, for replies with fields beside `status` (`ac_id`, `limit`). */
export const jsonReply = (reply: SimRecord) => rawReply(JSON.stringify(reply))

/**
 * What a read answers: the reply's `status` record (sent as `{cmd_id, status}`),
 * raw values, or nothing (null or undefined: the gateway stays silent).
 */
export type SimReadAnswer = SimRecord | RawReply | null | undefined

export interface SimCommandHandler {
  /** A read request on FF02. Default: the gateway's record for the command, when it has one. */
  read?(gateway: SimGateway, request: SimRecord): SimReadAnswer
  /** A set on FF01 with its `cmd`. Default: the fields are laid over the record. */
  set?(gateway: SimGateway, cmd: SimRecord): void
  /** An action on FF01 (no `cmd`). Default: nothing. */
  action?(gateway: SimGateway): void
}

const registry = new Map<number, SimCommandHandler>()

/** Gives one command its own behaviour on every simulated gateway. */
export function registerSimCommand(cmdId: number, handler: SimCommandHandler): void {
  registry.set(cmdId, handler)
}

export function simCommand(cmdId: number): SimCommandHandler | undefined {
  return registry.get(cmdId)
}

export function defaultRead(gateway: SimGateway, cmdId: number): SimReadAnswer {
  const record = gateway.record(cmdId)
  return record ? structuredClone(record) : null
}

export function defaultSet(gateway: SimGateway, cmdId: number, cmd: SimRecord): void {
  gateway.setRecord(cmdId, { ...(gateway.record(cmdId) ?? {}), ...structuredClone(cmd) })
}

/** Firmware packets written to FF04; the upgrade simulation installs its handler. */
export type SimPacketHandler = (gateway: SimGateway, packet: Uint8Array) => void

let packetHandler: SimPacketHandler | null = null

export function registerSimPacketHandler(handler: SimPacketHandler | null): void {
  packetHandler = handler
}

export function simPacketHandler(): SimPacketHandler | null {
  return packetHandler
}
