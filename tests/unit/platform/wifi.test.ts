/*
 * Checks the phone's Wi-Fi service in its native and its in-memory form: tidying a network name,
 * deciding whether it may start, reading the connected name and joining a network. The native
 * service takes its host, plug-in, platform and Location check as options, so a test passes only
 * those it needs. The plug-in is asked for the name only when permission and Location allow it,
 * and a failed read carries a reason that tells the causes apart.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { memoryPhoneWifi, WifiReadError } from '@/platform/wifi'
import { cleanSsid, nativePhoneWifi } from '@/platform/wifi/native'

describe('phone Wi-Fi', () => {
  // Android puts quotes round a network name and answers <unknown ssid> when it cannot tell it.
  // The quotes come off, and that placeholder becomes an empty string just as null does.
  it.each([
    ['"Plant Room"', 'Plant Room'],
    ['Office', 'Office'],
    ['<unknown ssid>', ''],
    [null, ''],
  ])('cleanSsid(%j) gives %j', (raw, ssid) => {
    expect(cleanSsid(raw)).toBe(ssid)
  })

  // Being offline refuses, and so does a cellular connection. Without a connection object the
  // online flag alone decides, so the last row starts.
  it.each([
    [{ onLine: false }, false],
    [{ onLine: true, connection: { type: 'cellular' } }, false],
    [{ onLine: true, connection: { type: 'wifi' } }, true],
    [{ onLine: true }, true],
  ])('a web view with %j starts: %s', async (host, starts) => {
    // Both outcomes become a boolean, so one table covers resolving and rejecting.
    const started = nativePhoneWifi({ host, plugin: null }).start().then(() => true, () => false)
    expect(await started).toBe(starts)
  })

  it('cannot read the network name without the native plugin', async () => {
    await expect(nativePhoneWifi({ host: { onLine: true }, plugin: null }).connectedSsid()).rejects.toMatchObject({ reason: 'unavailable' })
  })

  /** The Wi-Fi plug-in as its type definitions describe it. */
  function plugin(permission: 'granted' | 'denied' | 'prompt', answer: 'granted' | 'denied' = 'granted') {
    return {
      getSsid: vi.fn(async () => ({ ssid: '"Plant Room"' })),
      connect: vi.fn(async () => {}),
      checkPermissions: vi.fn(async () => ({ location: permission })),
      requestPermissions: vi.fn(async () => ({ location: answer })),
      getAvailableNetworks: vi.fn(async () => ({ networks: [] })),
    }
  }

  it('asks for location permission once before reading the name, then reads the name alone', async () => {
    const wifi = plugin('prompt')
    // The plug-in answers with quotes round the name, so this result also shows that they are
    // taken off on this path.
    expect(await nativePhoneWifi({ plugin: wifi, platform: 'ios', locationOn: async () => true }).connectedSsid()).toBe('Plant Room')
    expect(wifi.requestPermissions).toHaveBeenCalledTimes(1)
    expect(wifi.getSsid).toHaveBeenCalledTimes(1)
  })

  // Only the undecided state, prompt, leads to a request. denied fails at once with 0 requests,
  // and granted without Location fails for that other reason.
  it.each([
    ['prompt', 'denied', true, 'permission-refused', 1],
    ['denied', 'denied', true, 'permission-refused', 0],
    ['granted', 'granted', false, 'location-off', 0],
  ] as const)('permission %s (asked: %s), Location on %s: fails as %s, asking %i times', async (permission, answer, on, reason, asked) => {
    const wifi = plugin(permission, answer)
    const failure = await nativePhoneWifi({ plugin: wifi, platform: 'android', locationOn: async () => on })
      .connectedSsid()
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(WifiReadError)
    expect((failure as WifiReadError).reason).toBe(reason)
    expect(wifi.requestPermissions).toHaveBeenCalledTimes(asked)
    expect(wifi.getSsid).not.toHaveBeenCalled()
  })

  it.each([
    // iOS: the plug-in rejects with NEHotspotConfigurationManager's description behind its own words.
    ['Failed to connect: already associated.', true],
    ['Failed to connect: invalid WPA/WPA2 passphrase.', false],
    ['Failed to connect: user denied.', false],
  ])('a join answered "%s" counts as joined: %s', async (message, joined) => {
    // Pins the wording in the installed plug-in's Swift source. The rows above differ only in
    // message text, so a plug-in update that changes this prefix has to fail here. The path is
    // relative, so the tests must run from the project root.
    const source = readFileSync('node_modules/@capgo/capacitor-wifi/ios/Sources/CapacitorWifiPlugin/CapacitorWifiPlugin.swift', 'utf8')
    expect(source).toContain('call.reject("Failed to connect: \\(error.localizedDescription)", nil, error)')
    const wifi = plugin('granted')
    wifi.connect.mockRejectedValueOnce(new Error(message))
    const outcome = await nativePhoneWifi({ plugin: wifi, platform: 'ios' })
      .join('Plant Room', 'pass word')
      .then(() => true, (failure: unknown) => (failure as Error).message)
    // Reads as true when the join should count as done, and otherwise as the message itself, so a
    // real failure must come through with its text unchanged.
    expect(outcome).toBe(joined || message)
    expect(wifi.connect).toHaveBeenCalledWith({ ssid: 'Plant Room', password: 'pass word', autoRouteTraffic: true })
  })

  it('simulates a phone whose Wi-Fi is off, on, or unreadable', async () => {
    const wifi = memoryPhoneWifi({ ssid: 'Lab' })
    expect(await wifi.connectedSsid()).toBe('Lab')
    wifi.state.enabled = false
    await expect(wifi.start()).rejects.toThrow()
    wifi.state.enabled = true
    wifi.state.readFails = true
    await expect(wifi.connectedSsid()).rejects.toMatchObject({ reason: 'location-off' })
    // Put back before the next fault is set, so that one cause holds at a time and the reason can
    // be pinned to it.
    wifi.state.readFails = false
    wifi.state.locationGranted = false
    await expect(wifi.connectedSsid()).rejects.toMatchObject({ reason: 'permission-refused' })
  })
})
