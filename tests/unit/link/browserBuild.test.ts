import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { settle } from './harness'

// The first import transforms the link, the platform layer and the simulator, which a loaded machine takes
// seconds over: done once before the tests, under a limit of its own (each test then evaluates them afresh).
beforeAll(() => Promise.all([import('@/platform/select'), import('@/common/hooks'), import('@/store'), import('@sim/gateway')]), 60_000)

afterEach(() => {
  vi.unstubAllEnvs()
  vi.useRealTimers()
  delete window.__zelvanoSim
  delete window.__zelvanoSimulatorsReady
})

/** Start-up's choice of services, as the browser build makes it. */
async function startServices() {
  vi.useFakeTimers()
  vi.resetModules()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  const { choosePlatform, completePlatform } = await import('@/platform/select')
  const { installPlatform } = await import('@/platform')
  const services = await choosePlatform()
  installPlatform(services)
  // Start-up mounts the first page here, then completes the services.
  expect(window.__zelvanoSimulatorsReady).toBeUndefined()
  completePlatform()
  await vi.waitFor(() => expect(window.__zelvanoSimulatorsReady).toBe(true))
  const { createPinia, setActivePinia } = await import('pinia')
  setActivePinia(createPinia())
  const { useUserStore } = await import('@/store')
  return { services, store: useUserStore(), link: await import('@/common/hooks') }
}

describe('the simulated browser build', () => {
  it('puts the simulated central behind the platform once the first page is up, its control on window, and the link runs through it', async () => {
    vi.stubEnv('VITE_USE_SIM', '1')
    const { store, link } = await startServices()
    const control = window.__zelvanoSim!
    expect(control.gateways().length).toBeGreaterThan(0)

    link.discovery()
    await vi.advanceTimersByTimeAsync(1500)
    const picked = store.blueList.find((entry) => entry.deviceId === 'SIM-R36-0001')!
    const result = await settle(link.connectBle(picked))
    expect(result.ok).toBe(true)
    store.SET_MODE_BLUE(result.device!)
    expect(await settle(link.sendRead({ deviceId: picked.deviceId, cmd_id: 42 }))).toBe(true)
    expect(store.modeInfo.cmd_42).toMatchObject({ sn: 'R36A24050001' })
    expect(control.writeLog().some((w) => w.characteristic === 'FF02' && w.json?.cmd_id === 42)).toBe(true)
  })

  it('keeps the real central when VITE_REAL_BLE is set', async () => {
    vi.stubEnv('VITE_USE_SIM', '1')
    vi.stubEnv('VITE_REAL_BLE', '1')
    await startServices()
    expect(window.__zelvanoPhone).toBeDefined()
    expect(window.__zelvanoSim).toBeUndefined()
  })
})
