/** The gateway service and the characteristics the log page writes and reads. */
export const BLE_SERVICE_FF = '000000FF-0000-1000-8000-00805F9B34FB'
export const BLE_CHAR_FF02 = '0000FF02-0000-1000-8000-00805F9B34FB'
export const BLE_CHAR_FF03 = '0000FF03-0000-1000-8000-00805F9B34FB'

/** Log information. */
export const BLE_LOG_CMD_INFO = 49
/** Log counters. */
export const BLE_LOG_CMD_CHUNK = 50

/** A merged text longer than this is never parsed whole. */
export const BLE_LOG_MERGED_PARSE_LIMIT = 8192
/** Rounds of the repair that closes the last object naming the command. */
export const BLE_LOG_OBJECT_REPAIR_ROUNDS = 10
/** Rounds of the payload repair that closes and cuts at the last quote. */
export const BLE_LOG_PAYLOAD_REPAIR_ROUNDS = 8
