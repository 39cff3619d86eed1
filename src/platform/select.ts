import type { PlatformServices } from './index'
import { webKeyValueStore } from './kv'
import { browserSystemInfo } from './system'
import { vantFeedback } from './feedback/vant'

/** The real services; in the simulated build the simulators replace the ones they model. */
export async function choosePlatform(): Promise<PlatformServices> {
  const real: PlatformServices = {
    kv: webKeyValueStore(),
    systemInfo: browserSystemInfo,
    feedback: vantFeedback,
  }
  if (import.meta.env.VITE_USE_SIM === '1') {
    const { simulatedServices } = await import('@sim/install')
    return { ...real, ...(await simulatedServices(real)) }
  }
  return real
}
