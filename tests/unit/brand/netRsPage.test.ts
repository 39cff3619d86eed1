/*
 * Drives the IP network and RS485 pages against a simulated gateway, from showing its records to
 * the commands a save writes. Each test can replace seeded records to put the gateway into a
 * special state, then edits rows through the modal editor or taps radios, and saves. Results are
 * read from the simulator's log of accepted writes, the toasts and the rows on screen. Helpers
 * that click also wait, so the page has reacted by the time they return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import type { SimGatewaySeed } from '@sim/gateway'
import { mountSettingsPage, preloadPages, run } from '../gatewayRecords/pageHarness'

await preloadPages(() => import('@/pages/mode/net.vue'), () => import('@/pages/mode/rs.vue'))

// Each test loads the link and the page afresh; the first one of a busy run also transforms them.
vi.setConfig({ testTimeout: 20_000 })

/* The IP network and RS485 pages against a simulated gateway. */

const IP = { ip: '192.168.10.36', netmask: '255.255.255.0', gw_ip: '192.168.10.1', dns_ip: '192.168.10.1', dhcp_enable: 0, enable: 1 }
/**
 * The valid starting point for the RS485 tests. Codes are not the labels: the option 2位 for stop
 * is written as 3.
 */
const RS485 = { device_id: 3, baud_rate: 19200, parity: 2, stop: 1, data: 8, enable: 1 }

/**
 * The caller's records are spread last and replace a seeded record as a whole. To change one
 * field, a test spreads IP or RS485 itself and adds the field.
 */
const gateway = (records: Record<number, Record<string, unknown>>): SimGatewaySeed => ({
  deviceId: 'SIM-R44-N1',
  name: 'R442406150000000555',
  model: 'R44',
  rssi: -50,
  records: { 5: IP, 8: RS485, 38: { modem_type: 0 }, ...records },
})

type Page = Awaited<ReturnType<typeof mountSettingsPage>>
const open = (which: 'net' | 'rs', records: Record<number, Record<string, unknown>> = {}, connect = true) =>
  mountSettingsPage(which === 'net' ? () => import('@/pages/mode/net.vue') : () => import('@/pages/mode/rs.vue'), {
    gateways: [gateway(records)],
    deviceId: 'SIM-R44-N1',
    connect,
  })

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * Only accepted writes of the given command count, so an empty list covers both a save stopped by
 * a check and a write that failed.
 */
const writes = (p: Page, cmdId: number) =>
  p.sim.control.writeLog().filter((w) => w.characteristic === 'FF01' && w.outcome === 'ok' && w.json?.cmd_id === cmdId).map((w) => w.json!.cmd)

/**
 * Looks a row up by its exact label and throws when it is missing, so the error names the label.
 */
function row(p: Page, label: string): DOMWrapper<Element> {
  const found = p.wrapper.findAll('.qel-cell__row--plain').find((r) => r.find('.qel-cell__label').text() === label)
  if (!found) throw new Error(`no row ${label}`)
  return found
}

/**
 * Asks for existence first, because isVisible throws on an element that was not found.
 */
const editorOpen = (p: Page) => p.wrapper.find('.record-field-editor').exists() && p.wrapper.find('.record-field-editor').isVisible()

/**
 * Hidden modals can stay in the page, so only visible footer buttons count. The last one confirms,
 * and tests that cancel click the first.
 */
async function confirmEditor(p: Page) {
  const buttons = p.wrapper.findAll('.qel-modal__footer .qel-button').filter((b) => b.isVisible())
  await buttons[buttons.length - 1].trigger('click')
  await run(50)
}

/**
 * Fills the four parts and always confirms, even when they are invalid. Tests of bad input rely on
 * that and then check that the editor stayed open.
 */
async function typeAddress(p: Page, label: string, parts: string[]) {
  await row(p, label).trigger('click')
  await run(50)
  const fields = p.wrapper.findAll('.record-field-editor .qel-ip__field')
  for (let i = 0; i < 4; i++) await fields[i].setValue(parts[i])
  await confirmEditor(p)
}

async function save(p: Page) {
  await p.wrapper.find('.qel-button').trigger('click')
  await run(1000)
}

describe('IP network page', () => {
  it('shows the six rows of the reply and writes an edited record, addresses as text, switches as numbers', async () => {
    const p = await open('net')
    // The six rows are split by kind: four addresses found by label and two switches found by
    // data-key.
    expect(p.wrapper.findAll('.qel-cell__label').map((l) => l.text())).toEqual(['IP', '子网掩码', '网关', 'DNS'])
    expect(p.wrapper.findAll('[data-key]').map((s) => s.attributes('data-key'))).toEqual(['dhcp_enable', 'enable'])
    await typeAddress(p, 'IP', ['10', '0', '0', '7'])
    expect(row(p, 'IP').text()).toContain('10.0.0.7')
    await p.wrapper.find('[data-key=dhcp_enable] .van-switch').trigger('click')
    const { router } = await import('@/config/router')
    const back = vi.spyOn(router, 'back').mockImplementation(() => {})
    await save(p)
    // The toggled switch goes out as 1 rather than true, and the three unedited addresses are sent
    // along with the new one.
    expect(writes(p, 5)).toEqual([{ ip: '10.0.0.7', netmask: '255.255.255.0', gw_ip: '192.168.10.1', dns_ip: '192.168.10.1', dhcp_enable: 1, enable: 1 }])
    expect(p.toasts).toContain('保存成功')
    expect(back).toHaveBeenCalledTimes(1)
  })

  // A partly filled address is a format error, while four empty parts count as nothing entered and
  // get the other message.
  it.each([
    [['10', '', '0', '7'], 'IP格式不正确，请输入四段 0-255 的数字'],
    [['', '', '', ''], '请输入IP'],
  ])('keeps the editor open on %j with “%s”', async (parts, message) => {
    const p = await open('net')
    await typeAddress(p, 'IP', parts)
    expect(p.toasts).toContain(message)
    expect(editorOpen(p)).toBe(true)
  })

  it('keeps an edit when the same answer is merged again, and drops it for new values', async () => {
    const p = await open('net')
    await typeAddress(p, 'IP', ['10', '0', '0', '7'])
    // Builds the record as a new answer would bring it, always with a fresh _bleRxAt. Called with
    // no fields, nothing but that time differs.
    const again = (fields: Record<string, unknown>) => p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_5: { ...IP, ...fields, _bleRxAt: Date.now() } })
    again({})
    await run(20)
    expect(row(p, 'IP').text()).toContain('10.0.0.7')
    again({ dns_ip: '1.1.1.1' })
    await run(20)
    expect(row(p, 'IP').text()).toContain('192.168.10.36')
  })

  it('cancelling the editor leaves the row as it was', async () => {
    const p = await open('net')
    await row(p, 'DNS').trigger('click')
    await run(50)
    await p.wrapper.findAll('.record-field-editor .qel-ip__field')[3].setValue('9')
    await p.wrapper.findAll('.qel-modal__footer .qel-button').filter((b) => b.isVisible())[0].trigger('click')
    await run(50)
    expect(row(p, 'DNS').text()).toContain('192.168.10.1')
  })

  it('refuses to save before the gateway has answered, and a reported address that is none', async () => {
    // Replaces the seeded record 5 with undefined, which leaves the page without an answer to
    // edit.
    const silent = await open('net', { 5: undefined as never })
    await save(silent)
    expect(silent.toasts).toContain('暂无缓存的配置，请先读取网关')
    expect(writes(silent, 5)).toEqual([])
    document.body.innerHTML = ''

    // Nothing is edited here: the save checks reported values too, and 300 is above the limit of
    // 255.
    const odd = await open('net', { 5: { ...IP, gw_ip: '300.1.1.1' } })
    await save(odd)
    expect(odd.toasts).toContain('网关格式不正确，请输入四段 0-255 的数字')
    expect(writes(odd, 5)).toEqual([])
  })

  it('shows the failure and stays when the write fails', async () => {
    const p = await open('net')
    p.sim.control.injectFault({ op: 'write', characteristic: 'FF01', fail: { code: 133, message: 'GATT error' } })
    await save(p)
    expect(p.toasts).toContain('保存失败')
  })
})

describe('RS485 page', () => {
  // The search stays inside one data-group, so a label is matched only among the options of that
  // setting.
  const choose = async (p: Page, group: string, label: string) => {
    const option = p.wrapper.findAll(`[data-group=${group}] .van-radio`).find((r) => r.text() === label)
    await option!.trigger('click')
    await run(20)
  }

  it('writes the rows and the choices as numbers, enable 1', async () => {
    const p = await open('rs')
    expect(row(p, 'bus口波特率').text()).toContain('19200')
    await choose(p, 'stop', '2位')
    await save(p)
    // Only stop has changed, from 1 to 3, and the rest goes out as the gateway reported it.
    expect(writes(p, 8)).toEqual([{ device_id: 3, baud_rate: 19200, parity: 2, stop: 3, data: 8, enable: 1 }])
  })

  it('with an uplink module set, locks the baud rate and writes the fixed frame with the gateway’s rate', async () => {
    // Replaces the seeded modem_type 0 by 2, which is what puts the page into its locked state.
    const p = await open('rs', { 38: { modem_type: 2 } })
    expect(p.wrapper.find('[data-page-body=mode_rs]').attributes('data-locked')).toBe('true')
    // The arrow marks a row that can be edited. The lock takes it from the baud rate but leaves it
    // on the device address.
    expect(row(p, 'bus口波特率').find('.qel-cell__arrow').exists()).toBe(false)
    expect(row(p, 'bus口设备地址').find('.qel-cell__arrow').exists()).toBe(true)
    await row(p, 'bus口波特率').trigger('click')
    await run(50)
    expect(editorOpen(p)).toBe(false)
    // All three choices are tapped on purpose: the write below still holds parity 0, stop 1 and
    // data 8, so taps do not get through the lock, and only the baud rate is taken from the
    // gateway.
    await choose(p, 'parity', '偶校验')
    await choose(p, 'stop', '2位')
    await choose(p, 'data', '7位')
    await save(p)
    expect(writes(p, 8)).toEqual([{ device_id: 3, baud_rate: 19200, parity: 0, stop: 1, data: 8, enable: 1 }])
  })

  it('writes the address the row shows, not one typed and cancelled', async () => {
    const p = await open('rs')
    await row(p, 'bus口设备地址').trigger('click')
    await run(50)
    await p.wrapper.find('.record-field-editor input').setValue('9')
    await p.wrapper.findAll('.qel-modal__footer .qel-button').filter((b) => b.isVisible())[0].trigger('click')
    await run(50)
    await save(p)
    // The array around the matcher also requires exactly one write.
    expect(writes(p, 8)).toEqual([expect.objectContaining({ device_id: 3 })])
  })

  it('takes a typed address, and refuses an emptied one in the editor', async () => {
    const p = await open('rs')
    await row(p, 'bus口设备地址').trigger('click')
    await run(50)
    await p.wrapper.find('.record-field-editor input').setValue('')
    await confirmEditor(p)
    expect(p.toasts).toContain('请输入bus口设备地址')
    expect(editorOpen(p)).toBe(true)
    await run(600) // past the button's tap throttle
    await p.wrapper.find('.record-field-editor input').setValue('12')
    await confirmEditor(p)
    expect(row(p, 'bus口设备地址').text()).toContain('12')
    await save(p)
    // The typed text '12' is written as a number.
    expect(writes(p, 8)).toEqual([expect.objectContaining({ device_id: 12 })])
  })

  // Each case spoils one field of an otherwise valid record, so the message shows which check
  // stopped the save. An unknown code such as parity 1 or data 9 is treated as no choice made.
  it.each([
    [{ baud_rate: 0 }, '请输入bus口波特率'],
    [{ device_id: 0 }, '请输入bus口设备地址'],
    [{ parity: 1 }, '请选择检验方式'],
    [{ stop: '' }, '请选择停止位'],
    [{ data: 9 }, '请选择数据位'],
  ])('stops a save of a gateway reporting %j with “%s”', async (fields, message) => {
    const p = await open('rs', { 8: { ...RS485, ...fields } })
    await save(p)
    expect(p.toasts).toContain(message)
    expect(writes(p, 8)).toEqual([])
  })

  it('saves a gateway that reports no parity without touching the choice', async () => {
    // Zero is a valid parity, although it means missing for the baud rate and the address. A plain
    // truthiness test on this field would block the save.
    const p = await open('rs', { 8: { ...RS485, parity: 0 } })
    await save(p)
    expect(writes(p, 8)).toEqual([expect.objectContaining({ parity: 0 })])
  })

  it('with no answer from a gateway, shows two empty rows and stops a save at the first test', async () => {
    const p = await open('rs', {}, false)
    expect(p.wrapper.findAll('.qel-cell__row--plain').map((r) => r.find('.qel-cell__label').text())).toEqual(['bus口设备地址', 'bus口波特率'])
    await save(p)
    // Both rows are empty, but the message names the baud rate, so that check runs before the one
    // for the address shown above it.
    expect(p.toasts).toContain('请输入bus口波特率')
  })
})
