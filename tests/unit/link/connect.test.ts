/*
 * Drives connectBle and the GATT readiness waits against simulated gateways under fake timers.
 * Each case builds a fresh link with setUpLink, brings it to a starting state (a scan through
 * scanned, or a committed gateway through connectGateway), then injects faults or spies on the
 * simulated central and lets settle run the clock until the promise ends. Outcomes are read from
 * the result, the store, the session flags and the simulator's connections. Spies are set after
 * the starting state, so call counts cover the connect under test alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectGateway, entryFor, setUpLink, settle } from './harness'

// setUpLink installs fake timers; the real clock has to come back before the next case.
afterEach(() => {
  vi.useRealTimers()
})

const A = 'SIM-R36-0001'
const B = 'SIM-R46-0002'

/** The adapter opened by a scan, as the picker leaves it. */
async function scanned(platform: 'ios' | 'android' = 'android') {
  const h = await setUpLink({ platform })
  h.link.discovery()
  await vi.advanceTimersByTimeAsync(1000)
  return h
}

describe('connectBle', () => {
  it('refuses an entry without a device id at once, opening no window', async () => {
    const h = await setUpLink()
    // Awaited without settle: no fake time passes, so an implementation that waited on a timer
    // would hang here.
    const result = await h.link.connectBle({ deviceId: '', localName: 'x', RSSI: 0, advertisData: '', signalLevel: 1 })
    expect(result).toEqual({ ok: false, device: null, errMsg: 'invalid device' })
    expect(h.link.isBleIntentionalDisconnect()).toBe(false)
  })

  it('connects, discovers the service and turns notifications on for every notifying characteristic', async () => {
    const h = await scanned()
    const result = await settle(h.link.connectBle(entryFor(h, A)))
    expect(result).toMatchObject({ ok: true, errMsg: '', gattOk: true, device: { deviceId: A, localName: 'R36A24050001' } })
    expect(h.link.getBleGattServiceReady()).toBe(true)
    for (const id of ['FF01', 'FF02', 'FF03', 'FF05']) expect(h.sim.control.isNotifying(A, id)).toBe(true)
    expect(h.store.blueList.length).toBeGreaterThan(0) // the scan stopped, keeping the published list
  })

  it.each([
    ['android', [[A, 500]]],
    ['ios', []],
  ] as const)('on %s asks for the MTU: %j', async (platform, calls) => {
    const h = await scanned(platform)
    const mtu = vi.spyOn(h.sim.central, 'setMTU')
    await settle(h.link.connectBle(entryFor(h, A)))
    // The MTU request may come after connectBle has resolved. The extra 100 ms lets a late one be
    // recorded, and on ios shows that none follows.
    await vi.advanceTimersByTimeAsync(100)
    expect(mtu.mock.calls).toEqual(calls)
  })

  it('re-creates the link of the committed gateway: already-connected, one close, one more connect', async () => {
    const h = await setUpLink()
    await connectGateway(h, A)
    // Fills modeInfo.cmd_42, whose survival at the end shows that reconnecting to the same gateway
    // keeps its data.
    await settle(h.link.sendRead({ deviceId: A, cmd_id: 42 }))
    const connects = vi.spyOn(h.sim.central, 'connect')
    const closes = vi.spyOn(h.sim.central, 'close')
    const result = await settle(h.link.connectBle(entryFor(h, A)))
    expect(result.ok).toBe(true)
    expect(connects).toHaveBeenCalledTimes(2)
    expect(closes).toHaveBeenCalledTimes(1)
    expect(h.store.modeBlue.deviceId).toBe(A)
    expect(h.store.modeInfo.cmd_42).toBeDefined()
  })

  it('takes a second already-connected answer as connected', async () => {
    const h = await setUpLink()
    await connectGateway(h, A)
    // With the close failing, the link to A stays up, so the second connect meets the same
    // already-connected answer.
    h.sim.control.injectFault({ op: 'close', fail: { code: 10008, message: 'busy' } })
    const connects = vi.spyOn(h.sim.central, 'connect')
    expect((await settle(h.link.connectBle(entryFor(h, A)))).ok).toBe(true)
    expect(connects).toHaveBeenCalledTimes(2)
    expect(h.sim.control.connectedDeviceIds()).toEqual([A])
  })

  it('connecting another gateway closes the committed one and empties modeInfo before the first attempt', async () => {
    const h = await setUpLink()
    await connectGateway(h, A)
    await settle(h.link.sendRead({ deviceId: A, cmd_id: 42 }))
    // The sentinel makes the later check fail if connect is never reached. The real method is
    // bound before the spy replaces it, so the mock can pass the call on without calling itself.
    let modeInfoAtConnect: unknown = 'not called'
    const real = h.sim.central.connect.bind(h.sim.central)
    vi.spyOn(h.sim.central, 'connect').mockImplementation((deviceId) => {
      modeInfoAtConnect = h.store.modeInfo
      return real(deviceId)
    })
    expect((await settle(h.link.connectBle(entryFor(h, B)))).ok).toBe(true)
    expect(modeInfoAtConnect).toEqual({})
    expect(h.sim.control.connectedDeviceIds()).toEqual([B])
  })

  it('gives the discovery failure as the reason after four attempts, and clears the session', async () => {
    const h = await scanned()
    h.store.SET_BLUE(entryFor(h, A))
    // times: Infinity makes the fault outlast the retries; a fault used up early would let a later
    // attempt succeed.
    h.sim.control.injectFault({ op: 'getServices', fail: { code: 10008, message: 'service discovery failed' }, times: Infinity })
    const connects = vi.spyOn(h.sim.central, 'connect')
    const result = await settle(h.link.connectBle(entryFor(h, A)))
    expect(result).toEqual({ ok: false, device: null, errMsg: 'service discovery failed' })
    expect(connects).toHaveBeenCalledTimes(4)
    expect(h.link.isBleLinkAlive()).toBe(false)
    expect(h.store.blue.deviceId).toBe(A) // kept
  })

  it('gives the platform failure after four refused connects', async () => {
    const h = await scanned()
    h.sim.control.injectFault({ op: 'connect', fail: { code: 10002, message: 'device not found' }, times: Infinity })
    expect((await settle(h.link.connectBle(entryFor(h, A)))).errMsg).toBe('device not found')
  })

  it('finishes the attempt in progress when the 36000 ms budget runs out, then refuses the next', async () => {
    const h = await scanned()
    // These connects give no answer, so each attempt is ended by the guard and not by a platform
    // failure.
    h.sim.control.injectFault({ op: 'connect', hang: true, times: Infinity })
    const connects = vi.spyOn(h.sim.central, 'connect')
    const started = Date.now()
    const result = await settle(h.link.connectBle(entryFor(h, A)))
    expect(result.errMsg).toBe('连接超时')
    // attempts at ~500, ~16200 and ~32100 ms (each held 15000 ms by the guard); the fourth would start after 36000
    expect(connects).toHaveBeenCalledTimes(3)
    // Three holds of 15000 ms make 45000, past the 36000 budget: the third attempt, begun near
    // 32100, ran to its end near 47100 instead of being cut off.
    expect(Date.now() - started).toBeGreaterThan(45000)
  })

  it('after a link drop during the settle pause makes another attempt', async () => {
    const h = await scanned()
    h.sim.control.scheduleLinkDrop({ afterConnectMs: 100 })
    const connects = vi.spyOn(h.sim.central, 'connect')
    const result = await settle(h.link.connectBle(entryFor(h, A)))
    expect(result.ok).toBe(true)
    expect(connects).toHaveBeenCalledTimes(2)
  })

  it('names a link found down after the settle pause of the last attempt "连接后链路断开"', async () => {
    const h = await scanned()
    const real = h.sim.central.connect.bind(h.sim.central)
    let calls = 0
    vi.spyOn(h.sim.central, 'connect').mockImplementation(async (deviceId) => {
      // The first three attempts are refused, which leaves the fourth as the last; the link then
      // goes down where no further retry can hide the reason.
      if (++calls < 4) throw Object.assign(new Error('busy'), { errCode: 10008 })
      await real(deviceId)
      // a stale discovery retry of an earlier attempt meets no connection
      setTimeout(() => (h.session.linkAlive = false), 100)
    })
    expect((await settle(h.link.connectBle(entryFor(h, A)))).errMsg).toBe('连接后链路断开')
  })

  it('counts a discovery that lists no gateway service as GATT-ready', async () => {
    const h = await scanned()
    vi.spyOn(h.sim.central, 'getServices').mockResolvedValue([])
    expect((await settle(h.link.connectBle(entryFor(h, A)))).ok).toBe(true)
  })

  it('turns notifications on again for a new connection after a loss', async () => {
    const h = await setUpLink()
    await connectGateway(h, A)
    h.sim.control.dropLink()
    await vi.advanceTimersByTimeAsync(10)
    // Spied on after the loss, so the subscriptions of the first connection cannot satisfy the
    // check.
    const notifications = vi.spyOn(h.sim.central, 'setNotify')
    await connectGateway(h, A)
    expect(notifications).toHaveBeenCalledWith(A, h.link.GATEWAY_SERVICE_UUID, h.link.FF03_UUID, true)
  })

  it('at the window end clears a gateway still committed after a failed connect, with the toast only', async () => {
    const h = await scanned()
    // With B alone in range, connecting to A fails.
    h.sim.control.setInRange([B])
    const result = await settle(h.link.connectBle(entryFor(h, A)))
    expect(result.ok).toBe(false)
    // Commits A by hand after the failure, so the window's end finds a gateway in the store
    // without a live link.
    h.store.SET_MODE_BLUE(entryFor(h, A))
    await vi.advanceTimersByTimeAsync(2500)
    expect(h.store.modeBlue).toEqual({})
    expect(h.feedback.toasts).toEqual(['蓝牙已断开'])
    expect(h.replaceAll).not.toHaveBeenCalled()
    expect(h.link.isBleIntentionalDisconnect()).toBe(false)
  })
})

describe('GATT readiness', () => {
  it('ensureBleGattReady on a ready session answers true without a discovery; with the link down false at once', async () => {
    const h = await setUpLink()
    await connectGateway(h, A)
    const discoveries = vi.spyOn(h.sim.central, 'getServices')
    // This answer and the one below are awaited without advancing the clock, so neither may depend
    // on a timer.
    expect(await h.link.ensureBleGattReady(A)).toBe(true)
    expect(discoveries).not.toHaveBeenCalled()
    h.session.linkAlive = false
    expect(await h.link.ensureBleGattReady(A)).toBe(false)
  })

  it('waitBleGattReadyForWrite gives up at its deadline', async () => {
    const h = await setUpLink()
    // The link counts as up but no discovery has run: readiness cannot arrive, so the deadline
    // alone ends the wait.
    h.session.linkAlive = true
    const waited = h.link.waitBleGattReadyForWrite(1000)
    await vi.advanceTimersByTimeAsync(999)
    let answer: boolean | undefined
    void waited.then((a) => (answer = a))
    // Advancing by 0 flushes pending microtasks; an answer given by 999 ms would have reached the
    // then callback.
    await vi.advanceTimersByTimeAsync(0)
    expect(answer).toBeUndefined()
    expect(await settle(waited)).toBe(false)
  })
})
