import type { PlatformServices } from '@/platform'

/**
 * The simulated build's services: test and demo equipment standing in for the
 * phone's radios and the cloud on a machine that has neither.
 */
export async function simulatedServices(_real: PlatformServices): Promise<Partial<PlatformServices>> {
  return {}
}
