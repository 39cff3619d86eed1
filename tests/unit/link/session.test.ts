/*
 * A link to the simulated gateway is made under fake time, then dropped, restarted or queried, and
 * the tests check what is left in the link flags and the store. `modeBlue` holds the
 * engineering-mode gateway and `blue` the onboarding one; their deviceIds decide whether a loss
 * concerns the session. Outside the intentional window a loss takes effect at once. Inside it the
 * state stands until the window closes, and a link regained by then cancels the loss. The clock
 * steps are therefore part of each case: moving a drop across the window's end changes the
 * expected result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectGateway, entryFor, setUpLink, settle } from './harness'

// Fake time must not leak into the next test, which begins its own setup.
afterEach(() => {
  vi.useRealTimers()
})

const A = 'SIM-R36-0001'
const B = 'SIM-R46-0002'

/**
 * Leaves a committed gateway, `blue` set and a record read into `modeInfo`, so that tests
 * expecting `{}` have something to clear. The connection's window is over by then: a drop right
 * after this is handled as a real loss.
 */
async function ready() {
  const h = await setUpLink()
  expect((await connectGateway(h, A)).ok).toBe(true)
  h.store.SET_BLUE(entryFor(h, A))
  await settle(h.link.sendRead({ deviceId: A, cmd_id: 42 }))
  return h
}

describe('lost link', () => {
  it('clears the session, shows "蓝牙已断开" and returns to the information page', async () => {
    const h = await ready()
    h.sim.control.dropLink()
    // The loss reaches the listeners through timers or promises, so the clock has to move before
    // the store is checked.
    await vi.advanceTimersByTimeAsync(10)
    expect(h.link.isBleLinkAlive()).toBe(false)
    expect(h.link.getBleGattServiceReady()).toBe(false)
    expect([h.store.modeBlue, h.store.modeInfo, h.store.blue]).toEqual([{}, {}, {}])
    expect(h.feedback.toasts).toEqual(['蓝牙已断开'])
    expect(h.replaceAll).toHaveBeenCalledWith('/pages/mode/info')
  })

  it('is ignored inside the intentional window', async () => {
    const h = await setUpLink()
    // The connection is made step by step instead of through `ready`, because the drop has to fall
    // while the connection's own window is still open.
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(1000)
    const result = await settle(h.link.connectBle(entryFor(h, A)))
    h.store.SET_MODE_BLUE(result.device!)
    await vi.advanceTimersByTimeAsync(100) // the MTU answer is in
    expect(h.link.isBleIntentionalDisconnect()).toBe(true)
    h.sim.control.dropLink()
    await vi.advanceTimersByTimeAsync(10)
    // The flag still says alive although the simulated link is down: within the window the loss is
    // only pending.
    expect(h.link.isBleLinkAlive()).toBe(true)
    expect(h.store.modeBlue.deviceId).toBe(A)
    expect(h.feedback.toasts).toEqual([])
    expect(h.replaceAll).not.toHaveBeenCalled()
  })

  it('inside the window and not regained ends the session when the window closes, so the gateway can be picked again', async () => {
    const h = await setUpLink()
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(1000)
    const result = await settle(h.link.connectBle(entryFor(h, A)))
    h.store.SET_MODE_BLUE(result.device!)
    h.sim.control.dropLink()
    // At 2000 ms the window is still open and nothing has changed; 600 ms later it has closed. The
    // end of the window thus lies between 2000 and 2600 ms after the settled connect, which the
    // waits in the other tests rely on.
    await vi.advanceTimersByTimeAsync(2000)
    expect([h.store.modeBlue.deviceId, h.feedback.toasts]).toEqual([A, []])
    await vi.advanceTimersByTimeAsync(600)
    expect(h.link.isBleIntentionalDisconnect()).toBe(false)
    expect([h.store.modeBlue, h.store.modeInfo]).toEqual([{}, {}])
    expect(h.feedback.toasts).toEqual(['蓝牙已断开'])
    expect(h.replaceAll).toHaveBeenCalledWith('/pages/mode/info')
    // A new connect proves that no leftover of the ended session blocks the same gateway.
    expect((await connectGateway(h, A)).ok).toBe(true)
    expect(h.link.isBleLinkAlive()).toBe(true)
  })

  it('inside the window and regained before it closes keeps the session', async () => {
    const h = await setUpLink()
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(1000)
    const result = await settle(h.link.connectBle(entryFor(h, A)))
    h.store.SET_MODE_BLUE(result.device!)
    h.sim.control.dropLink()
    await vi.advanceTimersByTimeAsync(10)
    // Reconnects on the simulated central, below the link layer, so no new `connectBle` opens a
    // fresh window. The session survives because the link is up again when the first window
    // closes, which the 3000 ms wait passes.
    await settle(h.sim.central.connect(A))
    await vi.advanceTimersByTimeAsync(3000)
    expect([h.store.modeBlue.deviceId, h.feedback.toasts]).toEqual([A, []])
  })

  it('of the gateway left for another, in the tail of its own window, is no loss: each connection owns its window', async () => {
    const h = await setUpLink()
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(1000)
    h.store.SET_MODE_BLUE((await settle(h.link.connectBle(entryFor(h, A))))!.device!)
    // 2300 ms is close to the end of A's window, so its timer fires while the connect to B is
    // still running. If that timer closed B's window as well, the intended disconnect of A would
    // count as a loss and bring the toast and the navigation.
    await vi.advanceTimersByTimeAsync(2300)
    // the first window's tail runs out while the second connection waits to close the first gateway
    const second = h.link.connectBle(entryFor(h, B))
    const result = await settle(second)
    expect(result.ok).toBe(true)
    h.store.SET_MODE_BLUE(result.device!)
    // Waits past the end of B's window too, so a loss held back until then would show up here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.feedback.toasts).toEqual([])
    expect(h.replaceAll).not.toHaveBeenCalled()
    expect([h.store.modeBlue.deviceId, h.link.isBleLinkAlive(), h.link.isBleIntentionalDisconnect()]).toEqual([B, true, false])
  })

  it('during an upgrade clears the session silently and keeps blue', async () => {
    const h = await ready()
    // The number 1 counts as true here, while the log line checked below prints a real boolean.
    h.link.setBleUpgradeInProgress(1)
    h.sim.control.dropLink()
    await vi.advanceTimersByTimeAsync(10)
    expect(h.store.modeBlue).toEqual({})
    // `blue` outlives the loss, unlike in the ordinary case, where it is emptied together with
    // `modeBlue`.
    expect(h.store.blue.deviceId).toBe(A)
    expect(h.feedback.toasts).toEqual([])
    expect(h.replaceAll).not.toHaveBeenCalled()
    h.link.setBleUpgradeInProgress(false)
    expect(console.info).toHaveBeenCalledWith('[OTA]', 'upgrade in progress: false')
  })

  it('of a device other than the committed gateway changes nothing', async () => {
    const h = await ready()
    // `ready` left A in `blue`, and only `modeBlue` is changed. While an engineering-mode gateway
    // is held, its deviceId alone decides, so the loss of A is ignored although `blue` still names
    // A.
    h.store.SET_MODE_BLUE({ ...entryFor(h, A), deviceId: 'ANOTHER' })
    h.sim.control.dropLink(A)
    await vi.advanceTimersByTimeAsync(10)
    expect(h.link.isBleLinkAlive()).toBe(true)
    expect(h.store.modeBlue.deviceId).toBe('ANOTHER')
  })

  // Links as onboarding does: `connect` answers with a plain boolean and `modeBlue` stays empty.
  // It returns with the connection's window still open, so callers wait 2600 ms when they want a
  // loss outside it.
  async function onboardingLinked() {
    const h = await setUpLink()
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await settle(h.link.connect(entryFor(h, A)))).toBe(true)
    h.store.SET_BLUE(entryFor(h, A)) // onboarding commits only blue
    return h
  }

  it('of the onboarding gateway (no engineering-mode gateway held) forgets the link quietly and leaves the page alone', async () => {
    const h = await onboardingLinked()
    // Lets the connection's window run out, so the drop is handled at once instead of being held
    // back.
    await vi.advanceTimersByTimeAsync(2600)
    h.sim.control.dropLink()
    await vi.advanceTimersByTimeAsync(10)
    expect([h.link.isBleLinkAlive(), h.link.getBleGattServiceReady()]).toEqual([false, false])
    // the serial stays for the bind of the onboarding detail page
    expect(h.store.blue.deviceId).toBe(A)
    expect(h.feedback.toasts).toEqual([])
    expect(h.replaceAll).not.toHaveBeenCalled()
  })

  it('of the onboarding gateway inside its window and not regained is forgotten when the window closes, quietly', async () => {
    const h = await onboardingLinked()
    await vi.advanceTimersByTimeAsync(100) // the MTU answer is in
    h.sim.control.dropLink()
    await vi.advanceTimersByTimeAsync(10)
    // The loss is held back as for a committed gateway; what differs is the quiet end, with no
    // toast, no navigation and `blue` kept.
    expect(h.link.isBleLinkAlive()).toBe(true)
    await vi.advanceTimersByTimeAsync(2600)
    expect(h.link.isBleLinkAlive()).toBe(false)
    expect([h.store.blue.deviceId, h.feedback.toasts]).toEqual([A, []])
    expect(h.replaceAll).not.toHaveBeenCalled()
  })

  it('of a device other than the onboarding gateway changes nothing', async () => {
    const h = await onboardingLinked()
    await vi.advanceTimersByTimeAsync(2600)
    // With `modeBlue` empty the comparison falls to `blue`, which no longer names the device that
    // drops.
    h.store.SET_BLUE({ ...entryFor(h, A), deviceId: 'ANOTHER' })
    h.sim.control.dropLink(A)
    await vi.advanceTimersByTimeAsync(10)
    expect(h.link.isBleLinkAlive()).toBe(true)
    expect(h.store.blue.deviceId).toBe('ANOTHER')
  })
})

describe('the search page reopened with a gateway linked', () => {
  // Each row brings a setter that puts the linked gateway into one of the two store slots, since
  // either one must make the restart count as intentional.
  it.each([
    ['the onboarding gateway', (h: Awaited<ReturnType<typeof setUpLink>>) => h.store.SET_BLUE(entryFor(h, A))],
    ['the engineering-mode gateway', (h: Awaited<ReturnType<typeof setUpLink>>) => h.store.SET_MODE_BLUE(entryFor(h, A))],
  ])('holding %s, restarts the adapter as an intentional disconnect: no toast, no information page', async (_, hold) => {
    const h = await setUpLink()
    expect((await connectGateway(h, A)).ok).toBe(true)
    // Emptied first, so that the row's setter decides which slot holds the gateway.
    h.store.SET_MODE_BLUE({})
    hold(h)
    await vi.advanceTimersByTimeAsync(5000) // long past the connection's own window
    // Not awaited yet: the window must already be open while the restart is running, before the
    // old link is closed.
    const restarted = h.link.initBlue()
    expect(h.link.isBleIntentionalDisconnect()).toBe(true)
    await settle(restarted)
    expect(h.sim.control.connectedDeviceIds()).toEqual([])
    expect([h.store.blue, h.store.modeBlue, h.store.modeInfo]).toEqual([{}, {}, {}])
    expect(h.link.isBleLinkAlive()).toBe(false)
    // The restart's window closes within 600 ms after it has settled, and by then the link is
    // already forgotten, so the closing finds no loss to report.
    await vi.advanceTimersByTimeAsync(600)
    expect(h.link.isBleIntentionalDisconnect()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    // The restarted scan has filled the list again, which shows that clearing the session did not
    // stop the search.
    expect(h.store.blueList).toHaveLength(4)
    expect(h.feedback.toasts).toEqual([])
    expect(h.replaceAll).not.toHaveBeenCalled()
  })
})

describe('adapter switched off', () => {
  it('while a gateway is committed ends the session with toast and navigation', async () => {
    const h = await ready()
    // Switching the adapter off also takes the link down, yet the user sees a single toast.
    h.sim.control.setAdapterAvailable(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(h.store.modeBlue).toEqual({})
    expect(h.feedback.toasts).toEqual(['蓝牙已断开'])
    expect(h.replaceAll).toHaveBeenCalledWith('/pages/mode/info')
  })

  it('during an upgrade is ignored', async () => {
    const h = await ready()
    h.link.setBleUpgradeInProgress(true)
    h.sim.control.setAdapterAvailable(false)
    await vi.advanceTimersByTimeAsync(10)
    // the link loss that comes with it clears silently; the adapter event adds nothing
    expect(h.feedback.toasts).toEqual([])
    expect(h.replaceAll).not.toHaveBeenCalled()
  })

  it('with no gateway committed only forgets the link', async () => {
    const h = await setUpLink()
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(1000)
    // The session fields are set by hand to get a link that is up with no gateway in the store.
    // `serviceId` is what makes the GATT service count as ready.
    h.session.linkAlive = true
    h.session.serviceId = h.link.GATEWAY_SERVICE_UUID
    h.sim.control.setAdapterAvailable(false)
    await vi.advanceTimersByTimeAsync(10)
    expect([h.link.isBleLinkAlive(), h.link.getBleGattServiceReady()]).toEqual([false, false])
    expect(h.replaceAll).not.toHaveBeenCalled()
  })
})

describe('syncBleSessionWithLink', () => {
  it('without a committed gateway touches nothing', async () => {
    const h = await setUpLink()
    expect(await h.link.syncBleSessionWithLink()).toEqual({ alive: false, cleared: false })
  })

  it('inside the window reports the link state, deferred', async () => {
    const h = await ready()
    // Opened by hand, so the case does not depend on timing. `deferred` tells the caller that the
    // answer is the present flag and no decision was taken.
    h.session.intentionalWindow = true
    expect(await h.link.syncBleSessionWithLink()).toEqual({ alive: true, cleared: false, deferred: true })
  })

  it('clears a session whose link flag is down, with the toast unless asked not to', async () => {
    const h = await ready()
    h.session.linkAlive = false
    expect(await h.link.syncBleSessionWithLink()).toEqual({ alive: false, cleared: true })
    expect(h.feedback.toasts).toEqual(['蓝牙已断开'])
    // By default the toast is shown but the page stays; navigation has to be asked for with
    // `navigate: true`.
    expect(h.replaceAll).not.toHaveBeenCalled()
  })

  it('clears when the system lists other connected gateways but not this one; keeps it when it lists none', async () => {
    const h = await ready()
    // An empty list is no proof of a loss, so the session stays. Only a list that names other
    // devices and not this one clears it. Each mocked answer serves one call.
    const listed = vi.spyOn(h.sim.central, 'getConnectedDevices').mockResolvedValueOnce([])
    expect(await h.link.syncBleSessionWithLink()).toEqual({ alive: true, cleared: false })
    listed.mockResolvedValueOnce([{ deviceId: 'OTHER' }])
    expect(await h.link.syncBleSessionWithLink({ toast: false, navigate: true })).toEqual({ alive: false, cleared: true })
    expect(h.feedback.toasts).toEqual([])
    expect(h.replaceAll).toHaveBeenCalledWith('/pages/mode/info')
  })

  it('keeps the session when the connected-devices query never answers, at the 5000 ms guard', async () => {
    const h = await ready()
    h.sim.control.injectFault({ op: 'getConnectedDevices', hang: true })
    // `Date.now` runs on the fake clock too, so the guard can be measured to the millisecond while
    // `settle` moves time forward.
    const started = Date.now()
    expect(await settle(h.link.syncBleSessionWithLink())).toEqual({ alive: true, cleared: false })
    expect(Date.now() - started).toBe(5000)
  })

  it('keeps the session when the query fails', async () => {
    const h = await ready()
    // A failed query says nothing about the link, so the link flag keeps its word, as it does
    // after the timeout above.
    h.sim.control.injectFault({ op: 'getConnectedDevices', fail: { code: 10008 } })
    expect(await settle(h.link.syncBleSessionWithLink())).toEqual({ alive: true, cleared: false })
  })
})

describe('clearGatewayBleSession', () => {
  it('answers whether a gateway was committed and clears the capture file cache', async () => {
    const h = await ready()
    h.store.UPDATE_FILE_STATE({ filePath: '/x/log.txt', writeCache: ['a'] })
    expect(h.link.clearGatewayBleSession({ keepBlueList: true })).toBe(true)
    expect(h.store.fileState).toEqual({ filePath: '', writeCache: [] })
    expect(h.store.blue.deviceId).toBe(A)
    // The first call emptied `modeBlue`, so this one finds no gateway, answers false and shows no
    // toast even though one was asked for.
    expect(h.link.clearGatewayBleSession({ toast: true })).toBe(false)
    expect(h.feedback.toasts).toEqual([])
  })
})
