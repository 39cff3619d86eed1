/*
 * Exercises the upgrade tab with a simulated gateway and a mocked brand and version service. The
 * gateway's cmd_42 record is the identity the page works from: it asks the service about it,
 * writes normalised brand ids back to the store and shows an offer, the latest version or a
 * missing gateway. The tests replace that record, hold back an answer or drop the link, then look
 * at the calls made and the text shown. Mocks are shared by all tests, so their answers are set
 * anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { SimGatewaySeed } from '@sim/gateway'
import { mountSettingsPage, preloadPages, run } from '../gatewayRecords/pageHarness'

await preloadPages(() => import('@/pages/mode/up.vue'))

vi.setConfig({ testTimeout: 20_000 })

/**
 * vi.mock is moved above the imports, and its factory needs these mocks; vi.hoisted creates them
 * early enough.
 */
const cloud = vi.hoisted(() => ({
  getBrand: vi.fn(),
  getAcBrandList: vi.fn(),
  getFaBrandList: vi.fn(),
  getFhBrandList: vi.fn(),
  getIntegratorList: vi.fn(),
  getVersion: vi.fn(),
})) as Record<string, Mock>
// Keeps the module's other exports real and replaces just the functions held in cloud.
vi.mock('@/api/brands', async (original) => ({ ...(await original<object>()), ...cloud }))

const ok = <T>(data: T) => Promise.resolve({ code: 200, message: '', data })
/**
 * Repeating two hex digits 32 times gives 64, the length of a SHA-256 digest.
 */
const SHA = 'ab'.repeat(32)

const R44: SimGatewaySeed = {
  deviceId: 'SIM-R44-U1',
  name: 'R442406150000000888',
  model: 'R44',
  rssi: -50,
  records: { 42: { device_type: 'R44', sn: 'R442406150000000888', soft_version: 'V4-2:2025-07-01 08:00', ac_type: 0, ac_name: 38, fa_name: 0, fh_name: 245, integrator: 0 } },
}

beforeEach(() => {
  // mockReset drops the answers along with the recorded calls, so the defaults below must follow
  // it. They offer V4-3 to a gateway that runs V4-2.
  for (const mock of Object.values(cloud)) mock.mockReset()
  cloud.getBrand.mockImplementation(() => ok({ acName: 'Hestra', integratorName: '默认', faName: '', fhName: '' }))
  cloud.getAcBrandList.mockImplementation(() => ok([{ acBrand: 38, acName: 'Hestra' }]))
  cloud.getFaBrandList.mockImplementation(() => ok([]))
  cloud.getFhBrandList.mockImplementation(() => ok([]))
  cloud.getIntegratorList.mockImplementation(() => ok([]))
  cloud.getVersion.mockImplementation(() => ok([{ version: 'V4-3', packageUrl: 'http://127.0.0.1:1/fw.bin', size: 9000, sha256: SHA }]))
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const open = (gateway: SimGatewaySeed = R44) => mountSettingsPage(() => import('@/pages/mode/up.vue'), { gateways: [gateway], deviceId: gateway.deviceId })
const cloudCalls = () => Object.values(cloud).reduce((sum, mock) => sum + mock.mock.calls.length, 0)

/** An R46 whose identity needs no normalising: the same chain, nothing written back. */
const R46: SimGatewaySeed = {
  deviceId: 'SIM-R46-U1',
  name: 'R462406150000000999',
  model: 'R46',
  rssi: -50,
  records: { 42: { device_type: 'R46', sn: 'R462406150000000999', soft_version: 'V4-2:2025-07-01 08:00', ac_type: 0, ac_name: 38, fa_name: 245, fh_name: 245, integrator: 0 } },
}

describe('the upgrade tab', () => {
  it('offers the newer package and writes the normalised brand ids back, only the changed ones', async () => {
    // The R44 record holds fa_name 0. Both the version query and the stored record must show 245
    // instead, while ac_name keeps its 38.
    const p = await open()
    expect(p.wrapper.find('[data-role="offer"]').text()).toBe('发现新版本 V4-3 点击更新')
    expect(cloud.getVersion).toHaveBeenLastCalledWith({
      currentVersion: 'V4-2:2025-07-01 08:00',
      type: 0,
      integrator: 0,
      acBrand: 38,
      faBrand: 245,
      fhBrand: 245,
      deviceType: 1,
      parentBrand: 'R44_HBS',
    })
    expect(p.store.modeInfo.cmd_42).toMatchObject({ fa_name: 245, fh_name: 245, ac_name: 38 })
  })

  it('runs its cloud call chain once per identity: the ids it writes back do not start it again', async () => {
    const counts: number[] = []
    // R44 needs an id written back and R46 does not. Equal call counts therefore prove that the
    // write-back does not start the chain a second time.
    for (const gateway of [R44, R46]) {
      // mockClear zeroes the counts but keeps the answers, which mockReset would remove.
      for (const mock of Object.values(cloud)) mock.mockClear()
      const p = await open(gateway)
      await p.run(2000)
      counts.push(cloudCalls())
      expect(cloud.getBrand).toHaveBeenCalledTimes(1)
      // A first page left mounted could still make calls, and they would be counted for the second
      // gateway.
      p.wrapper.unmount()
    }
    expect(counts[0]).toBe(counts[1])
  })

  it('keeps the AC brand row filled when the identity sets a firmware type other than the first', async () => {
    const p = await open({ ...R46, records: { 42: { ...R46.records![42], ac_type: 1 } } })
    await p.run(2000)
    expect(cloud.getVersion).toHaveBeenLastCalledWith(expect.objectContaining({ type: 1, acBrand: 38 }))
    const acRow = p.wrapper.findAll('.qel-cell__row').find((r) => r.text().includes('选择空调品牌'))
    expect(acRow?.text()).toContain('Hestra')
  })

  it('runs its cloud calls again only for a new identity, not for the same one stored again or another record', async () => {
    const p = await open()
    const calls = () => cloud.getBrand.mock.calls.length + cloud.getVersion.mock.calls.length
    const before = calls()
    const entry = p.store.modeInfo.cmd_42 as Record<string, unknown>
    // Only a receive time and an unrelated record change here, so the identity is the same and no
    // call may follow. The new soft_version further down does make a new identity; it equals the
    // offered V4-3, so the page then reports the latest version.
    p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_42: { ...entry, _bleRxAt: Date.now() + 5 }, cmd_28: { c_p: 12 } })
    await run(500)
    expect(calls()).toBe(before)
    p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_42: { ...entry, soft_version: 'V4-3:2025-08-01 08:00' } })
    await run(500)
    expect(calls()).toBeGreaterThan(before)
    expect(p.wrapper.find('[data-role="latest"]').exists()).toBe(true)
  })

  it('after the link was lost during a transfer, offers nothing and says no gateway is connected', async () => {
    const p = await open()
    expect(p.wrapper.find('[data-role="offer"]').exists()).toBe(true)
    // The flag must be up before the link drops, or the loss would not fall into a transfer.
    // Lowering it afterwards plays the end of that transfer, when the page has to notice that the
    // gateway is gone.
    p.link.setBleUpgradeInProgress(true)
    p.sim.control.dropLink()
    await run(200)
    p.link.setBleUpgradeInProgress(false)
    await run(200)
    expect(p.wrapper.find('[data-role="offer"]').exists()).toBe(false)
    expect(p.wrapper.find('[data-role="no-gateway"]').text()).toBe('未连接网关：请在网关信息页重新连接后再查看升级')
  })

  it('only the latest version answer counts', async () => {
    const p = await open()
    let answerFirst: (value: unknown) => void = () => {}
    // The first query of the next round answers last; every later one finds nothing newer.
    cloud.getVersion.mockImplementation(() => ok([]))
    // A once-answer is used before the standing one. Storing ac_type 1 starts the query that
    // hangs, and storing 0 starts a second one that finds nothing. The late V9-9 belongs to the
    // first and must not bring an offer back.
    cloud.getVersion.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    const entry = p.store.modeInfo.cmd_42 as Record<string, unknown>
    p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_42: { ...entry, ac_type: 1 } })
    await run(500)
    p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_42: { ...entry, ac_type: 0 } })
    await run(500)
    answerFirst({ code: 200, message: '', data: [{ version: 'V9-9', packageUrl: 'http://x/late.bin' }] })
    await run(100)
    expect(p.wrapper.find('[data-role="offer"]').exists()).toBe(false)
  })

  it('confirms into the acknowledged transfer for an R44 built before the cut-off, with the package and its checksum stored', async () => {
    const p = await open()
    const { router } = await import('@/config/router')
    const push = vi.spyOn(router, 'push').mockImplementation(() => Promise.resolve())
    await p.wrapper.find('[data-role="offer"]').trigger('click')
    await run(100)
    const buttons = p.wrapper.findAll('.qel-modal__footer .qel-button')
    // The last button in the dialog's footer is the one that confirms.
    await buttons[buttons.length - 1].trigger('click')
    await run(100)
    expect(push).toHaveBeenCalledWith('/pages/mode/up_doinghave', { packageUrl: 'http://127.0.0.1:1/fw.bin' })
    const { usePlatform } = await import('@/platform')
    // A missing entry is parsed as an empty object, so the test fails with a readable difference.
    expect(JSON.parse(usePlatform().kv.get('ravo_ota_package_check') ?? '{}')).toEqual({ url: 'http://127.0.0.1:1/fw.bin', size: 9000, sha256: SHA })
  })
})
