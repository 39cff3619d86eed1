import { vi } from 'vitest'
import type { GatewayScanEntry } from '@/store/types'
import type { GatewaySimulatorOptions } from '@sim/gateway'
import { testBystanders, testGateways } from './fixtures'

/** Fast answers, so tests stay short in fake time; the link's own timings are untouched. */
export const TEST_SIM_TIMING = { callMs: 5, connectMs: 40, advertIntervalMs: 500, replyDelayMs: 10, replyGapMs: 5 }

export interface LinkHarnessOptions extends GatewaySimulatorOptions {
  platform?: 'ios' | 'android' | 'web'
}

/** The modules `setUpLink` loads afresh for every test. */
const linkModules = () =>
  Promise.all([
    import('@/platform'),
    import('@sim/memoryServices'),
    import('@sim/gateway'),
    import('@/store'),
    import('@/config/router'),
    import('@/common/hooks'),
  ])

// Compiled once while the test file is collected, so no test pays for it inside its time limit.
await linkModules()

/**
 * A fresh link (its module-level session anew), store and simulated
 * gateways, under fake timers. Toasts are recorded; navigation is spied on.
 * `simModule` is this run's simulator module (its command registry included).
 */
export async function setUpLink(options: LinkHarnessOptions = {}) {
  vi.useFakeTimers()
  vi.resetModules()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const platformModule = await import('@/platform')
  const { memoryPlatformServices } = await import('@sim/memoryServices')
  const simModule = await import('@sim/gateway')
  const sim = simModule.createGatewaySimulator({ gateways: testGateways, bystanders: testBystanders, ...options, timing: { ...TEST_SIM_TIMING, ...options.timing } })
  const { services, feedback, screen } = memoryPlatformServices(sim.central, { platform: options.platform })
  platformModule.installPlatform(services)
  const { createPinia, setActivePinia } = await import('pinia')
  setActivePinia(createPinia())
  const store = (await import('@/store')).useUserStore()
  const { router } = await import('@/config/router')
  const replaceAll = vi.spyOn(router, 'replaceAll').mockImplementation(() => {})
  const link = await import('@/common/hooks')
  return { sim, simModule, link, store, feedback, screen, replaceAll, session: link.bleSession }
}

export type LinkHarness = Awaited<ReturnType<typeof setUpLink>>

/** Runs fake time until the promise settles (or the limit passes), and gives its outcome. */
export async function settle<T>(promise: Promise<T>, limitMs = 120_000, stepMs = 10): Promise<T> {
  let done = false
  const watched = promise.finally(() => {
    done = true
  })
  watched.catch(() => {})
  for (let spent = 0; !done && spent < limitMs; spent += stepMs) await vi.advanceTimersByTimeAsync(stepMs)
  if (!done) throw new Error(`still pending after ${limitMs} ms of fake time`)
  return watched
}

export function entryFor(h: LinkHarness, deviceId: string): GatewayScanEntry {
  const gateway = h.sim.control.gateway(deviceId)!
  return { deviceId, localName: gateway.name, RSSI: gateway.rssi, advertisData: '', signalLevel: 3 }
}

/** Opens the adapter as the picker's scan does, connects and commits the gateway as the picker does. */
export async function connectGateway(h: LinkHarness, deviceId = 'SIM-R36-0001') {
  h.link.discovery()
  await vi.advanceTimersByTimeAsync(1000)
  const result = await settle(h.link.connectBle(entryFor(h, deviceId)))
  if (result.ok && result.device) h.store.SET_MODE_BLUE(result.device)
  // past the intentional window, so that losses count from here on
  await vi.advanceTimersByTimeAsync(2600)
  return result
}
