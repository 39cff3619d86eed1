/*
 * Checks what an account can do with its gateways, comparing the screen with what the simulated
 * cloud holds afterwards. accountWithGateways prepares the start: it signs in, makes and binds two
 * gateways through requests, then opens the list in the app. The tests work from the returned list
 * page, and most read cloudGateways with the account's token, so a change that exists only on
 * screen fails. Dialogs are answered through confirmDialog, which first waits for the previous
 * toast to go, so the next toast assertion reads a new message.
 */
import { expect, test, type Page } from './support/test'
import { pageSection, toast } from './support/engineering'
import { bindDirectly, cloudGateways, makeFactoryGateway, signInFreshAccount, uniquePhone } from './support/gateways'
import { CLOUD } from './support/cloud'

/* The account's gateways: list, sort, rename, share, cloud Wi-Fi change, delete. */

const PASSWORD = 'office-net-5'

let count = 0
/**
 * The last eight digits of the clock plus a counter: at 1700000012345 ms the first call gives
 * R46E2E000123451. The counter separates two calls within the same millisecond.
 */
const serial = () => `R46E2E${String(Date.now() % 100_000_000).padStart(8, '0')}${(count += 1)}`

/** A signed-in account owning two gateways of its own, on the gateway list. */
async function accountWithGateways(page: Page) {
  // Each gateway is made before it is bound, and the pairs run one after the other, because the
  // sort test expects the list in the order of serials.
  const account = await signInFreshAccount(page)
  const serials = [serial(), serial()]
  for (const sn of serials) {
    await makeFactoryGateway(page.request, sn)
    await bindDirectly(page.request, account.token, sn)
  }
  // The app has to be loaded before its stack object can be called, so a full page load comes
  // first and the list is pushed from there.
  await page.goto('/pages/mode/entry')
  await expect(pageSection(page, '/pages/mode/entry')).toBeVisible()
  await page.evaluate(() => window.__zelvanoNav!.push('/pages/connect/gate', { type: 'home' }))
  const gate = pageSection(page, '/pages/connect/gate')
  await expect(gate.locator('.connect-gate__row')).toHaveCount(2)
  return { ...account, serials, gate }
}

const dialog = (page: Page) => page.locator('.qel-modal:visible')
/** The kit's buttons ignore a second tap within half a second; the toast of the last tap lasts longer. */
async function confirmDialog(page: Page) {
  await expect(toast(page)).toHaveCount(0)
  // The text filter matches a substring, so a button reading 确定 or 确认 is found alike.
  await dialog(page).locator('.qel-button', { hasText: '确' }).click()
}

test('sort: confirm without a drag keeps the order, a drag is sent, a cancelled drag is not', async ({ page }) => {
  const { token, serials, gate } = await accountWithGateways(page)
  await expect(gate.locator('.connect-gate__name')).toHaveText(serials)

  await gate.locator('[data-action="sort"]').click()
  await gate.locator('[data-action="sort-confirm"]').click()
  await expect(toast(page)).toHaveText('排序成功')
  // Success is announced even when nothing moved, so the cloud's order is read to show that it
  // stayed the same.
  expect((await cloudGateways(page.request, token)).map((g) => g.deviceSn)).toEqual(serials)

  async function dragFirstBelowSecond() {
    const rows = gate.locator('.connect-gate__row--sort')
    const from = (await rows.nth(0).boundingBox())!
    const to = (await rows.nth(1).boundingBox())!
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    // Ten equal moves carry the pointer from the middle of the first row to half a row below the
    // second. With rows 60 high at y 100 and 160, the distance is 160 + 60 - 100 = 120, so it goes
    // from 130 to 250 in steps of 12.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((to.y + to.height - from.y) * step) / 10)
    await page.mouse.up()
    // The rows swap on screen at once, before anything is confirmed; the callers then decide
    // whether the order is kept.
    await expect(gate.locator('.connect-gate__name')).toHaveText([serials[1], serials[0]])
  }

  await gate.locator('[data-action="sort"]').click()
  await dragFirstBelowSecond()
  await gate.locator('[data-action="sort-cancel"]').click()
  await expect(gate.locator('.connect-gate__name')).toHaveText(serials)
  // Sorting is opened again and confirmed untouched: if the cancelled drag had left its order
  // behind, this confirm would send it.
  await gate.locator('[data-action="sort"]').click()
  await gate.locator('[data-action="sort-confirm"]').click()
  await expect(toast(page)).toHaveText('排序成功')
  expect((await cloudGateways(page.request, token)).map((g) => g.deviceSn)).toEqual(serials)

  await gate.locator('[data-action="sort"]').click()
  await dragFirstBelowSecond()
  await gate.locator('[data-action="sort-confirm"]').click()
  await expect(toast(page)).toHaveText('排序成功')
  await expect(gate.locator('[data-action="sort"]')).toBeVisible()
  expect((await cloudGateways(page.request, token)).map((g) => g.deviceSn)).toEqual([serials[1], serials[0]])
})

test('the gateway page renames the gateway and a unit, and changes its network through the cloud', async ({ page }) => {
  // Collects console lines and visited addresses from before sign-in to the end, so the last loop
  // can show that the network password turns up in neither.
  const watch: string[] = []
  page.on('console', (m) => watch.push(m.text()))
  page.on('framenavigated', (f) => watch.push(f.url()))
  const { token, serials, gate } = await accountWithGateways(page)
  await gate.locator('.connect-gate__row', { hasText: serials[0] }).click()
  const detail = pageSection(page, '/pages/connect/detail')
  await expect(detail.locator('.connect-detail__unit')).toHaveCount(3)
  await expect(detail.locator('.qel-wifi__status')).toHaveText('未连接')

  await detail.locator('.qel-cell__row', { hasText: '网关名称' }).click()
  // An empty name is refused and the dialog stays open, which is why the next fill goes into the
  // same input without opening it again.
  await dialog(page).locator('input').fill('')
  await confirmDialog(page)
  await expect(toast(page)).toHaveText('请输入1-30个字符')
  // The spaces around the name are dropped on saving; the exact comparison with the cloud's
  // deviceName at the end depends on it.
  await dialog(page).locator('input').fill('  东区机房  ')
  await confirmDialog(page)
  await expect(toast(page)).toHaveText('修改成功')
  await expect(detail.locator('.qel-cell__row', { hasText: '网关名称' })).toContainText('东区机房')

  await detail.locator('.connect-detail__unit', { hasText: '空调2' }).locator('.connect-detail__edit').click()
  await dialog(page).locator('input').fill('主卧空调')
  await confirmDialog(page)
  // The full list is compared, so renaming the second unit must leave the first and third alone.
  await expect(detail.locator('.connect-detail__unit-name')).toHaveText(['空调1', '主卧空调', '空调3'])

  await detail.locator('.van-tab', { hasText: '新风' }).click()
  await expect(detail.locator('.connect-detail__unit')).toHaveCount(0)
  await expect(detail.locator('.qel-empty')).toBeVisible()
  await detail.locator('.van-tab', { hasText: '空调' }).click()
  await expect(detail.locator('.connect-detail__unit')).toHaveCount(3)

  // the network through the cloud: the phone is on the new network, the page joins it and hands it to the cloud
  await page.evaluate(() => (window.__zelvanoPhone!.wifi.ssid = 'Office-2.4G'))
  await detail.locator('.qel-cell__row', { hasText: 'WiFi' }).click()
  const wifiOk = pageSection(page, '/pages/connect/wifi_ok')
  await expect(wifiOk.locator('.wifi-ok__gateway')).toHaveText('网关：东区机房')
  await wifiOk.locator('.qel-wifi__change').click()
  const wifi = pageSection(page, '/pages/connect/wifi')
  // The network name is filled in from the phone's current Wi-Fi, so only the password is typed.
  await expect(wifi.locator('[data-field="wifi"] input')).toHaveValue('Office-2.4G')
  await wifi.locator('[data-field="lock"] input').fill(PASSWORD)
  await wifi.locator('.qel-button').click()
  await expect(toast(page)).toHaveText('修改成功', { timeout: 10_000 })
  await expect(detail.locator('.qel-wifi__ssid')).toHaveText('Office-2.4G')
  await expect(detail.locator('.qel-wifi__status')).toHaveText('已连接(信号强)')
  const bound = await cloudGateways(page.request, token)
  // The screen has shown the new name already; this reads it back from the cloud, without the
  // typed spaces.
  expect(bound.find((g) => g.deviceSn === serials[0])?.deviceName).toBe('东区机房')
  for (const line of watch) expect(line).not.toContain(PASSWORD)
})

/** Every toast text shown from now on, in order. */
async function recordToasts(page: Page) {
  // The list lives on the page's window and grows there, so a full page load would lose it. The
  // returned function fetches a copy whenever it is called.
  await page.evaluate(() => {
    const shown: string[] = []
    ;(window as unknown as { __shownToasts: string[] }).__shownToasts = shown
    let last = ''
    new MutationObserver(() => {
      // Toast elements can stay in the document while hidden, so those without an offsetParent are
      // left out. Texts shown together are joined into one entry.
      const text = [...document.querySelectorAll<HTMLElement>('.van-toast__text')].filter((el) => el.offsetParent !== null).map((el) => el.textContent ?? '').join('|')
      if (text !== last && text !== '') shown.push(text)
      // The empty text is remembered too, so a toast that goes and comes back counts twice: A, A,
      // empty, A records A and A, while a mutation that leaves the text as it was adds nothing.
      last = text
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => (window as unknown as { __shownToasts: string[] }).__shownToasts)
}

test('a cloud Wi-Fi change the cloud refuses says so once, and says nothing of success', async ({ page }) => {
  const { phone, serials, gate } = await accountWithGateways(page)
  await gate.locator('.connect-gate__row', { hasText: serials[0] }).click()
  const detail = pageSection(page, '/pages/connect/detail')
  await expect(detail.locator('.connect-detail__unit')).toHaveCount(3)
  await page.evaluate(() => (window.__zelvanoPhone!.wifi.ssid = 'Office-2.4G'))
  await detail.locator('.qel-cell__row', { hasText: 'WiFi' }).click()
  await pageSection(page, '/pages/connect/wifi_ok').locator('.qel-wifi__change').click()
  const wifi = pageSection(page, '/pages/connect/wifi')
  await expect(wifi.locator('[data-field="wifi"] input')).toHaveValue('Office-2.4G')
  // Makes one request to the configuration path fail for this account's phone, with the message
  // the page is expected to show.
  await page.request.post(`${CLOUD}/__sim/fail`, { data: { path: '/device/config', code: 500, message: '网关离线，无法下发', times: 1, phone } })
  await wifi.locator('[data-field="lock"] input').fill(PASSWORD)
  // Recording starts before the tap, so that even a brief early toast is caught.
  const toasts = await recordToasts(page)
  await wifi.locator('.qel-button').click()
  await expect(toast(page)).toHaveText('网关离线，无法下发', { timeout: 10_000 })
  await expect(wifi.locator('.qel-button')).not.toHaveClass(/van-button--loading/)
  // Waiting until the toast has gone leaves room for a second one to appear, which the comparison
  // below would then reveal.
  await expect(toast(page)).toHaveCount(0, { timeout: 10_000 })
  expect(await toasts()).toEqual(['网关离线，无法下发'])
  await expect(wifi).toBeVisible()
})

test('share with a phone number, cancel the share, delete a gateway after confirming', async ({ page }) => {
  const { token, serials, gate } = await accountWithGateways(page)
  const friend = uniquePhone()
  await page.request.post(`${CLOUD}/pwdRegister/login`, { data: { phone: friend, password: 'friend-pass', confirmPassword: 'friend-pass' } })

  // The row is not swiped open first, so force skips Playwright's checks that the button can be
  // reached.
  await gate.locator('.van-swipe-cell', { hasText: serials[0] }).locator('[data-action="share"]').click({ force: true })
  const share = pageSection(page, '/pages/connect/share')
  await expect(share.locator('.qel-empty')).toBeVisible()
  await share.locator('[data-action="add"]').click()
  // Ten digits, one short: the number is refused and the dialog stays open for the next try.
  await dialog(page).locator('input').fill(friend.slice(0, 10))
  await confirmDialog(page)
  await expect(toast(page)).toHaveText('请输入11位手机号')
  // typed in groups, as a number is written: the digits are kept, all eleven
  await dialog(page).locator('input').fill(`${friend.slice(0, 3)} ${friend.slice(3, 7)} ${friend.slice(7)}`)
  await expect(dialog(page).locator('input')).toHaveValue(friend)
  await confirmDialog(page)
  await expect(toast(page)).toHaveText('保存成功')
  await expect(share.locator('.connect-share__phone')).toHaveText([friend])
  await share.locator('.connect-share__cancel').click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(share.locator('.connect-share__row')).toHaveCount(0)
  // Returns to the gateway list, where the delete button of the second gateway is.
  await page.evaluate(() => window.__zelvanoNav!.back())

  await gate.locator('.van-swipe-cell', { hasText: serials[1] }).locator('[data-action="delete"]').click({ force: true })
  await expect(dialog(page)).toContainText('确定删除该网关吗？')
  await confirmDialog(page)
  await expect(toast(page)).toHaveText('删除成功')
  await expect(gate.locator('.connect-gate__name')).toHaveText([serials[0]])
  expect((await cloudGateways(page.request, token)).map((g) => g.deviceSn)).toEqual([serials[0]])
})

test('a Wi-Fi status address whose item does not parse shows an empty state', async ({ page }) => {
  await signInFreshAccount(page)
  // The parameter decodes to {not-json, which JSON.parse rejects.
  await page.goto('/pages/connect/wifi_ok?item=%7Bnot-json')
  await expect(pageSection(page, '/pages/connect/wifi_ok').locator('.qel-empty')).toBeVisible()
})
