/*
 * Mounts the AC detail page against simulated gateways and drives it as a user would, under fake
 * time. Each test taps or chooses something, advances the clock with `run`, and then compares the
 * gateway's reads and writes, the toasts and the text on screen. Timing is the main subject: taps
 * on the set point are collected before they are sent, a re-read follows a write, and records that
 * contradict a recent change are held off for a while. Replies can also be placed straight into
 * the store, to bring in a record at a chosen moment.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { gatewaySeed, type SimGatewaySeed } from '@sim/gateway'
import { choose, mountUnitPage, preloadPages, readsOf, run, tap, type UnitPage, writesOf } from './pageHarness'

await preloadPages(() => import('@/pages/ravo/detail.vue'))

const load = () => import('@/pages/ravo/detail.vue')
// Importing the page may be slow, so it happens in a hook with its own limit of 60 s and does not
// eat into the first test's time.
beforeAll(load, 60_000)
// The password dialog is looked up in `document` and not in the wrapper, so anything left in the
// body could be found by the next test. Real timers come back for the same reason.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const text = (p: UnitPage, selector: string) => p.wrapper.find(selector).text()
const R44 = 'SIM-R44-0005'

/** The R36 without units: the list shows the placeholder unit. */
const emptyR36: SimGatewaySeed = {
  ...gatewaySeed[0],
  deviceId: 'SIM-R36-EMPTY',
  name: 'R36A24059999',
  plant: { ...gatewaySeed[0].plant!, ac: [] },
}

describe('AC detail on an R36', () => {
  it('reads the unit, shows half degrees, and folds plus taps into one write of the whole and the half', async () => {
    const p = await mountUnitPage(load, { query: { id: '257', type: 1 } })
    await run(500)
    expect(readsOf(p, 11)).toEqual([{ cmd_id: 11, ac_id: 257 }])
    // The title splits the id into its high and low byte: 257 = 1 * 256 + 1 gives '1-1'.
    expect(p.page.title.value).toBe('1-1')
    expect(text(p, '[data-value="temperature"]')).toBe('24.5℃')
    expect(text(p, '[data-row="masterSlave"]')).toContain('主模式')
    await tap(p, '[data-action="plus"]')
    await tap(p, '[data-action="plus"]')
    await tap(p, '[data-action="minus"]')
    await tap(p, '[data-action="plus"]')
    // Four taps of half a degree: 24.5 + 0.5 + 0.5 - 0.5 + 0.5 = 25.5. The screen follows at once,
    // while the next check shows that nothing has been written yet.
    expect(text(p, '[data-value="temperature"]')).toBe('25.5℃')
    expect(writesOf(p, 12)).toEqual([])
    await run(1600)
    // Only the final set point goes out, with 25.5 split into 25 and 5; the values in between are
    // never written.
    expect(writesOf(p, 12)).toEqual([{ cmd_id: 12, cmd: { ac_id: [257], ac_set: { temperature: 25, temperature_x10: 5 } } }])
    expect(p.toasts).toContain('控制成功')
    const { consumeRavoListPatches } = await import('@/common/localControl')
    // A good write also leaves a patch for the unit list, which can then show the change without a
    // read of its own.
    expect(consumeRavoListPatches()).toEqual([expect.objectContaining({ acIds: [257], fields: { temperature: 25, temperature_x10: 5 } })])
    // the re-read 1400 ms later shows what the gateway holds
    await run(1600)
    expect(readsOf(p, 11)).toHaveLength(2)
    expect(text(p, '[data-value="temperature"]')).toBe('25.5℃')
  })

  it('a tap less than 1.5 s before the page hides is never sent', async () => {
    const p = await mountUnitPage(load, { query: { id: '258' } })
    await tap(p, '[data-action="plus"]')
    // Hiding the page cancels the waiting step. The 3 s that follow are twice the collecting time,
    // so a timer left running would show up as a write.
    p.page.setVisible(false)
    await run(3000)
    expect(writesOf(p, 12)).toEqual([])
  })

  it('drops, for 5 s after a mode change, a record that still holds the old mode', async () => {
    const p = await mountUnitPage(load, { query: { id: '258' } })
    expect(text(p, '[data-row="mode"]')).toContain('制冷')
    await tap(p, '[data-row="mode"]')
    await choose(p, 'mode', '制热')
    await run(200)
    expect(writesOf(p, 12).at(-1)).toEqual({ cmd_id: 12, cmd: { ac_id: [258], ac_set: { mode: 8 } } })
    // a reply as the gateway gave it before the change
    p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_11: { ac_id: 258, status: { off_on: 1, temperature: 26, mode: 1 }, limit: {}, ac_function: 1 } })
    // The record says mode 1 while the page has just written mode 8, so it is dropped and the new
    // choice stays on screen.
    await run(50)
    expect(text(p, '[data-row="mode"]')).toContain('制热')
    // This moves the clock past the 5 s window. The same record is then believed, so a change the
    // gateway did not take cannot stay on screen for good.
    await run(5000)
    p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_11: { ac_id: 258, status: { off_on: 1, temperature: 26, mode: 1 }, limit: {}, ac_function: 1 } })
    await run(50)
    expect(text(p, '[data-row="mode"]')).toContain('制冷')
  })

  it('a record read while a step of the set point waits to be sent keeps the step, and the step is what goes out', async () => {
    const p = await mountUnitPage(load, { query: { id: '258' } })
    expect(text(p, '[data-value="temperature"]')).toBe('26℃')
    await tap(p, '[data-action="plus"]')
    // the re-read after an earlier change answers with the set point the gateway still holds
    p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_11: { ac_id: 258, status: { off_on: 1, temperature: 26, mode: 1 }, limit: {}, ac_function: 1 } })
    // The incoming 26 must not overwrite the waiting 26.5. If it did, the next tap would start
    // from 26 and the step already made would be lost.
    await run(50)
    expect(text(p, '[data-value="temperature"]')).toBe('26.5℃')
    await tap(p, '[data-action="plus"]')
    expect(text(p, '[data-value="temperature"]')).toBe('27℃')
    await run(1600)
    // Both taps count, 26 + 0.5 + 0.5 = 27, although a record arrived between them.
    expect(writesOf(p, 12)).toEqual([{ cmd_id: 12, cmd: { ac_id: [258], ac_set: { temperature: 27, temperature_x10: 0 } } }])
  })

  it('a record of another unit is not shown', async () => {
    const p = await mountUnitPage(load, { query: { id: '258' } })
    // The store holds one `cmd_11` entry whichever unit it belongs to, so the page has to compare
    // `ac_id` with its own id, here 259 against 258.
    p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_11: { ac_id: 259, status: { off_on: 0, temperature: 19, mode: 4 }, limit: {} } })
    await run(50)
    expect(text(p, '[data-value="temperature"]')).toBe('26℃')
  })

  it('a batch reads its first unit, writes all, and hands the query text to the settings behind the password', async () => {
    const p = await mountUnitPage(load, { query: { id: '258, 259 ,abc,,260,65535' } })
    // After blanks, text and the placeholder id are dropped, 258, 259 and 260 remain. Only the
    // first is read, and its state stands for the whole batch.
    expect(readsOf(p, 11)).toEqual([{ cmd_id: 11, ac_id: 258 }])
    expect(p.page.title.value).toBe('批量管理')
    expect(text(p, '[data-section="batch"]')).toBe('已选空调3台')
    expect(p.wrapper.find('[data-row="masterSlave"]').exists()).toBe(false)
    await tap(p, '[data-action="power"]')
    await run(300)
    expect(writesOf(p, 12)).toEqual([{ cmd_id: 12, cmd: { ac_id: [258, 259, 260], ac_set: { off_on: 0 } } }])

    const lines: string[] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // Console output is collected from here on, so that the end of the test can check that no
      // typed password was printed.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map((a) => JSON.stringify(a) ?? String(a)).join(' ')))
    }
    await tap(p, '[data-section="batch"] [data-action="settings"]')
    // A function and not a constant, so that each use finds the input that is in the document at
    // that moment.
    const field = () => document.querySelector<HTMLInputElement>('[data-dialog="settings-password"] input')!
    for (const [typed, toast] of [
      ['', '请输入密码'],
      ['short', '密码长度不能少于6位'],
      ['typed-wrong', '密码错误'],
    ]) {
      field().value = typed
      // Setting `value` from code fires no event, so the input event is sent by hand; without it
      // the page would not learn of the typed text.
      field().dispatchEvent(new Event('input'))
      await run(20)
      document.querySelector<HTMLElement>('[data-dialog="settings-password"] .qel-modal__footer .qel-button:last-child')!.click()
      await run(600)
      expect(p.toasts.at(-1)).toBe(toast)
    }
    expect(p.push).not.toHaveBeenCalled()
    field().value = 'doravix'
    field().dispatchEvent(new Event('input'))
    await run(20)
    document.querySelector<HTMLElement>('[data-dialog="settings-password"] .qel-modal__footer .qel-button:last-child')!.click()
    await run(600)
    // The query text is passed on exactly as it came, blanks and unusable entries included, and
    // not as the parsed id list.
    expect(p.push).toHaveBeenCalledWith('/pages/ravo/setting', { id: '258, 259 ,abc,,260,65535', type: undefined })
    expect(document.querySelector('[data-dialog="settings-password"] input')).toBeNull()
    expect(lines.filter((line) => /typed-wrong|doravix|short/.test(line))).toEqual([])
    expect(JSON.stringify(p.store.$state)).not.toMatch(/typed-wrong|doravix/)
  })

  it('a second on/off tap while the first is written is refused; a failed write puts the state back', async () => {
    const p = await mountUnitPage(load, { query: { id: '258' } })
    // Each write to FF01 now fails, and only after 200 ms. The delay keeps the first command under
    // way while the second tap comes 20 ms later.
    p.sim.control.injectFault({ op: 'write', characteristic: 'FF01', fail: { code: 10007 }, times: Infinity, delayMs: 200 })
    await p.wrapper.find('[data-action="power"]').trigger('click')
    await run(20)
    // The switch already shows off before the write has ended, which is why a failure has to put
    // it back.
    expect(p.wrapper.find('[data-action="power"]').attributes('data-on')).toBe('0')
    await p.wrapper.find('[data-action="power"]').trigger('click')
    await run(20)
    expect(p.toasts).toContain('指令正在发送中，请稍候')
    // Leaves time for the link to give up on the write; only then does the page report the failure
    // and return to on.
    await run(6000)
    expect(p.toasts.at(-1)).toBe('控制失败')
    expect(p.wrapper.find('[data-action="power"]').attributes('data-on')).toBe('1')
    const { consumeRavoListPatches } = await import('@/common/localControl')
    // A failed write must leave no patch, or the unit list would show a state the gateway never
    // took.
    expect(consumeRavoListPatches()).toEqual([])
    expect(writesOf(p, 12)).toEqual([])
  })

  it('master/slave: writes the role with the brand and count, reads command 2 again, then shows the new role', async () => {
    const p = await mountUnitPage(load, { query: { id: '258' } })
    await tap(p, '[data-row="masterSlave"]')
    await choose(p, 'masterSlave', '从模式')
    await run(500)
    // The role is not sent alone: brand, type and device count go with it, as the command writes
    // them together.
    expect(writesOf(p, 2)).toEqual([{ cmd_id: 2, cmd: { ac_type: 1, ac_name: 3, device_num: 8, is_master: 0 } }])
    expect(p.toasts.at(-1)).toBe('保存成功')
    expect(text(p, '[data-row="masterSlave"]')).toContain('从模式')
  })
})

describe('pull-down refresh', () => {
  it('reads the unit again, but ends at once without reading while the ring is dragged', async () => {
    const p = await mountUnitPage(load, { query: { id: '258' } })
    const reads = readsOf(p, 11).length
    p.page.pullDownRefresh()
    await run(800)
    expect(readsOf(p, 11)).toHaveLength(reads + 1)
    expect(p.page.refreshing.value).toBe(false)

    const { default: Ring } = await import('@/components/qel/quendoRound/index.vue')
    const ring = p.wrapper.findComponent(Ring)
    expect(ring.exists()).toBe(true)
    ring.vm.$emit('dragstart')
    p.page.pullDownRefresh()
    // Checked without advancing the clock: during a drag the refresh has to end immediately, not
    // after a read.
    expect(p.page.refreshing.value).toBe(false)
    await run(800)
    expect(readsOf(p, 11)).toHaveLength(reads + 1)
    // `move` changes only what is shown. With half degrees, ring step 4 stands for 16 + 4 / 2 =
    // 18.
    ring.vm.$emit('move', 4)
    await run(20)
    expect(p.wrapper.find('[data-value="temperature"]').text()).toBe('18℃')
    // `change` is what causes the write. It is out within 600 ms, so a ring change does not wait
    // the 1.5 s that taps on plus and minus do.
    ring.vm.$emit('change', 4)
    ring.vm.$emit('dragend')
    await run(600)
    expect(writesOf(p, 12)).toEqual([{ cmd_id: 12, cmd: { ac_id: [258], ac_set: { temperature: 18, temperature_x10: 0 } } }])
  })
})

describe('the placeholder unit', () => {
  it('shows fixed values, sends no unit control, and its master/slave card still works', async () => {
    const p = await mountUnitPage(load, { query: { id: '65535' }, gateways: [emptyR36], deviceId: 'SIM-R36-EMPTY' })
    expect(p.page.title.value).toBe('255-255')
    expect(text(p, '[data-value="temperature"]')).toBe('30℃')
    expect(text(p, '[data-value="room"]')).toBe('室温15℃')
    expect(text(p, '[data-row="wind"]')).toContain('高速')
    // Two taps in a row check that the refused control does not leave the page busy; otherwise the
    // second would get the toast about a command still being sent.
    await tap(p, '[data-action="power"]')
    await tap(p, '[data-action="power"]')
    await tap(p, '[data-action="plus"]', 2000)
    expect(p.toasts).not.toContain('指令正在发送中，请稍候')
    // nothing it shows moves, and it says why
    expect(text(p, '[data-value="temperature"]')).toBe('30℃')
    expect(p.toasts.at(-1)).toBe('网关尚未上报空调，暂无可控制的设备')
    await tap(p, '[data-row="wind"]')
    await choose(p, 'wind', '低速')
    await run(500)
    // The choice made in the picker is not taken over either, so the row returns to the fixed
    // value.
    expect(text(p, '[data-row="wind"]')).toContain('高速')
    expect(writesOf(p, 12)).toEqual([])
    expect(readsOf(p, 11)).toEqual([])
    await tap(p, '[data-row="masterSlave"]')
    await choose(p, 'masterSlave', '主模式')
    await run(500)
    // Command 2 carries no unit id, so it can be written even though the gateway has reported no
    // unit.
    expect(writesOf(p, 2)).toHaveLength(1)
  })
})

describe('AC detail on an R44 (flat replies)', () => {
  it('a second unit read after a first one is taken as itself', async () => {
    const p = await mountUnitPage(load, { query: { id: '1' }, deviceId: R44 })
    expect(p.page.title.value).toBe('0-1')
    p.page.setVisible(false)
    ;(p.page.query as Record<string, unknown>).id = '2'
    // Showing the page again makes it take the id from the query anew. Unit 1's status is still in
    // the store at this point and must not be taken for unit 2's.
    p.page.setVisible(true)
    await run(800)
    expect(p.page.title.value).toBe('0-2')
    expect(text(p, '[data-value="temperature"]')).toBe('27℃')
  })

  it('shows the fault code in hexadecimal, and nothing goes out before the unit has answered', async () => {
    const p = await mountUnitPage(load, { query: { id: '256' }, deviceId: R44 })
    // Hexadecimal here, as in `faultCodeText`: the digits 21 stand for the number 33.
    expect(text(p, '[data-section="fault"]')).toBe('故障码21')
    // no unit answers at this address
    p.page.setVisible(false)
    ;(p.page.query as Record<string, unknown>).id = '999'
    p.page.setVisible(true)
    await run(800)
    // Unit 256's values must go when the id changes, even though no answer for 999 replaces them.
    expect(p.wrapper.find('[data-value="temperature"]').exists()).toBe(false)
    await tap(p, '[data-action="power"]', 500)
    expect(p.toasts.at(-1)).toBe('控制失败')
    expect(writesOf(p, 12)).toEqual([])
  })
})

describe('the exact record each control writes, by gateway family', () => {
  type Step = (p: UnitPage) => Promise<void>
  const power: Step = (p) => tap(p, '[data-action="power"]', 300)
  // The wait of 1.7 s is longer than the time taps are collected for, so each plus step ends in
  // its own write before the next step starts.
  const plus: Step = async (p) => {
    await tap(p, '[data-action="plus"]')
    await run(1700)
  }
  // Returns a step instead of running one, so the table below can list choices by row and option
  // text.
  const pick =
    (row: string, option: string): Step =>
    async (p) => {
      await tap(p, `[data-row="${row}"]`)
      await choose(p, row, option)
      await run(300)
    }

  // Each step must cause exactly one write, in the order listed. The same plus tap differs by
  // family: the R36 goes from 24.5 to 25 and sends the tenths as 0, while the R44 goes from 27 to
  // 28 and sends no tenths field. The power step toggles, so its value depends on the unit's state
  // in the seed.
  it.each([
    ['R36, half degrees', 'SIM-R36-0001', '257', [power, plus, pick('mode', '送风'), pick('wind', '低速'), pick('vane', '左右风')], [
      { off_on: 0 },
      { temperature: 25, temperature_x10: 0 },
      { mode: 4 },
      { wind_speed: 4 },
      { wind_direction: 1 },
    ]],
    ['R44, flat replies', 'SIM-R44-0005', '2', [power, plus, pick('mode', '除湿'), pick('wind', '自动')], [{ off_on: 1 }, { temperature: 28 }, { mode: 2 }, { wind_speed: 0 }]],
    ['R31, the socket', 'SIM-R31-0004', '1', [pick('relay', '断开'), power], [{ Relay_control: 0 }, { off_on: 0 }]],
  ] as const)('%s', async (_name, deviceId, id, steps, sets) => {
    const p = await mountUnitPage(load, { deviceId, query: { id } })
    for (const step of steps) await step(p)
    // The whole write log is compared, so a missing, extra or reordered write fails the row as
    // well.
    expect(writesOf(p, 12)).toEqual(sets.map((ac_set) => ({ cmd_id: 12, cmd: { ac_id: [Number(id)], ac_set } })))
    expect(p.toasts.filter((t) => t === '控制成功')).toHaveLength(sets.length)
  })
})
