/*
 * Exercises the search for gateways from opening the adapter to the published `blueList`, and the
 * ways it is stopped, reset or refused. Found devices collect in the session's `scanTable` and
 * reach the store in batches, so tests move the fake clock past the batch delay before looking at
 * the list. The simulator supplies the advertisements, range, adapter state and faults. The later
 * tests use the found entries to connect, and check how an entry is matched to a device the system
 * knows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectGateway, entryFor, setUpLink, settle } from './harness'
import { testGateways } from './fixtures'

afterEach(() => {
  vi.useRealTimers()
})

const names = (list: Array<{ localName: string }>) => list.map((e) => e.localName)

describe('discovery', () => {
  it('lists the gateways in range by name, the one known only by its advertising bytes included', async () => {
    const h = await setUpLink()
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(1000)
    expect(names(h.store.blueList)).toEqual(['P9QM2405A0007', 'R312405000000012345', 'R36A24050001', 'R462411080001234567'])
    // Levels go by position with the names above: the second gateway starts at 1 and the third at
    // 4.
    expect(h.store.blueList.map((e) => e.signalLevel)).toEqual([2, 1, 4, 3])
    expect(h.store.blueList[1].advertisData).toMatch(/^020106/)
  })

  it('publishes 350 ms after a batch of found devices, not before', async () => {
    const h = await setUpLink()
    h.link.discovery()
    // 864 ms, one short of the 865 ms at which the batch is due; the 2 ms below step over it.
    await vi.advanceTimersByTimeAsync(515 + 349) // first advertisements at ~515 ms
    expect(h.store.blueList).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2)
    expect(h.store.blueList).toHaveLength(4)
  })

  it('drops a gateway not heard for more than 10000 ms; an empty list when the last one goes', async () => {
    const h = await setUpLink()
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(1000)
    // The other three fall silent here but stay listed until their last advertisement is older
    // than the limit.
    h.sim.control.setInRange(['SIM-R36-0001'])
    // 11 s is enough for the silent ones to age out, while the gateway still in range keeps
    // renewing its time.
    await vi.advanceTimersByTimeAsync(11_000)
    expect(names(h.store.blueList)).toEqual(['R36A24050001'])
    h.sim.control.setInRange([])
    await vi.advanceTimersByTimeAsync(13_000)
    // The last removal has to be published as well, or the page would go on showing a gateway that
    // is gone.
    expect(h.store.blueList).toEqual([])
  })

  it('refreshes signal bars in place while the same gateways are heard', async () => {
    const h = await setUpLink()
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(1000)
    // This gateway started at level 1, so a 4 afterwards can only come from the new reading.
    h.sim.control.setRssi('SIM-R31-0004', -40)
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.store.blueList.find((e) => e.deviceId === 'SIM-R31-0004')?.signalLevel).toBe(4)
    // Its place in the list is unchanged: a stronger signal does not move an entry while someone
    // may be about to pick it.
    expect(names(h.store.blueList)[1]).toBe('R312405000000012345')
  })

  it('shows "蓝牙未开启，请先开启蓝牙" when the open adapter reports Bluetooth off', async () => {
    const h = await setUpLink()
    // Opened while Bluetooth is still on, so the failure shows up after opening. The next test
    // never gets the adapter open and sees the other text.
    await settle(h.sim.central.openAdapter())
    h.sim.control.setAdapterAvailable(false)
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(100)
    expect(h.feedback.toasts).toEqual(['蓝牙未开启，请先开启蓝牙'])
    expect(h.session.discovering).toBe(false)
  })

  it('shows "蓝牙初始化失败，请检查设备蓝牙状态" when the adapter cannot be opened', async () => {
    const h = await setUpLink()
    h.sim.control.setAdapterAvailable(false)
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(100)
    expect(h.feedback.toasts).toEqual(['蓝牙初始化失败，请检查设备蓝牙状态'])
  })

  // A refusal shows within 100 ms. A search call that never answers is given up by a time limit,
  // hence the 5100 ms.
  it.each([
    ['refuses to search', { fail: { code: 10008 } }, 100],
    ['never answers the search', { hang: true }, 5100],
  ])('shows "搜索设备失败，请重试" when the platform %s, and lets the next call retry', async (_, fault, waitMs) => {
    const h = await setUpLink()
    h.sim.control.injectFault({ op: 'startDiscovery', ...fault })
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(waitMs)
    expect(h.feedback.toasts).toEqual(['搜索设备失败，请重试'])
    // The fault was used up by the first call. A `discovering` flag left set by the failure would
    // keep this second call from searching.
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.store.blueList).toHaveLength(4)
  })
})

describe('stopping', () => {
  it('stopDiscovery empties blueList; with false it keeps it', async () => {
    const h = await setUpLink()
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(1000)
    // `false` keeps the published list, so a page can go on showing what was found after the
    // search has ended.
    await settle(h.link.stopDiscoveryAsync(false))
    expect(h.store.blueList).toHaveLength(4)
    // The working table is emptied even though `blueList` is kept; the two are separate.
    expect(h.session.scanTable.size).toBe(0)
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(1000)
    // Not awaited; the 10 ms below let its work finish.
    h.link.stopDiscovery()
    await vi.advanceTimersByTimeAsync(10)
    expect(h.store.blueList).toEqual([])
  })

  it('stopDiscoveryAsync gives up after 3000 ms when the platform never completes', async () => {
    const h = await setUpLink()
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(1000)
    h.sim.control.injectFault({ op: 'stopDiscovery', hang: true })
    const started = Date.now()
    await settle(h.link.stopDiscoveryAsync())
    // Exactly 3000 on the fake clock, so the limit alone ended the wait.
    expect(Date.now() - started).toBe(3000)
    // Marked as stopped even without the platform's answer; otherwise later searches could be held
    // back.
    expect(h.session.discovering).toBe(false)
  })
})

describe('adapter resets', () => {
  it('initBlue empties blue, modeBlue and blueList, re-opens the adapter and scans 450 ms later', async () => {
    const h = await setUpLink()
    // Filled first, so the empty values below show a reset and not merely the starting state.
    h.store.SET_BLUE(entryFor(h, 'SIM-R36-0001'))
    h.store.SET_BLUELIST([entryFor(h, 'SIM-R36-0001')])
    const starts = vi.spyOn(h.sim.central, 'startDiscovery')
    h.link.initBlue()
    await vi.advanceTimersByTimeAsync(20)
    expect([h.store.blue, h.store.blueList]).toEqual([{}, []])
    // 460 ms in total, just past the 450 ms delay, and one start of the search has been made by
    // then.
    await vi.advanceTimersByTimeAsync(440)
    expect(starts).toHaveBeenCalledTimes(1)
  })

  it('initBlue toasts the text of hook.blue when the adapter cannot be opened', async () => {
    const h = await setUpLink()
    h.sim.control.setAdapterAvailable(false)
    h.link.initBlue()
    await vi.advanceTimersByTimeAsync(50)
    // Not the text that `discovery` shows for the same failure.
    expect(h.feedback.toasts).toEqual(['请检查手机蓝牙是否打开！'])
  })

  it('restartBleAdapterForScan ends the session quietly inside the window, keeps blue, and closes the window 600 ms after reopening', async () => {
    const h = await setUpLink()
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(1000)
    const result = await settle(h.link.connectBle(entryFor(h, 'SIM-R36-0001')))
    // Both slots are filled so that the test can tell them apart: the restart clears `modeBlue`
    // and leaves `blue`.
    h.store.SET_MODE_BLUE(result.device!)
    h.store.SET_BLUE(result.device!)
    await vi.advanceTimersByTimeAsync(2600)
    h.link.restartBleAdapterForScan()
    // The window is open as soon as the call returns, before the adapter closes; a disconnect
    // arriving earlier would be taken for a lost link.
    expect(h.link.isBleIntentionalDisconnect()).toBe(true)
    await vi.advanceTimersByTimeAsync(30)
    expect(h.store.modeBlue).toEqual({})
    expect(h.store.blue.deviceId).toBe('SIM-R36-0001')
    // The connection ends here, yet there is neither a toast nor a page change, because the window
    // marks the disconnect as intended.
    expect(h.feedback.toasts).toEqual([])
    expect(h.replaceAll).not.toHaveBeenCalled()
    // 630 ms after the call the window has closed again, so a later disconnect counts as a real
    // loss.
    await vi.advanceTimersByTimeAsync(600)
    expect(h.link.isBleIntentionalDisconnect()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.store.blueList).toHaveLength(4)
  })

  it('openBlue restarts the search keeping the gateways already seen', async () => {
    const h = await setUpLink()
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(1000)
    // Only one gateway can still be heard after the restart, so the other three in the list must
    // be carried over. One second is too short for them to age out.
    h.sim.control.setInRange(['SIM-R36-0001'])
    h.link.openBlue()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.store.blueList).toHaveLength(4)
  })
})

describe('Bluetooth switched back on', () => {
  it('restarts the search that was running when it went off', async () => {
    const h = await setUpLink()
    await settle(h.link.initBlue())
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.store.blueList).toHaveLength(4)
    h.sim.control.setAdapterAvailable(false)
    // Longer than the 10 s limit, so the four entries found later are new finds and not leftovers.
    await vi.advanceTimersByTimeAsync(13_000) // what was seen before ages out
    expect(h.store.blueList).toEqual([])
    // The test calls nothing on the link after this; the return of the adapter itself restarts the
    // search.
    h.sim.control.setAdapterAvailable(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.store.blueList).toHaveLength(4)
  })

  it('starts the search of a page opened while it was off', async () => {
    const h = await setUpLink()
    h.sim.control.setAdapterAvailable(false)
    // The start fails, but the wish to search outlives the failure and is met when the adapter
    // comes back.
    await settle(h.link.initBlue())
    expect(h.feedback.toasts).toEqual(['请检查手机蓝牙是否打开！'])
    h.sim.control.setAdapterAvailable(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.store.blueList).toHaveLength(4)
  })

  it('starts nothing once a connection has ended the search', async () => {
    const h = await setUpLink()
    expect((await connectGateway(h, 'SIM-R36-0001')).ok).toBe(true)
    // Set up after connecting, so the search used to find the gateway is not counted.
    const starts = vi.spyOn(h.sim.central, 'startDiscovery')
    h.sim.control.setAdapterAvailable(false)
    await vi.advanceTimersByTimeAsync(100)
    h.sim.control.setAdapterAvailable(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(starts).not.toHaveBeenCalled()
  })
})

describe('resolveBleDeviceForConnect', () => {
  // Runs a search first, so that both `blueList` and the system's known devices hold the gateways
  // when an entry is resolved.
  async function known() {
    const h = await setUpLink()
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(1000)
    return h
  }

  it('finds the device by id, keeping the entry signal level', async () => {
    const h = await known()
    // Level 2 differs from the 4 the list holds for this gateway, so the result shows whose level
    // is kept. `RSSI` is taken from the known device instead.
    const entry = { ...entryFor(h, 'SIM-R36-0001'), signalLevel: 2 as const }
    expect(await settle(h.link.resolveBleDeviceForConnect(entry))).toEqual({ ...entry, RSSI: -52 })
  })

  it('finds a gateway whose identifier changed by its name', async () => {
    const h = await known()
    // No device has this id, so the match falls back to the name. The result takes the new id but
    // keeps the entry's own `advertisData`.
    const entry = { deviceId: 'OLD-ID', localName: 'R36A24050001', RSSI: -70, advertisData: 'ab', signalLevel: 3 as const }
    expect(await settle(h.link.resolveBleDeviceForConnect(entry))).toMatchObject({ deviceId: 'SIM-R36-0001', localName: 'R36A24050001', advertisData: 'ab' })
    // Part of a name is enough when it is long enough: `A24050001` is contained in `R36A24050001`.
    const partial = { ...entry, localName: 'A24050001' }
    expect((await settle(h.link.resolveBleDeviceForConnect(partial))).deviceId).toBe('SIM-R36-0001')
  })

  it('matches a 2-character name only exactly, and gives the entry unchanged otherwise', async () => {
    const h = await known()
    // `R3` is contained in more than one listed name. A partial match on something this short
    // could connect to the wrong gateway, so it must equal the whole name.
    const entry = { deviceId: 'OLD-ID', localName: 'R3', RSSI: -70, advertisData: '', signalLevel: 3 as const }
    expect(await settle(h.link.resolveBleDeviceForConnect(entry))).toEqual(entry)
  })

  it('never lands on another listed gateway of the same name: a listed entry unknown to the system stays itself', async () => {
    // Same name, different id: matching by name alone cannot tell the two apart.
    const twin = { ...testGateways[0], deviceId: 'SIM-R36-TWIN' }
    const h = await setUpLink({ gateways: [...testGateways, twin] })
    expect((await connectGateway(h, 'SIM-R36-0001')).ok).toBe(true)
    // the system knows only the gateway it was connected to, as a phone's stack may
    vi.spyOn(h.sim.central, 'getKnownDevices').mockImplementation(async () => [{ deviceId: 'SIM-R36-0001', name: twin.name, localName: twin.name, RSSI: -52 }])
    const picked = h.store.blueList.find((e) => e.deviceId === twin.deviceId)!
    expect(picked.localName).toBe('R36A24050001')
    // The id is missing from the known devices and a device of that name is there, but the entry
    // is in the current list, so its id is kept.
    expect((await settle(h.link.resolveBleDeviceForConnect(picked))).deviceId).toBe(twin.deviceId)
    const result = await settle(h.link.connectBle(picked))
    // Connecting goes through the same resolution and has to end at the gateway that was picked.
    expect([result.ok, result.device?.deviceId]).toEqual([true, twin.deviceId])
  })

  it('gives the entry unchanged when the known-devices query hangs (4000 ms)', async () => {
    const h = await known()
    h.sim.control.injectFault({ op: 'getKnownDevices', hang: true })
    const entry = { deviceId: 'OLD-ID', localName: 'R36A24050001', RSSI: -70, advertisData: '', signalLevel: 3 as const }
    const started = Date.now()
    // The query is given up after 4000 ms and resolves with the entry, so connecting can still be
    // tried with the old id.
    expect(await settle(h.link.resolveBleDeviceForConnect(entry))).toEqual(entry)
    expect(Date.now() - started).toBe(4000)
  })
})

describe('refusals the system settings mend', () => {
  // Each row pairs a failing step and its reason with the text shown and the settings page that
  // helps: the app's own page for the permission, the location page for the location service.
  it.each([
    ['openAdapter', 'permission-refused', '蓝牙权限被拒绝，请在系统设置中允许本应用使用蓝牙', 'app'],
    ['startDiscovery', 'location-off', '定位服务未开启：Android 11 及更早的系统需开启定位才能搜索蓝牙设备', 'location'],
  ] as const)('a %s refused as %s says why and offers the settings page', async (op, reason, text, settings) => {
    const h = await setUpLink()
    h.sim.control.injectFault({ op, fail: { code: 10001, message: text, reason } })
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(100)
    // The dialog replaces the toast, so the message does not appear twice.
    expect(h.feedback.toasts).toEqual([])
    expect(h.feedback.dialogs.map((d) => [d.content, d.confirmText])).toEqual([[text, '去设置']])
    expect(h.sim.control.settingsOpened()).toEqual([settings])
    expect(h.session.discovering).toBe(false)
  })

  it('a phone without Bluetooth LE says so, where any other failure keeps the general text', async () => {
    const h = await setUpLink()
    // No setting can mend this reason, so its message comes as a toast without a dialog.
    h.sim.control.injectFault({ op: 'openAdapter', fail: { code: 10001, message: '此手机不支持蓝牙 LE', reason: 'unsupported' } })
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(100)
    // A fault without a `reason`: its own message `scan failed` is not shown, and the general text
    // takes its place.
    h.sim.control.injectFault({ op: 'startDiscovery', fail: { code: 10008, message: 'scan failed' } })
    h.link.discovery()
    await vi.advanceTimersByTimeAsync(100)
    expect(h.feedback.toasts).toEqual(['此手机不支持蓝牙 LE', '搜索设备失败，请重试'])
    expect(h.feedback.dialogs).toEqual([])
  })
})
