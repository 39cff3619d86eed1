/*
 * Opens the Bluetooth search page for different purposes and checks where a tap on the found
 * gateway leads. openSearch loads the app, adds the simulated gateway and only then opens the
 * page, with the type that decides its title, its notice and the page that follows. The tests tap
 * the row with the seed's name and wait with long timeouts, as a connection has to be made first.
 */
import { expect, test, type Page } from './support/test'
import type { SimGatewaySeed } from '@sim/gateway'
import { pageSection, toast } from './support/engineering'

/* The Bluetooth search page in its four uses, against the simulated gateways. */

const seed: SimGatewaySeed = {
  deviceId: 'SIM-R46-E2E-SEARCH',
  name: 'R462411080009990001',
  model: 'R46',
  rssi: -45,
  records: { 42: { device_type: 'R46', sn: 'R462411080009990001', soft_version: 'V3.0.2', ac_type: 1, ac_name: 7, fa_name: 245, fh_name: 245, integrator: 0, device_num: 4 } },
}

async function openSearch(page: Page, type: string) {
  await page.goto('/pages/mode/entry')
  await expect(pageSection(page, '/pages/mode/entry')).toBeVisible()
  // Added after the page load, since the simulator lives on that page's window and a new load
  // would start without this gateway.
  await page.evaluate((gateway) => void window.__zelvanoSim!.addGateway(gateway), seed)
  // Engineering mode is entered by the entry page's own button; the other types are pushed
  // straight onto the stack.
  if (type === 'mode') await pageSection(page, '/pages/mode/entry').locator('.qel-button').click()
  else await page.evaluate((t) => window.__zelvanoNav!.push('/pages/connect/blue', { type: t }), type)
  const search = pageSection(page, '/pages/connect/blue')
  await expect(search).toBeVisible()
  return search
}

test('engineering mode is entered through the search page', async ({ page }) => {
  const search = await openSearch(page, 'mode')
  await expect(page).toHaveTitle('工程模式')
  await expect(search.locator('.connect-blue__reset')).toHaveCount(0)
  await search.locator('.connect-blue__row', { hasText: seed.name }).click()
  const info = pageSection(page, '/pages/mode/info')
  await expect(info.locator('.mode-info__gateway-name')).toHaveText(seed.name, { timeout: 15_000 })
  await expect(page).toHaveURL(/\/pages\/mode\/info/)
})

test('after an upgrade the search page asks to reconnect and returns to the information page', async ({ page }) => {
  const search = await openSearch(page, 'up')
  await expect(page).toHaveTitle('升级')
  await expect(search.locator('.connect-blue__reset')).toHaveText('您的设备升级成功，请重新连接设备')
  await search.locator('.connect-blue__row', { hasText: seed.name }).click()
  await expect(pageSection(page, '/pages/mode/info').locator('.mode-info__gateway-name')).toHaveText(seed.name, { timeout: 15_000 })
})

test('onboarding goes on to the Wi-Fi page; a failed connection says so and stays', async ({ page }) => {
  const search = await openSearch(page, 'home')
  await expect(page).toHaveTitle('添加设备')
  const row = search.locator('.connect-blue__row', { hasText: seed.name })
  // With times at Infinity, repeated attempts fail as well, so the page has to give up and say so
  // instead of recovering on a retry.
  await page.evaluate(() => window.__zelvanoSim!.injectFault({ op: 'connect', fail: { code: 10003, message: 'busy' }, times: Infinity }))
  await row.click()
  await expect(row).toHaveClass(/connect-blue__row--busy/)
  await expect(toast(page)).toHaveText('连接失败，请稍后或重启设备后再次连接', { timeout: 45_000 })
  await expect(row).not.toHaveClass(/connect-blue__row--busy/)
  // The fault would otherwise last for the second tap too. The same row is used again, which shows
  // that a failure leaves it usable.
  await page.evaluate(() => window.__zelvanoSim!.clearFaults())
  await row.click()
  await expect(pageSection(page, '/pages/connect/wifi')).toBeVisible({ timeout: 15_000 })
  // The Wi-Fi page gets the type blue, not the home that the search page was opened with.
  await expect(page).toHaveURL(/\/pages\/connect\/wifi\?type=blue/)
})
