/*
 * Drives the mounted settings pages against a simulated gateway and checks what reaches it. Each
 * test mounts a page through the harness, taps or edits as an installer would, lets fake time
 * pass, then looks at the write log, the simulated records and the toasts. Faults injected into
 * the simulator delay or fail single writes. Because mounting and connecting may write too, the
 * log is often cleared just before the action under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountSettingsPage, preloadPages, run } from './pageHarness'

await preloadPages(() => import('@/pages/mode/settings.vue'), () => import('@/pages/mode/basis.vue'), () => import('@/pages/mode/mqtt.vue'))

afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed; real time comes back
  // last. The body is emptied because pages are attached to the document itself.
  vi.clearAllTimers()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

// Each test drives the link and the simulated gateway through seconds of fake time.
const SLOW = { timeout: 20_000 }

type Page = Awaited<ReturnType<typeof mountSettingsPage>>

/**
 * Counts only writes that succeeded, so an empty list means nothing got through, not that nothing
 * was attempted. Without a command number it returns them all.
 */
const ff01Writes = (p: Page, cmdId?: number) =>
  p.sim.control.writeLog().filter((w) => w.characteristic === 'FF01' && w.outcome === 'ok' && (cmdId === undefined || w.json?.cmd_id === cmdId))

/**
 * Matches the whole label, and throws when there is none, so a renamed row fails with its name.
 * The scope is a selector put in front, for labels that may occur in more than one section.
 */
function rowWithLabel(p: Page, text: string, scope = ''): DOMWrapper<Element> {
  const row = p.wrapper.findAll(`${scope} .qel-cell__row--plain`).find((r) => r.find('.qel-cell__label').text() === text)
  if (!row) throw new Error(`no row ${text}`)
  return row
}

async function tapSave(p: Page) {
  await p.wrapper.find('.qel-settings__foot .qel-button').trigger('click')
  await run(200)
}

/** Opens a row's editor, types into its input and confirms. */
async function edit(p: Page, row: DOMWrapper<Element>, value: string) {
  await row.trigger('click')
  await run(50)
  const input = p.wrapper.find('.record-field-editor input')
  await input.setValue(value)
  // Footers of other dialogs can be in the page as well, so hidden buttons are skipped; the last
  // visible one is the confirm.
  const buttons = p.wrapper.findAll('.qel-modal__footer .qel-button').filter((b) => b.isVisible())
  await buttons[buttons.length - 1].trigger('click')
  await run(50)
}

describe('settings hub', SLOW, () => {
  const load = () => import('@/pages/mode/settings.vue')

  it('asks before a factory reset and writes it once, however often the confirm is tapped', async () => {
    const p = await mountSettingsPage(load)
    await rowWithLabel(p, '恢复出厂设置').trigger('click')
    await run(50)
    p.sim.control.clearWriteLog()
    // Holds the write for 1500 ms. The second tap comes after 700 ms, while the first write is
    // still under way, which is when a duplicate could slip in.
    p.sim.control.injectFault({ op: 'write', characteristic: 'FF01', delayMs: 1500 })
    const confirm = p.wrapper.find('[data-action="factoryreset"] .qel-modal__footer .qel-button:last-child')
    await confirm.trigger('click')
    await run(700)
    await confirm.trigger('click')
    await run(2500)
    const writes = ff01Writes(p)
    // Compares the complete text, so both a second write and any extra content in the command
    // would fail here.
    expect(writes.map((w) => w.text)).toEqual(['{"cmd_id":59}'])
    expect(p.toasts).toContain('发送成功')
  })

  it('opens nothing and asks for a gateway while none is connected', async () => {
    const p = await mountSettingsPage(load, { connect: false })
    await rowWithLabel(p, '网关设定').trigger('click')
    await rowWithLabel(p, '重启').trigger('click')
    await run(50)
    // One toast for each tapped row: opening a page and restarting are both refused.
    expect(p.toasts).toEqual(['请连接网关', '请连接网关'])
    expect(p.wrapper.find('[data-action="reset"] .qel-modal__footer').exists()).toBe(false)
  })

  it('shows the north protocol row with its summary on an R36 gateway only', async () => {
    const p = await mountSettingsPage(load, { deviceId: 'SIM-R36-0001' })
    p.sim.control.setRecord('SIM-R36-0001', 1, { north_485_protocol: 1, ext_uart_protocol: 7 })
    // The page was mounted before the record was set, so it is hidden and shown again to make it
    // read the new values.
    p.page.setVisible(false)
    p.page.setVisible(true)
    await run(1500)
    const labels = p.wrapper.findAll('.qel-cell__label').map((l) => l.text())
    expect(labels).toEqual(['网关设定', '北向协议', '抓码调试', '重启', '恢复出厂设置', '清配网'])
    // The simulated gateway answered 7 for the second protocol, which is out of range and
    // therefore shown as off.
    expect(rowWithLabel(p, '北向协议').find('.qel-cell__name').text()).toBe('modbus/关闭')
  })
})

describe('basic settings save', SLOW, () => {
  const load = () => import('@/pages/mode/basis.vue')

  it('stops at the first failed write and reports it', async () => {
    const p = await mountSettingsPage(load)
    p.sim.control.clearWriteLog()
    p.sim.control.injectFault({ op: 'write', characteristic: 'FF01', fail: { code: 133, message: 'GATT error' } })
    await tapSave(p)
    await run(3000)
    expect(p.toasts).toContain('保存失败')
    expect(p.toasts).not.toContain('保存成功')
    // Later commands of the same save would appear here had the page carried on after the failure.
    expect(ff01Writes(p)).toEqual([])
  })

  it('checks a port before writing anything', async () => {
    const p = await mountSettingsPage(load)
    // One port field among the page's sections, hence the scope. 70000 lies above the limit of
    // 65535.
    await edit(p, rowWithLabel(p, '端口', '[data-section=remote]'), '70000')
    p.sim.control.clearWriteLog()
    await tapSave(p)
    expect(p.toasts).toContain('端口需为 0-65535 的整数')
    expect(ff01Writes(p)).toEqual([])
  })

  it('refuses to save records it has not read', async () => {
    const p = await mountSettingsPage(load, { connect: true })
    // Replaces the whole store, leaving command 52 as the only record. Saving from that would mean
    // making up values for the rest.
    p.store.SET_MODE_INFO({ localName: p.store.modeBlue.localName, cmd_52: { remote_enable: 0 } })
    p.sim.control.clearWriteLog()
    await tapSave(p)
    expect(p.toasts).toContain('暂无缓存的配置，请先读取网关')
    expect(ff01Writes(p)).toEqual([])
  })

  it('writes the Wi-Fi, the RS485 and the basic record in that order, then the basic record only once it changed', async () => {
    const p = await mountSettingsPage(load)
    // Choosing 4G sets modem_type to 2, which makes the basic record differ from what was read;
    // otherwise command 38 would not be due.
    await p.wrapper.findAll('.qel-radio-column__line').find((o) => o.text().includes('4G'))!.trigger('click')
    p.sim.control.clearWriteLog()
    await tapSave(p)
    await run(3000)
    expect(ff01Writes(p).map((w) => w.json?.cmd_id)).toEqual([6, 8, 38])
    expect(p.sim.control.records('SIM-R46-0002')[38]).toMatchObject({ modem_type: 2, eth_modbus_rtu_enable: 0 })
    p.sim.control.clearWriteLog()
    await tapSave(p)
    await run(3000)
    // Nothing was edited since the last save, so command 38 is left out, while 6 and 8 are written
    // each time.
    expect(ff01Writes(p).map((w) => w.json?.cmd_id)).toEqual([6, 8])
  })
})

describe('MQTT save', SLOW, () => {
  const load = () => import('@/pages/mode/mqtt.vue')

  it('switches remote management off after writing MQTT on, then reports success', async () => {
    const p = await mountSettingsPage(load)
    p.sim.control.setRecord('SIM-R46-0002', 51, { enable: 1, remote_ip: '10.0.0.9', remote_port: 1883 })
    p.sim.control.setRecord('SIM-R46-0002', 38, { remote_enable: 1, remote_ip: '10.0.0.5' })
    p.page.setVisible(false)
    p.page.setVisible(true)
    await run(1000)
    // Adds the remote switch under command 52 too, so both places that can report it say on. The
    // other records are spread in because the call replaces the store.
    p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_52: { remote_enable: 1, remote_ip: '10.0.0.5' } })
    p.sim.control.clearWriteLog()
    await tapSave(p)
    await run(2000)
    // The order matters: MQTT is written first, and remote management is switched off only
    // afterwards.
    expect(ff01Writes(p).map((w) => w.json?.cmd_id)).toEqual([51, 38])
    expect(p.sim.control.records('SIM-R46-0002')[38]).toMatchObject({ remote_enable: 0, remote_ip: '10.0.0.5' })
    // Looks at the last toast, since success may only be reported once both writes are done.
    expect(p.toasts[p.toasts.length - 1]).toBe('保存成功')
  })

  it('reports a failure when remote management could not be switched off', async () => {
    // The failing write is expected to log an error, which would otherwise clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const p = await mountSettingsPage(load)
    p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_38: { remote_enable: 1 } })
    p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_51: { ...(p.store.modeInfo.cmd_51 as object), enable: 1 } })
    await run(100)
    // The test relies on faults being used up in order. This one merely delays the MQTT write by 1
    // ms, so the failure below falls on the write that switches remote management off.
    p.sim.control.injectFault({ op: 'write', characteristic: 'FF01', writeType: 'write', delayMs: 1 })
    p.sim.control.injectFault({ op: 'write', characteristic: 'FF01', fail: { code: 133 } })
    await tapSave(p)
    await run(2000)
    expect(p.toasts[p.toasts.length - 1]).toBe('保存失败')
  })

  it('writes what the installer typed', async () => {
    const p = await mountSettingsPage(load)
    await edit(p, rowWithLabel(p, '用户名'), ' site-admin ')
    await tapSave(p)
    await run(1500)
    // The blanks typed around the name are gone by the time it reaches the gateway.
    expect(p.sim.control.records('SIM-R46-0002')[51]).toMatchObject({ user_name: 'site-admin' })
  })

  it('never sends one gateway’s password to another of the same Bluetooth name', async () => {
    const { testGateways } = await import('../link/fixtures')
    const own = testGateways.find((g) => g.deviceId === 'SIM-R46-0002')!
    // Copies everything but the device id, Bluetooth name included, so only the id can keep the
    // two apart.
    const twin = { ...own, deviceId: 'SIM-R46-TWIN' }
    const p = await mountSettingsPage(load, { gateways: [...testGateways, twin] })
    await edit(p, rowWithLabel(p, '密码'), 'first-broker-pw')
    await tapSave(p)
    await run(1500)
    // The phone's storage survives the reopening. A password remembered under the shared name
    // alone would be restored for the twin here.
    await p.reopen(twin.deviceId)
    await tapSave(p)
    await run(1500)
    // Makes sure the password was really sent to its own gateway; without that, the next check
    // could pass for the wrong reason.
    expect(p.sim.control.records(own.deviceId)[51]).toMatchObject({ password: 'first-broker-pw' })
    expect(p.sim.control.records(twin.deviceId)[51]?.password).not.toBe('first-broker-pw')
  })

  it('never logs the password it writes', async () => {
    // Set up before the page is mounted, so that messages from connecting and loading are captured
    // as well.
    const info = vi.spyOn(console, 'info')
    const p = await mountSettingsPage(load)
    await edit(p, rowWithLabel(p, '密码'), 'broker-secret')
    await tapSave(p)
    await run(1500)
    expect(p.sim.control.records('SIM-R46-0002')[51]).toMatchObject({ password: 'broker-secret' })
    // The calls are turned into text so that a password nested inside a logged object is found
    // too.
    expect(JSON.stringify(info.mock.calls)).not.toContain('broker-secret')
    expect(p.secureStorage.dump()).toMatchObject({ 'mqtt_pwd_SIM-R46-0002': 'broker-secret' })
  })
})

describe('north protocol save', SLOW, () => {
  const load = () => import('@/pages/mode/integrator.vue')
  // This page has its own footer class, so the shared tapSave would not find the button.
  const tapIntegratorSave = async (p: Page) => {
    await p.wrapper.find('.mode-integrator__foot .qel-button').trigger('click')
    await run(200)
  }

  it('writes both protocols as the gateway answered them, the one chosen changed', async () => {
    const p = await mountSettingsPage(load, { deviceId: 'SIM-R36-0001' })
    p.sim.control.setRecord('SIM-R36-0001', 1, { north_485_protocol: 0, ext_uart_protocol: 2 })
    p.page.setVisible(false)
    p.page.setVisible(true)
    await run(3500)
    await p.wrapper.findAll('.qel-cell__radio-row').find((r) => r.text().includes('modbus'))!.trigger('click')
    p.sim.control.clearWriteLog()
    await tapIntegratorSave(p)
    await run(500)
    // Only the first protocol was chosen. The second must go out as the 2 the gateway answered,
    // because the command carries both and a default would overwrite it.
    expect(ff01Writes(p, 1).map((w) => w.json?.cmd)).toEqual([expect.objectContaining({ north_485_protocol: 1, ext_uart_protocol: 2 })])
  })

  it('writes nothing, and says why, while the gateway has not answered command 1', async () => {
    const p = await mountSettingsPage(load, { deviceId: 'SIM-R36-0001' })
    // Takes command 1 out of a copy of the store and keeps the rest, as if the gateway had
    // answered everything else.
    const { cmd_1: _answered, ...withoutCmd1 } = p.store.modeInfo
    p.store.SET_MODE_INFO(withoutCmd1)
    p.sim.control.clearWriteLog()
    await tapIntegratorSave(p)
    expect(ff01Writes(p)).toEqual([])
    expect(p.toasts).toContain('暂无缓存的配置，请先读取网关')
  })
})
