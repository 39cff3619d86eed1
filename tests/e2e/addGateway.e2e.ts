/*
 * Adds gateways from the home page's menu, by a scanned text and by a typed serial, and then asks
 * the cloud which gateways the account holds. Each test signs in a fresh account, so the list can
 * be compared exactly. A serial can be bound only after makeFactoryGateway has made it known to
 * the cloud; the refused case uses one that was not made.
 */
import { expect, test, type Page } from './support/test'
import { pageSection, toast } from './support/engineering'
import { cloudGateways, makeFactoryGateway, signInFreshAccount } from './support/gateways'

/* Adding gateways by QR code and by serial, from the home page's add menu. */

let count = 0
/**
 * Eight digits of the clock plus a counter: at 1700001234567 the first call gives R36QR012345671.
 * The counter keeps two serials made in the same millisecond apart.
 */
const serial = () => `R36QR${String(Date.now() % 100_000_000).padStart(8, '0')}${(count += 1)}`

async function openAddMenu(page: Page) {
  const home = pageSection(page, '/pages/home/index')
  await expect(home).toBeVisible()
  await home.locator('.home__add').click()
  return page.locator('[data-menu="add-overlay"]:visible')
}

test('a QR code of several lines binds all its serials in one request', async ({ page }) => {
  const { token } = await signInFreshAccount(page)
  const serials = [serial(), serial()]
  for (const sn of serials) await makeFactoryGateway(page.request, sn)
  await page.goto('/pages/home/index')
  await expect(pageSection(page, '/pages/home/index')).toBeVisible()
  // the scanner hands over two lines and a trailing line break, spaces around them
  await page.evaluate((text) => (window.__zelvanoPhone!.scanner.next = text), ` ${serials[0]} \r\n${serials[1]}\n`)
  await (await openAddMenu(page)).locator('[data-choice="1"]').click()
  const scan = pageSection(page, '/pages/home/scan')
  // Both lines must arrive trimmed, and the trailing line break must not add an empty third entry.
  await expect(scan.locator('.qel-cell__label')).toHaveText(serials)
  await scan.locator('.qel-button').click()
  await expect(toast(page)).toHaveText('添加成功')
  await expect(pageSection(page, '/pages/home/index')).toBeVisible()
  expect((await cloudGateways(page.request, token)).map((g) => g.deviceSn)).toEqual(serials)
})

test('a scan result without serials cannot be added; a refused bind says so and stays', async ({ page }) => {
  await signInFreshAccount(page)
  await page.goto('/pages/home/index')
  await expect(pageSection(page, '/pages/home/index')).toBeVisible()
  // A lone comma splits into empty pieces only, so no serial is left and the button has to be
  // disabled.
  await page.evaluate(() => window.__zelvanoNav!.push('/pages/home/scan', { code: ',' }))
  const scan = pageSection(page, '/pages/home/scan')
  await expect(scan.locator('.qel-button')).toBeDisabled()
  // The scan page is left and opened again so that it takes the second code from its parameters.
  await page.evaluate(() => window.__zelvanoNav!.back())
  await page.evaluate(() => window.__zelvanoNav!.push('/pages/home/scan', { code: 'NOPE00000001' }))
  await pageSection(page, '/pages/home/scan').locator('.qel-button').click()
  await expect(toast(page)).toHaveText('添加失败')
  await expect(pageSection(page, '/pages/home/scan')).toBeVisible()
})

test('a typed serial is trimmed and bound, then the home tab shows', async ({ page }) => {
  const { token } = await signInFreshAccount(page)
  const sn = serial()
  await makeFactoryGateway(page.request, sn)
  await page.goto('/pages/home/index')
  await (await openAddMenu(page)).locator('[data-choice="3"]').click()
  const code = pageSection(page, '/pages/home/code')
  // A tap with the field still empty must bring the request for a serial and bind nothing.
  await code.locator('.qel-button').click()
  await expect(toast(page)).toHaveText('请输入SN')
  await code.locator('input').fill(`  ${sn}  `)
  // Waits until the first message has gone, so that the toast read below belongs to the second
  // tap.
  await expect(toast(page)).toHaveCount(0)
  await code.locator('.qel-button').click()
  await expect(toast(page)).toHaveText('添加成功')
  await expect(page).toHaveURL(/\/pages\/home\/index/)
  // The cloud must hold the serial without the spaces typed around it.
  expect((await cloudGateways(page.request, token)).map((g) => g.deviceSn)).toEqual([sn])
})
