/*
 * Checks that the phone's screen is held awake for as long as a capture lasts. Each test connects
 * a simulated gateway, starts a capture through the capture module and reads the recorded screen
 * state after the start and after the stop or failure. The clock is advanced by hand in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectGateway, settle, setUpLink } from '../link/harness'

vi.mock('@/api/capture', () => ({
  getGrabCodeUp: async () => {},
  getGrabCodeNotice: async () => {},
  getGrabCodeFile: async () => ({ code: 200, data: { urlPath: '', fileName: '' } }),
}))

const DEVICE = 'SIM-R36-0001'

async function captureHarness() {
  const h = await setUpLink({ platform: 'ios' })
  await connectGateway(h, DEVICE)
  h.store.SET_TESTINFO({ ac_name: 'Gree', ac_type: 1, sn: 'R36A24050001' })
  h.store.SET_NOTIFYTYPE(1)
  // Imported only after the link is set up, and the module registry is reset after each test, so
  // the capture module shares its state with this harness and not with an earlier one.
  return { ...h, capture: await import('@/common/busCapture') }
}

afterEach(() => {
  vi.useRealTimers()
  vi.resetModules()
})

describe('the screen during a capture', () => {
  it.each([
    ['local', 'startLocalCapture', 'stopLocalCapture'],
    ['cloud', 'startCloudCapture', 'stopCloudCapture'],
  ] as const)('a %s capture keeps it on from its start, across pages, to its stop', async (_, start, stop) => {
    const h = await captureHarness()
    expect(await settle(h.capture[start](DEVICE, 1, 4))).toEqual({ ok: true })
    expect(h.screen.on).toBe(true)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(h.screen.on).toBe(true)
    await settle<unknown>(h.capture[stop](DEVICE))
    // Moves no time on, but lets callbacks that are already due run before the screen is read.
    await vi.advanceTimersByTimeAsync(0)
    // The whole list is compared, so switching the screen on a second time during the capture
    // would fail as well.
    expect(h.screen).toEqual({ on: false, switches: ['keepAwake', 'allowSleep'] })
  })

  it('a start that fails lets it sleep again', async () => {
    const h = await captureHarness()
    // Covers five writes, so a start that is tried again a few times still fails.
    h.sim.control.injectFault({ op: 'write', characteristic: 'FF01', fail: { code: 10008, message: 'write failed' }, times: 5 })
    const started = await settle(h.capture.startLocalCapture(DEVICE, 0, 0))
    expect(started.ok).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(h.screen).toMatchObject({ on: false })
  })

  it('the running page opened without a start keeps it on from its own start', async () => {
    const h = await captureHarness()
    h.store.UPDATE_TEST_STATE({ isRunning: true, type: 0, mode: 1 })
    expect(await settle(h.capture.openLocalCapture(DEVICE))).toEqual({ ok: true })
    expect(h.screen.on).toBe(true)
    await settle(h.capture.stopLocalCapture(DEVICE))
    await vi.advanceTimersByTimeAsync(0)
    expect(h.screen.on).toBe(false)
  })
})
