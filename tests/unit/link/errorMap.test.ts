/*
 * Checks how failures of the Bluetooth plug-in become the app's own error codes. toBleError sorts
 * an error by its message text, keeps a code that is already ours, and gives an unavailable
 * adapter a reason and a readable text; bleErrorCode and bleErrorMessage read the fields of
 * loosely shaped records. One case holds the mapping against the installed plug-in's source.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { toBleError } from '@/platform/ble/errorMap'
import { BleError, bleErrorCode, bleErrorMessage } from '@/platform/ble'

describe('native plug-in failures → our codes', () => {
  // A write refusal needs a numeric status: code 200 gives 10007, while a null status falls to
  // 10008.
  it.each([
    ['Already connected.', 10003],
    ['Not connected to device.', 10006],
    ['GATT Server is disconnected. Cannot perform GATT operations.', 10006],
    ['Characteristic does not support write', 10007],
    ['Writing characteristic not permitted', 10007],
    ['Bluetooth LE not initialized.', 10000],
    ['BLE is not available.', 10001],
    ['Characteristic not found.', 10005],
    ['Service not found.', 10004],
    ["Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first.", 10002],
    ['Connection timeout.', 10012],
    // Android's refusal of a write, before 13 and from 13 on: the write-type fallback goes on as for iOS's 10007.
    ['Writing characteristic failed.', 10007],
    ['Writing characteristic failed with status code 200.', 10007],
    ['Writing characteristic failed with status code 2147483647.', 10007],
    ['Writing characteristic failed with status code null.', 10008],
    ['The request is not supported.', 10007],
  ])('%j → %s', (message, code) => {
    const error = toBleError(new Error(message))
    expect([error.errCode, error.errMsg]).toEqual([code, message])
  })

  // The wording overlaps with the table above: 'The request is not supported.' is 10007 there, but
  // the same words about Bluetooth itself must give 10001.
  it.each([
    ['Permission denied.', 'permission-refused', '蓝牙权限被拒绝，请在系统设置中允许本应用使用蓝牙'],
    ['BLE permission denied', 'permission-refused', '蓝牙权限被拒绝，请在系统设置中允许本应用使用蓝牙'],
    ['BLE is not supported.', 'unsupported', '此手机不支持蓝牙 LE'],
    ['BLE unsupported', 'unsupported', '此手机不支持蓝牙 LE'],
    ['Bluetooth is not supported on this device', 'unsupported', '此手机不支持蓝牙 LE'],
  ])('%j is the adapter unavailable (10001), not a property error, and says why', (message, reason, text) => {
    const error = toBleError(new Error(message))
    expect([error.errCode, error.reason, error.errMsg]).toEqual([10001, reason, text])
  })

  it("reads the Android plug-in's write refusals as the table above does", () => {
    // The path is relative to the working directory, so the tests must run from the project root
    // with the plug-in installed.
    const source = readFileSync('node_modules/@capacitor-community/bluetooth-le/android/src/main/java/com/capacitorjs/community/plugins/bluetoothle/Device.kt', 'utf8')
    // $statusCode is a Kotlin template inside the captured literal; putting 201 in its place gives
    // the message as it looks at run time.
    const refusals = [...source.matchAll(/reject\(key, "(Writing characteristic failed[^"]*)"\)/g)].map(([, text]) => text!.replace('$statusCode', '201'))
    // Guards the loop below, which would pass without checking anything if the pattern matched
    // nothing.
    expect(refusals).toContain('Writing characteristic failed with status code 201.')
    for (const text of refusals) expect(toBleError(new Error(text)).errCode, text).toBe(10007)
  })

  it('keeps a failure that already carries one of our codes', () => {
    const ours = new BleError(10007, 'x')
    // A BleError must come back as the same object, while a plain record has its code carried
    // over.
    expect(toBleError(ours)).toBe(ours)
    expect(toBleError({ code: 10006, message: 'gone' }).errCode).toBe(10006)
  })
})

describe('error record fields', () => {
  it('reads errCode before code and errMsg before message', () => {
    expect(bleErrorCode({ errCode: 10007, code: 1 })).toBe(10007)
    expect(bleErrorCode({ code: '10006' })).toBe(10006)
    expect(bleErrorCode(new Error('x'))).toBeNull()
    expect(bleErrorMessage({ errMsg: 'a', message: 'b' })).toBe('a')
    // An empty errMsg counts as absent, so message is used.
    expect(bleErrorMessage({ errMsg: '', message: 'b' })).toBe('b')
    expect(bleErrorMessage(null)).toBe('')
  })
})
