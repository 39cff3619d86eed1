import { memoryQrScanner, type MemoryScannerState, type QrScanner } from '@/platform/scanner'
import { memoryPhoneWifi, type MemoryWifiState, type PhoneWifi } from '@/platform/wifi'
import { countedKeepAwake, recordingScreen, type KeepAwake, type RecordingScreenState } from '@/platform/keepAwake'

/** The network the simulated phone is on. */
export const SIM_PHONE_SSID = 'Zelvano-Lab'

/** The simulated phone's radios and camera, as tests set them. */
export interface SimPhoneControl {
  wifi: MemoryWifiState
  scanner: MemoryScannerState
  /** Whether the screen is kept on, and every switch of it. */
  screen: RecordingScreenState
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

/** The phone's Wi-Fi, QR scanner and screen for the running app, their control published on `window`. */
export function installSimulatedPhone(): { wifi: PhoneWifi; qrScanner: QrScanner; keepAwake: KeepAwake } {
  const wifi = memoryPhoneWifi(freshWifi())
  const qrScanner = memoryQrScanner()
  const screen = recordingScreen()
  const control: SimPhoneControl = {
    wifi: wifi.state,
    scanner: qrScanner.state,
    screen: screen.state,
    reset() {
      Object.assign(wifi.state, memoryPhoneWifi(freshWifi()).state)
      Object.assign(qrScanner.state, memoryQrScanner().state)
    },
  }
  if (typeof window !== 'undefined') window.__zelvanoPhone = control
  return { wifi, qrScanner, keepAwake: countedKeepAwake(screen) }
}
