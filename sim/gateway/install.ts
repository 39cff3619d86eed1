import type { BleCentral } from '@/platform/ble'
import { createGatewaySimulator, type GatewaySimControl } from './index'

declare global {
  interface Window {
    /** The simulated gateways' control, in the simulated build only. */
    __zelvanoSim?: GatewaySimControl
  }
}

/** The simulated central for the running app, its control published on `window`. */
export function installGatewaySimulator(): BleCentral {
  const { central, control } = createGatewaySimulator()
  if (typeof window !== 'undefined') window.__zelvanoSim = control
  return central
}
