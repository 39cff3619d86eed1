import { Capacitor, registerPlugin } from '@capacitor/core'
import { WifiReadError, type PhoneWifi } from './index'

type PermissionState = 'granted' | 'denied' | 'prompt'

/** The part of the native Wi-Fi plugin the app calls. */
interface WifiPlugin {
  /** The name alone (the fuller information call also needs an IP address, which may be missing). */
  getSsid(): Promise<{ ssid?: string | null }>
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

/**
 * iOS's answer when the phone is on that network already (the page offers the
 * current network's name): NEHotspotConfigurationErrorAlreadyAssociated, passed on
 * by the plug-in as "Failed to connect: already associated.". The phone is joined.
 */
function joinedAlready(failure: unknown): boolean {
  const message = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : ''
  return /already associated/i.test(message)
}

const NO_PLUGIN = 'the phone Wi-Fi plugin is not available here'

/**
 * The phone's Wi-Fi through the native Wi-Fi plugin when the shell has it. A web
 * view alone can tell only that the phone is offline or not on Wi-Fi; it never
 * learns the network's name, so reading it then fails.
 */
/** Whether the phone's Location switch is on (Android only tells; elsewhere it counts as on). */
async function locationServicesOn(platform: string): Promise<boolean> {
  if (platform !== 'android') return true
  const { BleClient } = await import('@capacitor-community/bluetooth-le')
  return BleClient.isLocationEnabled().catch(() => true)
}

export interface NativeWifiEnvironment {
  host: NetworkHost
  plugin: WifiPlugin | null
  platform: string
  locationOn: () => Promise<boolean>
}

export function nativePhoneWifi(environment: Partial<NativeWifiEnvironment> = {}): PhoneWifi {
  const platform = environment.platform ?? Capacitor.getPlatform()
  const host: NetworkHost = environment.host ?? (navigator as NetworkHost)
  const plugin = environment.plugin !== undefined ? environment.plugin : Capacitor.isPluginAvailable(PLUGIN_NAME) ? registerPlugin<WifiPlugin>(PLUGIN_NAME) : null
  const locationOn = environment.locationOn ?? (() => locationServicesOn(platform))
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
      if (!plugin) throw new WifiReadError('unavailable')
      // Phones tell an app the network's name only with the location permission: asked once, never nagged.
      let { location } = await plugin.checkPermissions()
      if (location === 'prompt') location = (await plugin.requestPermissions({ permissions: ['location'] })).location
      if (location !== 'granted') throw new WifiReadError('permission-refused')
      if (!(await locationOn())) throw new WifiReadError('location-off')
      return cleanSsid((await plugin.getSsid()).ssid)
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
      await needPlugin()
        .connect({ ssid, password, autoRouteTraffic: true })
        .catch((failure: unknown) => {
          if (!joinedAlready(failure)) throw failure
        })
    },
    async listNetworks() {
      const { networks } = await needPlugin().getAvailableNetworks()
      return networks.map((network) => network.ssid)
    },
  }
}
