import { Capacitor, registerPlugin } from '@capacitor/core'
import type { PhoneWifi } from './index'

type PermissionState = 'granted' | 'denied' | 'prompt'

/** The part of the native Wi-Fi plugin the app calls. */
interface WifiPlugin {
  getWifiInfo(): Promise<{ ssid?: string | null }>
  connect(options: { ssid: string; password?: string; autoRouteTraffic?: boolean }): Promise<void>
  checkPermissions(): Promise<{ location: PermissionState }>
  requestPermissions(options?: { permissions?: 'location'[] }): Promise<{ location: PermissionState }>
  getAvailableNetworks(): Promise<{ networks: Array<{ ssid: string }> }>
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

/** Resolves when the app is in front again (the user came back from the settings). */
function backInFront(doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    const listener = () => {
      if (doc.visibilityState !== 'visible') return
      doc.removeEventListener('visibilitychange', listener)
      resolve()
    }
    doc.addEventListener('visibilitychange', listener)
  })
}

const NO_PLUGIN = 'the phone Wi-Fi plugin is not available here'

/**
 * The phone's Wi-Fi through the native Wi-Fi plugin when the shell has it. A web
 * view alone can tell only that the phone is offline or not on Wi-Fi; it never
 * learns the network's name, so reading it then fails.
 */
export function nativePhoneWifi(host: NetworkHost = navigator): PhoneWifi {
  const plugin = Capacitor.isPluginAvailable(PLUGIN_NAME) ? registerPlugin<WifiPlugin>(PLUGIN_NAME) : null
  const needPlugin = (): WifiPlugin => {
    if (!plugin) throw new Error(NO_PLUGIN)
    return plugin
  }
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
    async requestLocationPermission() {
      const wifi = needPlugin()
      const { location } = await wifi.checkPermissions()
      if (location === 'granted') return true
      return (await wifi.requestPermissions({ permissions: ['location'] })).location === 'granted'
    },
    async openAppSettings() {
      const wifi = needPlugin()
      // The Bluetooth plug-in already carries the call that opens the app's settings page.
      const { BleClient } = await import('@capacitor-community/bluetooth-le')
      const returned = backInFront()
      await BleClient.openAppSettings()
      await returned
      return (await wifi.checkPermissions()).location === 'granted'
    },
    async join(ssid, password) {
      // Traffic goes through the joined network, which is the one the gateway is given.
      await needPlugin().connect({ ssid, password, autoRouteTraffic: true })
    },
    async listNetworks() {
      const { networks } = await needPlugin().getAvailableNetworks()
      return networks.map((network) => network.ssid)
    },
  }
}
