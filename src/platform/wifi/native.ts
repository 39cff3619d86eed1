import { Capacitor, registerPlugin } from '@capacitor/core'
import type { PhoneWifi } from './index'

/** The part of the native Wi-Fi plugin the app calls. */
interface WifiPlugin {
  getWifiInfo(): Promise<{ ssid?: string | null }>
}

const PLUGIN_NAME = 'CapacitorWifi'

interface NetworkHost {
  onLine?: boolean
  connection?: { type?: string }
}

/** Android reports the name in quotes, and "<unknown ssid>" when location access is missing. */
export function cleanSsid(raw: string | null | undefined): string {
  const text = (raw ?? '').trim().replace(/^"(.*)"$/, '$1')
  return text === '<unknown ssid>' ? '' : text
}

/**
 * The phone's Wi-Fi through the native Wi-Fi plugin when the shell has it. A web
 * view alone can tell only that the phone is offline or not on Wi-Fi; it never
 * learns the network's name, so reading it then fails.
 */
export function nativePhoneWifi(host: NetworkHost = navigator): PhoneWifi {
  const plugin = Capacitor.isPluginAvailable(PLUGIN_NAME) ? registerPlugin<WifiPlugin>(PLUGIN_NAME) : null
  return {
    async start() {
      const type = host.connection?.type
      if (host.onLine === false || (type !== undefined && type !== 'wifi' && type !== 'unknown')) throw new Error('Wi-Fi is off')
    },
    async connectedSsid() {
      if (!plugin) throw new Error('the Wi-Fi network name cannot be read here')
      const info = await plugin.getWifiInfo()
      return cleanSsid(info.ssid)
    },
  }
}
