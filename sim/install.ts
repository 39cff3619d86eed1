import type { PlatformServices } from '@/platform'
import { memoryPhoneWifi } from '@/platform/wifi'
import { installGatewaySimulator } from './gateway/install'
import { installAvatarSimulator } from './avatar'

/** The network the simulated phone is on. */
export const SIM_PHONE_SSID = 'Zelvano-Lab'

/**
 * The simulated build's services: test and demo equipment standing in for the
 * phone's radios and the cloud on a machine that has neither.
 */
export async function simulatedServices(_real: PlatformServices): Promise<Partial<PlatformServices>> {
  return {
    wifi: memoryPhoneWifi({ ssid: SIM_PHONE_SSID }),
    avatar: installAvatarSimulator(),
    // VITE_REAL_BLE=1 keeps the phone's (or the browser's) own Bluetooth.
    ...(import.meta.env.VITE_REAL_BLE === '1' ? {} : { ble: installGatewaySimulator() }),
  }
}
