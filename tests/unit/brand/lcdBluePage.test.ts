/*
 * Mounts the LCD language and Bluetooth mode pages on a simulated gateway and checks which value
 * they show and what a save sends. A test opens a page, taps an option and saves, then compares
 * the simulator's write log, the stored record in modeInfo.cmd_38 and the toasts. Both pages work
 * on the same record 38 but save it differently: one sends a single field, the other the whole
 * basic record. The last suite calls the record builder directly, without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SimGatewaySeed } from '@sim/gateway'
import { cellItemQuery } from '@/components/qel/cell/rows'
import { buildBleModeCmd38 } from '@/common/gatewayRecords/basicChoice'
import { CMD38_NETWORK_FIELDS } from '@/common/gatewayRecords/fields'
import { mountSettingsPage, preloadPages, run } from '../gatewayRecords/pageHarness'

// Awaited at module level, so it is finished before a test starts and its time does not count
// against a test's timeout.
await preloadPages(() => import('@/pages/mode/lcd.vue'), () => import('@/pages/mode/blue.vue'))

// Each test loads the link and the page afresh; the first one of a busy run also transforms them.
vi.setConfig({ testTimeout: 20_000 })

/* The LCD language and Bluetooth mode pages against a simulated gateway. */

const BASIC = {
  remote_enable: 1,
  remote_ip: '10.0.0.5',
  remote_port: 8080,
  remote_mqtt_port: 1883,
  modem_type: 1,
  enable_udp: 0,
  udp_local_port: 5000,
  udp_remote_ip: '10.0.0.6',
  udp_remote_port: 5001,
  enable_tcp_server: 1,
  tcp_server_local_port: 502,
  enable_tcp_client: 0,
  tcp_client_remote_ip: '',
  tcp_client_remote_port: 0,
  eth_modbus_rtu_enable: 1,
  lcd_language: 1,
  ble_mode: 1,
}
/**
 * The deviceId serves twice, to connect the page and to look up the simulator's records, so both
 * go through this constant. Record 38 is the only one seeded.
 */
const GATEWAY: SimGatewaySeed = { deviceId: 'SIM-R44-L1', name: 'R442406150000000999', model: 'R44', rssi: -50, records: { 38: BASIC } }

type Page = Awaited<ReturnType<typeof mountSettingsPage>>
type Which = 'lcd' | 'blue'
/**
 * Holds functions rather than promises, so that an import is made when the harness asks for the
 * page, not once when this module loads.
 */
const load = { lcd: () => import('@/pages/mode/lcd.vue'), blue: () => import('@/pages/mode/blue.vue') }

/**
 * Without an item the query stays empty, as if no menu row had been passed on. A connect left out
 * goes on as undefined, which leaves the choice to the harness.
 */
const open = (which: Which, options: { item?: Record<string, unknown>; connect?: boolean } = {}) =>
  mountSettingsPage(load[which], {
    gateways: [GATEWAY],
    deviceId: GATEWAY.deviceId,
    connect: options.connect,
    query: options.item ? { item: cellItemQuery(options.item) } : {},
  })

// The body is emptied and real timers come back after each test, so neither leftover page elements
// nor a faked clock reach the next one.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * Reads the label of the checked radio. With none checked, text() throws, so a page without a
 * selection fails here rather than comparing as empty.
 */
const selected = (p: Page) => p.wrapper.find('.van-radio[aria-checked="true"]').text()
/**
 * A read shows up in the log as a write of the command to FF02, while settings go out on FF01. The
 * outcome is not looked at here, so a failed request counts as well.
 */
const reads38 = (p: Page) => p.sim.control.writeLog().filter((w) => w.characteristic === 'FF02' && w.json?.cmd_id === 38).length
/**
 * Keeps accepted writes only: one stopped by an injected fault does not appear, and an empty list
 * means nothing reached the gateway.
 */
const writes38 = (p: Page) =>
  p.sim.control.writeLog().filter((w) => w.characteristic === 'FF01' && w.outcome === 'ok' && w.json?.cmd_id === 38).map((w) => w.json!.cmd as Record<string, unknown>)

/**
 * Matches the whole label and throws when none fits, so a renamed option is reported by name
 * instead of as a wrong value later.
 */
async function tapOption(p: Page, label: string) {
  const option = p.wrapper.findAll('.van-radio').find((r) => r.text() === label)
  if (!option) throw new Error(`no option ${label}`)
  await option.trigger('click')
  await run(20)
}

async function save(p: Page) {
  await p.wrapper.find('.qel-button').trigger('click')
  await run(1000)
}

/** Shows the page again, as coming back to it does. */
async function showAgain(p: Page) {
  p.page.setVisible(false)
  p.page.setVisible(true)
  await run(600)
}

describe('choosing the value shown', () => {
  it('with no stored record, reads command 38 once and shows the gateway’s value', async () => {
    const p = await open('lcd')
    expect(reads38(p)).toBe(1)
    expect(selected(p)).toBe('English')
  })

  it('with the stored record, sends no read, the stored value winning over the menu’s row', async () => {
    const p = await open('blue', { item: { key: 'blue', val: 2 } })
    // Drops the read made while opening, so the count below covers only the second showing.
    p.sim.control.clearWriteLog()
    await showAgain(p)
    expect(reads38(p)).toBe(0)
    // The stored ble_mode is 1, while the row's 2 would have selected 蓝牙常关, so this label proves
    // which source won.
    expect(selected(p)).toBe('短按up键')
  })

  it('takes the menu row’s value while the gateway has not answered, and 0 when the row holds none', async () => {
    // The row's value arrives as the text '2' and still has to select option 2.
    const withRow = await open('blue', { item: { key: 'blue', val: '2' }, connect: false })
    expect(selected(withRow)).toBe('蓝牙常关')
    document.body.innerHTML = ''
    // No language option has the value 9, so the page falls back to 0, which is 简体中文.
    const without = await open('lcd', { item: { key: 'lcd', val: 9 }, connect: false })
    expect(selected(without)).toBe('简体中文')
  })

  it('keeps the option tapped while the read was on its way', async () => {
    const p = await open('lcd')
    expect(selected(p)).toBe('English')
    // Removing the stored record is what makes the next showing read again. The gateway now holds
    // 0 and answers 800 ms late, so the tap made after about 100 ms falls between request and
    // reply.
    p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_38: undefined })
    p.sim.control.setRecord(GATEWAY.deviceId, 38, { ...BASIC, lcd_language: 0 })
    p.sim.control.injectReplyFault({ kind: 'slow', delayMs: 800, cmdId: 38 })
    p.page.setVisible(false)
    p.page.setVisible(true)
    await run(100)
    await tapOption(p, 'English')
    await run(2500)
    // Proves that the late reply did arrive and was stored as 0. Without this check, the selection
    // below could hold merely because no answer came.
    expect(p.store.modeInfo.cmd_38).toMatchObject({ lcd_language: 0 })
    expect(selected(p)).toBe('English')
  })
})

describe('saving', () => {
  it('the LCD page writes the language alone and patches only it into the stored record', async () => {
    const p = await open('lcd')
    await tapOption(p, '简体中文')
    // Imported after mounting, because modules are loaded afresh for each test and the spy must
    // sit on the router instance the page uses.
    const { router } = await import('@/config/router')
    const back = vi.spyOn(router, 'back').mockImplementation(() => {})
    await save(p)
    expect(writes38(p)).toEqual([{ lcd_language: 0 }])
    // The untouched ble_mode and remote_ip show that the save merges its one field into the stored
    // record instead of replacing it.
    expect(p.store.modeInfo.cmd_38).toMatchObject({ lcd_language: 0, ble_mode: 1, remote_ip: '10.0.0.5' })
    expect(p.toasts).toContain('保存成功')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('the Bluetooth mode page writes the whole basic record, ble_mode last, from what the gateway answered', async () => {
    const p = await open('blue')
    await tapOption(p, '蓝牙常开')
    await save(p)
    const [written] = writes38(p)
    // BASIC has 17 fields and this one is left out of the write, which leaves the 16 that are
    // expected.
    const { eth_modbus_rtu_enable: _notSent, ...sent } = BASIC
    // Comparing the key lists checks the order of the fields, which the object comparison below
    // ignores.
    expect(Object.keys(written)).toEqual([...CMD38_NETWORK_FIELDS, 'lcd_language', 'ble_mode'])
    expect(written).toEqual({ ...sent, ble_mode: 0 })
    // The gateway still holds the field that was not sent, since the simulator merges a write into
    // its record.
    expect(p.sim.control.records(GATEWAY.deviceId)[38]).toMatchObject({ ...BASIC, ble_mode: 0 })
    expect(p.store.modeInfo.cmd_38).toMatchObject({ ble_mode: 0 })
  })

  it('the Bluetooth mode page refuses to write a record the gateway has not answered', async () => {
    const p = await open('blue', { connect: true })
    // only what another page patched in: the network fields would go out as zeros
    p.store.SET_MODE_INFO({ ...p.store.modeInfo, cmd_38: { lcd_language: 1, ble_mode: 1 } })
    await run(20)
    p.sim.control.clearWriteLog()
    await save(p)
    expect(writes38(p)).toEqual([])
    expect(p.toasts).toContain('暂无缓存的配置，请先读取网关')
    // it reads the record again for the next try
    expect(reads38(p)).toBe(1)
    // The refused save triggered a read that filled the record, so the same tap now goes through
    // with no other step in between.
    await save(p)
    expect(writes38(p)).toHaveLength(1)
  })

  it('says "未连接" and writes nothing without a gateway', async () => {
    const p = await open('lcd', { connect: false })
    await save(p)
    expect(p.toasts).toContain('未连接')
    expect(writes38(p)).toEqual([])
  })

  it('keeps the choice and the stored record when the write fails', async () => {
    const p = await open('lcd')
    await tapOption(p, '简体中文')
    // Injected once the page is open, so that the fault meets the save's own write.
    p.sim.control.injectFault({ op: 'write', characteristic: 'FF01', fail: { code: 133, message: 'GATT error' } })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await save(p)
    expect(p.toasts).toContain('保存失败')
    expect(p.store.modeInfo.cmd_38).toMatchObject({ lcd_language: 1 })
    expect(selected(p)).toBe('简体中文')
  })
})

describe('buildBleModeCmd38', () => {
  it('fills what no entry holds with 0 and empty addresses, from the remote and UDP/TCP views too', () => {
    // The remote fields come from the cmd_52 view because cmd_38 lacks them, and the language
    // given as the text '1' comes out as the number 1.
    const cmd = buildBleModeCmd38({ cmd_52: { remote_enable: 1, remote_ip: '1.2.3.4' }, cmd_38: { lcd_language: '1' } }, 2)
    expect(cmd).toMatchObject({ remote_enable: 1, remote_ip: '1.2.3.4', udp_remote_ip: '', tcp_client_remote_ip: '', udp_local_port: 0, lcd_language: 1, ble_mode: 2 })
    expect(Object.keys(cmd)).toHaveLength(16)
  })
})
