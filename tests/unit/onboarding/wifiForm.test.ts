/*
 * Checks three steps of putting a phone on a Wi-Fi network: validating the form, deciding from the
 * system version whether the current network can be read, and joining. The first two are plain
 * functions tested by tables. The join runs against an in-memory phone with an injected wait, so
 * the pause before the connection check costs no real time.
 */
import { describe, expect, it } from 'vitest'
import { memoryPhoneWifi } from '@/platform/wifi'
import { JOIN_CHECK_DELAY_MS, canReadPhoneNetwork, checkWifiForm, joinPhoneWifi, systemMajorVersion } from '@/common/onboarding/wifiForm'

describe('Wi-Fi form rules', () => {
  // A missing name is reported before the password is looked at. Spaces count as password
  // characters, so a single space fails on length, not as empty. Lengths 8 to 63 pass, counted in
  // characters, as the eight Chinese ones show. Length 64 passes only when every character is a
  // hex digit, and 65 is refused even then.
  it.each([
    [{ wifi: '', lock: '' }, 'connect.pleaseEnterWifiName'],
    [{ wifi: '', lock: 'secret-lab-pass' }, 'connect.pleaseEnterWifiName'],
    [{ wifi: 'Lab', lock: '' }, 'connect.pleaseEnterWifiPwd'],
    [{ wifi: 'Lab', lock: ' ' }, 'connect.wifiPwdLength'],
    [{ wifi: 'Lab', lock: '1234567' }, 'connect.wifiPwdLength'],
    [{ wifi: 'Lab', lock: ' x x x x' }, null],
    [{ wifi: 'Lab', lock: '密'.repeat(8) }, null],
    [{ wifi: 'Lab', lock: ' x'.repeat(31) + 'x' }, null],
    [{ wifi: 'Lab', lock: 'x'.repeat(64) }, 'connect.wifiPwdLength'],
    [{ wifi: 'Lab', lock: '0123456789abcdefABCDEF'.repeat(3).slice(0, 64) }, null],
    [{ wifi: 'Lab', lock: '0'.repeat(63) + 'g' }, 'connect.wifiPwdLength'],
    [{ wifi: 'Lab', lock: '0'.repeat(65) }, 'connect.wifiPwdLength'],
  ])('%j gives %s', (form, refusal) => expect(checkWifiForm(form)).toBe(refusal))
})

// An unknown version gives null and leaves reading allowed, so the gate closes only on a version
// known to be too old.
describe('the version gate on reading the network', () => {
  it.each([
    // What the device plug-in gives: Build.VERSION.RELEASE on Android, UIDevice.systemVersion on iOS.
    ['android', '14', 14, true],
    ['android', '8.1.0', 8, true],
    ['android', '5.1.1', 5, false],
    ['ios', '17.4.1', 17, true],
    ['ios', '10.3.3', 10, false],
    // Without the plug-in's answer, the web view's user agent.
    ['android', 'Mozilla/5.0 (Linux; Android 5.1; SM-G900) AppleWebKit/537.36', 5, false],
    ['android', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 13, true],
    ['ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3 like Mac OS X) AppleWebKit/603.1.30', 10, false],
    ['ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 17, true],
    ['android', '', null, true],
    ['web', 'Mozilla/5.0', null, true],
  ] as const)('%s %s', (platform, systemVersion, major, readable) => {
    expect(systemMajorVersion({ platform, systemVersion })).toBe(major)
    expect(canReadPhoneNetwork({ platform, systemVersion })).toBe(readable)
  })
})

describe('joining the phone to the network', () => {
  // Shared by the tests of this block and never cleared, so assert on what it contains, not on its
  // exact content.
  const waits: number[] = []
  const wait = async (ms: number) => void waits.push(ms)

  it('joins, then finds the phone on the network', async () => {
    const wifi = memoryPhoneWifi({ ssid: 'Other' })
    expect(await joinPhoneWifi(wifi, 'Lab', ' pass word ', wait)).toEqual({ joined: true })
    expect(wifi.state.joinRequests).toEqual(['Lab'])
    expect(waits).toContain(JOIN_CHECK_DELAY_MS)
  })

  it.each([
    ['refuse', { joined: false, text: 'WiFi连接失败' }],
    ['elsewhere', { joined: false, text: '连接失败' }],
  ] as const)('a phone that answers %s', async (joinAnswer, outcome) => {
    const wifi = memoryPhoneWifi({ ssid: 'Other', joinAnswer, networks: ['Lab', 'Guest'] })
    expect(await joinPhoneWifi(wifi, 'Lab', 'labpass99', wait)).toEqual(outcome)
  })

  // The failure text from the phone is shown to the user with the password cut out, which is why
  // the expected text ends in a space.
  it('a network that cannot be read after the join names the phone’s text, never the password', async () => {
    const wifi = memoryPhoneWifi({ ssid: 'Other' })
    wifi.connectedSsid = async () => {
      throw new Error('no location for labpass99')
    }
    const outcome = await joinPhoneWifi(wifi, 'Lab', 'labpass99', wait)
    expect(outcome).toEqual({ joined: false, text: '获取连接状态失败: no location for ' })
  })
})
