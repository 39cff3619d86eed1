import { BLE_LOG_CMD_INFO, BLE_LOG_OBJECT_REPAIR_ROUNDS, BLE_LOG_PAYLOAD_REPAIR_ROUNDS } from './constants'
import { isAcceptedStatus, isOrphanDlAsStatus } from './plausibility'
import {
  cleanBleText,
  commandPlaces,
  countOpen,
  cutAtLastQuote,
  dropLastPair,
  isRecord,
  namesCommand,
  parseClosedJson,
  parseJsonTolerant,
  type JsonRecord,
} from './text'

/** A reply record `{cmd_id, status}` as repaired; `status` may still be absent or not an object. */
export type BleLogRecord = JsonRecord

function asCommandRecord(parsed: unknown, cmd: number): BleLogRecord | null {
  if (!isRecord(parsed)) return null
  if (parsed.cmd_id !== undefined && parsed.cmd_id !== null) {
    if (Number(parsed.cmd_id) !== cmd) return null
    if (cmd === BLE_LOG_CMD_INFO && isOrphanDlAsStatus(parsed.status)) return null
    return parsed
  }
  const status = isRecord(parsed.status) ? parsed.status : parsed
  if (cmd === BLE_LOG_CMD_INFO && isOrphanDlAsStatus(status)) return null
  return { cmd_id: cmd, status }
}

/**
 * Closes the last object that names the command, giving up one trailing
 * key-value pair per round. It succeeds mainly on a text cut inside a key or
 * a string; a text cut after a number is left to `repairBleLogCmdPayload`.
 */
export function repairLastBleLogObject(text: string, cmd: number): BleLogRecord | null {
  const cleaned = cleanBleText(text)
  const places = commandPlaces(cleaned, cmd)
  let from = 0
  if (places.length > 0) {
    from = cleaned.lastIndexOf('{', places[places.length - 1])
    if (from < 0) return null
  }
  const first = cleaned.indexOf('{', from)
  if (first < 0) return null
  let working = cleaned.slice(first)
  for (let round = 0; round < BLE_LOG_OBJECT_REPAIR_ROUNDS; round++) {
    working = cutAtLastQuote(working)
    const open = countOpen(working)
    let parsed = open.braces === 0 && open.brackets === 0 ? parseJsonTolerant(working) : undefined
    if (parsed === undefined) parsed = parseClosedJson(working)
    if (parsed !== undefined) return asCommandRecord(parsed, cmd)
    const shorter = dropLastPair(working)
    if (shorter === working) return null
    working = shorter
  }
  return null
}

/**
 * Rebuilds a reply record from a text that may stop anywhere: first by the
 * object repair, then by closing the text and cutting it back at its last
 * quote until it parses with a usable status.
 */
export function repairBleLogCmdPayload(text: string, cmd: number): BleLogRecord | null {
  const cleaned = cleanBleText(text ?? '')
  if (!cleaned || !namesCommand(cleaned, cmd)) return null
  const start = cleaned.lastIndexOf('{', commandPlaces(cleaned, cmd)[0])
  if (start < 0) return null
  let working = cleaned.slice(start)
  const repaired = repairLastBleLogObject(working, cmd)
  if (repaired && Number(repaired.cmd_id) === cmd && repaired.status !== undefined) return repaired
  for (let round = 0; round < BLE_LOG_PAYLOAD_REPAIR_ROUNDS; round++) {
    const parsed = parseClosedJson(working)
    if (isRecord(parsed) && Number(parsed.cmd_id) === cmd && isAcceptedStatus(parsed.status, cmd)) {
      return { cmd_id: cmd, status: parsed.status }
    }
    const shorter = cutAtLastQuote(working)
    if (shorter === working) return null
    working = shorter
  }
  return null
}
