import { BLE_LOG_CMD_CHUNK, BLE_LOG_CMD_INFO } from './constants'
import { isRecord, type JsonRecord } from './text'

/** A reply record of a log command. */
export interface BleLogInfo extends JsonRecord {
  cmd_id: number
  status: JsonRecord
}

function carriesCommand(info: unknown, cmd: number): info is BleLogInfo {
  return isRecord(info) && info.cmd_id !== null && info.cmd_id !== undefined && Number(info.cmd_id) === cmd && isRecord(info.status)
}

/** A counters body where log information was expected. */
export function isOrphanDlAsStatus(status: unknown): boolean {
  if (!isRecord(status)) return false
  const hasNone = !['dl', 'ul', 'net_reset', 'm'].some((key) => key in status)
  return hasNone && ['query', 'cap', 'cfg'].every((key) => key in status)
}

/** The record carries every part a whole reply of the command has. */
export function isPlausibleBleLogInfo(info: unknown, cmd: number): info is BleLogInfo {
  if (!carriesCommand(info, cmd)) return false
  const { status } = info
  if (cmd === BLE_LOG_CMD_INFO) return isRecord(status.dl) && (isRecord(status.ul) || 'net_reset' in status)
  if (cmd === BLE_LOG_CMD_CHUNK) return isRecord(status.recv) && isRecord(status.rep)
  return true
}

/** The record is worth showing even when it is not whole. */
export function isDisplayableBleLogInfo(info: unknown, cmd: number): info is BleLogInfo {
  if (!carriesCommand(info, cmd)) return false
  const { status } = info
  if (cmd === BLE_LOG_CMD_INFO) return !isOrphanDlAsStatus(status) && isPlausibleBleLogInfo(info, cmd)
  if (cmd === BLE_LOG_CMD_CHUNK) {
    return isPlausibleBleLogInfo(info, cmd) || (isRecord(status.timer) && [status.send, status.rep, status.recv].some(isRecord))
  }
  return true
}

/** A status object that a record of the command may carry: non-empty, and for 49 not a counters body. */
export function isAcceptedStatus(status: unknown, cmd: number): status is JsonRecord {
  return isRecord(status) && Object.keys(status).length > 0 && !(cmd === BLE_LOG_CMD_INFO && isOrphanDlAsStatus(status))
}
