import { rawReply, registerSimCommand, type SimRecord } from '../commands'
import type { SimGateway } from '../gateway'

/*
 * The gateway's own log: information (49) and counters (50). Their replies are
 * longer than one notification, so the gateway sends them the way its
 * firmware does: growing snapshots of the reply from its first "{", pieces
 * that continue the one before, and for the counters a last piece whose tail
 * the radio lost.
 */

/** What a notification of the gateway holds at most. */
const PIECE_CHARS = 160

export const DEFAULT_LOG_INFO: SimRecord = {
  dl: { total: 12, size: 5632, ok: 11, err: 1, last: '2025-01-01 08:00:00' },
  ul: { total: 30, ok: 30, last: '2025-01-01 08:00:05' },
  m: { heap: 81234, up: 3600, reboot: 2 },
  net_reset: 0,
}

export const DEFAULT_LOG_COUNTERS: SimRecord = {
  recv: { ac: 1234, fa: 56, fh: 7, north: 300 },
  rep: { ok: 1200, err: 3, timeout: 1 },
  send: { ac: 1180, fa: 50, fh: 7 },
  cfg: { w: 5, r: 41 },
  query: { n: 88 },
  search: { n: 2, found: 8 },
  timer: { t: 60, tick: 36000 },
}

/** Growing snapshots: the reply from "{" to ever further, the last one whole. */
export function growingSnapshots(text: string, step = PIECE_CHARS): string[] {
  const pieces: string[] = []
  for (let end = step; end < text.length; end += step) pieces.push(text.slice(0, end))
  pieces.push(text)
  return pieces
}

/** A first piece and continuations, the last `lostChars` characters never sent. */
export function continuationsWithCutTail(text: string, lostChars: number, step = PIECE_CHARS): string[] {
  const sent = text.slice(0, Math.max(1, text.length - lostChars))
  const pieces: string[] = []
  for (let at = 0; at < sent.length; at += step) pieces.push(sent.slice(at, at + step))
  return pieces
}

function bump(record: SimRecord, section: string, field: string, by: number): void {
  const part = record[section]
  if (typeof part === 'object' && part !== null) {
    const counters = part as Record<string, unknown>
    counters[field] = Number(counters[field] ?? 0) + by
  }
}

function logRecord(gateway: SimGateway, cmdId: 49 | 50): SimRecord {
  const held = gateway.record(cmdId)
  if (held) return held
  const fresh = structuredClone(cmdId === 49 ? DEFAULT_LOG_INFO : DEFAULT_LOG_COUNTERS)
  gateway.setRecord(cmdId, fresh)
  return fresh
}

registerSimCommand(49, {
  read(gateway) {
    if (gateway.seed.logSilent) return null
    const status = logRecord(gateway, 49)
    return rawReply(...growingSnapshots(JSON.stringify({ cmd_id: 49, status })))
  },
})

registerSimCommand(50, {
  read(gateway) {
    if (gateway.seed.logSilent) return null
    const status = logRecord(gateway, 50)
    // The bus keeps running between two reads.
    bump(status, 'recv', 'ac', 17)
    bump(status, 'rep', 'ok', 16)
    bump(status, 'timer', 'tick', 60)
    const text = JSON.stringify({ cmd_id: 50, status })
    return rawReply(...continuationsWithCutTail(text, 24))
  },
})
