/*
 * Mounts the KNX settings page on a simulated gateway and works it as a user would, through clicks
 * and typed values. A test seeds record 7, lets time pass with run, and then looks at three
 * places: the toasts, the log of writes the gateway received, and the record it holds afterwards.
 * The page module is loaded once before the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SimGatewaySeed } from '@sim/gateway'
import { mountSettingsPage, preloadPages, run } from '../gatewayRecords/pageHarness'

/* The KNX page against a simulated gateway. */

await preloadPages(() => import('@/pages/mode/knx.vue'))

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const DEVICE_ID = 'SIM-R44-KNX1'
/**
 * Key order matters here: the first test compares the written JSON text exactly, so the page has
 * to send the fields in this order. The 0 for the fan mode makes that test cover a falsy value
 * too.
 */
const RECORD = {
  enable: 1,
  control_main_group: 12,
  status_main_group: 11,
  ac_mode_cool_value: 1,
  ac_mode_heat_value: 4,
  ac_mode_dry_value: 14,
  ac_mode_fan_value: 0,
  ac_wind_speed_high_value: 3,
  ac_wind_speed_middle_value: 2,
  ac_wind_speed_low_value: 1,
}

/**
 * Only null leaves record 7 out of the seed; undefined would bring back the default RECORD. Record
 * 42 is present either way.
 */
const gateway = (record: Record<string, unknown> | null = RECORD): SimGatewaySeed => ({
  deviceId: DEVICE_ID,
  name: 'R442406150000000888',
  model: 'R44',
  records: record ? { 7: record, 42: { device_type: 'R44_485' } } : { 42: { device_type: 'R44_485' } },
})

type Page = Awaited<ReturnType<typeof mountSettingsPage>>

/**
 * Router back is replaced by a stub, so a test can count the page's attempts to leave without any
 * navigation taking place.
 */
async function mount(record: Record<string, unknown> | null = RECORD) {
  const p = await mountSettingsPage(() => import('@/pages/mode/knx.vue'), { gateways: [gateway(record)], deviceId: DEVICE_ID })
  const { router } = await import('@/config/router')
  return { ...p, back: vi.spyOn(router, 'back').mockImplementation(() => {}) }
}

/**
 * Keeps only successful writes of command 7 to FF01, so a refused write or other traffic does not
 * count as a save.
 */
const knxWrites = (p: Page) => p.sim.control.writeLog().filter((w) => w.characteristic === 'FF01' && w.outcome === 'ok' && w.json?.cmd_id === 7)
const labels = (p: Page) => p.wrapper.findAll('.qel-cell__label, .qel-switch-row__label').map((l) => l.text())
const mainGroupRow = (p: Page, label: string) => p.wrapper.findAll('.qel-cell__row--plain').find((r) => r.find('.qel-cell__label').text() === label)!
const input = (p: Page, field: string) => p.wrapper.find(`[data-field="${field}"] input`)

/**
 * The 100 ms after the click count towards later waits: a save followed by run(400) is looked at
 * after 500 ms.
 */
async function tap(p: Page, selector: string) {
  await p.wrapper.find(selector).trigger('click')
  await run(100)
}

const save = (p: Page) => tap(p, '.qel-settings__foot .qel-button')
/**
 * Cancel and confirm are told apart only by their place in the footer, first and last, so swapping
 * the buttons breaks these tests.
 */
const dialogButton = (p: Page, which: 'cancel' | 'confirm') =>
  tap(p, `[data-dialog="main-group"] .qel-modal__footer .qel-button:${which === 'cancel' ? 'first' : 'last'}-child`)

describe('KNX page', () => {
  it('shows the record and writes it back whole, in order, a stored 0 as 0', async () => {
    const p = await mount()
    expect(labels(p)).toEqual(['使能', 'KNX控制主群-组地址', 'KNX反馈主群-组地址'])
    expect(mainGroupRow(p, 'KNX控制主群-组地址').find('.qel-cell__name').text()).toBe('12')
    expect((input(p, 'ac_mode_dry_value').element as HTMLInputElement).value).toBe('14')

    await save(p)
    await run(400)
    expect(knxWrites(p).map((w) => w.text)).toEqual([`{"cmd_id":7,"cmd":${JSON.stringify(RECORD)}}`])
    expect(p.toasts).toContain('保存成功')
    // The success toast is there 500 ms after the tap, and the page must have gone back exactly
    // once by 1300 ms (100 + 400 + 800).
    await run(800)
    expect(p.back).toHaveBeenCalledTimes(1)
  })

  it('a main group typed and cancelled keeps the old value; one confirmed is written as a number', async () => {
    const p = await mount()
    await mainGroupRow(p, 'KNX控制主群-组地址').trigger('click')
    await run(50)
    const field = p.wrapper.find('[data-dialog="main-group"] input')
    expect(field.attributes('placeholder')).toBe('请输入KNX控制主群-组地址')
    await field.setValue('5')
    await dialogButton(p, 'cancel')
    expect(mainGroupRow(p, 'KNX控制主群-组地址').find('.qel-cell__name').text()).toBe('12')

    await mainGroupRow(p, 'KNX反馈主群-组地址').trigger('click')
    await run(50)
    await p.wrapper.find('[data-dialog="main-group"] input').setValue('')
    // Confirming an empty value shows the prompt and leaves the dialog open, which is why 9 can be
    // typed below without tapping the row again.
    await dialogButton(p, 'confirm')
    expect(p.toasts.at(-1)).toBe('请输入KNX反馈主群-组地址')
    expect(p.wrapper.find('[data-dialog="main-group"] input').exists()).toBe(true)
    await p.wrapper.find('[data-dialog="main-group"] input').setValue('9')
    await run(500) // past the button's tap throttle
    await dialogButton(p, 'confirm')
    expect(mainGroupRow(p, 'KNX反馈主群-组地址').find('.qel-cell__name').text()).toBe('9')

    await tap(p, '.qel-switch-row .van-switch')
    await save(p)
    await run(400)
    // Control group 12 shows that the cancelled 5 never reached the page's state, while the
    // confirmed 9 and the flipped switch did.
    expect(knxWrites(p)[0].json!.cmd).toMatchObject({ enable: 0, control_main_group: 12, status_main_group: 9 })
    expect(p.sim.control.records(DEVICE_ID)[7]).toMatchObject({ enable: 0, status_main_group: 9 })
  })

  it('refuses a value the record lacks, naming it, instead of sending null', async () => {
    const p = await mount({ ...RECORD, ac_mode_dry_value: undefined })
    expect((input(p, 'ac_mode_dry_value').element as HTMLInputElement).value).toBe('')
    await save(p)
    await run(400)
    expect(p.toasts.at(-1)).toBe('请输入除湿')
    expect(knxWrites(p)).toHaveLength(0)

    // The spaces around 6 must be dropped and the text turned into a number before it is written.
    await input(p, 'ac_mode_dry_value').setValue(' 6 ')
    await run(500)
    await save(p)
    await run(400)
    expect(knxWrites(p)[0].json!.cmd).toMatchObject({ ac_mode_dry_value: 6 })
  })

  it('before the record arrives: no switch, the first empty value named, and then a write without enable', async () => {
    const p = await mount(null)
    expect(labels(p)).toEqual(['KNX控制主群-组地址', 'KNX反馈主群-组地址'])
    await save(p)
    expect(p.toasts.at(-1)).toBe('请输入KNX控制主群-组地址')

    for (const label of ['KNX控制主群-组地址', 'KNX反馈主群-组地址']) {
      await mainGroupRow(p, label).trigger('click')
      await run(50)
      await p.wrapper.find('[data-dialog="main-group"] input').setValue('3')
      await dialogButton(p, 'confirm')
      // Lets the tap throttle run out before the confirm button is used for the second main group.
      await run(500)
    }
    for (const field of ['ac_mode_cool_value', 'ac_mode_heat_value', 'ac_mode_dry_value', 'ac_mode_fan_value']) await input(p, field).setValue('1')
    await save(p)
    // With the four modes filled, low speed is named first although RECORD lists high speed first:
    // the order of checking is not the order of writing.
    expect(p.toasts.at(-1)).toBe('请输入低风')
    for (const field of ['ac_wind_speed_low_value', 'ac_wind_speed_middle_value', 'ac_wind_speed_high_value']) await input(p, field).setValue('2')
    await run(500)
    await save(p)
    await run(400)
    const cmd = knxWrites(p)[0].json!.cmd as Record<string, number>
    // No record means no switch and so no enable value; the other nine fields still go out in
    // RECORD's order.
    expect(Object.keys(cmd)).toEqual(Object.keys(RECORD).filter((key) => key !== 'enable'))
  })

  it('keeps what is typed when the same answer arrives again, and refills when the gateway says something new', async () => {
    const p = await mount()
    const reply = (record: Record<string, unknown>) => p.sim.control.notify(DEVICE_ID, 'FF03', JSON.stringify({ cmd_id: 7, status: record }))
    await input(p, 'ac_mode_cool_value').setValue('7')
    reply(RECORD)
    await run(50)
    expect((input(p, 'ac_mode_cool_value').element as HTMLInputElement).value).toBe('7')
    // Only the heat value differs, 4 to 5, yet all inputs are refilled from the reply, so the
    // typed 7 gives way to the stored 1.
    reply({ ...RECORD, ac_mode_heat_value: 5 })
    await run(50)
    expect((input(p, 'ac_mode_cool_value').element as HTMLInputElement).value).toBe('1')
    expect((input(p, 'ac_mode_heat_value').element as HTMLInputElement).value).toBe('5')
  })

  it('shows the failure and stays when the write fails', async () => {
    const p = await mount()
    p.sim.control.injectFault({ op: 'write', characteristic: 'FF01', fail: { code: 133, message: 'GATT error' } })
    await save(p)
    // Together with the tap this is 1600 ms, longer than the 1300 ms by which a successful save
    // has gone back, so a page that left anyway would be noticed.
    await run(1500)
    expect(p.toasts.at(-1)).toBe('保存失败')
    expect(p.back).not.toHaveBeenCalled()
    expect(p.sim.control.records(DEVICE_ID)[7]).toEqual(RECORD)
  })

  it('converts the address table for a typed AC address', async () => {
    const p = await mount()
    await tap(p, '[data-action="table"]')
    // A function rather than a stored array, so that the rows are read from the page again after
    // the conversion.
    const table = () => p.wrapper.findAll('[data-dialog="table"] tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))
    expect(table()[0]).toEqual(['01-00', '当前开关状态', '11/0/0'])
    await p.wrapper.find('[data-input="system"] input').setValue('2')
    await p.wrapper.find('[data-input="unit"] input').setValue('5')
    await tap(p, '.mode-knx__convert')
    expect(table()[0]).toEqual(['02-05', '当前开关状态', '11/0/69'])
    expect(table()[9]).toEqual(['02-05', '设定温度', '12/3/69'])
  })
})
