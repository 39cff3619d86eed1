/*
 * Checks that choosing the platform outside a native shell touches no plug-in module until a
 * service is called, and that a Bluetooth central that cannot be made surfaces as a coded error.
 * Each mocked module pushes its name into one shared array when its factory runs, so the array
 * shows which modules were loaded and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { choosePlatform } from '@/platform/select'
import { BLE_ERROR, BleError } from '@/platform/ble'

/**
 * Hoisted because the mock factories are moved above the imports and need this array to exist by
 * then.
 */
const loaded = vi.hoisted(() => [] as string[])

vi.mock('@/platform/ble/capacitor', () => {
  loaded.push('ble')
  return {
    capacitorBleCentral: () => {
      throw new Error('Bluetooth LE not available')
    },
  }
})
vi.mock('@/platform/wifi/native', () => {
  loaded.push('wifi')
  return { nativePhoneWifi: () => ({ start: async () => {}, connectedSsid: async () => 'Plant Room' }) }
})
vi.mock('@/platform/files/capacitor', () => {
  loaded.push('files')
  return { capacitorFileSystem: () => ({}) }
})
vi.mock('@/platform/download/capacitor', () => {
  loaded.push('download')
  return { capacitorDownloader: () => ({}) }
})

beforeEach(() => {
  loaded.length = 0
  // The file system loads when the web view is idle; that moment is not part of these tests.
  vi.stubGlobal('requestIdleCallback', () => 0)
})
afterEach(() => vi.unstubAllGlobals())

describe('choosePlatform in a browser', () => {
  it('loads no plug-in before a service is used, then only the one used', async () => {
    const services = await choosePlatform()
    expect(loaded).toEqual([])
    expect(services.download.getLocalFile).toBeNull()

    await expect(services.wifi.connectedSsid()).resolves.toBe('Plant Room')
    expect(loaded).toEqual(['wifi'])
  })

  it('fails a Bluetooth call with a coded failure when the central cannot be made', async () => {
    const { ble } = await choosePlatform()
    // The catch turns the rejection into a value, so its class and its code can both be checked; a
    // call that resolved would fail the instance check.
    const failure = await ble.openAdapter().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(BleError)
    expect(failure).toMatchObject({ errCode: BLE_ERROR.NOT_AVAILABLE })
  })
})
