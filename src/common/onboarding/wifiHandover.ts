// The network the Wi-Fi page has the phone join, handed to the progress page in
// memory: the password never enters the address, the history or the store.

export interface WifiHandover {
  ssid: string
  password: string
}

let held: WifiHandover | null = null

export function handOverWifi(handover: WifiHandover): void {
  held = { ...handover }
}

/** The handed-over network when it is the one named; the progress page reads it on every show. */
export function heldWifi(ssid: string): WifiHandover | null {
  return held && held.ssid === ssid ? { ...held } : null
}

/** Onboarding has ended (the gateway is bound) or started again. */
export function forgetWifiHandover(): void {
  held = null
}
