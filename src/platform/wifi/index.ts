/**
 * The phone's Wi-Fi, as far as the app uses it: whether it is on, the network
 * the phone is on, joining a network, and the location permission that phones
 * ask before they tell an app the network's name.
 */
export interface PhoneWifi {
  /** Starts the phone's Wi-Fi service; rejects when Wi-Fi is off or cannot be used. */
  start(): Promise<void>
  /** The name of the network the phone is connected to, "" when none; rejects when it cannot be read. */
  connectedSsid(): Promise<string>
  /** Asks for the location permission (the system's prompt when not yet answered); resolves whether it is granted. */
  requestLocationPermission(): Promise<boolean>
  /** Opens the app's page in the phone's settings; resolves, once the user is back, whether location is granted. */
  openAppSettings(): Promise<boolean>
  /** Asks the phone to join a network; rejects when the phone refuses the request. Whether it joined is read afterwards. */
  join(ssid: string, password: string): Promise<void>
  /** The names of the networks in range, where the phone lists them to apps; rejects elsewhere. */
  listNetworks(): Promise<string[]>
}

/** Why the network's name could not be read, where the user can do something about it. */
export type WifiReadFailure = 'permission-refused' | 'location-off' | 'unavailable'

const WIFI_READ_TEXTS: Record<WifiReadFailure, string> = {
  'permission-refused': 'location permission refused: the Wi-Fi name cannot be read',
  // "GPS" is what the onboarding page looks for to ask for the Location switch.
  'location-off': 'Location (GPS) is off: the Wi-Fi name cannot be read',
  unavailable: 'the Wi-Fi network name cannot be read here',
}

export class WifiReadError extends Error {
  constructor(readonly reason: WifiReadFailure) {
    super(WIFI_READ_TEXTS[reason])
    this.name = 'WifiReadError'
  }
}

/** How the simulated phone answers a join: it joins, refuses the request, or accepts it and ends up on another network of its list. */
export type MemoryJoinAnswer = 'join' | 'refuse' | 'elsewhere'

export interface MemoryWifiState {
  enabled: boolean
  /** The network the phone is on; "" for none. */
  ssid: string
  /** Makes reading the network fail, as a phone with its Location switch off does. */
  readFails: boolean
  /** Whether the app holds the location permission. */
  locationGranted: boolean
  /** Whether the user grants it on the settings page the app opens. */
  grantInSettings: boolean
  joinAnswer: MemoryJoinAnswer
  /** The networks the app asked to join, in order (names only). */
  joinRequests: string[]
  networks: string[]
}

/** A phone whose Wi-Fi is whatever the state says: for tests and the simulated build. */
export function memoryPhoneWifi(initial: Partial<MemoryWifiState> = {}): PhoneWifi & { state: MemoryWifiState } {
  const state: MemoryWifiState = {
    enabled: true,
    ssid: '',
    readFails: false,
    locationGranted: true,
    grantInSettings: true,
    joinAnswer: 'join',
    joinRequests: [],
    networks: [],
    ...initial,
  }
  return {
    state,
    async start() {
      if (!state.enabled) throw new Error('Wi-Fi is off')
    },
    async connectedSsid() {
      if (!state.locationGranted) throw new WifiReadError('permission-refused')
      if (state.readFails) throw new WifiReadError('location-off')
      return state.enabled ? state.ssid : ''
    },
    async requestLocationPermission() {
      return state.locationGranted
    },
    async openAppSettings() {
      if (state.grantInSettings) state.locationGranted = true
      return state.locationGranted
    },
    async join(ssid) {
      state.joinRequests.push(ssid)
      if (!state.enabled || state.joinAnswer === 'refuse') throw new Error('the phone refused to join the network')
      state.ssid = state.joinAnswer === 'join' ? ssid : (state.networks.find((name) => name !== ssid) ?? '')
    },
    async listNetworks() {
      return [...state.networks]
    },
  }
}
