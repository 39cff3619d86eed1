import type { PlatformServices } from './index'
import { webKeyValueStore } from './kv'
import { browserSystemInfo } from './system'
import { vantFeedback } from './feedback/vant'
import { memorySecureStorage, withProtectedKeys } from './secureStorage'
import { capacitorSecureStorage } from './secureStorage/capacitor'
import { TOKEN_KEY } from '@/store/user'
import { Capacitor } from '@capacitor/core'
import { webClipboard } from './clipboard'
import { capacitorClipboard } from './clipboard/capacitor'
import { capacitorBleCentral } from './ble/capacitor'
import { nativePhoneWifi } from './wifi/native'
import { capacitorFileSystem } from './files/capacitor'
import { capacitorDownloader } from './download/capacitor'

/** The real services; in the simulated build the simulators replace the ones they model. */
export async function choosePlatform(): Promise<PlatformServices> {
  // On a phone the sign-in token lives in the protected storage, read into memory
  // here so that the store still finds it when it is created.
  const native = Capacitor.isNativePlatform()
  const secureStorage = native ? capacitorSecureStorage() : memorySecureStorage()
  const files = capacitorFileSystem()
  const real: PlatformServices = {
    kv: native ? await withProtectedKeys(webKeyValueStore(), secureStorage, [TOKEN_KEY]) : webKeyValueStore(),
    secureStorage,
    systemInfo: browserSystemInfo,
    feedback: vantFeedback,
    ble: capacitorBleCentral(),
    clipboard: Capacitor.isNativePlatform() ? capacitorClipboard : webClipboard(),
    wifi: nativePhoneWifi(),
    files,
    download: capacitorDownloader(files),
  }
  if (import.meta.env.VITE_USE_SIM === '1') {
    const { simulatedServices } = await import('@sim/install')
    return { ...real, ...(await simulatedServices(real)) }
  }
  return real
}
