/** The phone's Wi-Fi, as far as the app reads it: whether it is on, and the network the phone is on. */
export interface PhoneWifi {
  /** Starts the phone's Wi-Fi service; rejects when Wi-Fi is off or cannot be used. */
  start(): Promise<void>
  /** The name of the network the phone is connected to, "" when none; rejects when it cannot be read. */
  connectedSsid(): Promise<string>
}

export interface MemoryWifiState {
  enabled: boolean
  /** The network the phone is on; "" for none. */
  ssid: string
  /** Makes reading the network fail, as a phone without location permission does. */
  readFails: boolean
}

/** A phone whose Wi-Fi is whatever the state says: for tests and the simulated build. */
export function memoryPhoneWifi(initial: Partial<MemoryWifiState> = {}): PhoneWifi & { state: MemoryWifiState } {
  const state: MemoryWifiState = { enabled: true, ssid: '', readFails: false, ...initial }
  return {
    state,
    async start() {
      if (!state.enabled) throw new Error('Wi-Fi is off')
    },
    async connectedSsid() {
      if (state.readFails) throw new Error('Wi-Fi network cannot be read')
      return state.enabled ? state.ssid : ''
    },
  }
}
