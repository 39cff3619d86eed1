/*
 * Mounts the three lock-and-limit pages on simulated gateways, works their switches and
 * temperature fields, and compares the commands that reach the gateway and the toasts shown. A
 * test mounts a page for the unit ids in its query, finds a row by its data-row key, acts on it,
 * and lets time pass with run so that the reply can arrive. Requests are then picked from the
 * gateway's write log by command number: 11, 19 and 22 for reads, 12, 13, 21 and 24 for writes.
 * The log and the toasts belong to one mounted page, so counts start from zero in a new test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountUnitPage, preloadPages, readsOf, run, tap, type UnitPage, writesOf } from './pageHarness'

await preloadPages(() => import('@/pages/ravo/setting.vue'), () => import('@/pages/ravo/setting_fa.vue'), () => import('@/pages/ravo/setting_fh.vue'))

const loadAc = () => import('@/pages/ravo/setting.vue')
const loadFa = () => import('@/pages/ravo/setting_fa.vue')
const loadFh = () => import('@/pages/ravo/setting_fh.vue')
// The 60 second limit belongs to this hook, so slow first imports do not use up the time of the
// first test.
beforeAll(() => Promise.all([loadAc(), loadFa(), loadFh()]), 60_000)
// Popups are looked up through document, not through the wrapper, so one left in the body could be
// found by the next test.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const R44 = 'SIM-R44-0005'
const row = (p: UnitPage, key: string) => p.wrapper.find(`[data-row="${key}"]`)
const switchOf = (p: UnitPage, key: string) => row(p, key).find('.van-switch')
const isOn = (p: UnitPage, key: string) => switchOf(p, key).classes().includes('van-switch--on')
const input = (p: UnitPage, which: 'min' | 'max') => row(p, 'temp').find(`[data-input="${which}"] input`)

/**
 * The temperature row must already be open, or the fields do not exist. The blur has no
 * relatedTarget, which the page takes as the focus leaving both fields; that is what submits the
 * pair.
 */
async function typeLimits(p: UnitPage, min: string, max: string) {
  await input(p, 'min').setValue(min)
  await input(p, 'max').setValue(max)
  await input(p, 'max').trigger('blur')
  await run(400)
}

describe('AC lock and limit settings', () => {
  it('reads the first unit of a batch, fills the rows, and writes one part at a time to every unit', async () => {
    // The empty part between the two commas is dropped, leaving three units. The page reads just
    // the first, 257, and shows its state for the whole batch.
    const p = await mountUnitPage(loadAc, { query: { id: '257,,258,259', type: 1 } })
    expect(readsOf(p, 11)).toEqual([{ cmd_id: 11, ac_id: 257 }])
    expect(p.wrapper.find('[data-section="batch"]').text()).toBe('已选空调3台')
    expect([isOn(p, 'lock'), isOn(p, 'mode'), isOn(p, 'temp')]).toEqual([false, false, false])
    expect(row(p, 'relay').exists()).toBe(false)

    await switchOf(p, 'lock').trigger('click')
    await run(400)
    expect(writesOf(p, 13)).toEqual([{ cmd_id: 13, cmd: { ac_id: [257, 258, 259], ac_limit: { lock_off_on: 1 } } }])
    expect(p.toasts.at(-1)).toBe('控制成功')

    // Opening the temperature row writes nothing yet, as no limits have been typed; the count
    // stays at the one lock write.
    await switchOf(p, 'temp').trigger('click')
    await run(400)
    expect(writesOf(p, 13)).toHaveLength(1)
    expect((input(p, 'min').element as HTMLInputElement).value).toBe('255')
    await typeLimits(p, '18', '28')
    // Both bounds travel together and without the lock field, so a temperature change does not
    // resend the lock.
    expect(writesOf(p, 13).at(-1)).toEqual({ cmd_id: 13, cmd: { ac_id: [257, 258, 259], ac_limit: { temperature_min: 18, temperature_max: 28 } } })
  })

  it.each([
    ['26', '18', '温度下限不能大于上限,下发失败!'],
    ['20', '', '温度限制须在16~32℃之间（上下限均为255表示不限制）'],
    ['0', '40', '温度限制须在16~32℃之间（上下限均为255表示不限制）'],
    ['', '30', '温度限制须在16~32℃之间（上下限均为255表示不限制）'],
    ['18', '255', '温度限制须在16~32℃之间（上下限均为255表示不限制）'],
    ['18.5', '28', '温度限制须为整数'],
  ])('refuses %j to %j with %s and sends nothing', async (min, max, toast) => {
    // Unit 260 already has temperature limits, so its fields are there without a click. In the
    // cases, 26 to 18 fails on order alone, since both values are in range. 18 to 255 fails
    // because 255 stands for no limit only when both fields hold it. 18.5 lies within the range
    // but gets the whole-number message.
    const p = await mountUnitPage(loadAc, { query: { id: '260' } })
    expect(isOn(p, 'temp')).toBe(true)
    await typeLimits(p, min, max)
    expect(p.toasts.at(-1)).toBe(toast)
    expect(writesOf(p, 13)).toEqual([])
  })

  it('writes the pair once, when the focus leaves both fields, and not again for the same pair', async () => {
    const p = await mountUnitPage(loadAc, { query: { id: '257' } })
    await switchOf(p, 'temp').trigger('click')
    await run(400)
    expect((input(p, 'max').element as HTMLInputElement).value).toBe('255')
    await input(p, 'min').setValue('18')
    // from the lower field to the upper one: the pair is still half typed
    await input(p, 'min').trigger('blur', { relatedTarget: input(p, 'max').element })
    await run(400)
    // At this point the fields hold 18 and 255, a pair that would be refused with a toast if it
    // were checked now. An empty toast list therefore shows that the move between the fields
    // skipped the check as well as the write.
    expect([writesOf(p, 13), p.toasts]).toEqual([[], []])
    await input(p, 'max').setValue('28')
    await input(p, 'max').trigger('blur')
    await run(400)
    expect(writesOf(p, 13)).toEqual([{ cmd_id: 13, cmd: { ac_id: [257], ac_limit: { temperature_min: 18, temperature_max: 28 } } }])
    expect(p.toasts).toEqual(['控制成功'])
    // The fields still hold 18 and 28, the pair just written, so leaving them again must not send
    // it a second time.
    await input(p, 'min').trigger('blur')
    await run(400)
    expect(writesOf(p, 13)).toHaveLength(1)
  })

  it('ignores replies for 4 s after a write, its own read again 500 ms later included', async () => {
    const p = await mountUnitPage(loadAc, { query: { id: '260' } })
    expect(isOn(p, 'mode')).toBe(true)
    await switchOf(p, 'mode').trigger('click')
    await run(1000)
    // One read comes from opening the page and one from the reading back 500 ms after the write.
    expect(readsOf(p, 11)).toHaveLength(2)
    // an answer from before the write
    p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_11: { ...(p.store.modeInfo.cmd_11 as object), limit: { lock_off_on: 255, lock_mode: 1, temperature_min: 18, temperature_max: 28 } } })
    // About 1050 ms after the click the answer is still inside the 4 s window. Its lock_mode of 1
    // would switch the row on again if it were applied.
    await run(50)
    expect(isOn(p, 'mode')).toBe(false)
    // This brings the time since the click to about 4550 ms, past the 4 s window.
    await run(3500)
    // past the window a new answer is applied
    p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_11: { ...(p.store.modeInfo.cmd_11 as object), limit: { lock_off_on: 255, lock_mode: 8, temperature_min: 18, temperature_max: 28 } } })
    await run(50)
    expect(isOn(p, 'mode')).toBe(true)
    expect(row(p, 'mode').find('.qel-radio__option--on').text()).toBe('制热')
  })

  it('the same answer again leaves a row switched on to type its limits open', async () => {
    const p = await mountUnitPage(loadAc, { query: { id: '257' } })
    await switchOf(p, 'temp').trigger('click')
    await run(100)
    expect(isOn(p, 'temp')).toBe(true)
    const { sendReadRavo } = await import('@/common/hooks')
    // The unit still answers 255 for both limits, which normally means a closed row. Since that
    // answer brings nothing new, it must not close the row the user has just opened.
    void sendReadRavo({ deviceId: 'SIM-R36-0001', cmd_id: 11, ac_id: 257 })
    await run(500)
    expect(isOn(p, 'temp')).toBe(true)
    expect(input(p, 'min').exists()).toBe(true)
  })

  it('a failed write shows the failure and reads the unit back at once', async () => {
    const p = await mountUnitPage(loadAc, { query: { id: '260' } })
    // The fault hits writes on FF01 and does not run out, so a repeated attempt fails too. Reads
    // are requested on FF02 and still work.
    p.sim.control.injectFault({ op: 'write', characteristic: 'FF01', fail: { code: 10007 }, times: Infinity })
    await switchOf(p, 'mode').trigger('click')
    await run(6000)
    expect(p.toasts.at(-1)).toBe('控制失败')
    // The click had switched the row off. The gateway did not take the write, so the state read
    // back switches it on again.
    expect(isOn(p, 'mode')).toBe(true)
  })

  it('on an R31 it adds the socket row and writes the relay', async () => {
    const p = await mountUnitPage(loadAc, { query: { id: '1' }, deviceId: 'SIM-R31-0004' })
    expect(row(p, 'relay').find('[data-value="relay"]').text()).toBe('闭合')
    await tap(p, '[data-row="relay"] .ravo-limits__relay')
    // The popup is searched from document because it need not lie inside the page's wrapper.
    const sheet = document.querySelector('[data-popup="relay"]')!
    ;[...sheet.querySelectorAll<HTMLElement>('.qel-popup__option')].find((b) => b.textContent?.trim() === '断开')!.click()
    await run(20)
    sheet.querySelector<HTMLElement>('.qel-popup__confirm .qel-button')!.click()
    await run(600)
    // The relay goes out as a setting with command 12 under ac_set, not as a limit with command
    // 13. The option 断开 is written as 0.
    expect(writesOf(p, 12)).toEqual([{ cmd_id: 12, cmd: { ac_id: [1], ac_set: { Relay_control: 0 } } }])
    expect(row(p, 'relay').find('[data-value="relay"]').text()).toBe('断开')
  })

  it('with no unit in the query, reads nothing and every write fails', async () => {
    const p = await mountUnitPage(loadAc, { query: { id: '' } })
    expect(readsOf(p, 11)).toEqual([])
    await switchOf(p, 'lock').trigger('click')
    await run(400)
    // The failure has to come from the page itself, since nothing was sent that the gateway could
    // refuse.
    expect(p.toasts.at(-1)).toBe('控制失败')
    expect(writesOf(p, 13)).toEqual([])
  })
})

describe('FA and FH lock and limit settings', () => {
  it('the FA page locks with the choice its reply gave, and refuses a lower limit above the upper one', async () => {
    const p = await mountUnitPage(loadFa, { query: { id: '1', type: 2 }, deviceId: R44 })
    expect(readsOf(p, 19)).toEqual([{ cmd_id: 19, fa_id: 1 }])
    expect(row(p, 'mode').exists()).toBe(false)
    expect(isOn(p, 'lock')).toBe(false)
    await switchOf(p, 'lock').trigger('click')
    await run(300)
    expect(writesOf(p, 21)).toEqual([{ cmd_id: 21, cmd: { fa_id: [1], fa_limit: { lock_off_on: 1 } } }])
    await switchOf(p, 'temp').trigger('click')
    await run(300)
    await typeLimits(p, '26', '18')
    expect(p.toasts.at(-1)).toBe('温度下限不能大于上限,下发失败!')
    expect(writesOf(p, 21)).toHaveLength(1)
    // Switching the row off writes 255 for both bounds, although the pair typed before it was
    // refused and stays unsent.
    await switchOf(p, 'temp').trigger('click')
    await run(300)
    expect(writesOf(p, 21).at(-1)).toEqual({ cmd_id: 21, cmd: { fa_id: [1], fa_limit: { temperature_max: 255, temperature_min: 255 } } })
  })

  it('the FA page shows a unit locked off as locked, choice off', async () => {
    const p = await mountUnitPage(loadFa, { query: { id: '2' }, deviceId: R44 })
    // A lock_off_on of 0 is a lock in the off state, not a missing lock; 255 is the value for
    // unlocked.
    expect(isOn(p, 'lock')).toBe(true)
    expect(row(p, 'lock').find('.qel-radio__option--on').text()).toBe('关')
  })

  it('the FH page reads command 22 and writes command 24 to its one unit, within 5 to 50', async () => {
    const p = await mountUnitPage(loadFh, { query: { id: '515' } })
    expect(readsOf(p, 22)).toEqual([{ cmd_id: 22, fh_id: 515 }])
    await switchOf(p, 'temp').trigger('click')
    await run(300)
    // 4 is one below the lower bound and is refused, while 5 in the next pair passes, so the bound
    // itself is allowed.
    await typeLimits(p, '4', '30')
    expect(p.toasts.at(-1)).toBe('温度限制须在5~50℃之间（上下限均为255表示不限制）')
    await typeLimits(p, '5', '45')
    expect(writesOf(p, 24)).toEqual([{ cmd_id: 24, cmd: { fh_id: [515], fh_limit: { temperature_min: 5, temperature_max: 45 } } }])
  })

  it('the FA page refuses 5 to 99 and sends nothing', async () => {
    // The FA page keeps to 16 to 32, so the 5 that the FH page accepts is out of range here.
    const p = await mountUnitPage(loadFa, { query: { id: '1' }, deviceId: R44 })
    await switchOf(p, 'temp').trigger('click')
    await run(300)
    const before = writesOf(p, 21).length
    await typeLimits(p, '5', '99')
    expect(p.toasts.at(-1)).toBe('温度限制须在16~32℃之间（上下限均为255表示不限制）')
    expect(writesOf(p, 21)).toHaveLength(before)
  })
})
