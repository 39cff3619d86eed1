// The Wi-Fi page's form and the phone's joining of the network.

import type { PhoneWifi } from '@/platform/wifi'
import type { SystemInfo } from '@/platform/system'

/** A WPA key: a passphrase of 8 to 63 characters, or the 64 hexadecimal digits of the key itself. */
export const WIFI_PASSPHRASE_MIN_LENGTH = 8
export const WIFI_PASSPHRASE_MAX_LENGTH = 63
const WIFI_HEX_KEY = /^[0-9a-fA-F]{64}$/
/** The field keeps what is typed, spaces included, up to a key's 64 digits. */
export const WIFI_PASSWORD_FIELD_LENGTH = 64

export function isWifiKey(password: string): boolean {
  const length = [...password].length
  return (length >= WIFI_PASSPHRASE_MIN_LENGTH && length <= WIFI_PASSPHRASE_MAX_LENGTH) || WIFI_HEX_KEY.test(password)
}

export interface WifiForm {
  wifi: string
  lock: string
}

/** The message key of the first failing rule, in screen order; null when the form is valid. */
export function checkWifiForm(form: WifiForm): string | null {
  if (form.wifi === '') return 'connect.pleaseEnterWifiName'
  if (form.lock === '') return 'connect.pleaseEnterWifiPwd'
  if (!isWifiKey(form.lock)) return 'connect.wifiPwdLength'
  return null
}

/**
 * The major system version of a phone; null elsewhere or when the text has none.
 * The native shell gives the bare version ("14", "8.1.0", "17.4.1"); without it the
 * system text is the web view's user agent ("... Android 14; ...", "... iPhone OS 17_4 ...").
 */
export function systemMajorVersion(info: Pick<SystemInfo, 'platform' | 'systemVersion'>): number | null {
  if (info.platform !== 'android' && info.platform !== 'ios') return null
  const text = info.systemVersion.trim()
  const found = /^(\d+)/.exec(text) ?? (info.platform === 'android' ? /\bAndroid (\d+)/ : /\b(?:iOS|OS) (\d+)/).exec(text)
  return found ? Number(found[1]) : null
}

/** Android below 6 and iOS below 11 do not tell apps the network's name; other platforms have no gate. */
export function canReadPhoneNetwork(info: Pick<SystemInfo, 'platform' | 'systemVersion'>): boolean {
  const major = systemMajorVersion(info)
  if (info.platform === 'android') return major === null || major >= 6
  if (info.platform === 'ios') return major === null || major >= 11
  return true
}

/** How long after an accepted join request the phone's network is read. */
export const JOIN_CHECK_DELAY_MS = 2000

export const JOIN_REFUSED_TEXT = 'WiFi连接失败'
export const JOINED_ELSEWHERE_TEXT = '连接失败'
export const JOIN_STATUS_UNREADABLE_TEXT = '获取连接状态失败: '

export type JoinOutcome = { joined: true } | { joined: false; text: string }

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '')

/**
 * Asks the phone to join the network, then reads which network it is on. The
 * password goes to the phone only; no outcome text carries it.
 */
export async function joinPhoneWifi(
  wifi: Pick<PhoneWifi, 'join' | 'connectedSsid'>,
  ssid: string,
  password: string,
  wait: (ms: number) => Promise<void>,
): Promise<JoinOutcome> {
  try {
    await wifi.join(ssid, password)
  } catch {
    return { joined: false, text: JOIN_REFUSED_TEXT }
  }
  await wait(JOIN_CHECK_DELAY_MS)
  let current: string
  try {
    current = await wifi.connectedSsid()
  } catch (failure) {
    return { joined: false, text: `${JOIN_STATUS_UNREADABLE_TEXT}${messageOf(failure).split(password).join('')}` }
  }
  return current === ssid ? { joined: true } : { joined: false, text: JOINED_ELSEWHERE_TEXT }
}
