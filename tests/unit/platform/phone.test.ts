/*
 * Checks the in-memory phone Wi-Fi and QR scanner that stand in for the device. A test changes
 * their state object to choose the next outcome, calls the same methods the app would, and reads
 * the state back to see what was asked.
 */
import { describe, expect, it } from 'vitest'
import { memoryPhoneWifi } from '@/platform/wifi'
import { memoryQrScanner } from '@/platform/scanner'

describe('the simulated phone', () => {
  it('joins what it is asked to, refuses, or ends up elsewhere, as a test sets', async () => {
    const wifi = memoryPhoneWifi({ ssid: 'Lab', networks: ['Lab', 'Guest'] })
    await wifi.join('Guest', 'secret')
    expect(await wifi.connectedSsid()).toBe('Guest')
    wifi.state.joinAnswer = 'refuse'
    await expect(wifi.join('Lab', 'secret')).rejects.toThrow()
    // The join resolves although the phone stays on Guest, so success has to be judged by
    // connectedSsid and not by the promise.
    wifi.state.joinAnswer = 'elsewhere'
    await wifi.join('Lab', 'secret')
    expect(await wifi.connectedSsid()).toBe('Guest')
    // Requests are logged whatever their outcome, the refused one included.
    expect(wifi.state.joinRequests).toEqual(['Guest', 'Lab', 'Lab'])
    expect(JSON.stringify(wifi.state)).not.toContain('secret')
  })

  it('grants location in the settings page when the test lets it', async () => {
    const wifi = memoryPhoneWifi({ locationGranted: false, grantInSettings: false })
    expect(await wifi.requestLocationPermission()).toBe(false)
    expect(await wifi.openAppSettings()).toBe(false)
    wifi.state.grantInSettings = true
    expect(await wifi.openAppSettings()).toBe(true)
    expect(await wifi.requestLocationPermission()).toBe(true)
  })

  it('scans the text a test set, a cancel, or a failure', async () => {
    const scanner = memoryQrScanner()
    // With nothing set, a scan counts as cancelled and gives null.
    expect(await scanner.scan()).toBeNull()
    scanner.state.next = 'A\nB'
    expect(await scanner.scan()).toBe('A\nB')
    scanner.state.next = new Error('no camera')
    await expect(scanner.scan()).rejects.toThrow('no camera')
    // The cancelled and the failed scan count too.
    expect(scanner.state.scans).toBe(3)
  })
})
