// The app's platform services with the simulated gateways as the phone's
// Bluetooth, for benches that drive the real link and store; a gateway linked as the picker links it.
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '../src/platform'
import { createGatewaySimulator, type GatewaySimulatorOptions } from '../sim/gateway'
import { memoryPlatformServices } from '../sim/memoryServices'
import { useUserStore } from '../src/store'
import * as link from '../src/common/hooks'

/** Installs the services and a fresh store; returns the simulator and the recorded feedback. */
export function installSimLink(options: GatewaySimulatorOptions) {
  const sim = createGatewaySimulator(options)
  const { services, feedback } = memoryPlatformServices(sim.central, { folders: { documents: '/docs', userData: '/data' } })
  installPlatform(services)
  setActivePinia(createPinia())
  return { sim, feedback }
}

/** The intentional window after a connect: losses count only after it. */
const WINDOW_MS = 2600
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Connects a simulated gateway as the picker does (discovery, connect, commit) and waits out its intentional window. */
export async function linkSimulatedGateway(gateway: { deviceId: string; name: string }): Promise<void> {
  link.discovery()
  await sleep(200)
  const connected = await link.connectBle({ deviceId: gateway.deviceId, localName: gateway.name, RSSI: -50, advertisData: '', signalLevel: 3 })
  if (!connected.ok || !connected.device) throw new Error(`the simulated gateway did not connect: ${JSON.stringify(connected)}`)
  useUserStore().SET_MODE_BLUE(connected.device)
  await sleep(WINDOW_MS)
}
