import { FF02_UUID, FF03_UUID, GATEWAY_SERVICE_UUID } from '../hooks/profile'

/** The gateway service and the characteristics the log page writes and reads. */
export const BLE_SERVICE_FF = GATEWAY_SERVICE_UUID
export const BLE_CHAR_FF02 = FF02_UUID
export const BLE_CHAR_FF03 = FF03_UUID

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
