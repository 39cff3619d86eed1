/*
 * Checks the information page from picking a gateway to showing its records, and what happens when
 * replies stay away or the link drops. The usual path is signIn, then openInfo, then pickGateway:
 * the token must be stored before the page loads, and the gateway must be in range before it can
 * be picked. The page then writes read requests, whose order readRequests takes from the
 * simulator's log, and fills three panels from the replies. Faults and slow connections are set on
 * the simulator in the page, so they can only be set after openInfo.
 */
import { expect, test, type Page } from './support/test'
import { CLOUD } from './support/cloud'

const R36 = { id: 'SIM-R36-0001', name: 'R36A24050001' }
const R44 = { id: 'SIM-R44-0005', name: 'R442406150000000123' }

/** Signs in against the local cloud and leaves the token where the app reads it at start-up. */
async function signIn(page: Page, language?: 'en' | 'zh-Hans') {
  // The login goes straight to the cloud without the login dialog, since only the token is needed
  // here.
  const reply = await page.request.post(`${CLOUD}/pwd/login`, { data: { phone: '13800000000', password: 'zelvano123', wxcode: '' } })
  const token = (await reply.json()).data.token as string
  await page.addInitScript(
    ([t, lang]) => {
      // An init script runs on each page load before the page's own scripts, so the token is there
      // when the app first looks for it. An empty language string leaves the stored language
      // untouched.
      localStorage.setItem('ravoAppToken', t)
      if (lang) localStorage.setItem('language', lang)
    },
    [token, language ?? ''] as const,
  )
  return token
}

/** Opens the information page with only `gatewayId` in range. */
async function openInfo(page: Page, gatewayId: string) {
  await page.goto('/pages/mode/info')
  // The simulator is an object in the page's window, so the range can only be set once the app has
  // put it there.
  await page.waitForFunction(() => Boolean(window.__zelvanoSim))
  await page.evaluate((id) => window.__zelvanoSim!.setInRange([id]), gatewayId)
  await expect(infoPage(page)).toBeVisible()
}

const infoPage = (page: Page) => page.locator('[data-page="/pages/mode/info"]')
const panel = (page: Page, name: 'base' | 'status' | 'mac') => infoPage(page).locator(`[data-panel="${name}"]`)
/**
 * The label must match as a whole, so a short one such as SN cannot hit a longer label that
 * contains it.
 */
const row = (page: Page, name: 'base' | 'status' | 'mac', label: string) =>
  panel(page, name).locator('.qel-cell__row', { has: page.locator('.qel-cell__label', { hasText: new RegExp(`^${label}$`) }) })

/**
 * The same button serves the first choice and a later change; only its text differs, 选择网关 before a
 * connection and 切换 after it.
 */
async function pickGateway(page: Page, name: string) {
  await infoPage(page).locator('.mode-info__action').click()
  await infoPage(page).locator('.qel-mode-ble-picker__row', { hasText: name }).click()
}

/** The read requests written on FF02, in order. */
const readRequests = (page: Page) =>
  page.evaluate(() =>
    window
      .__zelvanoSim!.writeLog()
      .filter((entry) => entry.characteristic === 'FF02' && entry.json)
      .map((entry) => entry.json!.cmd_id),
  )

test('an R36 gateway: reads 42, 0, 2, 10, 6 and shows identity, names, MAC and run time', async ({ page }) => {
  await signIn(page)
  await openInfo(page, R36.id)
  await expect(infoPage(page).locator('.mode-info__gateway')).toHaveText('网关：未连接')
  await pickGateway(page, R36.name)
  await expect(page.locator('.van-toast')).toContainText('蓝牙已连接')

  await expect(row(page, 'base', '空调品牌')).toContainText('Boreal')
  await expect(row(page, 'base', '设备型号')).toContainText('R36')
  await expect(row(page, 'base', 'SN')).toContainText('R36A24050001')
  await expect(row(page, 'base', '软件版本')).toContainText('V2.1.7')
  // The R36 has no integrator, fresh air or floor heating to name; the rows stay and read 无.
  await expect(row(page, 'base', '集成商')).toContainText('无')
  await expect(row(page, 'base', '新风')).toContainText('无')
  await expect(row(page, 'base', '地暖')).toContainText('无')
  await expect(row(page, 'mac', '蓝牙MAC')).toContainText('A4:CF:12:36:00:01')
  await expect(row(page, 'mac', 'WiFi MAC')).toContainText('A4:CF:12:36:00:02')
  await expect(row(page, 'status', '运行时间')).toContainText('1小时0分0秒')
  await expect(infoPage(page).locator('.mode-info__gateway')).toHaveText(`网关：${R36.name}`)
  await expect(infoPage(page).locator('.mode-info__action')).toHaveText('切换')

  // Only the first five requests are compared, so later ones do not disturb the check; the poll
  // allows for requests that are still to come.
  await expect.poll(async () => (await readRequests(page)).slice(0, 5)).toEqual([42, 0, 2, 10, 6])
})

test('an R44 gateway: its own read order, cloud names for every brand, no run-time row', async ({ page }) => {
  const token = await signIn(page)
  await openInfo(page, R44.id)
  await pickGateway(page, R44.name)

  await expect(row(page, 'base', '空调品牌')).toContainText('Calida 商用')
  await expect(row(page, 'base', '设备型号')).toContainText('R44_485')
  await expect(row(page, 'base', '集成商')).toContainText('南海楼宇')
  await expect(row(page, 'base', '新风')).toContainText('Airwell 新风')
  await expect(row(page, 'base', '地暖')).toContainText('Heatwave 地暖')
  await expect(row(page, 'base', '软件版本')).toContainText('V4.2.0:2024-06-15 10:20:00')
  await expect(row(page, 'mac', '蓝牙MAC')).toContainText('A4:CF:12:44:00:05')
  // run status answered with no faults on a gateway that is not R36: the panel keeps its title alone
  await expect(panel(page, 'status').locator('.qel-cell__row')).toHaveCount(0)
  await expect(panel(page, 'status')).toContainText('状态信息')

  // Compared with the R36 order, command 2 is left out: 42, 0, 10, 6.
  await expect.poll(async () => (await readRequests(page)).slice(0, 4)).toEqual([42, 0, 10, 6])
  // one name lookup for the identity, however often the reply store changed (the log is shared: this session's only)
  const log = (await (await page.request.get(`${CLOUD}/__sim/log`)).json()).data as { path: string; token: string }[]
  expect(log.filter((entry) => entry.path === '/brand/name' && entry.token === token)).toHaveLength(1)
})

test('switching to a second gateway clears what the first one answered', async ({ page }) => {
  await signIn(page)
  await openInfo(page, R36.id)
  // openInfo has put only the R36 in range. The R44 is added here so that the second pick can find
  // it.
  await page.evaluate((ids) => window.__zelvanoSim!.setInRange(ids), [R36.id, R44.id])
  await pickGateway(page, R36.name)
  await expect(row(page, 'mac', '蓝牙MAC')).toContainText('A4:CF:12:36:00:01')
  // the second gateway keeps its MAC addresses to itself
  await page.evaluate(() => window.__zelvanoSim!.injectReplyFault({ kind: 'missing', cmdId: 0, times: 1000 }))
  // a slow connection: what the first gateway answered goes at the pick, not once the second has connected
  await page.evaluate(() => window.__zelvanoSim!.setTiming({ connectMs: 7000 }))
  await pickGateway(page, R44.name)
  await expect(row(page, 'base', '设备型号')).not.toContainText('R36')
  // Command 0 goes unanswered from here on, so the second gateway can never fill this panel. A MAC
  // row could only be one left over from the first.
  await expect(panel(page, 'mac').locator('.qel-cell__row')).toHaveCount(0)
  // then the second gateway's records, once its connection is through
  await expect(row(page, 'base', '设备型号')).toContainText('R44_485', { timeout: 30_000 })
  await expect(row(page, 'base', '空调品牌')).toContainText('Calida 商用')
  // Checked again now that the second gateway's identity has arrived, because old rows could also
  // come back with the new records.
  await expect(panel(page, 'mac').locator('.qel-cell__row')).toHaveCount(0)
  // The R36 had a run-time row here; none may remain under the R44.
  await expect(panel(page, 'status').locator('.qel-cell__row')).toHaveCount(0)
})

test('long-pressing the serial copies it', async ({ page, context }) => {
  // The permissions let the test read the clipboard back at the end, since the toast alone does
  // not prove what was copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page)
  await openInfo(page, R44.id)
  await pickGateway(page, R44.name)
  const serial = row(page, 'base', 'SN').locator('.qel-cell__name')
  await expect(serial).toHaveText(R44.name)
  // A bounding box is null for an element that is not visible; the text check before this line
  // makes sure the serial is shown.
  const box = (await serial.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Press and release are separate steps because a click would let go at once. The 900 ms in
  // between make it a long press.
  await page.mouse.down()
  await page.waitForTimeout(900)
  await page.mouse.up()
  await expect(page.locator('.van-toast')).toContainText('已复制到剪贴板')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(R44.name)
})

test('a gateway that never answers 42: the failure toast after the passes and the retry', async ({ page }) => {
  // The toast alone may take up to 60 s, so the whole test gets 90 s.
  test.setTimeout(90_000)
  await signIn(page)
  await openInfo(page, R44.id)
  // 1000 is far above the eight requests expected below, so no attempt gets an answer.
  await page.evaluate(() => window.__zelvanoSim!.injectReplyFault({ kind: 'missing', cmdId: 42, times: 1000 }))
  await pickGateway(page, R44.name)
  await expect(page.locator('.van-toast', { hasText: '网关信息读取失败，请重新切换连接' })).toBeVisible({ timeout: 60_000 })
  // two cycles of four passes each asked for the identity
  expect((await readRequests(page)).filter((cmd) => cmd === 42)).toHaveLength(8)
  await expect(row(page, 'base', '设备型号').locator('.qel-cell__name')).toHaveText('')
  // Only the identity failed. The MAC address comes from command 0, which was answered, so one
  // missing record does not hold back the others.
  await expect(row(page, 'mac', '蓝牙MAC')).toContainText('A4:CF:12:44:00:05')
})

test('not connected: the tab bar refuses with "请先连接蓝牙" and stays on the information page', async ({ page }) => {
  // Nothing is picked here, so the page is in range of a gateway but has no connection.
  await openInfo(page, R44.id)
  await infoPage(page).locator('.qel-mode-gateway-tabbar__item[data-key="ravo"]').click()
  await expect(page.locator('.van-toast')).toContainText('请先连接蓝牙')
  await expect(page.locator('[data-page="/pages/ravo/index"]')).toHaveCount(0)
  await expect(infoPage(page)).toBeVisible()
  await expect(row(page, 'base', '设备型号').locator('.qel-cell__name')).toHaveText('')
  // Before any reply the fault row is present, whereas a connected R44 without faults shows no row
  // in this panel.
  await expect(row(page, 'status', '故障内容')).toHaveCount(1)
  await expect(panel(page, 'mac').locator('.qel-cell__row')).toHaveCount(0)
  await expect(infoPage(page).locator('.mode-info__action')).toHaveText('选择网关')
})

test('the link drops while the page is open: "蓝牙已断开" and the stack ends on the information page', async ({ page }) => {
  await signIn(page)
  await openInfo(page, R44.id)
  await pickGateway(page, R44.name)
  // Leaving for the other tab needs a connection; the model in its row shows that the gateway has
  // already answered.
  await expect(row(page, 'base', '设备型号')).toContainText('R44_485')
  // over to local control, which the link leaves when the gateway goes
  await infoPage(page).locator('.qel-mode-gateway-tabbar__item[data-key="ravo"]').click()
  await expect(page.locator('[data-page="/pages/ravo/index"]')).toBeVisible()
  // losses within 2500 ms of a connection are the link's own and ignored
  await page.waitForTimeout(3000)
  await page.evaluate(() => window.__zelvanoSim!.dropLink())
  await expect(page.locator('.van-toast')).toContainText('蓝牙已断开')
  await expect(infoPage(page)).toBeVisible()
  // Counting the pages shows that the local-control page was removed and not merely covered by the
  // information page.
  await expect(page.locator('[data-page]')).toHaveCount(1)
  await expect(infoPage(page).locator('.mode-info__gateway')).toHaveText('网关：未连接')
  await expect(row(page, 'base', '设备型号').locator('.qel-cell__name')).toHaveText('')
})

test('in English after switching the stored language', async ({ page }) => {
  // The language is stored before the app starts, so even the first texts, before any connection,
  // must be in English.
  await signIn(page, 'en')
  await openInfo(page, R36.id)
  await expect(page).toHaveTitle('Gateway information')
  await expect(infoPage(page).locator('.mode-info__gateway')).toHaveText('Gateway: Not connected')
  await expect(infoPage(page).locator('.mode-info__action')).toHaveText('Select gateway')
  await pickGateway(page, R36.name)
  await expect(page.locator('.van-toast')).toContainText('Bluetooth connected')

  await expect(row(page, 'base', 'Air Conditioner Brand')).toContainText('Boreal')
  await expect(row(page, 'base', 'Device Model')).toContainText('R36')
  await expect(row(page, 'base', 'Integrator')).toContainText('无')
  await expect(row(page, 'base', 'Fresh air')).toContainText('无')
  // The gateway and its values are those of the first test, so only the wording differs: 1小时0分0秒
  // there, 1h 0m 0s here.
  await expect(row(page, 'status', 'Runtime')).toContainText('1h 0m 0s')
  await expect(row(page, 'mac', 'Wi-Fi MAC')).toContainText('A4:CF:12:36:00:02')
  await expect(panel(page, 'base')).toContainText('Basic Information')
  await expect(panel(page, 'mac')).toContainText('MAC info')
  await expect(infoPage(page).locator('.qel-mode-gateway-tabbar')).toContainText('Air conditioner management')
})
