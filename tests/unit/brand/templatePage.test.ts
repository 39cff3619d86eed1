/*
 * Checks the page that edits a settings template, writes it to the gateway and stores it in the
 * cloud. The cloud is a set of mocks backed by the stored map, while the gateway is simulated, so
 * a test can make either side fail and look at both results. Tab 0 covers the basic settings with
 * Wi-Fi, tab 1 covers MQTT. Much of the suite guards passwords: they must not be shown, logged,
 * overwritten by a mask or sent when empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import type { SimGatewaySeed } from '@sim/gateway'
import { mountSettingsPage, preloadPages, run } from '../gatewayRecords/pageHarness'
import { ok, resetCloud, refused, type CloudMocks } from './fakeCloud'

await preloadPages(() => import('@/pages/mode/general.vue'))

// Each test loads the link and the page afresh; the first one of a busy run also transforms them.
vi.setConfig({ testTimeout: 20_000 })

/**
 * Vitest moves vi.mock above the imports, so the mocks its factory uses have to be created in
 * vi.hoisted to exist by then.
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
// The real module is spread first, so only the functions listed above are replaced and its other
// exports keep working.
vi.mock('@/api/brands', async (original) => ({ ...(await original<object>()), ...cloud }))

/**
 * Both records hold a password, so a test can tell whether a delivery overwrote it. Record 38 is
 * left out, and a test that needs one puts it into the store itself.
 */
const GATEWAY: SimGatewaySeed = {
  deviceId: 'SIM-R44-G1',
  name: 'R442406150000000444',
  model: 'R44',
  rssi: -50,
  records: {
    6: { enable: 2, ssid: 'Site', password: 'site-wifi-pass' },
    51: { enable: 0, intf: 0, changed_enable: 1, period_enable: 1, period_sec: 30, heart_sec: 60, remote_ip: '', remote_port: 1883, client_id: '', user_name: '', password: 'broker-secret', recv_topic: '', send_topic: '' },
  },
}

/** The templates the fake cloud holds, by type; a missing one is answered as none. */
let stored: Record<number, unknown[]> = {}

// Set up anew before each test, so one that swaps in a refusal or a broken answer does not affect
// the next.
beforeEach(() => {
  stored = {}
  resetCloud(cloud)
  // Rows are handed out as JSON text, as the page expects them, and a type without a template is
  // answered with null data.
  cloud.generalInfo.mockImplementation(({ generalType }: { generalType: number }) =>
    ok(stored[generalType] ? { generalType, params: JSON.stringify(stored[generalType]), textInfo: '{}' } : null),
  )
  // Parses what the page sent and keeps it, so tests can inspect the stored rows and a later load
  // would return them.
  cloud.generalChange.mockImplementation(({ generalType, params }: { generalType: number; params: string }) => {
    stored[generalType] = JSON.parse(params)
    return ok(true)
  })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

type Page = Awaited<ReturnType<typeof mountSettingsPage>>
const open = (connect = true) => mountSettingsPage(() => import('@/pages/mode/general.vue'), { gateways: [GATEWAY], deviceId: GATEWAY.deviceId, connect })

/**
 * Without a cmdId it returns all accepted writes in the order sent, which the tests use to check
 * both the sequence and that nothing was written.
 */
const writes = (p: Page, cmdId?: number) =>
  p.sim.control
    .writeLog()
    .filter((w) => w.characteristic === 'FF01' && w.outcome === 'ok' && (cmdId === undefined || w.json?.cmd_id === cmdId))
    .map((w) => w.json as { cmd_id: number; cmd: Record<string, unknown> })

/**
 * The section is a selector prefix for labels that can occur in more than one block. Left empty,
 * the whole page is searched.
 */
function row(p: Page, label: string, section = ''): DOMWrapper<Element> {
  const found = p.wrapper.findAll(`${section} .qel-cell__row--plain`).find((r) => r.find('.qel-cell__label').text() === label)
  if (!found) throw new Error(`no row ${label}`)
  return found
}

/**
 * The wait after confirming is long enough to get past the button's tap throttle, so a following
 * tap is not swallowed.
 */
async function edit(p: Page, label: string, value: string, section = '') {
  await row(p, label, section).trigger('click')
  await run(50)
  await p.wrapper.find('.record-field-editor input').setValue(value)
  const buttons = p.wrapper.findAll('.qel-modal__footer .qel-button').filter((b) => b.isVisible())
  await buttons[buttons.length - 1].trigger('click')
  await run(600)
}

async function tab(p: Page, index: number) {
  await p.wrapper.findAll('.van-tab')[index].trigger('click')
  await run(100)
}

/**
 * Waits longer than the other helpers, since a delivery includes gateway writes as well as the
 * call to the cloud.
 */
async function deliver(p: Page) {
  await p.wrapper.find('.qel-settings__foot .qel-button').trigger('click')
  await run(1500)
}

/**
 * Gives undefined for a key that was not stored, and throws if the type has no template at all.
 */
const storedRow = (type: number, key: string) => (stored[type] as { key: string; val: unknown }[]).find((r) => r.key === key)

describe('template delivery page', () => {
  it('with no template stored: the default rows, delivered without a password, then stored as the first template', async () => {
    const p = await open()
    expect(p.wrapper.findAll('[data-section=tcp] .qel-cell__label, [data-section=tcp] [data-key] > span').length).toBe(5)
    // The gateway does have a Wi-Fi password, but the page leaves the row empty instead of filling
    // it in.
    expect(row(p, '密码', '[data-section=wifi]').find('.qel-cell__name').text()).toBe('')
    const { router } = await import('@/config/router')
    const back = vi.spyOn(router, 'back').mockImplementation(() => {})
    await deliver(p)

    // The order matters: the Wi-Fi command 6 goes out first and the basic record 38 second.
    const [wifi, basic] = writes(p)
    // The empty password is left out rather than sent as an empty text, which would replace the
    // one on the gateway.
    expect(wifi).toEqual({ cmd_id: 6, cmd: { enable: 0, ssid: '' } })
    expect(basic.cmd_id).toBe(38)
    expect(Object.keys(basic.cmd)).toHaveLength(16)
    expect(basic.cmd).not.toHaveProperty('password')
    expect(basic.cmd).toMatchObject({ remote_enable: 0, modem_type: 0, enable: 0, remote_port: '', udp_remote_ip: '' })
    // the gateway keeps its Wi-Fi password
    expect(p.sim.control.records(GATEWAY.deviceId)[6]).toMatchObject({ password: 'site-wifi-pass' })
    // Storing covers all 17 rows of the tab, including the empty password that was not sent to the
    // gateway.
    expect((stored[0] as unknown[]).length).toBe(17)
    expect(storedRow(0, 'password')!.val).toBe('')
    expect(p.toasts).toContain('发送成功')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('never writes or stores the mask as the MQTT password', async () => {
    // A template that already contains the mask as its value. Taken literally, the six stars would
    // become the broker password.
    stored[1] = [{ key: 'password', label: '密码', val: '******', name: '******', arrow: true }, { key: 'enable', val: 1, switchEnable: true }]
    const p = await open()
    await tab(p, 1)
    expect(row(p, '密码').find('.qel-cell__name').text()).toBe('')
    await deliver(p)
    const [mqtt] = writes(p, 51)
    expect(mqtt.cmd).not.toHaveProperty('password')
    // Values the template does not hold go out as 0 for the numeric fields, while enable comes
    // from the stored row.
    expect(mqtt.cmd).toMatchObject({ enable: 1, period_sec: 0, heart_sec: 0, remote_port: 0, intf: '' })
    expect(p.sim.control.records(GATEWAY.deviceId)[51]).toMatchObject({ password: 'broker-secret', enable: 1 })
    expect(storedRow(1, 'password')!.val).toBe('')
  })

  it('delivers and stores a typed password, shows it masked and logs it nowhere', async () => {
    // The spy has no replacement, so messages still get printed while their arguments are recorded
    // for the check at the end.
    const info = vi.spyOn(console, 'info')
    const p = await open()
    await tab(p, 1)
    await edit(p, '密码', 'new-broker-pass')
    expect(row(p, '密码').find('.qel-cell__name').text()).toBe('******')
    await deliver(p)
    expect(writes(p, 51)[0].cmd.password).toBe('new-broker-pass')
    expect(storedRow(1, 'password')!.val).toBe('new-broker-pass')
    expect(JSON.stringify(info.mock.calls)).not.toContain('new-broker-pass')
  })

  it('takes a stored template’s values by key into the page’s own rows, its labels as plain text', async () => {
    // Each row tests one rule: a port kept as text, a hidden row that is shown anyway, a key the
    // page does not have, a modem_type outside its choices and a switch value that is neither on
    // nor off.
    stored[0] = [
      { key: 'remote_port', label: '<b>端口</b>', val: '9000', name: '9000', arrow: true },
      { key: 'remote_ip', label: 'IP', val: '10.9.8.7', name: '10.9.8.7', hide: true },
      { key: 'shell', label: 'extra', val: 'rm -rf', arrow: true },
      { key: 'modem_type', val: 7, hide: true },
      { key: 'enable_udp', val: 'yes', switch: true },
    ]
    const p = await open()
    expect(row(p, 'IP', '[data-section=remote]').text()).toContain('10.9.8.7')
    // The tags are found as part of the label's text and no b element exists, so the label was not
    // rendered as HTML.
    expect(row(p, '<b>端口</b>', '[data-section=remote]').find('b').exists()).toBe(false)
    await deliver(p)
    const basic = writes(p, 38)[0].cmd
    // The known values pass through, while modem_type 7 and enable_udp 'yes' both fall back to 0.
    expect(basic).toMatchObject({ remote_ip: '10.9.8.7', remote_port: '9000', modem_type: 0, enable_udp: 0 })
    expect(basic).not.toHaveProperty('shell')
    expect((stored[0] as { key: string }[]).map((r) => r.key)).not.toContain('shell')
  })

  it('keeps the default rows when the stored text is no list of rows', async () => {
    // This text cannot be parsed as JSON, and the page has to survive that with its default rows.
    cloud.generalInfo.mockImplementation(() => ok({ generalType: 0, params: '{broken', textInfo: '' }))
    const p = await open()
    expect(row(p, 'IP', '[data-section=remote]').find('.qel-cell__name').text()).toBe('')
  })

  it('checks ports and addresses before writing or storing anything', async () => {
    const p = await open()
    // The highest port is 65535. One bad value stops the whole delivery, so neither the gateway
    // nor the cloud is touched.
    await edit(p, '端口', '70000', '[data-section=remote]')
    await deliver(p)
    expect(p.toasts).toContain('端口需为 0-65535 的整数')
    expect(writes(p)).toEqual([])
    expect(cloud.generalChange).not.toHaveBeenCalled()
  })

  it('does not call a template sent when the gateway did not take it, though the cloud stored it', async () => {
    const p = await open(false)
    await deliver(p)
    expect(cloud.generalChange).toHaveBeenCalledTimes(1)
    // The two tabs report the same situation differently: 发送失败 on the basic tab, 保存失败 on the MQTT
    // tab.
    expect(p.toasts).toContain('发送失败')
    expect(p.toasts).not.toContain('发送成功')
    await tab(p, 1)
    await deliver(p)
    expect(p.toasts).toContain('保存失败')
    expect(p.toasts).not.toContain('发送成功')
  })

  it('does not call a template sent when the cloud did not store it', async () => {
    cloud.generalChange.mockImplementation(() => refused())
    const p = await open()
    await tab(p, 1)
    await deliver(p)
    // The gateway did take the write, so success needs both sides, and an accepted write is not
    // undone when the cloud refuses.
    expect(writes(p, 51)).toHaveLength(1)
    expect(p.toasts).toEqual(['发送失败'])
  })

  it('fills the client name from the gateway’s serial when the switch goes on', async () => {
    const p = await open()
    await tab(p, 1)
    // A name is typed first, to show that switching on replaces it with E_ and the gateway's name.
    // Switching off afterwards leaves the generated name in place.
    await edit(p, '客户端名称', 'old-name')
    await p.wrapper.find('[data-key=auto_client_id] .van-switch').trigger('click')
    await run(50)
    expect(row(p, '客户端名称').text()).toContain(`E_${GATEWAY.name}`)
    await p.wrapper.find('[data-key=auto_client_id] .van-switch').trigger('click')
    await run(50)
    expect(row(p, '客户端名称').text()).toContain(`E_${GATEWAY.name}`)
  })

  it('switching MQTT on switches remote management off on the gateway at once', async () => {
    const p = await open()
    // Gives the page a known remote configuration, since the simulator has no record 38. The write
    // below must keep its address and change only remote_enable to 0.
    p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_38: { remote_enable: 1, remote_ip: '1.2.3.4', remote_port: 80, _bleRxAt: 1 } })
    await tab(p, 1)
    await p.wrapper.find('[data-key=enable] .van-switch').trigger('click')
    await run(500)
    // Nothing has been delivered at this point: the switch alone causes this write.
    expect(writes(p, 38)).toEqual([{ cmd_id: 38, cmd: expect.objectContaining({ remote_enable: 0, remote_ip: '1.2.3.4' }) }])
  })

  it('ends with the rows of the tab shown when an older answer comes last', async () => {
    stored[0] = [{ key: 'ssid', val: 'Basic-AP', arrow: true }]
    stored[1] = [{ key: 'client_id', val: 'mqtt-client', arrow: true }]
    const p = await open()
    let answerBasic: (value: unknown) => void = () => {}
    // Holds back one answer only. Showing the page again asks for the basic template and gets this
    // pending promise, while the later request for tab 1 is answered at once.
    cloud.generalInfo.mockImplementationOnce(() => new Promise((resolve) => (answerBasic = resolve)))
    p.page.setVisible(false)
    p.page.setVisible(true)
    await tab(p, 1)
    // The older answer arrives after the tab has changed, and it must not replace the MQTT rows.
    answerBasic({ code: 200, data: { generalType: 0, params: JSON.stringify(stored[0]) } })
    await run(100)
    expect(p.wrapper.find('[data-page-body=mode_general]').attributes('data-tab')).toBe('1')
    expect(row(p, '客户端名称').text()).toContain('mqtt-client')
  })
})
