import { addBleLogPiece, emptyBleLogPieces, type BleLogPieces } from '@/common/bleLogCmd'

/** A whole log information reply as the gateway writes it. */
export const INFO_REPLY =
  '{"cmd_id":49,"status":{"dl":{"total":12,"size":5632,"ok":11,"err":1},"ul":{"total":30,"ok":30,"last":"2024-05-01 10:00:00"},"m":{"heap":81234,"up":3600},"net_reset":0}}'

/** A whole log counters reply. */
export const CHUNK_REPLY =
  '{"cmd_id":50,"status":{"recv":{"ac":1234,"fa":56,"fh":7},"rep":{"ok":1200,"err":3},"send":{"ac":1180},"cfg":{"w":5},"query":{"n":88},"search":{"n":2},"timer":{"t":60}}}'

/** Growing snapshots: each value repeats the reply from its first "{" a little further. */
export function growingSnapshots(reply: string, sizes: number[]): string[] {
  return sizes.map((n) => reply.slice(0, n))
}

/** A first snapshot followed by continuations (values without "{" at their start). */
export function snapshotThenContinuations(reply: string, cuts: number[]): string[] {
  const bounds = [0, ...cuts, reply.length]
  const parts: string[] = []
  for (let i = 0; i + 1 < bounds.length; i++) parts.push(reply.slice(bounds[i], bounds[i + 1]))
  return parts
}

export function gather(texts: string[], cmd: number): BleLogPieces {
  return texts.reduce((acc, text) => addBleLogPiece(acc, text, cmd), emptyBleLogPieces())
}
