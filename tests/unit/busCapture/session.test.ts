/*
 * Follows local and cloud captures from start to stop against the simulated gateway. The tests
 * compare the capture commands that reached the gateway with the capture state in the store, since
 * the two can drift apart when a write is late or fails. A local capture may be started by the
 * type page and then opened by the running page, so much of this is about sending the start once
 * and undoing it when it comes too late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectGateway, settle, setUpLink, type LinkHarness } from '../link/harness'

const notices: Array<{ type: number }> = []
vi.mock('@/api/capture', () => ({
  getGrabCodeUp: async () => {},
  getGrabCodeNotice: async (notice: { type: number }) => void notices.push(notice),
  getGrabCodeFile: async () => ({ code: 200, data: { urlPath: '', fileName: '' } }),
}))

const DEVICE = 'SIM-R36-0001'

async function captureHarness() {
  // The mock writes to this one array for the whole file and resetting the modules does not clear
  // it, so each harness empties it.
  notices.length = 0
  const h = await setUpLink({ platform: 'android' })
  await connectGateway(h, DEVICE)
  h.store.SET_TESTINFO({ ac_name: 'Gree', ac_type: 1, sn: 'R36A24050001' })
  h.store.SET_NOTIFYTYPE(1)
  const capture = await import('@/common/busCapture')
  // Only writes that succeeded are listed, in the order they were logged, so a failed one does not
  // appear as a command.
  const commands = () =>
    h.sim.control
      .writeLog()
      .filter((w) => w.outcome === 'ok' && w.json?.cmd_id === 9)
      .map((w) => (w.json!.cmd as { capture_cmd: number; capture_type: number }))
  return { ...h, capture, commands }
}

/** Two slow writes, one of them queued ahead of the start: each within the link's guard, the start past the page's limit. */
function slowQueueAhead(h: LinkHarness) {
  // Each write stays 4 s in the link. The start waits behind the language command and lands at
  // about 8 s, after its caller has given up.
  h.sim.control.injectFault({ op: 'write', delayMs: 4000, characteristic: 'FF01', times: 2 })
  // Left running on purpose, so that the start has to queue behind it; the catch absorbs a failure
  // nobody waits for.
  void h.link.send({ deviceId: DEVICE, characteristicId: '0000FF01-0000-1000-8000-00805F9B34FB', content: { cmd_id: 38, cmd: { lang: 1 } } }).catch(() => {})
}

afterEach(() => {
  vi.useRealTimers()
  vi.resetModules()
})

describe('a local capture started on the type page', () => {
  it('reaches the gateway once: the running page only starts the ticker', async () => {
    const h = await captureHarness()
    expect(await settle(h.capture.startLocalCapture(DEVICE, 1, 4))).toEqual({ ok: true })
    expect(h.store.notifyDirection).toBe(4)
    expect(await settle(h.capture.openLocalCapture(DEVICE))).toEqual({ ok: true })
    // Still a single command after both calls: opening found the start already sent and added only
    // the ticker.
    expect(h.commands()).toEqual([{ capture_cmd: 1, capture_type: 1 }])
    expect(notices.filter((n) => n.type === 1)).toHaveLength(1)
    expect(h.store.isGrabTestTimerActive).toBe(true)

    await settle(h.capture.stopLocalCapture(DEVICE))
    // The stop is given nothing but the device, yet carries capture_type 1, the type the capture
    // was started with.
    expect(h.commands()).toEqual([
      { capture_cmd: 1, capture_type: 1 },
      { capture_cmd: 0, capture_type: 1 },
    ])
    expect(h.store.testState).toMatchObject({ isRunning: false, currentTime: 0, localStartSent: false })
    expect(h.store.isGrabTestTimerActive).toBe(false)
  })

  it('a running page opened without a start sends it itself', async () => {
    const h = await captureHarness()
    // The state says running but no start has been sent, so opening must send it, taking type 0
    // from this state.
    h.store.UPDATE_TEST_STATE({ isRunning: true, type: 0, mode: 1 })
    expect(await settle(h.capture.openLocalCapture(DEVICE))).toEqual({ ok: true })
    expect(h.commands()).toEqual([{ capture_cmd: 1, capture_type: 0 }])
    await settle(h.capture.stopLocalCapture(DEVICE))
  })

  it('a start that lands after the limit fails on the page and is stopped on the gateway', async () => {
    const h = await captureHarness()
    slowQueueAhead(h)
    const started = await settle(h.capture.startLocalCapture(DEVICE, 0, 0))
    expect(started).toEqual({ ok: false, message: '指令发送超时' })
    expect(h.store.testState.isRunning).toBe(false)
    expect(h.store.showFloatButton).toBe(false)
    // The failure was reported before the start landed. These 10 s cover its landing at about 8 s
    // and the stop that has to follow, hence the commands 1, 0; without that stop the gateway
    // would go on capturing with nobody listening.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.commands().map((c) => c.capture_cmd)).toEqual([1, 0])
    expect(h.sim.control.gateway(DEVICE)!.state.capturing).toBe(false)
  })

  it('a late start is left alone when a capture runs again meanwhile', async () => {
    const h = await captureHarness()
    slowQueueAhead(h)
    await settle(h.capture.startLocalCapture(DEVICE, 0, 0))
    // Says that a newer capture is under way before the late start lands. Stopping the gateway now
    // would end that one too, so the only command expected is the 1.
    h.store.UPDATE_TEST_STATE({ isRunning: true })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.commands().map((c) => c.capture_cmd)).toEqual([1])
    h.store.UPDATE_TEST_STATE({ isRunning: false })
    await settle(h.capture.stopLocalCapture(DEVICE))
  })
})

describe('a cloud capture', () => {
  it('starts with capture_cmd 2 and its stop ends it on the phone even when the write fails', async () => {
    const h = await captureHarness()
    expect(await settle(h.capture.startCloudCapture(DEVICE, 1, 6))).toEqual({ ok: true })
    expect(h.store.testState).toMatchObject({ isRunning: true, mode: 2, type: 1 })
    // A cloud capture sends no frames over the link, so the count stays unset or 0.
    expect(h.sim.control.gateway(DEVICE)!.state.captureValuesSent ?? 0).toBe(0)
    // The fault never runs out, so no retry of the stop can succeed and the clean-up of the
    // phone's state has to happen without the gateway's consent.
    h.sim.control.injectFault({ op: 'write', fail: { code: 10007, message: 'property not supported' }, times: Infinity, characteristic: 'FF01' })
    const stopped = await settle(h.capture.stopCloudCapture(DEVICE))
    expect(stopped.ok).toBe(false)
    // Even after a failed stop the mode goes back from 2 to 1 and the timer is dropped, so the
    // next capture does not start from cloud state.
    expect(h.store.testState).toMatchObject({ isRunning: false, mode: 1, currentTime: 0, timer: null })
    expect(h.store.showFloatButton).toBe(false)
  })
})
