import type { PlatformServices } from '@/platform'
import { recordingFileShare, type SharedFile } from '@/platform/share'
import { installGatewaySimulator } from './gateway/install'
import { installAvatarSimulator } from './avatar'
import { installSimulatedPhone } from './phone'

declare global {
  interface Window {
    /** What the simulated phone handed to other apps, in the simulated build only. */
    __zelvanoShare?: { shared(): SharedFile[]; failNext(times?: number): void }
    /** Set once every simulator and its control on `window` is in place (they load after the first page). */
    __zelvanoSimulatorsReady?: true
  }
}

/** The simulated phone's share: it records the files and opens nothing. */
function installRecordingShare() {
  const share = recordingFileShare()
  if (typeof window !== 'undefined') window.__zelvanoShare = { shared: () => share.shared.map((file) => ({ ...file })), failNext: share.failNext }
  return share
}

/**
 * The simulated build's services: test and demo equipment standing in for the
 * phone's radios and the cloud on a machine that has neither.
 */
export async function simulatedServices(_real: PlatformServices): Promise<Partial<PlatformServices>> {
  const services = {
    ...installSimulatedPhone(),
    avatar: installAvatarSimulator(),
    share: installRecordingShare(),
    // VITE_REAL_BLE=1 keeps the phone's (or the browser's) own Bluetooth.
    ...(import.meta.env.VITE_REAL_BLE === '1' ? {} : { ble: installGatewaySimulator() }),
  }
  if (typeof window !== 'undefined') window.__zelvanoSimulatorsReady = true
  return services
}
