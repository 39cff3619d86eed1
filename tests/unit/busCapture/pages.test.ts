/*
 * Mounts the capture pages on the simulated gateway and checks what the user sees and what is
 * sent. The result page draws its file replies from a scripted queue, and the serials it asks for
 * are recorded; the log page and the start buttons are judged by the simulator's write log and by
 * the store. Time is moved on by `run`, so polls and send limits pass without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountSettingsPage, preloadPages, run } from '../gatewayRecords/pageHarness'

const fileAnswers: Array<{ urlPath: string; fileName: string }> = []
const asked: string[] = []
// Vitest lifts this call above the imports. The two arrays are touched only when a request is
// made, by which time they exist.
vi.mock('@/api/capture', () => ({
  getGrabCodeUp: async () => {},
  getGrabCodeNotice: async () => {},
  getGrabCodeFile: async ({ deviceSn }: { deviceSn: string }) => {
    asked.push(deviceSn)
    // Once the queue is used up each request gets an empty reply, which keeps the page polling.
    return { code: 200, data: fileAnswers.shift() ?? { urlPath: '', fileName: '' } }
  },
}))

const loadResult = () => import('@/pages/mode/test_ok.vue')
const loadLog = () => import('@/pages/mode/ble_log.vue')
await preloadPages(loadResult, loadLog)

afterEach(() => {
  // Emptied in place because the mocked request holds on to these same arrays from one test to the
  // next.
  fileAnswers.length = 0
  asked.length = 0
  vi.useRealTimers()
})

describe('the result page', () => {
  it('without a serial: "设备信息缺失" and no poll', async () => {
    const h = await mountSettingsPage(loadResult, { connect: false })
    expect(h.toasts).toEqual(['设备信息缺失'])
    expect(asked).toEqual([])
  })

  it('no file within the twelve attempts: the pending text, and the box stays empty', async () => {
    const h = await mountSettingsPage(loadResult, { connect: false })
    h.store.SET_TESTINFO({ sn: 'R36A24050001' })
    // The serial was set after mounting, when the page had already complained of its absence;
    // hiding and showing the page makes it look again. That is why the missing-device toast comes
    // first in the list below.
    h.page.setVisible(false)
    h.page.setVisible(true)
    await run(1000)
    expect(h.wrapper.find('[data-field="file-name"]').text()).toBe('正在获取云端文件信息…')
    // With the 1000 ms already run this passes the poll's 45 s end, so all twelve attempts are
    // over.
    await run(45_000)
    expect(asked).toHaveLength(12)
    expect(h.toasts).toEqual(['设备信息缺失', '云端文件生成中，请稍后在抓码页重试'])
    expect(h.wrapper.find('[data-field="file-name"]').text()).toBe('')
  })

  it('a capture that took nothing from the bus says so at once and asks for no file', async () => {
    const h = await mountSettingsPage(loadResult, { connect: false, query: { records: '0' } })
    // A serial is supplied, so the lack of requests can only be due to `records` being '0'.
    h.store.SET_TESTINFO({ sn: 'R36A24050001' })
    h.page.setVisible(false)
    h.page.setVisible(true)
    expect(h.wrapper.find('[data-field="nothing"]').text()).toBe('本次抓码没有收到总线数据，没有可分享的文件。请确认所选总线上有设备通信后重新抓码。')
    expect(h.wrapper.text()).not.toContain('抓码成功')
    expect(h.wrapper.find('[data-action="share"]').exists()).toBe(false)
    await run(45_000)
    expect(asked).toEqual([])
    expect(h.toasts).toEqual([])
  })

  it('a name without an address is shown, and a tap on the box does nothing', async () => {
    fileAnswers.push({ urlPath: '', fileName: '' }, { urlPath: '', fileName: 'R36A24050001.txt' })
    const h = await mountSettingsPage(loadResult, { connect: false })
    h.store.SET_TESTINFO({ sn: 'R36A24050001' })
    h.page.setVisible(false)
    h.page.setVisible(true)
    await run(1000)
    // The poll asks at 0 and 500 ms and would ask again at 1000; stopping at two shows that a name
    // alone ends it.
    expect(asked).toHaveLength(2)
    expect(h.wrapper.find('[data-field="file-name"]').text()).toBe('R36A24050001.txt')
    await h.wrapper.find('[data-action="share"]').trigger('click')
    await run(100)
    const { usePlatform } = await import('@/platform')
    expect((usePlatform().share as unknown as { shared: unknown[] }).shared).toEqual([])
  })
})

describe('the log page', () => {
  it('without a gateway: "请先连接蓝牙", and both panels show no data', async () => {
    const h = await mountSettingsPage(loadLog, { connect: false })
    expect(h.toasts).toEqual(['请先连接蓝牙'])
    expect(h.wrapper.findAll('pre').map((panel) => panel.text())).toEqual(['暂无数据', '暂无数据'])
  })

  it('reads with no mask over the page (back stays usable), and leaving ends the read: 50 is never asked for', async () => {
    const h = await mountSettingsPage(loadLog)
    // A function, so that each call reads the write log afresh and the check after leaving sees
    // later writes too.
    const requested = () =>
      h.sim.control
        .writeLog()
        .filter((w) => w.characteristic === 'FF02')
        .map((w) => w.json?.cmd_id)
    expect(h.feedback.loading).toBe(false)
    expect(h.wrapper.find('[data-cmd="50"] pre').attributes('data-state')).toBe('reading')
    expect(h.wrapper.find('[data-cmd="50"] pre').text()).toBe('读取中…')
    expect(requested()).toEqual([49])
    h.wrapper.unmount()
    // Long enough for a read that was still going to move on to 50.
    await run(60_000)
    expect(requested()).toEqual([49])
  })
})

const loadType = () => import('@/pages/mode/test_local.vue')
const loadCloud = () => import('@/pages/mode/test_cloud.vue')
await preloadPages(loadType, loadCloud)

/**
 * Writes that failed are left out: these are the capture commands the gateway really took.
 */
const captureWrites = (h: Awaited<ReturnType<typeof mountSettingsPage>>) =>
  h.sim.control
    .writeLog()
    .filter((w) => w.outcome === 'ok' && w.json?.cmd_id === 9)
    .map((w) => w.json!.cmd)

/** A write queued ahead of the start and both slow: each within the link's guard, the start past the page's limit. */
async function slowStart(h: Awaited<ReturnType<typeof mountSettingsPage>>) {
  // The language command takes the first 4 s and the start the next 4, so the start would finish
  // at about 8 s.
  h.sim.control.injectFault({ op: 'write', delayMs: 4000, characteristic: 'FF01', times: 2 })
  const { send, FF01_UUID } = await import('@/common/hooks')
  // Not awaited, since it must still occupy the queue when the button is pressed; the catch keeps
  // a late failure from surfacing as an unhandled rejection.
  void send({ deviceId: 'SIM-R46-0002', characteristicId: FF01_UUID, content: { cmd_id: 38, cmd: { lang: 1 } } }).catch(() => {})
}

describe('the start buttons', () => {
  it('the type page with no row picked captures as air conditioners', async () => {
    const h = await mountSettingsPage(loadType)
    // A leftover direction of 6 must give way to the first row's 0 when nothing is picked.
    h.store.SET_NOTIFYDIRECTION(6)
    await h.wrapper.find('[data-action="start"]').trigger('click')
    await run(1500)
    expect(captureWrites(h)).toEqual([{ capture_cmd: 1, capture_type: 0 }])
    expect(h.store.notifyDirection).toBe(0)
    expect(h.store.testState).toMatchObject({ isRunning: true, mode: 1, type: 0, localStartSent: true })
    h.store.UPDATE_TEST_STATE({ isRunning: false })
  })

  // The loaders have no readable form for a title, so `%#` puts the row's index there.
  it.each([
    [loadType, '启动失败：指令发送超时'],
    [loadCloud, '指令发送超时'],
  ])('a start past its limit: %#, the capture marked not running', async (load, text) => {
    const h = await mountSettingsPage(load)
    await slowStart(h)
    await h.wrapper.find('[data-action="start"]').trigger('click')
    // Past the page's limit, yet before the start's own write is done at about 8 s.
    await run(6000)
    expect(h.toasts).toContain(text)
    expect(h.store.testState.isRunning).toBe(false)
    expect(h.store.showFloatButton).toBe(false)
    // Lets the delayed writes finish inside this test instead of running on into the next.
    await run(6000)
  })
})
