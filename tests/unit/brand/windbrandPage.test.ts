/*
 * Tests the page that sets how many fresh-air or floor-heating units the gateway simulates. The
 * brand codes come from the gateway's record 42 and their names from a mocked cloud, and a count
 * may be entered only while the brand of that tab is the simulator. Tests tap the entry, fill in
 * the dialog and confirm, then look at accepted writes and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SimGatewaySeed } from '@sim/gateway'
import { mountSettingsPage, preloadPages, run } from '../gatewayRecords/pageHarness'
import { ok, resetCloud, type CloudMocks } from './fakeCloud'

await preloadPages(() => import('@/pages/mode/windbrand.vue'))

// Each test loads the link and the page afresh; the first one of a busy run also transforms them.
vi.setConfig({ testTimeout: 20_000 })

/**
 * Created through vi.hoisted because the vi.mock factory below runs before ordinary constants of
 * this module are set.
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
vi.mock('@/api/brands', async (original) => ({ ...(await original<object>()), ...cloud }))

/** Its fresh-air brand is the simulator, its floor-heating brand a real one. */
const GATEWAY: SimGatewaySeed = {
  deviceId: 'SIM-R44-W1',
  name: 'R442406150000000888',
  model: 'R44',
  rssi: -50,
  records: { 42: { device_type: 'R44_485', ac_type: 0, ac_name: 255, fa_name: 255, fh_name: 1 } },
  plant: { acReplyShape: 'flat', acListForm: 'pairs', ac: [] },
}

const FA_NAMES: Record<string, string> = { 255: '模拟器', 1: 'Airwell 新风' }
const FH_NAMES: Record<string, string> = { 255: '模拟器', 1: 'Thermo 地暖' }

beforeEach(() => {
  resetCloud(cloud)
  // A code without an entry in the tables gets an empty list, which is how the cloud says that it
  // does not know a brand.
  cloud.getFaBrandList.mockImplementation(({ faBrand }: { faBrand: number }) => ok(FA_NAMES[faBrand] ? [{ faBrand, faName: FA_NAMES[faBrand] }] : []))
  cloud.getFhBrandList.mockImplementation(({ fhBrand }: { fhBrand: number }) => ok(FH_NAMES[fhBrand] ? [{ fhBrand, fhName: FH_NAMES[fhBrand] }] : []))
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

type Page = Awaited<ReturnType<typeof mountSettingsPage>>
const open = () => mountSettingsPage(() => import('@/pages/mode/windbrand.vue'), { gateways: [GATEWAY], deviceId: GATEWAY.deviceId })
/**
 * Returns accepted writes of every command, so an empty result shows that nothing at all was sent
 * to the gateway.
 */
const ff01 = (p: Page) => p.sim.control.writeLog().filter((w) => w.characteristic === 'FF01' && w.outcome === 'ok').map((w) => w.json)
const dialog = (p: Page, device: 'fa' | 'fh') => p.wrapper.find(`[data-dialog=${device}]`)
/** A dialog never opened is not drawn at all. */
const isOpen = (p: Page, device: 'fa' | 'fh') => dialog(p, device).exists() && dialog(p, device).isVisible()

/**
 * Both tabs use the same row, so this opens the dialog of whichever tab is showing.
 */
async function tapEntry(p: Page) {
  await p.wrapper.find('.mode-windbrand__group .qel-cell__row--plain').trigger('click')
  await run(50)
}

async function tab(p: Page, index: number) {
  await p.wrapper.findAll('.van-tab')[index].trigger('click')
  await run(50)
}

/**
 * The search stays inside one dialog, whose last footer button confirms. The long wait covers the
 * write that may follow.
 */
async function confirm(p: Page, device: 'fa' | 'fh') {
  const buttons = dialog(p, device).findAll('.qel-modal__footer .qel-button')
  await buttons[buttons.length - 1].trigger('click')
  await run(1000)
}

describe('fresh-air and floor-heating simulator page', () => {
  it('shows the cloud’s names and writes the fresh-air count while that brand is the simulator', async () => {
    const p = await open()
    // Fresh air stands before the slash and floor heating after it: code 255 gives 模拟器 and code 1
    // gives Thermo 地暖.
    expect(p.wrapper.find('.mode-windbrand__current').text()).toBe('当前选择新风/地暖:模拟器/Thermo 地暖')
    expect(p.wrapper.find('.mode-windbrand__group').text()).toContain('新风模拟器')
    const { router } = await import('@/config/router')
    const back = vi.spyOn(router, 'back').mockImplementation(() => {})

    await tapEntry(p)
    expect(isOpen(p, 'fa')).toBe(true)
    await dialog(p, 'fa').find('input').setValue('3')
    await confirm(p, 'fa')
    // The typed '3' is sent as a number, and the floor-heating count is not part of the command.
    expect(ff01(p)).toEqual([{ cmd_id: 57, cmd: { fa_sim_num: 3 } }])
    expect(p.toasts).toContain('保存成功')
    expect(back).toHaveBeenCalledTimes(1)
    // the gateway makes up the three fresh-air units
    expect(p.sim.control.records(GATEWAY.deviceId)[57]).toEqual({ fa_sim_num: 3 })
  })

  it('refuses the floor-heating count while that brand is not the simulator', async () => {
    const p = await open()
    await tab(p, 1)
    expect(p.wrapper.find('.mode-windbrand__group').text()).toContain('地暖模拟器')
    // The seeded fh_name is 1 and not 255, so the tap ends in a toast and the dialog stays closed.
    await tapEntry(p)
    expect(p.toasts).toContain('地暖必须是模拟器才可以添加')
    expect(isOpen(p, 'fh')).toBe(false)
  })

  it('shows no name for a brand the cloud does not know, and refuses it', async () => {
    // The gateway still reports 255 here, the code that was accepted before. The refusal therefore
    // depends on the name the cloud returns, not on the code alone.
    cloud.getFaBrandList.mockImplementation(() => ok([]))
    const p = await open()
    expect(p.wrapper.find('.mode-windbrand__names').text()).toBe('/Thermo 地暖')
    await tapEntry(p)
    expect(p.toasts).toContain('新风必须是模拟器才可以添加')
  })

  it('keeps the typed counts across tabs, and refuses an emptied count', async () => {
    const p = await open()
    await tapEntry(p)
    await dialog(p, 'fa').find('input').setValue('5')
    // Closing with the cross saves nothing but keeps the typed 5, which has to be there when the
    // dialog is opened again.
    await dialog(p, 'fa').find('.qel-modal__close').trigger('click')
    await tab(p, 1)
    await tab(p, 0)
    await tapEntry(p)
    expect((dialog(p, 'fa').find('input').element as HTMLInputElement).value).toBe('5')
    // An emptied field must be rejected and not sent as 0, so no write may appear in the log.
    await dialog(p, 'fa').find('input').setValue('')
    await confirm(p, 'fa')
    expect(p.toasts).toContain('请输入正确的设备数量')
    expect(ff01(p)).toEqual([])
  })

  it('stays with the dialog open when the write fails', async () => {
    const p = await open()
    await tapEntry(p)
    // Set after the dialog is open, so the failure hits the count's write. The dialog stays open
    // and the user can confirm again.
    p.sim.control.injectFault({ op: 'write', characteristic: 'FF01', fail: { code: 133, message: 'GATT error' } })
    await confirm(p, 'fa')
    expect(p.toasts).toContain('保存失败')
    expect(isOpen(p, 'fa')).toBe(true)
  })
})
