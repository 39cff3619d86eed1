/*
 * Drives the local FA and FH detail pages and the home FA page against simulated gateways under
 * fake time. The tests share one pattern: mount with a query, tap or choose, let the clock run,
 * then compare the commands that reached the gateway with the toasts and the screen. The pages
 * differ in how they write and read back. The local FA page sends the changed field and reads at
 * once, the FH page sends its whole record, and the home page copies the change into its record
 * and puts the read off.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { choose, mountUnitPage, preloadPages, readsOf, run, tap, type UnitPage, writesOf } from './pageHarness'

await preloadPages(() => import('@/pages/home/detail_fa.vue'), () => import('@/pages/ravo/detail_fa.vue'), () => import('@/pages/ravo/detail_fh.vue'))

const loadFa = () => import('@/pages/ravo/detail_fa.vue')
const loadFh = () => import('@/pages/ravo/detail_fh.vue')
const loadHomeFa = () => import('@/pages/home/detail_fa.vue')
// All three pages are imported before the first test under one limit of 60 s, so loading does not
// count against a test's own time.
beforeAll(() => Promise.all([loadFa(), loadFh(), loadHomeFa()]), 60_000)
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const R44 = 'SIM-R44-0005'
const text = (p: UnitPage, selector: string) => p.wrapper.find(selector).text()
/**
 * Clicks the switch inside the row, as the row itself is not the control, and then gives the write
 * 400 ms to finish.
 */
const flip = async (p: UnitPage, row: string) => {
  await p.wrapper.find(`[data-row="${row}"] .van-switch`).trigger('click')
  await run(400)
}

describe('local FA detail', () => {
  it('reads the first of a batch, writes all, and reads again after a good write', async () => {
    const p = await mountUnitPage(loadFa, { query: { id: '1,2,x,3' }, deviceId: R44 })
    // The 'x' in the query is dropped, leaving units 1, 2 and 3. Only the first is read, while the
    // write below names all three.
    expect(readsOf(p, 19)).toEqual([{ cmd_id: 19, fa_id: 1 }])
    expect(text(p, '[data-value="count"]')).toBe('已选空调3台')
    await tap(p, '[data-row="mode"]')
    await choose(p, 'mode', '换气')
    await run(300)
    expect(writesOf(p, 20)).toEqual([{ cmd_id: 20, cmd: { fa_id: [1, 2, 3], fa_set: { mode: 1 } } }])
    expect(p.toasts.at(-1)).toBe('控制成功')
    expect(readsOf(p, 19)).toHaveLength(2)
  })

  it('shows 65535 and 255 readings as 0 and a fault in decimal', async () => {
    const p = await mountUnitPage(loadFa, { query: { id: '0' }, deviceId: 'SIM-R44H-0006' })
    // Each text is the label followed directly by the value, so 'PM2.50' is 'PM2.5' with the
    // reading 0.
    expect(['pm2_5', 'voc', 'co2', 'room'].map((r) => text(p, `[data-reading="${r}"]`))).toEqual(['PM2.50', 'Voc0', 'Co20', '室内温度0'])
    expect(p.wrapper.find('[data-section="fault"]').exists()).toBe(false)
    const q = await mountUnitPage(loadFa, { query: { id: '2' }, deviceId: R44 })
    expect(text(q, '[data-section="fault"]')).toBe('故障码4')
  })

  it('before any reply shows the initial values and sends nothing from "设置"', async () => {
    const p = await mountUnitPage(loadFa, { query: { id: '999' }, deviceId: R44 })
    expect(text(p, '[data-row="mode"]')).toContain('自动')
    expect(text(p, '[data-row="wind"]')).toContain('高风')
    // The values on screen are only defaults at this point. Sending them would overwrite the
    // settings of a unit whose state is not known, so the button reports a failure instead.
    await tap(p, '[data-action="confirm"] ', 400)
    expect(p.toasts.at(-1)).toBe('控制失败')
    expect(writesOf(p, 20)).toEqual([])
  })
})

describe('local FH detail', () => {
  it('titles the unit H-L, writes the whole record for each step and switch, and stops at 50', async () => {
    const p = await mountUnitPage(loadFh, { query: { id: '1' }, deviceId: R44 })
    expect(p.page.title.value).toBe('0-1')
    expect(text(p, '[data-value="temperature"]')).toBe('32℃')
    await flip(p, 'frost')
    // One switch was flipped, yet the power state and the temperature go out with it. The page
    // therefore needs a complete record before it may write.
    expect(writesOf(p, 23)).toEqual([{ cmd_id: 23, cmd: { fh_id: [1], fh_set: { off_on: 1, temperature: 32, frost_protect: 1 } } }])
    expect(p.toasts.at(-1)).toBe('设置成功')
    // Places a record with 49 in the store, one step below the limit, so that the test need not
    // tap its way up from 32.
    p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_22: { fh_id: 1, status: { off_on: 1, temperature: 49, frost_protect: 1 } } })
    await run(50)
    await tap(p, '[data-action="plus"]', 300)
    await tap(p, '[data-action="plus"]', 300)
    // `slice(1)` skips the frost write. Of the two taps only the first writes, 49 + 1 = 50; the
    // second is at the limit and sends nothing.
    expect(writesOf(p, 23).slice(1)).toEqual([{ cmd_id: 23, cmd: { fh_id: [1], fh_set: { off_on: 1, temperature: 50, frost_protect: 1 } } }])
  })

  it('sends no "设置起效" before the unit has answered', async () => {
    const p = await mountUnitPage(loadFh, { query: { id: '999' }, deviceId: R44 })
    await tap(p, '[data-action="confirm"]', 400)
    await flip(p, 'power')
    // One failure toast for the button and one for the switch: both check for an answered record
    // before writing.
    expect(p.toasts).toEqual(['控制失败', '控制失败'])
    expect(writesOf(p, 23)).toEqual([])
  })
})

describe('home FA detail', () => {
  it('with no gateway connected shows no values and every control fails', async () => {
    // `connect: false` leaves the page without a gateway, so no record ever arrives.
    const p = await mountUnitPage(loadHomeFa, { query: { id: '1', type: 2 }, connect: false })
    expect(p.wrapper.find('[data-value="room"]').exists()).toBe(false)
    await tap(p, '[data-action="power"]', 300)
    expect(p.toasts).toEqual(['控制失败'])
  })

  it('with no gateway says why it is empty and leads to engineering mode; with one it says nothing', async () => {
    const p = await mountUnitPage(loadHomeFa, { query: { id: '1', type: 2 }, connect: false })
    expect(text(p, '[data-state="no-gateway"]')).toContain('网关蓝牙')
    await tap(p, '[data-action="engineering-mode"]')
    expect(p.push).toHaveBeenCalledWith('/pages/mode/info')
    // A second page is mounted with a gateway, to show that the hint depends on the connection and
    // not on the query.
    const q = await mountUnitPage(loadHomeFa, { query: { id: '1', type: 2 }, deviceId: R44 })
    expect(q.wrapper.find('[data-state="no-gateway"]').exists()).toBe(false)
  })

  it('keeps each row to a label (with its icon) at the start and a value at the end', async () => {
    const p = await mountUnitPage(loadHomeFa, { query: { id: '1', type: 2 }, deviceId: R44 })
    for (const [row, label] of [['mode', '模式'], ['wind', '风速']]) {
      const children = p.wrapper.find(`[data-row="${row}"]`).element.children
      // The count is exact because the layout relies on it: a third child would move the value
      // away from the end of the row.
      expect(children).toHaveLength(2)
      expect(children[0].textContent?.trim()).toBe(label)
      expect(children[0].querySelector('.qel-picture, img, i')).not.toBeNull()
    }
  })

  it('copies a good write into the record and reads once, 10 s after the last write', async () => {
    const p = await mountUnitPage(loadHomeFa, { query: { id: '1', type: 2 }, deviceId: R44 })
    expect(p.page.title.value).toBe('0-1')
    expect(p.wrapper.find('[data-action="power"]').attributes('data-on')).toBe('1')
    await tap(p, '[data-action="power"]', 300)
    expect(writesOf(p, 20)).toEqual([{ cmd_id: 20, cmd: { fa_id: [1], fa_set: { off_on: 0 } } }])
    // No second read has happened yet, so the new state comes from the write copied into the
    // record.
    expect(p.wrapper.find('[data-action="power"]').attributes('data-on')).toBe('0')
    await run(5000)
    await tap(p, '[data-row="wind"]')
    await choose(p, 'wind', '中速')
    await run(9000)
    // By now 14 s have passed since the first write but only about 9 s since the second. There is
    // still just the opening read, so the second write must have restarted the 10 s wait.
    expect(readsOf(p, 19)).toHaveLength(1)
    await run(1500)
    // The remaining second has passed, and the two writes together cause a single read.
    expect(readsOf(p, 19)).toHaveLength(2)
  })

  it('opens the FA limits with its own query for one unit; a batch has no settings button', async () => {
    const p = await mountUnitPage(loadHomeFa, { query: { id: '1', type: 2 }, deviceId: R44 })
    await tap(p, '[data-action="settings"]')
    expect(p.push).toHaveBeenCalledWith('/pages/ravo/setting_fa', { id: '1', type: 2 })
    // The limits page is opened for one unit, so a batch offers no way to it.
    const q = await mountUnitPage(loadHomeFa, { query: { id: '1,2,3' }, deviceId: R44 })
    expect(q.wrapper.find('[data-action="settings"]').exists()).toBe(false)
    expect(q.page.title.value).toBe('批量管理')
  })
})
