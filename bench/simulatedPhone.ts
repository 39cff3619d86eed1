// The phone's services for a bench that runs the link: in-memory ones, with the
// simulated gateways' central as its Bluetooth.
import type { PlatformServices } from '../src/platform'
import type { BleCentral } from '../src/platform/ble'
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

export function simulatedPhoneServices(ble: BleCentral, platform: 'android' | 'ios' = 'android'): PlatformServices {
  const files = memoryFileSystem({ documents: '/docs', userData: '/data' })
  return {
    kv: memoryKeyValueStore(),
    systemInfo: fixedSystemInfo({ platform }),
    feedback: recordingFeedback(),
    secureStorage: memorySecureStorage(),
    ble,
    clipboard: memoryClipboard(),
    wifi: memoryPhoneWifi(),
    qrScanner: memoryQrScanner(),
    files,
    download: memoryDownloader(files, () => ({ status: 404, body: null })),
    avatar: memoryAvatarChooser(),
    share: recordingFileShare(),
  }
}
