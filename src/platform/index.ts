import type { KeyValueStore } from './kv'
import type { SystemInfoSource } from './system'
import type { Feedback } from './feedback'
import type { SecureStorage } from './secureStorage'
import type { ClipboardService } from './clipboard'
import type { BleCentral } from './ble'
import type { PhoneWifi } from './wifi'
import type { QrScanner } from './scanner'
import type { FileSystem } from './files'
import type { Downloader } from './download'
import type { AvatarChooser } from './avatar'
import type { FileShare } from './share'
import type { SystemBack } from './systemBack'
import type { KeepAwake } from './keepAwake'

/** The platform services the application uses, chosen once at start-up. */
export interface PlatformServices {
  kv: KeyValueStore
  systemInfo: SystemInfoSource
  feedback: Feedback
  /** Protected storage for secrets (sign-in token on a phone, remembered MQTT passwords). */
  secureStorage: SecureStorage
  ble: BleCentral
  clipboard: ClipboardService
  wifi: PhoneWifi
  /** The camera's QR code scanner (gateway serials). */
  qrScanner: QrScanner
  /** The application's folders and files (capture logs, downloaded firmware). */
  files: FileSystem
  /** Binary downloads with progress (firmware images). */
  download: Downloader
  /** Picks a picture from the phone's library for the avatar. */
  avatar: AvatarChooser
  /** Handing a kept file to other apps (the capture file). */
  share: FileShare
  /** Android's back button or gesture. */
  systemBack: SystemBack
  /** Keeps the screen on through long work over the link (a firmware transfer, a capture). */
  keepAwake: KeepAwake
}

let services: PlatformServices | null = null

export function installPlatform(chosen: PlatformServices): void {
  services = chosen
}

export function usePlatform(): PlatformServices {
  if (!services) throw new Error('platform services are not installed')
  return services
}
