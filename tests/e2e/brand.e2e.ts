/*
 * Chooses air-conditioner brands on the brand page and follows each choice to three places: the
 * toast, the records of the simulated gateway and the information page. openBrandPage signs in,
 * connects and walks through the setup menu; saving leads back to that menu, from where backToInfo
 * returns to the information page. Record 2 holds the brand, and record 56 the count of the
 * simulator.
 */
import { expect, test, type Page } from './support/test'
import { connect, ff01Writes, gatewayRecords, menuRow, openFromMenu, openSetupMenu, openTab, pageSection, signIn, toast, writtenTexts } from './setupMenu'

/*
 * The AC brand page against the simulated gateways and the local cloud: the
 * bus whitelist of an R44_HBS gateway, the simulator with its count, and the
 * wired-controller sub-models of an R36 gateway, each seen afterwards on the
 * information page.
 */

const HBS = { id: 'SIM-R44H-0006', name: 'R442406150000000456' }
const R36 = { id: 'SIM-R36-0001', name: 'R36A24050001' }

/**
 * The label is matched from start to end, so a row whose label merely contains the text is not
 * taken. The label goes into the expression unescaped and must be free of special characters.
 */
const infoRow = (page: Page, label: string) =>
  pageSection(page, '/pages/mode/info').locator('[data-panel=base] .qel-cell__row', {
    has: page.locator('.qel-cell__label', { hasText: new RegExp(`^${label}$`) }),
  })
const brandNames = (page: Page) => pageSection(page, '/pages/mode/brand').locator('.mode-brand__group .qel-cell__label')

/**
 * Returns the setup menu as well, because the page goes back to it after saving and a test may
 * read the chosen brand there.
 */
async function openBrandPage(page: Page, gatewayName: string) {
  await signIn(page)
  await connect(page, gatewayName)
  const gate = await openSetupMenu(page)
  const brand = await openFromMenu(page, gate, '空调品牌设定', '/pages/mode/brand')
  return { gate, brand }
}

/** Back from the setup menu to the information page, which reads the gateway again. */
async function backToInfo(page: Page) {
  // The way back starts from the setup menu, so the brand page must have closed by itself before
  // goBack is called; otherwise the step would end one page short.
  await expect(pageSection(page, '/pages/mode/gate')).toBeVisible()
  await page.goBack()
  await openTab(page, '/pages/mode/settings', 'info')
}

test('an R44_HBS gateway is offered its bus’s brands only, and the brand chosen is written and shown', async ({ page }) => {
  const { gate, brand } = await openBrandPage(page, HBS.name)
  await expect(brand.locator('.mode-brand__current-name')).toHaveText('Frostline')
  await expect(brand.locator('.van-tab')).toHaveText(['多联机', '户式水机'])
  // the whitelist applies on the VRF tab; brand 2 stays hidden although the list names it
  await expect(brandNames(page)).toHaveText(['Boreal 多联', 'Glevan', '模拟器', 'Quillo'])
  // Groups follow the letters, with "#" last. 模拟器 is filed under M, the first letter of its
  // pinyin, and Quillo falls under "#" although its name starts with Q.
  await expect(brand.locator('.mode-brand__letter')).toHaveText(['B', 'G', 'M', '#'])

  // The search ignores case: "gle" finds Glevan.
  await brand.getByPlaceholder('搜索品牌').fill('gle')
  await expect(brandNames(page)).toHaveText(['Glevan'])
  await brandNames(page).filter({ hasText: 'Glevan' }).click()
  await expect(toast(page)).toHaveText('保存成功')

  await expect(gate).toBeVisible()
  await expect(menuRow(gate, '空调品牌设定')).toContainText('Glevan')
  // toMatchObject compares only the fields named here, so the record may hold others.
  expect((await gatewayRecords(page, HBS.id))[2]).toMatchObject({ ac_type: 0, ac_name: 9, device_num: 0 })
  await backToInfo(page)
  await expect(infoRow(page, '空调品牌')).toContainText('Glevan')
})

test('the simulator brand writes its count after the brand', async ({ page }) => {
  const { brand } = await openBrandPage(page, HBS.name)
  await expect(brandNames(page)).toHaveText(['Boreal 多联', 'Glevan', '模拟器', 'Quillo'])
  // Connecting and opening the menus may have written to the gateway; clearing the log leaves only
  // the writes made from here on.
  await page.evaluate(() => window.__zelvanoSim!.clearWriteLog())
  await brandNames(page).filter({ hasText: '模拟器' }).click()
  const dialog = page.locator('[data-dialog=count]:visible')
  await expect(dialog).toContainText('空调数量')
  await expect(dialog.locator('input')).toHaveValue('10')

  // An empty count must be refused before the first write. Otherwise the gateway would have the
  // simulator brand without its count, so the log is checked to be still empty.
  await dialog.locator('input').fill('')
  await dialog.locator('.qel-button', { hasText: '确 定' }).click()
  await expect(toast(page)).toHaveText('请输入正确的设备数量')
  expect(await ff01Writes(page)).toEqual([])
  await expect(toast(page)).toBeHidden()

  await dialog.locator('input').fill('3')
  await dialog.locator('.qel-button', { hasText: '确 定' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  // The comparison is exact in content and order: the brand goes out first, then the count. The 3
  // belongs in ac_sim_num, while device_num stays 0.
  expect(await ff01Writes(page)).toEqual([
    { cmd_id: 2, cmd: { ac_type: 0, ac_name: 255, device_num: 0 } },
    { cmd_id: 56, cmd: { ac_sim_num: 3 } },
  ])
  expect((await gatewayRecords(page, HBS.id))[56]).toEqual({ ac_sim_num: 3 })
  // Searches the raw texts sent for an empty or failed number that was turned into text.
  expect((await writtenTexts(page)).join('\n')).not.toMatch(/null|NaN/)
  await expect(brand).toBeHidden()
  await backToInfo(page)
  await expect(infoRow(page, '空调品牌')).toContainText('模拟器')
})

test('an R36 gateway: a wired controller with its sub-model, kept with the gateway’s master flag', async ({ page }) => {
  const { brand } = await openBrandPage(page, R36.name)
  await expect(brand.locator('.van-tab')).toHaveText(['线控器'])
  // a root whose name only extends another root's is not offered
  await expect(brandNames(page)).toHaveText(['Aerlux 线控器', 'Boreal 线控器', 'Calida 线控器', '模拟器'])
  // This brand has sub-models, so the tap opens a dialog; nothing is reported as saved until one
  // of them is chosen.
  await brandNames(page).filter({ hasText: 'Aerlux 线控器' }).click()
  const dialog = page.locator('[data-dialog=sub-model]:visible')
  await expect(dialog).toContainText('子型号')
  await expect(dialog.locator('.qel-cell__label')).toHaveText(['Aerlux KJR-12', 'Aerlux KJR-90'])
  await dialog.locator('.qel-cell__label', { hasText: 'Aerlux KJR-90' }).click()
  await expect(toast(page)).toHaveText('保存成功')

  // The second sub-model in the list is stored as model 2 beside the brand's own ac_name.
  // is_master must still be 1, although the dialog never asks for it.
  expect((await gatewayRecords(page, R36.id))[2]).toMatchObject({ ac_type: 4, ac_name: 41, is_master: 1, model: 2 })
  await backToInfo(page)
  await expect(infoRow(page, '空调品牌')).toContainText('Aerlux 线控器')
  // Brand and sub-model appear in separate rows, so both parts of the choice must have been read
  // back.
  await expect(infoRow(page, '子型号')).toContainText('Aerlux KJR-90')
})
