// The app's platform services with the simulated gateways as the phone's
// Bluetooth, for benches that drive the real link and store.
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, type PlatformServices } from '../src/platform'
import { recordingFeedback } from '../src/platform/feedback'
import { memoryKeyValueStore } from '../src/platform/kv'
import { fixedSystemInfo } from '../src/platform/system'
import { memorySecureStorage } from '../src/platform/secureStorage'
import { memoryClipboard } from '../src/platform/clipboard'
import { memoryPhoneWifi } from '../src/platform/wifi'
import { memoryQrScanner } from '../src/platform/scanner'
import { memoryAvatarChooser } from '../src/platform/avatar'
import { recordingFileShare } from '../src/platform/share'
import { memoryFileSystem } from '../src/platform/files'
import { memoryDownloader } from '../src/platform/download/memory'
import { createGatewaySimulator, type GatewaySimulatorOptions } from '../sim/gateway'

/** Installs the services and a fresh store; returns the simulator and the recorded feedback. */
export function installSimLink(options: GatewaySimulatorOptions) {
  const sim = createGatewaySimulator(options)
  const files = memoryFileSystem({ documents: '/docs', userData: '/data' })
  const feedback = recordingFeedback()
  const services: PlatformServices = {
    kv: memoryKeyValueStore(),
    systemInfo: fixedSystemInfo({ platform: 'android' }),
    feedback,
    secureStorage: memorySecureStorage(),
    ble: sim.central,
    clipboard: memoryClipboard(),
    wifi: memoryPhoneWifi(),
    qrScanner: memoryQrScanner(),
    files,
    download: memoryDownloader(files, () => ({ status: 404, body: null })),
    avatar: memoryAvatarChooser(),
    share: recordingFileShare(),
  }
  installPlatform(services)
  setActivePinia(createPinia())
  return { sim, feedback }
}
