import type { PlatformServices } from './index'
import { webKeyValueStore } from './kv'
import { webViewSystemInfo, type SystemInfo } from './system'
import { memorySecureStorage, withProtectedKeys } from './secureStorage'
import { TOKEN_KEY } from '@/store/user'
import { Capacitor } from '@capacitor/core'
import { webClipboard } from './clipboard'
import type { BleCentral } from './ble'
import { toBleError } from './ble/errorMap'
import { lazyFileSystem, lazyService } from './lazy'
import { noSystemBack, type SystemBack } from './systemBack'
import { countedKeepAwake } from './keepAwake'

/** The phone's central, its plug-in loaded with the first Bluetooth call; a failed load fails as the central does. */
const lazyBleCentral = () =>
  lazyService<BleCentral>(
    () =>
      import('./ble/capacitor')
        .then(({ capacitorBleCentral }) => capacitorBleCentral())
        .catch((failure: unknown) => Promise.reject(toBleError(failure))),
    {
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
    },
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
  const native = Capacitor.isNativePlatform()
  const platform = Capacitor.getPlatform() as SystemInfo['platform']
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
    wifi: lazyService(() => import('./wifi/native').then(({ nativePhoneWifi }) => nativePhoneWifi()), {
      start: 'call',
      connectedSsid: 'call',
      requestLocationPermission: 'call',
      openAppSettings: 'call',
      join: 'call',
      listNetworks: 'call',
    }),
    qrScanner: lazyService(() => import('./scanner/mlkit').then(({ mlkitQrScanner }) => mlkitQrScanner()), { scan: 'call' }),
    files,
    download: lazyService(() => import('./download/capacitor').then(({ capacitorDownloader }) => capacitorDownloader(files)), {
      getBinary: 'call',
      downloadFile: 'call',
      rawGet: 'call',
      // Only the native shell has files of the app's own to read by their path.
      getLocalFile: native ? 'call' : null,
    }),
    avatar: lazyService(() => import('./avatar/capacitor').then(({ capacitorAvatarChooser }) => capacitorAvatarChooser()), { choose: 'call' }),
    share: lazyService(() => import('./share/capacitor').then(({ capacitorFileShare }) => capacitorFileShare()), { shareFile: 'call' }),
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
  if (import.meta.env.VITE_USE_SIM === '1') {
    const { simulatedServices } = await import('@sim/install')
    return { ...real, ...(await simulatedServices(real)) }
  }
  return real
}
