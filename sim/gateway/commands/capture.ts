import { registerSimCommand, type SimRecord } from '../commands'
import type { SimGateway } from '../gateway'
import { FF05_UUID } from '../profile'

/*
 * Bus capture (command 9): while a local capture runs the gateway copies the
 * traffic of its buses to the phone as capture frames on FF05, several to a
 * notification, with the odd stray byte and zero padding a real bus gives.
 * A cloud start (2) and a stop (0) end the stream.
 */

/** One frame of the script. `time`: Unix seconds, "now" (the gateway's clock) or "unset" (a clock never set). */
export interface SimCaptureFrameSeed {
  bus: number
  /** 0 received from the bus, 1 sent to it. */
  direction: number
  /** The bus bytes as hexadecimal. */
  data: string
  padding?: number
  time?: number | 'now' | 'unset'
}

/** One FF05 notification: frames and stray bytes (hexadecimal) in order. */
export type SimCaptureValueSeed = Array<SimCaptureFrameSeed | { stray: string }>

export interface SimCaptureSeed {
  /** Time between notifications. */
  periodMs: number
  /** Sent in turn, from the start again after the last. */
  values: SimCaptureValueSeed[]
}

/** What a gateway streams unless its seed scripts its own capture. */
export const DEFAULT_CAPTURE_SCRIPT: SimCaptureSeed = {
  periodMs: 250,
  values: [
    // AC bus 0: a poll and its answer
    [
      { bus: 0, direction: 1, data: 'aa0110020001ff' },
      { bus: 0, direction: 0, data: 'aa81100a01180219000000005e' },
    ],
    // a stray byte, then AC bus 1 with padding the gateway did not trim
    [{ stray: '7f' }, { bus: 1, direction: 0, data: 'aa0210030102', padding: 6 }],
    // fresh-air bus and floor-heating bus in one notification
    [
      { bus: 3, direction: 0, data: 'c50301160220' },
      { bus: 4, direction: 1, data: '0106000100021d8b' },
    ],
    // north bus, with the gateway's clock not yet set
    [{ bus: 6, direction: 0, data: '010300000002c40b', time: 'unset' }],
    // AC bus 2, stray bytes between two frames, a frame cut by the radio at the end
    [
      { bus: 2, direction: 0, data: 'aa031004010a' },
      { stray: '0000ee' },
      { bus: 2, direction: 1, data: 'aa031004ff' },
      { stray: '20003f0001' },
    ],
  ],
}

function frameBytes(frame: SimCaptureFrameSeed, nowSeconds: number): number[] {
  const data = frame.data.match(/../g)?.map((pair) => parseInt(pair, 16)) ?? []
  const length = 9 + data.length + (frame.padding ?? 0)
  const time = frame.time === 'unset' ? 0 : frame.time === undefined || frame.time === 'now' ? nowSeconds : frame.time
  return [
    0x20,
    length >> 8,
    length & 0xff,
    frame.bus,
    frame.direction,
    (time >>> 24) & 0xff,
    (time >>> 16) & 0xff,
    (time >>> 8) & 0xff,
    time & 0xff,
    ...data,
    ...new Array<number>(frame.padding ?? 0).fill(0),
  ]
}

/** The bytes of one scripted notification at the given time. */
export function captureValueBytes(value: SimCaptureValueSeed, nowMs = Date.now()): Uint8Array {
  const nowSeconds = Math.floor(nowMs / 1000)
  const parts = value.map((part) => ('stray' in part ? (part.stray.match(/../g) ?? []).map((pair) => parseInt(pair, 16)) : frameBytes(part, nowSeconds)))
  return new Uint8Array(parts.flat())
}

const streams = new WeakMap<SimGateway, ReturnType<typeof setInterval>>()

function stopStream(gateway: SimGateway): void {
  const timer = streams.get(gateway)
  if (timer !== undefined) clearInterval(timer)
  streams.delete(gateway)
}

function startStream(gateway: SimGateway): void {
  stopStream(gateway)
  const script = gateway.seed.capture ?? DEFAULT_CAPTURE_SCRIPT
  let next = 0
  const timer = setInterval(() => {
    if (!gateway.connected) return stopStream(gateway)
    gateway.notify(FF05_UUID, captureValueBytes(script.values[next % script.values.length]))
    gateway.state.captureValuesSent = Number(gateway.state.captureValuesSent ?? 0) + 1
    next++
  }, script.periodMs)
  streams.set(gateway, timer)
}

registerSimCommand(9, {
  set(gateway, cmd: SimRecord) {
    gateway.setRecord(9, { ...cmd })
    gateway.state.capturing = Number(cmd.capture_cmd) === 1
    if (gateway.state.capturing) startStream(gateway)
    else stopStream(gateway)
  },
})
