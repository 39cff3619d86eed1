import { BLE_ERROR, BleError, bleErrorCode, bleErrorMessage } from './index'

/** Message patterns of the native plug-in (and of Web Bluetooth) and the codes they stand for. */
const MESSAGE_CODES: Array<[RegExp, number]> = [
  [/already\s*connect/i, BLE_ERROR.ALREADY_CONNECTED],
  [/not\s*connected|no\s*connection|disconnected|gatt server is disconnected|no gatt server/i, BLE_ERROR.NO_CONNECTION],
  [/not\s*(be\s*)?supported|does\s*not\s*support|not\s*permitted|unsupported/i, BLE_ERROR.PROPERTY_NOT_SUPPORT],
  [/not\s*initiali[sz]ed/i, BLE_ERROR.NOT_INIT],
  [/not\s*(available|enabled)|disabled|bluetooth (is )?off|adapter (is )?not/i, BLE_ERROR.NOT_AVAILABLE],
  [/characteristic\s*not\s*found|no\s*characteristic/i, BLE_ERROR.NO_CHARACTERISTIC],
  [/service\s*not\s*found|no\s*services?\s*(matching|found)/i, BLE_ERROR.NO_SERVICE],
  [/device\s*not\s*found|no\s*device/i, BLE_ERROR.NO_DEVICE],
  [/time\s*d?\s*out/i, BLE_ERROR.TIMEOUT],
]

/** Turns whatever the plug-in threw into our coded failure; a failure that already has a code keeps it. */
export function toBleError(error: unknown): BleError {
  if (error instanceof BleError) return error
  const message = bleErrorMessage(error) || String(error)
  const known = bleErrorCode(error)
  if (known !== null && known >= 10000) return new BleError(known, message)
  const match = MESSAGE_CODES.find(([pattern]) => pattern.test(message))
  return new BleError(match ? match[1] : BLE_ERROR.SYSTEM_ERROR, message)
}
