/*
 * Drives the Bluetooth gateway picker, the tab bar and the placement of the capture button through
 * injected dependencies, with no real radio or page stack. A picker test opens the sheet, feeds it
 * a scan list, taps a row and then moves a fake clock through the delays that follow. The chosen
 * gateway lives in a closure that the store getter, the setter and the link check share, so a
 * commit by the picker is seen by its later checks. The tab bar tests record toasts and page
 * replacements in arrays instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { lookupText } from '@/locale'
import { recordingFeedback } from '@/platform/feedback'
import type { ChosenGateway, GatewayScanEntry } from '@/store/types'
import { createModeBlePicker, type PickerConnectResult, type PickerDeps } from '@/components/qel/mode-ble-picker/picker'
import { moveAreaStart, captureReturnTarget } from '@/components/qel/movearea/placement'
import { MODE_TAB_ENTRIES, switchModeTab, type ModeTabDeps } from '@/components/qel/mode-gateway-tabbar/entries'

const t = (key: string) => lookupText('zh-Hans', key)
const entry = (n: number): GatewayScanEntry => ({ deviceId: `dev-${n}`, localName: `R44A00000000000000${n}`, RSSI: -50, advertisData: '', signalLevel: 4 })

/**
 * Builds a picker around a caller-supplied connect function, which decides whether an attempt
 * succeeds, fails or stays pending. The stub emitters and Bluetooth calls are mocks, so tests can
 * count them.
 */
function picker(connectBle: (e: GatewayScanEntry) => Promise<PickerConnectResult>) {
  let list: GatewayScanEntry[] = []
  let modeBlue: ChosenGateway = {}
  const feedback = recordingFeedback()
  const deps: PickerDeps = {
    blueList: () => list,
    modeBlue: () => modeBlue,
    SET_MODE_BLUE: (e) => (modeBlue = e),
    openBlue: vi.fn(),
    restartBleAdapterForScan: vi.fn(),
    stopDiscovery: vi.fn(),
    // Liveness follows from the chosen gateway having an id, so calling SET_MODE_BLUE is enough to
    // make the link count as alive here.
    isBleLinkAlive: () => Boolean(modeBlue.deviceId),
    connectBle: vi.fn(connectBle),
    feedback,
    t,
    picking: vi.fn(),
    connected: vi.fn(),
  }
  const p = createModeBlePicker(deps)
  // The list is replaced before the picker is notified, so the getter and the argument agree when
  // the change handler runs.
  return { p, deps, feedback, setList: (next: GatewayScanEntry[]) => ((list = next), p.onBlueListChange(next)), modeBlue: () => modeBlue }
}

beforeEach(() => {
  // The picker's delays run on this fake clock, so it has to be installed before a test opens the
  // sheet.
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('gateway picker', () => {
  it('with no gateway in range the searching hint stays after 12000 ms and the empty text never shows', async () => {
    const { p } = picker(async () => ({ ok: true }))
    p.open()
    // 20000 ms goes well past the 12000 ms mark, so a hint that was merely slow to disappear would
    // be caught.
    await vi.advanceTimersByTimeAsync(20000)
    expect(p.state.scanning).toBe(true)
    expect(p.showEmpty()).toBe(false)
  })

  it('the hint goes when the list next changes with a gateway in it', () => {
    const h = picker(async () => ({ ok: true }))
    h.p.open()
    h.setList([entry(1)])
    expect(h.p.state.scanning).toBe(false)
  })

  it('connected is emitted 200 ms after the commit, never before', async () => {
    const h = picker(async (e) => ({ ok: true, device: { ...e, deviceId: 'refreshed' } }))
    h.p.open()
    h.setList([entry(1)])
    // The tap is not awaited because its promise may depend on the 200 ms delay, which passes only
    // when the test moves the clock.
    void h.p.tapRow(0)
    // Advancing by zero lets the resolved connection and its follow-up steps run without using up
    // any of the 200 ms.
    await vi.advanceTimersByTimeAsync(0)
    // The device returned by the connection is what gets committed, not the scanned row with id
    // dev-1.
    expect(h.modeBlue().deviceId).toBe('refreshed')
    expect(h.feedback.toasts).toEqual(['蓝牙已连接'])
    expect(h.p.state.show).toBe(false)
    // 199 ms and then 1 ms pin the delay to exactly 200 ms: an earlier emission fails the first
    // check, a later one the second.
    await vi.advanceTimersByTimeAsync(199)
    expect(h.deps.connected).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.deps.connected).toHaveBeenCalledWith(expect.objectContaining({ deviceId: 'refreshed' }))
  })

  it('says which gateway it starts connecting before the connection runs, and not for a tap it ignores', async () => {
    // Holding the resolver keeps the connection pending, so the order of picking and connecting
    // can be checked before any result exists.
    let release: (result: PickerConnectResult) => void = () => {}
    const h = picker(() => new Promise((resolve) => (release = resolve)))
    h.p.open()
    h.setList([entry(1), entry(2)])
    void h.p.tapRow(1)
    expect(h.deps.picking).toHaveBeenCalledWith(entry(2))
    expect(h.deps.connectBle).toHaveBeenCalledTimes(1)
    void h.p.tapRow(0) // a connection is under way
    expect(h.deps.picking).toHaveBeenCalledTimes(1)
    // The result carries no device here. The 300 ms after it cover the 200 ms delay, so the
    // attempt finishes inside the test.
    release({ ok: true })
    await vi.advanceTimersByTimeAsync(300)
  })

  it('a failure names the reason and scans again while the sheet stays open', async () => {
    const h = picker(async () => ({ ok: false, device: null, errMsg: '连接超时' }))
    h.p.open()
    h.setList([entry(1)])
    await h.p.tapRow(0)
    expect(h.feedback.toasts).toEqual(['连接失败，请稍后或重启设备后再次连接: 连接超时'])
    expect(h.p.state.show).toBe(true)
    // One call comes from opening the sheet, the second from the new scan after the failure.
    expect(h.deps.openBlue).toHaveBeenCalledTimes(2)
    expect(h.deps.connected).not.toHaveBeenCalled()
  })

  it('a second tap while connecting is refused, also after the safety timer released the sheet', async () => {
    let finish!: (r: PickerConnectResult) => void
    const h = picker(() => new Promise((resolve) => (finish = resolve)))
    h.p.open()
    h.setList([entry(1), entry(2)])
    void h.p.tapRow(0)
    void h.p.tapRow(1)
    expect(h.feedback.toasts).toEqual(['正在连接中…'])
    // At 45000 ms the safety timer clears the connecting flag and shows the failure text, but the
    // connect promise itself is still pending.
    await vi.advanceTimersByTimeAsync(45000)
    expect(h.p.state.connecting).toBe(false)
    expect(h.feedback.toasts.at(-1)).toBe('连接失败，请稍后或重启设备后再次连接')
    // The flag alone would let this tap through. The unfinished first attempt has to block it too,
    // or two connections would run side by side.
    void h.p.tapRow(1)
    expect(h.deps.connectBle).toHaveBeenCalledTimes(1)
    // The first attempt may still succeed after the time-out, and its success is emitted once.
    finish({ ok: true, device: entry(1) })
    await vi.advanceTimersByTimeAsync(200)
    expect(h.deps.connected).toHaveBeenCalledTimes(1)
  })

  it('tapping the gateway already connected and alive closes the sheet and emits nothing', async () => {
    const h = picker(async () => ({ ok: true }))
    // Choosing dev-1 beforehand also makes the link alive in this harness, so the tap meets both
    // conditions for closing without a connection.
    h.deps.SET_MODE_BLUE(entry(1))
    h.p.open()
    h.setList([entry(1)])
    await h.p.tapRow(0)
    expect(h.p.state.show).toBe(false)
    expect(h.deps.connectBle).not.toHaveBeenCalled()
    expect(h.deps.connected).not.toHaveBeenCalled()
  })

  it('a missing row shows the failure text and connects nothing', async () => {
    const h = picker(async () => ({ ok: true }))
    // The list is empty and the sheet was not opened, so index 3 has no entry behind it.
    await h.p.tapRow(3)
    expect(h.feedback.toasts).toEqual(['连接失败，请稍后或重启设备后再次连接'])
    expect(h.deps.connectBle).not.toHaveBeenCalled()
  })
})

describe('gateway tab bar', () => {
  // One flag feeds both the session sync result and the link check, so the two cannot disagree
  // within a test.
  function tabDeps(connected: boolean) {
    const deps: ModeTabDeps & { toasts: string[]; replaced: string[] } = {
      toasts: [],
      replaced: [],
      syncBleSessionWithLink: vi.fn(async () => ({ alive: connected, cleared: false })),
      modeBlue: () => ({ deviceId: 'dev-1' }),
      isBleLinkAlive: () => connected,
      toast: (text) => void deps.toasts.push(text),
      t,
      replace: (path) => void deps.replaced.push(path),
    }
    return deps
  }
  // The gap skips the third entry; the names depend on the order of MODE_TAB_ENTRIES.
  const [info, ravo, , settings] = MODE_TAB_ENTRIES

  // The last case targets the tab already shown, so no page is replaced although the link is up.
  it.each([
    [ravo, 'info', ['/pages/ravo/index']],
    [info, 'test', ['/pages/mode/info']],
    [settings, 'settings', []],
  ])('connected: %o from %s replaces to %j', async (target, current, replaced) => {
    const deps = tabDeps(true)
    await switchModeTab(target, current, deps)
    expect(deps.replaced).toEqual(replaced)
    expect(deps.toasts).toEqual([])
  })

  // With the link down a tab that needs it falls back to the information page, while tapping the
  // information tab only shows the toast and stays where it is.
  it.each([
    [ravo, ['/pages/mode/info']],
    [info, []],
  ])('link down: "请先连接蓝牙" and %o leads to %j', async (target, replaced) => {
    const deps = tabDeps(false)
    await switchModeTab(target, 'upgrade', deps)
    expect(deps.toasts).toEqual(['请先连接蓝牙'])
    expect(deps.replaced).toEqual(replaced)
  })
})

describe('capture button', () => {
  it('starts 20 px from the right and 120 px above the bottom on a 375 x 667 window', () => {
    // The point is the button's top left corner: 375 - 265 = 110 is the 20 px margin plus 90 px of
    // width, and 667 - 507 = 160 is 120 px plus 40 px of height.
    expect(moveAreaStart(375, 667)).toEqual({ x: 265, y: 507 })
  })

  it.each([
    [2, '/pages/mode/test_cloud'],
    [1, '/pages/mode/test_doing'],
  ])('capture mode %d leads back to %s', (mode, path) => {
    // type passes through as a number, while isBack is the text 'true', not a boolean.
    expect(captureReturnTarget({ mode, type: 1 })).toEqual({ path, query: { type: 1, isBack: 'true' } })
  })
})
