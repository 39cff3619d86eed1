/*
 * Checks that system information on a phone reports the native platform and the device's system
 * version even when the user agent names another system. The bridge and the device mock both
 * answer from one shared shell object, so only the stubbed user agent disagrees.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const shell = vi.hoisted(() => ({ platform: 'ios', native: true }))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ osVersion: '17.5.1', platform: shell.platform }) } }))
vi.mock('@/platform/secureStorage/capacitor', () => ({
  capacitorSecureStorage: () => ({ get: async () => null, set: async () => {}, remove: async () => {}, keys: async () => [] }),
}))

afterEach(() => {
  vi.unstubAllGlobals()
  delete window.Capacitor
})

describe('system information on a phone', () => {
  it("takes the platform from the native shell, not the user agent (an iPad's web view calls itself a Mac)", async () => {
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', language: 'zh-CN' })
    // The callback is never run, which keeps idle-time loading out of the test.
    vi.stubGlobal('requestIdleCallback', () => 0)
    window.Capacitor = { getPlatform: () => shell.platform, isNativePlatform: () => shell.native }
    // Imported after the stubs, so that code evaluated on load sees them too.
    const { choosePlatform } = await import('@/platform/select')
    const info = (await choosePlatform()).systemInfo()
    expect([info.platform, info.systemVersion]).toEqual(['ios', '17.5.1'])
  })
})
