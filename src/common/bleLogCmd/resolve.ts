import { BLE_LOG_CMD_CHUNK, BLE_LOG_CMD_INFO, BLE_LOG_MERGED_PARSE_LIMIT } from './constants'
import { isAcceptedStatus, isOrphanDlAsStatus, isPlausibleBleLogInfo } from './plausibility'
import { repairBleLogCmdPayload, type BleLogRecord } from './repair'
import { cleanBleText, isRecord, namesCommand } from './text'

export interface BleLogSnapshotPick {
  info: BleLogRecord | null
  score: number
  raw: string
}

export interface BleLogResolution {
  info: BleLogRecord | null
  kind: 'complete' | 'repaired' | 'none'
}

/** What a snapshot is worth by the sections of a log reply it shows. */
const SECTION_WEIGHTS: ReadonlyArray<[string, number]> = [
  ['"recv"', 200],
  ['"rep"', 100],
  ['"send"', 40],
  ['"cfg"', 20],
  ['"query"', 10],
  ['"search"', 8],
  ['"timer"', 5],
]

function sectionScore(piece: string, cmd: number): number {
  if (!namesCommand(piece, cmd)) return 0
  return SECTION_WEIGHTS.reduce((sum, [section, weight]) => (piece.includes(section) ? sum + weight : sum), 0)
}

/**
 * The piece whose repaired record shows the most. Counters (50) are walked
 * from the last piece, so on equal scores the latest snapshot wins.
 */
export function pickBestBleLogSnapshotFromPieces(pieces: readonly string[], cmd: number): BleLogSnapshotPick {
  const ordered = cmd === BLE_LOG_CMD_CHUNK ? [...pieces].reverse() : pieces
  let pick: BleLogSnapshotPick = { info: null, score: 0, raw: '' }
  for (const piece of ordered) {
    const info = repairBleLogCmdPayload(piece, cmd)
    if (!info || !isRecord(info.status) || (cmd === BLE_LOG_CMD_INFO && isOrphanDlAsStatus(info.status))) continue
    const total = sectionScore(piece, cmd) + 2 * Object.keys(info.status).length
    if (total > pick.score) pick = { info, score: total, raw: piece }
  }
  return pick
}

function withinParseLimit(merged: string): boolean {
  return merged.length > 0 && merged.length <= BLE_LOG_MERGED_PARSE_LIMIT
}

/** The cleaned form of the best snapshot, or of the merged text when there is no snapshot. */
export function pickLongestFf03Snapshot(merged: string, best: string): string {
  return cleanBleText(best || merged)
}

/** The longest usable text of the command for the log line. */
export function pickFf03RawForParse(merged: string, best: string, cmd: number): string {
  const candidates = [best, withinParseLimit(merged) ? merged : '', pickLongestFf03Snapshot(merged, best)]
  let chosen = ''
  for (const candidate of candidates) {
    if (candidate.length > chosen.length && candidate.includes('"cmd_id"') && namesCommand(candidate, cmd)) chosen = candidate
  }
  return chosen
}

function resolved(info: BleLogRecord, cmd: number): BleLogResolution {
  return { info, kind: isPlausibleBleLogInfo(info, cmd) ? 'complete' : 'repaired' }
}

/** The payload repair of `text`, when it gives a status the command accepts. */
function acceptedRepair(text: string, cmd: number): BleLogRecord | null {
  if (!text) return null
  const info = repairBleLogCmdPayload(text, cmd)
  return info && isAcceptedStatus(info.status, cmd) ? info : null
}

/**
 * One reply record from everything gathered for the command. A long reply
 * arrives as one snapshot from "{" and continuations after it: when best (or
 * merged) carries the chosen snapshot further, that longer text is the record.
 */
export function resolveBleLogFromPieces(pieces: readonly string[], merged: string, best: string, cmd: number): BleLogResolution {
  const gathered = [best, withinParseLimit(merged) ? merged : '']
  if (pieces.length > 0) {
    const pick = pickBestBleLogSnapshotFromPieces(pieces, cmd)
    if (pick.info) {
      const longer = gathered.find((text) => text.length > pick.raw.length && text.startsWith(pick.raw))
      return resolved((longer && acceptedRepair(longer, cmd)) || pick.info, cmd)
    }
  }
  for (const text of gathered) {
    const info = acceptedRepair(text, cmd)
    if (info) return resolved(info, cmd)
  }
  return { info: null, kind: 'none' }
}
