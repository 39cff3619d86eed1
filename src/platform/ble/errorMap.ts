import { BLE_ERROR, BleError, bleErrorCode, bleErrorMessage } from './index'

/** Texts of the central's own refusals, shown to the installer as they stand. */
export const BLE_PERMISSION_REFUSED_TEXT = '蓝牙权限被拒绝，请在系统设置中允许本应用使用蓝牙'
export const BLE_UNSUPPORTED_TEXT = '此手机不支持蓝牙 LE'
export const LOCATION_OFF_TEXT = '定位服务未开启：Android 11 及更早的系统需开启定位才能搜索蓝牙设备'

/**
 * Message patterns of the native plug-in (and of Web Bluetooth) and what they stand for,
 * in the order they are tried: the phone without Bluetooth LE before the property
 * refusals, whose words ("not supported") it shares.
 */
const MESSAGE_CODES: Array<[RegExp, number, BleError['reason']?]> = [
  [/permission denied/i, BLE_ERROR.NOT_AVAILABLE, 'permission-refused'],
  [/^BLE (is not supported|unsupported)|bluetooth is not supported on this device/i, BLE_ERROR.NOT_AVAILABLE, 'unsupported'],
  [/already\s*connect/i, BLE_ERROR.ALREADY_CONNECTED],
  [/not\s*connected|no\s*connection|disconnected|gatt server is disconnected|no gatt server/i, BLE_ERROR.NO_CONNECTION],
  // Android's refusal of a write (before Android 13 a plain failure, from 13 on with the system's status code)
  // drives the write-type fallback as iOS's does.
  [/^Writing characteristic failed(?: with status code -?\d+)?\.$/, BLE_ERROR.PROPERTY_NOT_SUPPORT],
  [/not\s*(be\s*)?supported|does\s*not\s*support|not\s*permitted|unsupported/i, BLE_ERROR.PROPERTY_NOT_SUPPORT],
  [/not\s*initiali[sz]ed/i, BLE_ERROR.NOT_INIT],
  [/not\s*(available|enabled)|disabled|bluetooth (is )?off|adapter (is )?not/i, BLE_ERROR.NOT_AVAILABLE],
  [/characteristic\s*not\s*found|no\s*characteristic/i, BLE_ERROR.NO_CHARACTERISTIC],
  [/service\s*not\s*found|no\s*services?\s*(matching|found)/i, BLE_ERROR.NO_SERVICE],
  [/device\s*not\s*found|no\s*device/i, BLE_ERROR.NO_DEVICE],
  [/time\s*d?\s*out/i, BLE_ERROR.TIMEOUT],
]

const REASON_TEXT: Record<NonNullable<BleError['reason']>, string> = {
  'permission-refused': BLE_PERMISSION_REFUSED_TEXT,
  unsupported: BLE_UNSUPPORTED_TEXT,
  'location-off': LOCATION_OFF_TEXT,
}

/** Turns whatever the plug-in threw into our coded failure; a failure that already has a code keeps it. */
export function toBleError(error: unknown): BleError {
  if (error instanceof BleError) return error
  const message = bleErrorMessage(error) || String(error)
  const known = bleErrorCode(error)
  if (known !== null && known >= 10000) return new BleError(known, message)
  const match = MESSAGE_CODES.find(([pattern]) => pattern.test(message))
  if (!match) return new BleError(BLE_ERROR.SYSTEM_ERROR, message)
  const [, code, reason] = match
  return reason ? new BleError(code, REASON_TEXT[reason], reason) : new BleError(code, message)
}
