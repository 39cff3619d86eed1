import { describe, expect, it } from 'vitest'
import { memoryPhoneWifi } from '@/platform/wifi'
import { cleanSsid, nativePhoneWifi } from '@/platform/wifi/native'

describe('phone Wi-Fi', () => {
  it.each([
    ['"Plant Room"', 'Plant Room'],
    ['Office', 'Office'],
    ['<unknown ssid>', ''],
    [null, ''],
  ])('cleanSsid(%j) gives %j', (raw, ssid) => {
    expect(cleanSsid(raw)).toBe(ssid)
  })

  it.each([
    [{ onLine: false }, false],
    [{ onLine: true, connection: { type: 'cellular' } }, false],
    [{ onLine: true, connection: { type: 'wifi' } }, true],
    [{ onLine: true }, true],
  ])('a web view with %j starts: %s', async (host, starts) => {
    const started = nativePhoneWifi(host).start().then(() => true, () => false)
    expect(await started).toBe(starts)
  })

  it('cannot read the network name without the native plugin', async () => {
    await expect(nativePhoneWifi({ onLine: true }).connectedSsid()).rejects.toThrow()
  })

  it('simulates a phone whose Wi-Fi is off, on, or unreadable', async () => {
    const wifi = memoryPhoneWifi({ ssid: 'Lab' })
    expect(await wifi.connectedSsid()).toBe('Lab')
    wifi.state.enabled = false
    await expect(wifi.start()).rejects.toThrow()
    wifi.state.enabled = true
    wifi.state.readFails = true
    await expect(wifi.connectedSsid()).rejects.toThrow()
  })
})
