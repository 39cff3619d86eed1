/*
 * Mounts the brand page against simulated gateways and a mocked cloud, then drives it as a user
 * would: tap a brand, pick a sub-model or type a count. Results are read from the names shown, the
 * gateway's FF01 write log, the toasts and the store. Most tests clear the write log after opening
 * the page, so what they compare comes from the tap alone. The helpers let time run on after each
 * action, because the writes and answers are asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SimGatewaySeed } from '@sim/gateway'
import { mountSettingsPage, preloadPages, run } from '../gatewayRecords/pageHarness'
import { CATALOGUE, answerFromCatalogue, ok, refused, type CloudMocks } from './fakeCloud'

await preloadPages(() => import('@/pages/mode/brand.vue'))

// Each test loads the link and the page afresh; the first one of a busy run also transforms them.
vi.setConfig({ testTimeout: 20_000 })

/**
 * The mock factory below is moved above the ordinary declarations, so these functions must be
 * hoisted too or they would not exist yet when it runs.
 */
const cloud = vi.hoisted(() => ({
  getBrandList: vi.fn(),
  getBrand: vi.fn(),
  getAcBrandList: vi.fn(),
  getFaBrandList: vi.fn(),
  getFhBrandList: vi.fn(),
  generalInfo: vi.fn(),
  generalChange: vi.fn(),
})) as CloudMocks
// Only the listed calls are replaced; the module's other exports stay real.
vi.mock('@/api/brands', async (original) => ({ ...(await original<object>()), ...cloud }))

/**
 * Records are keyed by command number. Brand 3 in both records is Boreal in the fake catalogue,
 * which is why the page opens with that name as the current one.
 */
const HBS: SimGatewaySeed = {
  deviceId: 'SIM-HBS-T1',
  name: 'R442406150000000777',
  model: 'R44',
  rssi: -50,
  records: { 2: { ac_type: 0, ac_name: 3, device_num: 4 }, 42: { device_type: 'R44_HBS', ac_type: 0, ac_name: 3, fa_name: 245, fh_name: 245 } },
}
const R36: SimGatewaySeed = {
  deviceId: 'SIM-R36-T1',
  name: 'R36A24050009',
  model: 'R36',
  rssi: -50,
  records: { 2: { ac_type: 4, ac_name: 41, is_master: 1, model: 0 }, 42: { device_type: 'R36', ac_type: 4, ac_name: 41, fa_name: 245, fh_name: 245 } },
}

type Page = Awaited<ReturnType<typeof mountSettingsPage>>

const load = () => import('@/pages/mode/brand.vue')
const open = (gateway: SimGatewaySeed) => mountSettingsPage(load, { gateways: [HBS, R36], deviceId: gateway.deviceId })

// This also resets the mocks, so an answer one test swaps in does not reach the next.
beforeEach(() => answerFromCatalogue(cloud))
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * The outcome is kept beside the JSON so that a failed attempt can be told from a write that went
 * through.
 */
const ff01 = (p: Page) => p.sim.control.writeLog().filter((w) => w.characteristic === 'FF01').map((w) => ({ json: w.json, outcome: w.outcome }))
const shownNames = (p: Page) => p.wrapper.findAll('.mode-brand__group .qel-cell__label').map((l) => l.text())
const currentName = (p: Page) => p.wrapper.find('.mode-brand__current-name').text()

async function tapBrand(p: Page, name: string) {
  const row = p.wrapper.findAll('.mode-brand__group .qel-cell__row--plain').find((r) => r.find('.qel-cell__label').text() === name)
  // Failing here with the names on show explains a missing row better than a click on undefined
  // would.
  if (!row) throw new Error(`no brand ${name} among ${shownNames(p).join(', ')}`)
  await row.trigger('click')
  await run(100)
}

async function confirmCount(p: Page, typed: string) {
  const dialog = p.wrapper.find('[data-dialog=count]')
  await dialog.find('input').setValue(typed)
  // The last footer button is taken as the confirming one, whatever stands before it.
  const buttons = dialog.findAll('.qel-modal__footer .qel-button')
  await buttons[buttons.length - 1].trigger('click')
  // The wait is long enough for two writes in a row, command 2 and then command 56.
  await run(1500)
}

/**
 * Called once the page is open, so that the spy sits on the router the freshly loaded page uses,
 * and no real navigation happens.
 */
async function spyBack() {
  const { router } = await import('@/config/router')
  return vi.spyOn(router, 'back').mockImplementation(() => {})
}

describe('brand page of an R44_HBS gateway', () => {
  it('shows the whitelisted VRF brands by letter, the gateway’s brand at the top, and writes a tapped brand', async () => {
    const p = await open(HBS)
    // Of the five VRF entries, brand 2 is hidden and brand 10 is not on this model's whitelist,
    // which leaves 3, 150 and 255. Quillo has no letter and so falls under "#".
    expect(shownNames(p)).toEqual(['Boreal 多联', 'Quillo', '模拟器'])
    expect(p.wrapper.findAll('.mode-brand__letter').map((l) => l.text())).toEqual(['B', '#', 'M'])
    expect(currentName(p)).toBe('Boreal 多联')
    const back = await spyBack()
    p.sim.control.clearWriteLog()

    await tapBrand(p, 'Quillo')
    await run(1000)
    // device_num goes out as 0 although the stored record holds 4: the count is not copied from
    // the old command 2.
    expect(ff01(p)).toEqual([{ json: { cmd_id: 2, cmd: { ac_type: 0, ac_name: 150, device_num: 0 } }, outcome: 'ok' }])
    expect(p.toasts).toContain('保存成功')
    expect(p.store.modeInfo.cmd_42).toMatchObject({ ac_name: 150, ac_type: 0, device_type: 'R44_HBS' })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('applies no whitelist on the residential-chiller tab', async () => {
    const p = await open(HBS)
    const tabs = p.wrapper.findAll('.van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['多联机', '户式水机'])
    await tabs[1].trigger('click')
    await run(200)
    // Brand 2 appears here because it is hidden only as a VRF brand; this entry has unit kind 1.
    expect(shownNames(p)).toEqual(['Aerlux', 'Aerlux II'])
  })

  it('writes the simulator count only after command 2 succeeded, and shows success after both', async () => {
    const p = await open(HBS)
    p.sim.control.clearWriteLog()
    await tapBrand(p, '模拟器')
    // The blanks around the digit are trimmed, so 6 is sent as a number.
    await confirmCount(p, ' 6 ')
    expect(ff01(p).map((w) => w.json)).toEqual([
      { cmd_id: 2, cmd: { ac_type: 0, ac_name: 255, device_num: 0 } },
      { cmd_id: 56, cmd: { ac_sim_num: 6 } },
    ])
    // Two writes must give one success toast, not one each.
    expect(p.toasts.filter((t) => t.startsWith('保存'))).toEqual(['保存成功'])
    expect(p.sim.control.records(HBS.deviceId)[56]).toEqual({ ac_sim_num: 6 })
  })

  it('sends no count when command 2 fails, and says so', async () => {
    const p = await open(HBS)
    p.sim.control.clearWriteLog()
    await tapBrand(p, '模拟器')
    // The fault is set after the brand tap and before the confirmation, so it meets the write of
    // command 2, the first of the two.
    p.sim.control.injectFault({ op: 'write', characteristic: 'FF01', fail: { code: 133, message: 'GATT error' } })
    await confirmCount(p, '6')
    expect(ff01(p).filter((w) => w.outcome === 'ok')).toEqual([])
    expect(ff01(p).some((w) => w.json?.cmd_id === 56)).toBe(false)
    expect(p.toasts).toContain('保存失败')
    expect(p.toasts).not.toContain('保存成功')
    expect(p.store.modeInfo.cmd_42).toMatchObject({ ac_name: 3 })
    // the dialog stays for another try
    expect(p.wrapper.find('[data-dialog=count] .qel-modal__footer').isVisible()).toBe(true)
  })

  // The digit field lets no sign or point through; what it lets through is checked.
  it.each(['', '  ', '256', 'abc'])('refuses the count %j and writes nothing', async (typed) => {
    const p = await open(HBS)
    p.sim.control.clearWriteLog()
    await tapBrand(p, '模拟器')
    await confirmCount(p, typed)
    expect(p.toasts).toContain('请输入正确的设备数量')
    expect(ff01(p)).toEqual([])
  })

  it('sends a count of 0 as 0', async () => {
    const p = await open(HBS)
    p.sim.control.clearWriteLog()
    await tapBrand(p, '模拟器')
    await confirmCount(p, '0')
    // Zero is a real count and must not be taken for a missing one. Index 1 is the second write,
    // after command 2.
    expect(ff01(p)[1].json).toEqual({ cmd_id: 56, cmd: { ac_sim_num: 0 } })
  })

  it('shows a brand name the cloud sends with markup as plain text', async () => {
    const odd = '<img src=x onerror="window.__pwned=1">Evil'
    // Brand 3 is used because it passes the whitelist, so the odd name does reach the list.
    cloud.getBrandList.mockImplementation(() => ok({ letters: ['E'], brandList: [[{ acBrand: 3, acName: odd, acType: 0, letter: 'E' }]] }))
    const p = await open(HBS)
    expect(shownNames(p)).toEqual([odd])
    expect(p.wrapper.find('.mode-brand__group img').exists()).toBe(false)
  })

  it('shows the newest list when an older search answers last', async () => {
    const p = await open(HBS)
    let answerOld: (value: unknown) => void = () => {}
    // Only the search for "bo" takes this held answer; the one for "qui" falls back to the
    // catalogue and finishes first.
    cloud.getBrandList.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
    const search = p.wrapper.find('.mode-brand__search input')
    await search.setValue('bo')
    await search.setValue('qui')
    await run(100)
    expect(shownNames(p)).toEqual(['Quillo'])
    // The late answer is a valid one for "bo", so only its age can be the reason to ignore it.
    answerOld({ code: 200, data: { letters: ['B'], brandList: [[CATALOGUE[1]]] } })
    await run(100)
    expect(shownNames(p)).toEqual(['Quillo'])
  })

  it('empties the list when the catalogue cannot be loaded', async () => {
    const p = await open(HBS)
    // The refusal starts after the page has filled its list, so an empty result shows that the old
    // names were removed.
    cloud.getBrandList.mockImplementation(() => refused())
    await p.wrapper.find('.mode-brand__search input').setValue('x')
    await run(100)
    expect(shownNames(p)).toEqual([])
  })
})

describe('brand page of an R36 gateway', () => {
  it('shows the wired-controller roots and writes a picked sub-model with the gateway’s master flag', async () => {
    const p = await open(R36)
    expect(p.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['线控器'])
    // Entries with a parent are left out, in either spelling of the field, and the simulator's
    // sub_type of "0" still counts as a root.
    expect(shownNames(p)).toEqual(['Aerlux 线控器', 'Calida 线控器', 'Dunvel 线控器', '模拟器'])
    p.sim.control.clearWriteLog()

    await tapBrand(p, 'Aerlux 线控器')
    const dialog = p.wrapper.find('[data-dialog=sub-model]')
    expect(dialog.findAll('.qel-cell__label').map((l) => l.text())).toEqual(['Aerlux KJR-12', 'Aerlux KJR-90'])
    await dialog.findAll('.qel-cell__row--plain')[1].trigger('click')
    await run(1000)

    // The brand written is the root's 41, not the entry's own 4102; the pick only shows in model
    // 2. The master flag comes from the gateway's stored command 2.
    expect(ff01(p).map((w) => w.json)).toEqual([{ cmd_id: 2, cmd: { ac_type: 4, ac_name: 41, is_master: 1, model: 2 } }])
    expect(p.store.modeInfo.cmd_2).toMatchObject({ ac_type: 4, ac_name: 41, is_master: 1, model: 2 })
    expect(p.toasts).toContain('保存成功')
  })

  it('reads the gateway’s command 2 first when a tap comes before its answer, so the master flag is kept', async () => {
    const p = await open(R36)
    // Clearing cmd_2 puts the page in the state before the gateway has answered, so the tap itself
    // has to fetch it.
    p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_2: undefined })
    p.sim.control.clearWriteLog()
    await tapBrand(p, 'Dunvel 线控器')
    await run(1000)
    const log = p.sim.control.writeLog().filter((w) => w.outcome === 'ok').map((w) => `${w.characteristic} ${w.json?.cmd_id}`)
    // The request on FF02 must come before the write on FF01, or the flag would not be known when
    // the command is built.
    expect(log).toEqual(['FF02 2', 'FF01 2'])
    expect(ff01(p)[0].json).toEqual({ cmd_id: 2, cmd: { ac_type: 4, ac_name: 44, is_master: 1, model: 0 } })
  })

  it('writes nothing, and says why, when command 2 never answers: a master is never written back as a slave', async () => {
    // With no record 2 this gateway has nothing to answer with. Building the command without a
    // stored one would give is_master 0, so the page must stop instead.
    const silent: SimGatewaySeed = { ...R36, deviceId: 'SIM-R36-T2', records: { 42: R36.records![42] } }
    const p = await mountSettingsPage(load, { gateways: [silent], deviceId: silent.deviceId })
    p.sim.control.clearWriteLog()
    await tapBrand(p, 'Dunvel 线控器')
    // The wait has to outlast the page's own wait for the answer before the toast can be checked.
    await run(4000)
    expect(ff01(p)).toEqual([])
    expect(p.toasts).toContain('暂无缓存的配置，请先读取网关')
  })

  it('takes the sub-models from the whole catalogue when the cloud lists none under the root', async () => {
    const p = await open(R36)
    p.sim.control.clearWriteLog()
    // The fake cloud filters on parentAcBrand only, while this child carries parent_ac_brand, so
    // asking by root 43 gives nothing. The child is found in the full list once its fields are
    // normalized.
    await tapBrand(p, 'Calida 线控器')
    const dialog = p.wrapper.find('[data-dialog=sub-model]')
    expect(dialog.findAll('.qel-cell__label').map((l) => l.text())).toEqual(['Calida CW-1'])
  })

  it('writes a root without sub-models with sub-model 0', async () => {
    const p = await open(R36)
    p.sim.control.clearWriteLog()
    await tapBrand(p, 'Dunvel 线控器')
    await run(1000)
    expect(ff01(p).map((w) => w.json)).toEqual([{ cmd_id: 2, cmd: { ac_type: 4, ac_name: 44, is_master: 1, model: 0 } }])
  })

  it('the simulator: count dialog, then command 2 and command 56', async () => {
    const p = await open(R36)
    p.sim.control.clearWriteLog()
    await tapBrand(p, '模拟器')
    await confirmCount(p, '12')
    expect(ff01(p).map((w) => w.json)).toEqual([
      { cmd_id: 2, cmd: { ac_type: 4, ac_name: 255, is_master: 1, model: 0 } },
      { cmd_id: 56, cmd: { ac_sim_num: 12 } },
    ])
    // After both writes the dialog closes, unlike after a failed command 2, where it stays open.
    expect(p.wrapper.find('[data-dialog=count]').isVisible()).toBe(false)
  })

  it('a failed write commits nothing', async () => {
    const p = await open(R36)
    p.sim.control.injectFault({ op: 'write', characteristic: 'FF01', fail: { code: 133, message: 'GATT error' } })
    await tapBrand(p, 'Dunvel 线控器')
    await run(1000)
    expect(p.toasts).toContain('保存失败')
    // The store keeps brand 41, so the page does not show a brand the gateway never took.
    expect(p.store.modeInfo.cmd_42).toMatchObject({ ac_name: 41 })
  })
})
