import type { PlatformServices } from './index'
import { webKeyValueStore } from './kv'
import { webViewSystemInfo } from './system'
import { memorySecureStorage, withProtectedKeys } from './secureStorage'
import { TOKEN_KEY } from '@/store/user'
import { nativeShell } from './shell'
import { webClipboard } from './clipboard'
import type { BleCentral } from './ble'
import type { PhoneWifi } from './wifi'
import type { QrScanner } from './scanner'
import type { AvatarChooser } from './avatar'
import type { FileShare } from './share'
import { afterFirstFrame, lazyFileSystem, lazyService, loadOnce, type ServiceShape } from './lazy'

/** The members of the services the simulated build replaces, for forwarding to an implementation that loads later. */
const BLE_SHAPE: ServiceShape<BleCentral> = {
  requestAccess: 'call',
  openAdapter: 'call',
  closeAdapter: 'call',
  getAdapterState: 'call',
  onAdapterStateChange: 'listen',
  startDiscovery: 'call',
  stopDiscovery: 'call',
  onDeviceFound: 'listen',
  getKnownDevices: 'call',
  connect: 'call',
  close: 'call',
  onConnectionStateChange: 'listen',
  getConnectedDevices: 'call',
  getServices: 'call',
  getCharacteristics: 'call',
  setNotify: 'call',
  onValueChange: 'listen',
  write: 'call',
  read: 'call',
  setMTU: 'call',
  openSettings: 'call',
}
const WIFI_SHAPE: ServiceShape<PhoneWifi> = {
  start: 'call',
  connectedSsid: 'call',
  requestLocationPermission: 'call',
  openAppSettings: 'call',
  join: 'call',
  listNetworks: 'call',
}
const SCANNER_SHAPE: ServiceShape<QrScanner> = { scan: 'call' }
const AVATAR_SHAPE: ServiceShape<AvatarChooser> = { choose: 'call' }
const SHARE_SHAPE: ServiceShape<FileShare> = { shareFile: 'call' }
import { noSystemBack, type SystemBack } from './systemBack'
import { countedKeepAwake } from './keepAwake'

/** The phone's central, its plug-in loaded with the first Bluetooth call; a failed load fails as the central does. */
const lazyBleCentral = () =>
  lazyService<BleCentral>(
    () =>
      import('./ble/capacitor')
        .then(({ capacitorBleCentral }) => capacitorBleCentral())
        .catch((failure: unknown) => import('./ble/errorMap').then(({ toBleError }) => Promise.reject(toBleError(failure)))),
    BLE_SHAPE,
  )

/**
 * The real services; in the simulated build the simulators replace the ones they model.
 * Those over a native plug-in, and the toasts and dialogs, load when first used (the
 * file system once the first page is up), so the first page waits for none of them.
 */
/** On a phone the system version is the native shell's, read once. */
async function phoneSystemVersion(): Promise<string | undefined> {
  try {
    const { Device } = await import('@capacitor/device')
    return (await Device.getInfo()).osVersion
  } catch {
    return undefined
  }
}

export async function choosePlatform(): Promise<PlatformServices> {
  const { native, platform } = nativeShell()
  // On a phone the sign-in token lives in the protected storage, read into memory
  // here so that the store still finds it when it is created.
  const secureStorage = native ? (await import('./secureStorage/capacitor')).capacitorSecureStorage() : memorySecureStorage()
  const files = lazyFileSystem(() => import('./files/capacitor').then(({ capacitorFileSystem }) => capacitorFileSystem()))
  const real: PlatformServices = {
    kv: native ? await withProtectedKeys(webKeyValueStore(), secureStorage, [TOKEN_KEY]) : webKeyValueStore(),
    secureStorage,
    systemInfo: webViewSystemInfo(platform, native ? await phoneSystemVersion() : undefined),
    // Toasts and dialogs (and their styles) load with the first one shown.
    feedback: lazyService(() => import('./feedback/vant').then(({ vantFeedback }) => vantFeedback), {
      toast: 'send',
      confirm: 'call',
      showLoading: 'send',
      hideLoading: 'send',
    }),
    ble: lazyBleCentral(),
    clipboard: native ? lazyService(() => import('./clipboard/capacitor').then(({ capacitorClipboard }) => capacitorClipboard), { write: 'call' }) : webClipboard(),
    wifi: lazyService(() => import('./wifi/native').then(({ nativePhoneWifi }) => nativePhoneWifi()), WIFI_SHAPE),
    qrScanner: lazyService(() => import('./scanner/mlkit').then(({ mlkitQrScanner }) => mlkitQrScanner()), SCANNER_SHAPE),
    files,
    download: lazyService(() => import('./download/capacitor').then(({ capacitorDownloader }) => capacitorDownloader(files)), {
      getBinary: 'call',
      downloadFile: 'call',
      rawGet: 'call',
      // Only the native shell has files of the app's own to read by their path.
      getLocalFile: native ? 'call' : null,
    }),
    avatar: lazyService(() => import('./avatar/capacitor').then(({ capacitorAvatarChooser }) => capacitorAvatarChooser()), AVATAR_SHAPE),
    share: lazyService(() => import('./share/capacitor').then(({ capacitorFileShare }) => capacitorFileShare()), SHARE_SHAPE),
    // Only Android has a back of its own; its listener is registered at start-up, so the plug-in loads then.
    systemBack:
      native && platform === 'android'
        ? lazyService<SystemBack>(() => import('./systemBack/capacitor').then(({ capacitorSystemBack }) => capacitorSystemBack()), {
            onBack: 'listen',
            toBackground: 'call',
          })
        : noSystemBack,
    keepAwake: countedKeepAwake(
      lazyService(() => import('./keepAwake/capacitor').then(({ capacitorScreenSwitch }) => capacitorScreenSwitch), {
        keepAwake: 'call',
        allowSleep: 'call',
      }),
    ),
  }
  return import.meta.env.VITE_USE_SIM === '1' ? withSimulators(real) : real
}

/** Starts loading the simulators (the simulated build only); start-up calls it once the first page is mounted. */
let startSimulators: () => void = () => {}

/**
 * Loads the simulators once the first page has been drawn: loaded at once, their
 * files would be evaluated before the browser gets to paint. A service used
 * before that loads them at its first call.
 */
export function completePlatform(): void {
  afterFirstFrame(() => startSimulators())
}

/**
 * The simulated build's services: the simulators stand in for the phone's radios,
 * camera, photo library and share sheet. They load after the first page is
 * mounted, so that it does not wait for them; until then the services they
 * replace forward to them, so no call reaches a phone plug-in meanwhile.
 */
function withSimulators(real: PlatformServices): PlatformServices {
  const simulators = loadOnce(() => import('@sim/install').then(({ simulatedServices }) => simulatedServices(real)))
  startSimulators = () => void simulators().catch((err: unknown) => console.error('[platform] the simulators could not be loaded', err))
  const simulated =
    <K extends 'ble' | 'wifi' | 'qrScanner' | 'avatar' | 'share'>(key: K) =>
    async (): Promise<PlatformServices[K]> =>
      (await simulators())[key] ?? real[key]
  return {
    ...real,
    ble: lazyService(simulated('ble'), BLE_SHAPE),
    wifi: lazyService(simulated('wifi'), WIFI_SHAPE),
    qrScanner: lazyService(simulated('qrScanner'), SCANNER_SHAPE),
    avatar: lazyService(simulated('avatar'), AVATAR_SHAPE),
    share: lazyService(simulated('share'), SHARE_SHAPE),
  }
}
