/*
 * Opens the KNX page by way of the hub and the gateway settings and follows record 7 of the
 * simulated gateway in both directions: into the fields on opening, and back as command 7 on
 * saving. openKnx takes this path for every test and returns the settings page underneath, where a
 * save ends and from where the page can be opened again. Results are read from the toast, the
 * write log and the gateway's records. The address table works in a dialog and builds on the two
 * main groups of the same record.
 */
import { expect, test, type Locator, type Page } from './support/test'
import type { SimGatewaySeed } from '@sim/gateway'
import { connectGateway, gatewayRecords, openHub, pageSection, tapRow, toast, writesOf } from './support/engineering'

/* The KNX page against a simulated R44 gateway. */

const KNX = {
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
 * The KNX record is a parameter because one test needs a gateway whose record lacks a key;
 * everything else in the seed stays the same.
 */
const gateway = (knx: Record<string, unknown>): SimGatewaySeed => ({
  deviceId: 'SIM-R44-E2E-KNX',
  name: 'R442406150000088888',
  model: 'R44',
  rssi: -47,
  records: {
    7: knx,
    42: { device_type: 'R44_485', sn: 'R442406150000088888', soft_version: 'V4.2.0', ac_type: 1, ac_name: 5, fa_name: 245, fh_name: 245, integrator: 0, device_num: 4 },
  },
})

const knxPage = (page: Page) => pageSection(page, '/pages/mode/knx')
const input = (page: Page, field: string) => knxPage(page).locator(`[data-field="${field}"] input`)
/**
 * A main group is a row that opens a dialog, not an input with a data-field, so it is found by its
 * label. The pattern is anchored at both ends because plain hasText also matches a part of a
 * longer text.
 */
const mainGroup = (page: Page, label: string) =>
  knxPage(page).locator('.qel-cell__row--plain', { has: page.locator('.qel-cell__label', { hasText: new RegExp(`^${label}$`) }) })

async function openKnx(page: Page, seed: SimGatewaySeed): Promise<Locator> {
  await connectGateway(page, seed)
  await tapRow(await openHub(page), '网关设定')
  const gate = pageSection(page, '/pages/mode/gate')
  await tapRow(gate, 'KNX设定')
  await expect(knxPage(page)).toBeVisible()
  return gate
}

test('KNX addresses and values are saved to the gateway', async ({ page }) => {
  const seed = gateway(KNX)
  const gate = await openKnx(page, seed)
  await expect(mainGroup(page, 'KNX控制主群-组地址')).toContainText('12')
  await expect(input(page, 'ac_mode_dry_value')).toHaveValue('14')
  await expect(input(page, 'ac_mode_fan_value')).toHaveValue('0')

  // Confirming the dialog changes the row on the page. The write comes with the foot button, so
  // one command carries this edit together with the two typed below.
  await mainGroup(page, 'KNX控制主群-组地址').click()
  const dialog = page.locator('.qel-modal:visible')
  await expect(dialog).toContainText('KNX控制主群-组地址')
  await dialog.locator('input').fill('14')
  await dialog.locator('.qel-button', { hasText: '确 定' }).click()
  await expect(mainGroup(page, 'KNX控制主群-组地址')).toContainText('14')
  await input(page, 'ac_mode_cool_value').fill('2')
  await input(page, 'ac_wind_speed_high_value').fill('5')

  await knxPage(page).locator('.qel-settings__foot .qel-button').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(gate).toBeVisible()
  const [write] = await writesOf(page, 7)
  // The raw text is compared, so key order and number type count: a typed "2" must go out as 2
  // without quotes. Unchanged values are sent along as well.
  expect(write.text).toBe(
    '{"cmd_id":7,"cmd":{"enable":1,"control_main_group":14,"status_main_group":11,"ac_mode_cool_value":2,"ac_mode_heat_value":4,' +
      '"ac_mode_dry_value":14,"ac_mode_fan_value":0,"ac_wind_speed_high_value":5,"ac_wind_speed_middle_value":2,"ac_wind_speed_low_value":1}}',
  )
  expect((await gatewayRecords(page, seed.deviceId))[7]).toEqual({ ...KNX, control_main_group: 14, ac_mode_cool_value: 2, ac_wind_speed_high_value: 5 })

  // opened again, the page shows the gateway's new values
  await tapRow(gate, 'KNX设定')
  await expect(input(page, 'ac_wind_speed_high_value')).toHaveValue('5')
  await expect(mainGroup(page, 'KNX控制主群-组地址')).toContainText('14')
})

test('a value the gateway did not give is asked for, not sent as null', async ({ page }) => {
  // The rest pattern copies the record without ac_mode_fan_value; the key is absent, not null or
  // 0.
  const { ac_mode_fan_value: _fan, ...withoutFan } = KNX
  const seed = gateway(withoutFan)
  await openKnx(page, seed)
  await expect(input(page, 'ac_mode_dry_value')).toHaveValue('14')
  // A missing value leaves the field empty, whereas a real 0 is shown as "0", as the first test
  // checks. The two must stay distinct, since 0 is a value that can be saved.
  await expect(input(page, 'ac_mode_fan_value')).toHaveValue('')
  await knxPage(page).locator('.qel-settings__foot .qel-button').click()
  await expect(toast(page)).toHaveText('请输入送风')
  expect(await writesOf(page, 7)).toEqual([])

  await input(page, 'ac_mode_fan_value').fill('6')
  await page.waitForTimeout(500) // the button takes one tap per 500 ms
  await knxPage(page).locator('.qel-settings__foot .qel-button').click()
  await expect(toast(page)).toHaveText('保存成功')
  expect((await gatewayRecords(page, seed.deviceId))[7]).toMatchObject({ ac_mode_fan_value: 6 })
})

test('the address table converts an AC address into its KNX group addresses', async ({ page }) => {
  await openKnx(page, gateway(KNX))
  await knxPage(page).locator('[data-action="table"]').click()
  const table = page.locator('.qel-modal:visible')
  // The table opens on 01-00. Its first row is a status and uses the status main group, 11.
  await expect(table.locator('tbody tr').first()).toHaveText(/01-00\s*当前开关状态\s*11\/0\/0/)
  await table.locator('[data-input="system"] input').fill('2')
  await table.locator('[data-input="unit"] input').fill('5')
  await table.getByText('换算', { exact: true }).click()
  // The last part fits (system - 1) * 64 + unit: 01-00 gives 0, and 02-05 gives 64 + 5 = 69.
  await expect(table.locator('tbody tr').first().locator('td')).toHaveText(['02-05', '当前开关状态', '11/0/69'])
  // The set temperature is a control address, so it starts with the control main group, 12, and
  // ends in the same 69.
  await expect(table.locator('tbody tr').last().locator('td')).toHaveText(['02-05', '设定温度', '12/3/69'])
})
