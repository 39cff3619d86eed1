export interface WifiChangeTarget {
  mode: string
  ssid: string
  deviceId: string | number
}

/**
 * Where the change link leads: onboarding ("connect") goes back two pages to
 * its Wi-Fi step; every other flow opens the Wi-Fi page for this gateway.
 */
export function wifiChangeAction({ mode, ssid, deviceId }: WifiChangeTarget) {
  if (mode === 'connect') return { kind: 'back' as const, count: 2 }
  return { kind: 'push' as const, url: '/pages/connect/wifi', query: { type: mode, name: ssid, deviceId, route: 'wifiok' } }
}
