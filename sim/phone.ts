import { memoryQrScanner, type MemoryScannerState, type QrScanner } from '@/platform/scanner'
import { memoryPhoneWifi, type MemoryWifiState, type PhoneWifi } from '@/platform/wifi'

/** The network the simulated phone is on. */
export const SIM_PHONE_SSID = 'Zelvano-Lab'

/** The simulated phone's radios and camera, as tests set them. */
export interface SimPhoneControl {
  wifi: MemoryWifiState
  scanner: MemoryScannerState
  /** Back to a phone on `Zelvano-Lab` with location granted, joining what it is asked to, and a scanner that is cancelled. */
  reset(): void
}

declare global {
  interface Window {
    /** The simulated phone's control, in the simulated build only. */
    __zelvanoPhone?: SimPhoneControl
  }
}

const freshWifi = (): Partial<MemoryWifiState> => ({ ssid: SIM_PHONE_SSID, networks: [SIM_PHONE_SSID, 'Zelvano-Guest'] })

/** The phone's Wi-Fi and QR scanner for the running app, their control published on `window`. */
export function installSimulatedPhone(): { wifi: PhoneWifi; qrScanner: QrScanner } {
  const wifi = memoryPhoneWifi(freshWifi())
  const qrScanner = memoryQrScanner()
  const control: SimPhoneControl = {
    wifi: wifi.state,
    scanner: qrScanner.state,
    reset() {
      Object.assign(wifi.state, memoryPhoneWifi(freshWifi()).state)
      Object.assign(qrScanner.state, memoryQrScanner().state)
    },
  }
  if (typeof window !== 'undefined') window.__zelvanoPhone = control
  return { wifi, qrScanner }
}
