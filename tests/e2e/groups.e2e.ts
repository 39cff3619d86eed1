/*
 * Drives the group pages and the master-unit page in a browser and checks outcomes on both sides:
 * what the page shows, and what the simulated gateway holds or was sent. Every test connects to
 * the gateway seeded by R44, whose plant starts with one group, Hall, that owns unit 1-2. A save
 * or a delete goes out from the editor, shows a toast and returns to the list; the plant is
 * compared after that. The page names units as text such as 1-3, the plant as packed numbers, and
 * `at` turns one into the other.
 */
import { expect, test, type Page } from './support/test'
import type { SimGatewaySeed } from '@sim/gateway'
import { connectGateway, gatewayPlant, openHub, pageSection, tapRow, toast, writesOf } from './support/engineering'

/* Groups and master units against a simulated R44 gateway. */

const at = (high: number, low: number) => high * 256 + low

/**
 * Expected tags and counts below follow from this plant. Units 1-2 to 1-5 are on the bus (258 to
 * 261, as 1 * 256 + 2 = 258), and 1-2 is taken twice over: by Hall and as the first master. A
 * change to busAcIds or groups changes which units can be ticked.
 */
const R44: SimGatewaySeed = {
  deviceId: 'SIM-R44-E2E-GROUPS',
  name: 'R442406150000077777',
  model: 'R44',
  rssi: -48,
  records: {
    0: { ble_mac: 'A4:CF:12:44:77:01', wifi_mac: 'A4:CF:12:44:77:02' },
    10: { run_time: 60, ac_err_code: 0, model_err_code: 0 },
    42: { device_type: 'R44_485', sn: 'R442406150000077777', soft_version: 'V4.2.0', ac_type: 1, ac_name: 5, fa_name: 245, fh_name: 245, integrator: 0, device_num: 4 },
  },
  plant: {
    acReplyShape: 'flat',
    acListForm: 'pairs',
    ac: [],
    busAcIds: [at(1, 2), at(1, 3), at(1, 4), at(1, 5)],
    groups: { Hall: [at(1, 2)] },
    masters: [at(1, 2)],
  },
}

/**
 * These helpers build a fresh locator on each call and look nothing up until an assertion or click
 * uses it, so they may be called before their page is on screen.
 */
const listPage = (page: Page) => pageSection(page, '/pages/mode/group')
const editorPage = (page: Page) => pageSection(page, '/pages/mode/group_add')
const card = (page: Page, name: string) => listPage(page).locator(`.mode-group__card[data-group="${name}"]`)
const unit = (page: Page, id: string) => editorPage(page).locator(`.group-add__device[data-unit="${id}"]`)
/**
 * Read from the tags of the selected area rather than from the checkboxes, so tests compare the
 * order of the chosen units as well as their number.
 */
const ticked = (page: Page) => editorPage(page).locator('.group-add__selected .van-tag')

/**
 * Waiting for Hall's device count ensures the list has been filled before a test clicks in it.
 */
async function openGroups(page: Page) {
  await connectGateway(page, R44)
  await tapRow(await openHub(page), '群组设定')
  await expect(card(page, 'Hall')).toContainText('共1台设备')
}

/**
 * The toast is awaited before the list page. Callers read the plant only after both, when the
 * write has been answered.
 */
async function saveAndReturn(page: Page, okText: string) {
  await expect(toast(page)).toHaveText(okText)
  await expect(listPage(page)).toBeVisible()
}

test('a group is created from free units, edited and, after confirming, deleted; the gateway follows each step', async ({ page }) => {
  await openGroups(page)
  await expect(card(page, 'Hall').locator('.mode-group__tag')).toHaveText(['1-2'])

  // create: the unit of Hall cannot be chosen
  await listPage(page).locator('[data-action="add"]').click()
  await expect(unit(page, '1-5')).toBeVisible()
  await expect(unit(page, '1-2')).toContainText('已被其他群组占用')
  // The row and its checkbox icon are separate click targets, so both are tried; no tag may appear
  // from either.
  await unit(page, '1-2').click()
  await unit(page, '1-2').locator('.van-checkbox__icon').click()
  await expect(ticked(page)).toHaveCount(0)
  await unit(page, '1-3').click()
  await unit(page, '1-4').click()
  await expect(ticked(page)).toHaveText(['1-3', '1-4'])
  // The input drops the space, the hyphen and the Chinese character: "Lab 2-东" becomes "Lab2", the
  // name that the gateway and the card must carry from here on.
  await editorPage(page).locator('.group-add__input input').fill('Lab 2-东')
  await expect(editorPage(page).locator('.group-add__input input')).toHaveValue('Lab2')
  await editorPage(page).locator('.group-add__save').click()
  await saveAndReturn(page, '保存成功')
  // Comparing the whole groups object also proves that Hall kept its unit; Lab2 holds 259 and 260.
  expect((await gatewayPlant(page, R44.deviceId)).groups).toEqual({ Hall: [at(1, 2)], Lab2: [at(1, 3), at(1, 4)] })
  await expect(card(page, 'Lab2')).toContainText('共2台设备')
  await expect(card(page, 'Lab2').locator('.mode-group__tag')).toHaveText(['1-3', '1-4'])

  // edit: its own units ticked, Hall's still taken
  await card(page, 'Lab2').click()
  await expect(editorPage(page).locator('.group-add__name')).toHaveText('Lab2')
  await expect(ticked(page)).toHaveText(['1-3', '1-4'])
  await expect(unit(page, '1-2')).toContainText('已被其他群组占用')
  // Clicking a ticked unit unticks it: 1-3 leaves, 1-5 joins, and the selection goes from 1-3, 1-4
  // to 1-4, 1-5.
  await unit(page, '1-3').click()
  await unit(page, '1-5').click()
  await expect(ticked(page)).toHaveText(['1-4', '1-5'])
  await editorPage(page).locator('.group-add__save').click()
  await saveAndReturn(page, '保存成功')
  expect((await gatewayPlant(page, R44.deviceId)).groups.Lab2).toEqual([at(1, 4), at(1, 5)])
  await expect(card(page, 'Lab2').locator('.mode-group__tag')).toHaveText(['1-4', '1-5'])

  // delete: asked first; cancelling leaves the group on the gateway
  await card(page, 'Lab2').click()
  await expect(ticked(page)).toHaveText(['1-4', '1-5'])
  await editorPage(page).locator('.group-add__delete').click()
  const dialog = page.locator('.qel-modal:visible')
  await expect(dialog).toContainText('确定删除群组“Lab2”吗？')
  await dialog.locator('.qel-button', { hasText: '取 消' }).click()
  await expect(dialog).toBeHidden()
  // Command 18 carries the delete, so an empty list means that neither opening nor cancelling the
  // dialog sent anything.
  expect(await writesOf(page, 18)).toEqual([])
  expect((await gatewayPlant(page, R44.deviceId)).groups.Lab2).toBeDefined()

  await page.waitForTimeout(500) // the button takes one tap per 500 ms
  await editorPage(page).locator('.group-add__delete').click()
  await page.locator('.qel-modal:visible .qel-button', { hasText: '确 定' }).click()
  await saveAndReturn(page, '删除成功')
  // Exactly one entry: the cancelled attempt and the confirmed one together produced a single
  // delete, with the group named in full.
  expect((await writesOf(page, 18)).map((w) => w.text)).toEqual(['{"cmd_id":18,"cmd":{"group_name":"Lab2"}}'])
  expect((await gatewayPlant(page, R44.deviceId)).groups).toEqual({ Hall: [at(1, 2)] })
  await expect(card(page, 'Lab2')).toHaveCount(0)
  await expect(card(page, 'Hall')).toBeVisible()
})

test('a new group without units is refused with "请选择设备编号"', async ({ page }) => {
  await openGroups(page)
  await listPage(page).locator('[data-action="add"]').click()
  await expect(unit(page, '1-3')).toBeVisible()
  // With a valid name in place, the missing units are what is left to refuse.
  await editorPage(page).locator('.group-add__input input').fill('Empty1')
  await editorPage(page).locator('.group-add__save').click()
  await expect(toast(page)).toHaveText('请选择设备编号')
  expect(await writesOf(page, 17)).toEqual([])
})

test('a master unit is set and read back from the gateway', async ({ page }) => {
  await connectGateway(page, R44)
  const hub = await openHub(page)
  await tapRow(hub, '主机管理')
  const host = pageSection(page, '/pages/mode/host')
  const part = (system: number, which: 'one' | 'two') => host.locator(`[data-system="${system}"] input[data-part="${which}"]`)
  // The stored master 258 is shown split as 1 and 2. The second system has no master in the seed
  // and shows 255, the high byte of 65535 (255 * 256 + 255).
  await expect(part(0, 'one')).toHaveValue('1')
  await expect(part(0, 'two')).toHaveValue('2')
  await expect(part(1, 'one')).toHaveValue('255')
  await expect(host.locator('[data-system="1"]')).toContainText('机组二')

  await part(1, 'one').fill('1')
  await part(1, 'two').fill('5')
  await host.locator('.qel-button', { hasText: '保 存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(hub).toBeVisible()
  const writes = (await writesOf(page, 14)).map((w) => w.json!.cmd)
  // Saving sends all ten entries and not just the edited one. Entry 1 becomes 1 * 256 + 5 = 261,
  // and entries without a master go out as 65535.
  expect(writes).toHaveLength(10)
  expect(writes.slice(0, 3)).toEqual([
    { index: 0, master_ac_id: at(1, 2) },
    { index: 1, master_ac_id: at(1, 5) },
    { index: 2, master_ac_id: 65535 },
  ])
  expect((await gatewayPlant(page, R44.deviceId)).masters.slice(0, 3)).toEqual([at(1, 2), at(1, 5), 65535])

  // opened again, the page shows what the gateway now holds
  await page.evaluate(() => window.__zelvanoSim!.clearWriteLog())
  // The log has just been cleared, so a command 14 seen by the poll below comes from this
  // reopening and not from the save. Without that, values still kept in the browser could pass for
  // a fresh read.
  await tapRow(hub, '主机管理')
  await expect
    .poll(() => page.evaluate(() => window.__zelvanoSim!.writeLog().some((w) => w.characteristic === 'FF02' && w.json?.cmd_id === 14)))
    .toBe(true)
  await expect(part(1, 'one')).toHaveValue('1')
  await expect(part(1, 'two')).toHaveValue('5')
})
