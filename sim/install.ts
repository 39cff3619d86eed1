import type { PlatformServices } from '@/platform'
import { installGatewaySimulator } from './gateway/install'
import { installAvatarSimulator } from './avatar'
import { installSimulatedPhone } from './phone'

/**
 * The simulated build's services: test and demo equipment standing in for the
 * phone's radios and the cloud on a machine that has neither.
 */
export async function simulatedServices(_real: PlatformServices): Promise<Partial<PlatformServices>> {
  return {
    ...installSimulatedPhone(),
    avatar: installAvatarSimulator(),
    // VITE_REAL_BLE=1 keeps the phone's (or the browser's) own Bluetooth.
    ...(import.meta.env.VITE_REAL_BLE === '1' ? {} : { ble: installGatewaySimulator() }),
  }
}
