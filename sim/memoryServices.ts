import type { PlatformServices } from '@/platform'
import { recordingFeedback } from '@/platform/feedback'
import { memoryKeyValueStore } from '@/platform/kv'
import { fixedSystemInfo } from '@/platform/system'
import { memorySecureStorage } from '@/platform/secureStorage'
import { memoryClipboard } from '@/platform/clipboard'
import { memoryPhoneWifi } from '@/platform/wifi'
import { memoryQrScanner } from '@/platform/scanner'
import { memoryFileSystem, type AppFolders } from '@/platform/files'
import { memoryDownloader } from '@/platform/download/memory'
import { memoryAvatarChooser } from '@/platform/avatar'
import { recordingFileShare } from '@/platform/share'
import { noSystemBack } from '@/platform/systemBack'
import { countedKeepAwake, recordingScreen } from '@/platform/keepAwake'

export interface MemoryServicesOptions {
  platform?: 'ios' | 'android' | 'web'
  folders?: AppFolders
}

/**
 * The platform services of a machine without a phone, for tests and benches:
 * everything in memory, toasts recorded, downloads answered 404, no system back
 * button, a screen that records whether it is kept awake, and the given central
 * (a simulated one) as the phone's Bluetooth.
 */
export function memoryPlatformServices(ble: PlatformServices['ble'], options: MemoryServicesOptions = {}) {
  const feedback = recordingFeedback()
  const files = memoryFileSystem(options.folders)
  const screen = recordingScreen()
  const services: PlatformServices = {
    kv: memoryKeyValueStore(),
    systemInfo: fixedSystemInfo({ platform: options.platform ?? 'android' }),
    feedback,
    secureStorage: memorySecureStorage(),
    ble,
    clipboard: memoryClipboard(),
    wifi: memoryPhoneWifi(),
    qrScanner: memoryQrScanner(),
    files,
    download: memoryDownloader(files, () => ({ status: 404, body: null })),
    avatar: memoryAvatarChooser(),
    share: recordingFileShare(),
    systemBack: noSystemBack,
    keepAwake: countedKeepAwake(screen),
  }
  return { services, feedback, files, screen: screen.state }
}
