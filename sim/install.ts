import type { PlatformServices } from '@/platform'
import { memoryPhoneWifi } from '@/platform/wifi'

/** The network the simulated phone is on. */
export const SIM_PHONE_SSID = 'Zelvano-Lab'

/**
 * The simulated build's services: test and demo equipment standing in for the
 * phone's radios and the cloud on a machine that has neither.
 */
export async function simulatedServices(_real: PlatformServices): Promise<Partial<PlatformServices>> {
  return { wifi: memoryPhoneWifi({ ssid: SIM_PHONE_SSID }) }
}
