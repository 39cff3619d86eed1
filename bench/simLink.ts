// The app's platform services with the simulated gateways as the phone's
// Bluetooth, for benches that drive the real link and store.
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '../src/platform'
import { createGatewaySimulator, type GatewaySimulatorOptions } from '../sim/gateway'
import { memoryPlatformServices } from '../sim/memoryServices'

/** Installs the services and a fresh store; returns the simulator and the recorded feedback. */
export function installSimLink(options: GatewaySimulatorOptions) {
  const sim = createGatewaySimulator(options)
  const { services, feedback } = memoryPlatformServices(sim.central, { folders: { documents: '/docs', userData: '/data' } })
  installPlatform(services)
  setActivePinia(createPinia())
  return { sim, feedback }
}
