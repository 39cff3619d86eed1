import type { PlatformServices } from './index'
import { webKeyValueStore } from './kv'
import { browserSystemInfo } from './system'
import { vantFeedback } from './feedback/vant'
import { Capacitor } from '@capacitor/core'
import { webClipboard } from './clipboard'
import { capacitorClipboard } from './clipboard/capacitor'
import { nativePhoneWifi } from './wifi/native'

/** The real services; in the simulated build the simulators replace the ones they model. */
export async function choosePlatform(): Promise<PlatformServices> {
  const real: PlatformServices = {
    kv: webKeyValueStore(),
    systemInfo: browserSystemInfo,
    feedback: vantFeedback,
    clipboard: Capacitor.isNativePlatform() ? capacitorClipboard : webClipboard(),
    wifi: nativePhoneWifi(),
  }
  if (import.meta.env.VITE_USE_SIM === '1') {
    const { simulatedServices } = await import('@sim/install')
    return { ...real, ...(await simulatedServices(real)) }
  }
  return real
}
