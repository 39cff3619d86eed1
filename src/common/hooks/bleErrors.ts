import { BLE_ERROR, BleError, bleErrorCode, bleErrorMessage } from '@/platform/ble'

export { bleErrorCode, bleErrorMessage }

/** 10006, or a message saying there is no connection. */
export function isNoConnectionError(error: unknown): boolean {
  if (error === null || error === undefined) return false
  if (bleErrorCode(error) === BLE_ERROR.NO_CONNECTION) return true
  const message = bleErrorMessage(error)
  return /no\s*connection/i.test(message) || message.includes('未连接')
}

/** 10003, or a message saying the device is already connected. */
export function isAlreadyConnectedError(error: unknown): boolean {
  if (bleErrorCode(error) === BLE_ERROR.ALREADY_CONNECTED) return true
  const message = bleErrorMessage(error)
  return /already\s*connect/i.test(message) || message.includes('已经连接')
}

/** The failure of a platform call that did not answer within our guard. */
export function platformTimeoutError(what: string): BleError {
  return new BleError(BLE_ERROR.TIMEOUT, `蓝牙${what}超时`)
}
