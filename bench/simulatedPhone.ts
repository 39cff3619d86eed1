// The phone's services for a bench that runs the link (in-memory ones, with the
// simulated gateways' central as its Bluetooth), and a gateway linked as the picker links it.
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
import { noSystemBack } from '../src/platform/systemBack'
import { countedKeepAwake, recordingScreen } from '../src/platform/keepAwake'
import { useUserStore } from '../src/store'
import * as link from '../src/common/hooks'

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
    systemBack: noSystemBack,
    keepAwake: countedKeepAwake(recordingScreen()),
  }
}

/** The intentional window after a connect: losses count only after it. */
const WINDOW_MS = 2600
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Connects a simulated gateway as the picker does (discovery, connect, commit) and waits out its intentional window. */
export async function linkSimulatedGateway(gateway: { deviceId: string; name: string }): Promise<void> {
  link.discovery()
  await sleep(200)
  const connected = await link.connectBle({ deviceId: gateway.deviceId, localName: gateway.name, RSSI: -50, advertisData: '', signalLevel: 3 })
  if (!connected.ok || !connected.device) throw new Error(`the simulated gateway did not connect: ${JSON.stringify(connected)}`)
  useUserStore().SET_MODE_BLUE(connected.device)
  await sleep(WINDOW_MS)
}
