/*
 * Mounts the real group list, group editor and master-unit pages against a simulated gateway and
 * works them through clicks and typed input. Results are checked in up to four places: the page,
 * the app's store, the log of link writes and the simulator's own state. Time is advanced by hand,
 * so reads, toasts and the return to the previous page happen at known points. Faults are injected
 * to see that a failed write changes nothing and leaves the page usable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SimGatewaySeed } from '@sim/gateway'
import { mountSettingsPage, preloadPages, run, settle } from '../gatewayRecords/pageHarness'

/* The group list, the group editor and the master-unit page against a simulated gateway. */

await preloadPages(
  () => import('@/pages/mode/group.vue'),
  () => import('@/pages/mode/group_add.vue'),
  () => import('@/pages/mode/host.vue'),
)

// Removes what mounted pages and dialogs leave in the document, so the next test cannot find old
// elements.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const at = (high: number, low: number) => high * 256 + low
const DEVICE_ID = 'SIM-R44-GRP1'

/**
 * The argument is spread last, so a test names only the parts of the plant it cares about and the
 * rest stays at an empty bus.
 */
function gateway(plant: Partial<NonNullable<SimGatewaySeed['plant']>> = {}): SimGatewaySeed {
  return {
    deviceId: DEVICE_ID,
    name: 'R442406150000000777',
    model: 'R44',
    records: { 42: { device_type: 'R44_485' } },
    plant: { acReplyShape: 'flat', acListForm: 'pairs', ac: [], ...plant },
  }
}

type Page = Awaited<ReturnType<typeof mountSettingsPage>>

/**
 * The log is silenced after mounting. The simulator is connected by default; one master-unit test
 * mounts without a connection and therefore does not use this helper.
 */
async function mount(path: 'group' | 'group_add' | 'host', seed: SimGatewaySeed, query: Record<string, unknown> = {}) {
  const p = await mountSettingsPage(() => import(`@/pages/mode/${path}.vue`), { gateways: [seed], deviceId: DEVICE_ID, query })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  return p
}

/**
 * Counts only writes that succeeded. A write hit by an injected fault is left out, and the failure
 * tests rely on that.
 */
const ff01 = (p: Page, cmdId: number) =>
  p.sim.control.writeLog().filter((w) => w.characteristic === 'FF01' && w.outcome === 'ok' && w.json?.cmd_id === cmdId)
/**
 * Reads the simulator's own state, which shows whether a write took effect on the gateway and not
 * only in the app's store.
 */
const plantOf = (p: Page) => p.sim.control.gateway(DEVICE_ID)!.state.plant as { groups: Record<string, number[]>; masters: number[] }

/**
 * Replaces the router's back with a stub, so leaving the page can be counted without navigating.
 * It has to be in place before the save or delete under test.
 */
async function spyBack() {
  const { router } = await import('@/config/router')
  return vi.spyOn(router, 'back').mockImplementation(() => {})
}

async function tap(p: Page, selector: string) {
  await p.wrapper.find(selector).trigger('click')
  await run(100)
}

describe('group list', () => {
  it('shows a card per group with its member count and tags, reading the groups 300 ms apart', async () => {
    const p = await mount('group', gateway({ groups: { Hall: [at(1, 2)], Stair: [at(1, 3)] } }))
    // Leaves enough time for the group names and then the member reads, which are spaced 300 ms
    // apart.
    await run(1000)
    const cards = p.wrapper.findAll('.mode-group__card')
    expect(cards.map((c) => c.find('.mode-group__name').text())).toEqual(['Hall', 'Stair'])
    expect(cards.map((c) => c.find('.mode-group__count').text())).toEqual(['共1台设备', '共1台设备'])
    expect(cards.map((c) => c.findAll('.mode-group__tag').map((t) => t.text()))).toEqual([['1-2'], ['1-3']])

    // Member reads name their group, so the log shows both order and spacing. Only the first two
    // are compared, so later reads do not disturb the check.
    const memberReads = p.sim.control.writeLog().filter((w) => w.characteristic === 'FF02' && w.json?.cmd_id === 16)
    expect(memberReads.slice(0, 2).map((w) => w.json!.group_name)).toEqual(['Hall', 'Stair'])
    expect(memberReads[1].at - memberReads[0].at).toBeGreaterThanOrEqual(300)
    // The page's own member replies go to the group store and are not kept as a general reply
    // under cmd_16.
    expect(p.store.modeInfo.cmd_16).toBeUndefined()
  })

  it("keeps only this gateway's groups in the group store", async () => {
    const p = await mount('group', gateway({ groups: { Hall: [at(1, 2)] } }), {})
    p.store.SET_GROUP_INFO({ ...p.store.groupInfo, Elsewhere: [1] })
    // Hiding and showing the page makes it load the groups again, which has to throw out the entry
    // planted above.
    p.page.setVisible(false)
    p.page.setVisible(true)
    await run(1500)
    expect(p.store.groupInfo).toEqual({ Hall: [at(1, 2)] })
  })

  it('takes a member reply that another read routed into the reply store', async () => {
    const p = await mount('group', gateway({ groups: { Hall: [at(1, 2)] }, busAcIds: [at(1, 2)] }))
    // After this read of another command, a member reply that arrives lands in modeInfo.cmd_16.
    // The page has to pick it up from there as well, as the two store checks below show.
    await settle(p.link.sendRead({ deviceId: DEVICE_ID, cmd_id: 32 }))
    p.sim.control.notify(DEVICE_ID, 'FF03', JSON.stringify({ cmd_id: 16, status: { group_name: 'Hall', ac_id: [at(1, 2), at(1, 9)] } }))
    await run(50)
    expect(p.store.modeInfo.cmd_16).toBeDefined()
    expect(p.store.groupInfo.Hall).toEqual([at(1, 2), at(1, 9)])
    expect(p.wrapper.findAll('.mode-group__tag').map((t) => t.text())).toEqual(['1-2', '1-9'])
  })

  it('shows the empty view when the gateway has no groups', async () => {
    const p = await mount('group', gateway())
    expect(p.wrapper.findAll('.mode-group__card')).toHaveLength(0)
    expect(p.wrapper.find('.qel-empty').text()).toContain('暂无数据')
  })
})

describe('group editor, creating', () => {
  const seed = gateway({ busAcIds: [at(1, 2), at(1, 3), at(1, 4)], groups: { Hall: [at(1, 2)] } })

  // The blank name opens the page for a new group. Hall is put into the group store by hand so
  // that its unit 1-2 counts as taken.
  async function editor() {
    const p = await mount('group_add', seed, { name: '' })
    p.store.SET_GROUP_INFO({ Hall: [at(1, 2)] })
    await run(50)
    return p
  }

  it('shows a unit of another group disabled, selects all of the others and saves them under the cleaned name', async () => {
    const p = await editor()
    const back = await spyBack()
    const rows = p.wrapper.findAll('.group-add__device')
    expect(rows.map((r) => r.attributes('data-unit'))).toEqual(['1-2', '1-3', '1-4'])
    expect(rows[0].text()).toContain('已被其他群组占用')
    expect(rows[0].find('.van-checkbox--disabled').exists()).toBe(true)

    // Clicking the disabled row must have no effect; with nothing ticked, the section of selected
    // units is not rendered at all.
    await rows[0].trigger('click')
    await run(50)
    expect(p.wrapper.find('.group-add__selected').exists()).toBe(false)

    await tap(p, '.group-add__all .van-checkbox__icon')
    expect(p.wrapper.findAll('.group-add__selected .van-tag').map((t) => t.text())).toEqual(['1-3', '1-4'])

    // The hyphen, the space and the Chinese characters are stripped while typing. The value is
    // read back from the input element, so the user sees the same name that is saved.
    await p.wrapper.find('.group-add__input input').setValue('ab-12 大厅')
    await run(20)
    expect((p.wrapper.find('.group-add__input input').element as HTMLInputElement).value).toBe('ab12')

    await tap(p, '.group-add__save')
    await run(600)
    // Compares the exact text sent, which also fixes the order of the keys. 259 and 260 are units
    // 1-3 and 1-4.
    expect(ff01(p, 17).map((w) => w.text)).toEqual(['{"cmd_id":17,"cmd":{"group_name":"ab12","ac_id":[259,260]}}'])
    expect(p.toasts).toContain('保存成功')
    expect(p.store.groupInfo.ab12).toEqual([259, 260])
    expect(plantOf(p).groups.ab12).toEqual([259, 260])
    // The cached list of names has to gain the new group too, or it would disagree with the group
    // store.
    expect(p.store.modeInfo.cmd_15).toMatchObject({ group_name: ['Hall', 'ab12'] })
    // The page waits after showing the success text before it goes back, so nothing has happened
    // yet; 300 ms later back has been called once.
    expect(back).not.toHaveBeenCalled()
    await run(300)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['without a name', '', true, '请输入群组名称'],
    ['with nothing ticked', 'ab12', false, '请选择设备编号'],
  ])('refuses to save %s and writes nothing', async (_case, typed, tick, toast) => {
    const p = await editor()
    // Ticks a unit only in the case about the name, so each refusal has a single cause.
    if (tick) await tap(p, '.group-add__device[data-unit="1-3"]')
    await p.wrapper.find('.group-add__input input').setValue(typed)
    await tap(p, '.group-add__save')
    expect(p.toasts.at(-1)).toBe(toast)
    expect(ff01(p, 17)).toHaveLength(0)
  })

  it('shows the failure and stays when the write fails', async () => {
    const p = await editor()
    const back = await spyBack()
    await tap(p, '.group-add__device[data-unit="1-3"]')
    await p.wrapper.find('.group-add__input input').setValue('Lab')
    // Armed right before the save, so that the save's write is the one that fails.
    p.sim.control.injectFault({ op: 'write', characteristic: 'FF01', fail: { code: 133, message: 'GATT error' } })
    await tap(p, '.group-add__save')
    await run(1500)
    expect(p.toasts.at(-1)).toBe('保存失败')
    expect(p.store.groupInfo.Lab).toBeUndefined()
    expect(plantOf(p).groups.Lab).toBeUndefined()
    // A button still loading would keep the user from trying again.
    expect(p.wrapper.find('.group-add__save').classes()).not.toContain('van-button--loading')
    expect(back).not.toHaveBeenCalled()
  })

  it('does not go back for a page closed before the save text has shown: that would close the page below it', async () => {
    const p = await editor()
    const back = await spyBack()
    await tap(p, '.group-add__device[data-unit="1-3"]')
    await p.wrapper.find('.group-add__input input').setValue('Lab')
    await tap(p, '.group-add__save')
    await run(600)
    expect(p.toasts).toContain('保存成功')
    // Closes the page between the success text and the delayed return. A timer left running would
    // then call back on behalf of a page that is gone.
    p.wrapper.unmount()
    await run(1000)
    expect(back).not.toHaveBeenCalled()
  })
})

describe('group editor, editing', () => {
  const seed = gateway({ busAcIds: [at(1, 2), at(1, 3), at(1, 4)], groups: { Hall: [at(1, 2), at(1, 3)], Stair: [at(1, 4)] } })

  // Opening with Hall's name makes it an edit. Stair is added to the store by hand so that 1-4
  // counts as taken, while Hall's own units stay free.
  async function editor() {
    const p = await mount('group_add', seed, { name: 'Hall' })
    p.store.SET_GROUP_INFO({ ...p.store.groupInfo, Stair: [at(1, 4)] })
    await run(50)
    return p
  }

  const ticked = (p: Page) => p.wrapper.findAll('.group-add__selected .van-tag').map((t) => t.text())

  it("ticks its own members from the gateway, and leaves the installer's ticks alone when the same members come again", async () => {
    const p = await editor()
    expect(p.wrapper.find('.group-add__name').text()).toBe('Hall')
    expect(ticked(p)).toEqual(['1-2', '1-3'])
    expect(p.wrapper.find('.group-add__device[data-unit="1-4"]').text()).toContain('已被其他群组占用')

    await tap(p, '.group-add__device[data-unit="1-2"]')
    // Same members, but in a new array. Comparing by identity would take this for a change and
    // bring back the tick on 1-2 that the user has just removed.
    p.store.SET_GROUP_INFO({ ...p.store.groupInfo, Hall: [at(1, 2), at(1, 3)] })
    await run(50)
    expect(ticked(p)).toEqual(['1-3'])
    // a changed member list from the gateway replaces the ticks
    p.store.SET_GROUP_INFO({ ...p.store.groupInfo, Hall: [at(1, 2)] })
    await run(50)
    expect(ticked(p)).toEqual(['1-2'])
  })

  it('asks before deleting; cancelling writes nothing, confirming deletes the group everywhere', async () => {
    const p = await editor()
    const back = await spyBack()
    // Loads the list of names into the store first, so the check after the delete can show that
    // Hall has left that list as well.
    await settle(p.link.sendRead({ deviceId: DEVICE_ID, cmd_id: 15 }))
    await tap(p, '.group-add__delete')
    const dialog = p.wrapper.find('[data-action="delete"]')
    expect(dialog.text()).toContain('确定删除群组“Hall”吗？')
    expect(ff01(p, 18)).toHaveLength(0)

    // Closing the dialog counts as cancelling; the log must still be free of command 18.
    await tap(p, '[data-action="delete"] .qel-modal__close')
    expect(p.wrapper.find('[data-action="delete"]').isVisible()).toBe(false)
    expect(ff01(p, 18)).toHaveLength(0)

    await run(500) // past the button's tap throttle
    await tap(p, '.group-add__delete')
    await tap(p, '[data-action="delete"] .qel-modal__footer .qel-button:last-child')
    await run(400)
    expect(ff01(p, 18).map((w) => w.text)).toEqual(['{"cmd_id":18,"cmd":{"group_name":"Hall"}}'])
    expect(p.toasts).toContain('删除成功')
    expect(p.store.groupInfo.Hall).toBeUndefined()
    // The name has to go from the cached list, the group store and the gateway alike; a leftover
    // in any of them would let the group reappear.
    expect((p.store.modeInfo.cmd_15 as { group_name: string[] }).group_name).toEqual(['Stair'])
    expect(Object.keys(plantOf(p).groups)).toEqual(['Stair'])
    await run(800)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('keeps the dialog open and the group when the delete fails', async () => {
    const p = await editor()
    await tap(p, '.group-add__delete')
    // The fault is set after the dialog has opened, so it meets the delete itself.
    p.sim.control.injectFault({ op: 'write', characteristic: 'FF01', fail: { code: 133, message: 'GATT error' } })
    await tap(p, '[data-action="delete"] .qel-modal__footer .qel-button:last-child')
    await run(1500)
    expect(p.toasts.at(-1)).toBe('删除失败')
    // The dialog stays so that the user can confirm again; the group is untouched in the store and
    // on the gateway.
    expect(p.wrapper.find('[data-action="delete"]').isVisible()).toBe(true)
    expect(p.store.groupInfo.Hall).toEqual([at(1, 2), at(1, 3)])
    expect(plantOf(p).groups.Hall).toEqual([at(1, 2), at(1, 3)])
  })
})

describe('master units', () => {
  // Gives each row as it appears on screen, for example '1-2', by joining the values of its
  // inputs.
  const parts = (p: Page) =>
    p.wrapper.findAll('.mode-host__row').map((row) => row.findAll('input').map((input) => (input.element as HTMLInputElement).value).join('-'))

  it('writes nothing before the gateway has answered command 14', async () => {
    // Without a connection no answer to command 14 can arrive. The rows then show only the
    // starting 99-99, and saving those would overwrite the gateway's real addresses, so the page
    // refuses.
    const p = await mountSettingsPage(() => import('@/pages/mode/host.vue'), { gateways: [gateway()], deviceId: DEVICE_ID, connect: false })
    expect(parts(p)).toEqual(Array(10).fill('99-99'))
    await tap(p, '.mode-host__foot .qel-button')
    expect(p.toasts.at(-1)).toBe('暂无缓存的配置，请先读取网关')
    expect(p.sim.control.writeLog()).toHaveLength(0)
  })

  it('shows the read addresses, writes the ten systems in order and reads them back', async () => {
    const p = await mount('host', gateway({ masters: [at(1, 2), 65535] }))
    const back = await spyBack()
    // The seed names two masters; the third row shows 255-255, which is 65535, the simulator's
    // value for a system that was not given.
    expect(parts(p).slice(0, 3)).toEqual(['1-2', '255-255', '255-255'])
    expect(p.wrapper.find('.mode-host__label').text()).toBe('机组一')

    // Systems count from 0, so this is the fourth row. 2 and 5 become 2 * 256 + 5 = 517, expected
    // at index 3 below.
    await p.wrapper.find('[data-system="3"] input[data-part="one"]').setValue('2')
    await p.wrapper.find('[data-system="3"] input[data-part="two"]').setValue('5')
    await tap(p, '.mode-host__foot .qel-button')
    // Ten writes go out one after another, so this step needs far more time than saving a group.
    await run(4000)
    const writes = ff01(p, 14).map((w) => w.json!.cmd)
    expect(writes).toEqual([258, 65535, 65535, 517, 65535, 65535, 65535, 65535, 65535, 65535].map((master_ac_id, index) => ({ index, master_ac_id })))
    expect(p.toasts).toContain('保存成功')
    expect(plantOf(p).masters[3]).toBe(517)
    // Showing the page again triggers a new read, so the values checked next come from the gateway
    // and not from what was typed.
    p.page.setVisible(false)
    p.page.setVisible(true)
    await run(800)
    expect(parts(p).slice(0, 4)).toEqual(['1-2', '255-255', '255-255', '2-5'])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('keeps what is typed when the same answer arrives again', async () => {
    const p = await mount('host', gateway({ masters: [at(1, 2)] }))
    await p.wrapper.find('[data-system="0"] input[data-part="two"]').setValue('9')
    // Repeats the answer the page already has. It must not undo the 9 typed a moment ago; only an
    // answer with other addresses, like the one with 1-3 below, replaces the rows.
    p.sim.control.notify(DEVICE_ID, 'FF03', JSON.stringify({ cmd_id: 14, status: { master_ac_id: plantOf(p).masters } }))
    await run(50)
    expect(parts(p)[0]).toBe('1-9')
    p.sim.control.notify(DEVICE_ID, 'FF03', JSON.stringify({ cmd_id: 14, status: { master_ac_id: [at(1, 3)] } }))
    await run(50)
    expect(parts(p)[0]).toBe('1-3')
  })

  it('refuses an emptied field without writing', async () => {
    const p = await mount('host', gateway())
    // One blank part among twenty is enough to stop the save, and no complete row is written
    // either, so the gateway never gets half a set.
    await p.wrapper.find('[data-system="6"] input[data-part="two"]').setValue('')
    await tap(p, '.mode-host__foot .qel-button')
    expect(p.toasts.at(-1)).toBe('请输入完整机组信息')
    expect(ff01(p, 14)).toHaveLength(0)
  })

  it('reports a failure when one of the ten writes fails, and the button works again', async () => {
    const p = await mount('host', gateway())
    const back = await spyBack()
    p.sim.control.injectFault({ op: 'write', characteristic: 'FF01', fail: { code: 133, message: 'GATT error' } })
    await tap(p, '.mode-host__foot .qel-button')
    await run(4000)
    expect(p.toasts.at(-1)).toBe('保存失败')
    // The fault hits a single write and the other nine still succeed: the page carries on after a
    // failure and reports it at the end.
    expect(ff01(p, 14)).toHaveLength(9)
    expect(p.wrapper.find('.mode-host__foot .qel-button').classes()).not.toContain('van-button--loading')
    await run(1000)
    // A partly failed save keeps the page open, even after the delay that follows a successful
    // one.
    expect(back).not.toHaveBeenCalled()
  })
})
