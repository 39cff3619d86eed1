/** The gateway's Bluetooth profile. */
export const GATEWAY_SERVICE_UUID = '000000FF-0000-1000-8000-00805F9B34FB'
export const FF01_UUID = '0000FF01-0000-1000-8000-00805F9B34FB'
export const FF02_UUID = '0000FF02-0000-1000-8000-00805F9B34FB'
export const FF03_UUID = '0000FF03-0000-1000-8000-00805F9B34FB'
export const FF04_UUID = '0000FF04-0000-1000-8000-00805F9B34FB'
export const FF05_UUID = '0000FF05-0000-1000-8000-00805F9B34FB'

/** For matching against the platform's characteristic list: upper case, braces removed. */
export function upperUuid(id: string): string {
  return id.replace(/[{}]/g, '').toUpperCase()
}

/** The key of the notify set: dashes removed, lower case. */
export function notifyKey(id: string): string {
  return id.replace(/-/g, '').toLowerCase()
}

export function isSameCharacteristic(a: string, b: string): boolean {
  return notifyKey(a) === notifyKey(b)
}
