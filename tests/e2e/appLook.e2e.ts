/*
 * Checks how the built app looks by reading computed styles and image state from the page, without
 * comparing screenshots. The tests connect a simulated gateway, or open the local control of one,
 * and walk to the page in question through the helpers. Pictures load at their own pace, so their
 * state is polled until it holds.
 */
import { expect, test, type Locator, type Page } from './support/test'
import type { SimGatewaySeed } from '@sim/gateway'
import { connectGateway, openHub, openLocalControl, pageSection, tapRow } from './support/engineering'

/* What the built app looks like: the settings pages' shared styles and the pictures of the simulated image host. */

const R44: SimGatewaySeed = {
  deviceId: 'SIM-R44-E2E-LOOK',
  name: 'R442406150000077777',
  model: 'R44',
  rssi: -45,
  records: { 42: { device_type: 'R44_485', sn: 'R442406150000077777', soft_version: 'V4.2.0', ac_type: 1, ac_name: 5, fa_name: 245, fh_name: 245 } },
}

/** Whether every picture in scope has loaded and has a size. */
const picturesLoaded = (scope: Locator) =>
  scope.locator('img.qel-picture__img').evaluateAll((images) => images.length > 0 && images.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))

/**
 * Walks from the hub through the setup menu to the row with the given label and returns that page
 * once it is visible. A gateway must be connected first.
 */
async function openFromSetupMenu(page: Page, label: string, path: string) {
  await tapRow(await openHub(page), '网关设定')
  await tapRow(pageSection(page, '/pages/mode/gate'), label)
  const shown = pageSection(page, path)
  await expect(shown).toBeVisible()
  return shown
}

test('a settings page in the built app has the shared settings styles', async ({ page }) => {
  await connectGateway(page, R44)
  const knx = await openFromSetupMenu(page, 'KNX设定', '/pages/mode/knx')
  const body = knx.locator('.qel-settings').first()
  // The computed colour can match only if the shared stylesheet is part of the build and reaches
  // this page.
  await expect(body).toHaveCSS('background-color', 'rgb(245, 246, 250)')
  // Computed padding is text such as "16px"; parseFloat takes the number from it. Only a value
  // above zero is asked for, so the spacing may change freely.
  expect(await body.evaluate((el) => parseFloat(getComputedStyle(el).paddingTop))).toBeGreaterThan(0)
  expect(await knx.locator('.qel-settings__foot').first().evaluate((el) => parseFloat(getComputedStyle(el).paddingTop))).toBeGreaterThan(0)
})

test('the hub, the setup menu and the tab bar show their pictures', async ({ page }) => {
  await connectGateway(page, R44)
  // Polled because the images may still be loading. An empty set counts as not loaded, and a
  // broken image fails too, since it is complete but has a natural width of 0.
  await expect.poll(() => picturesLoaded(pageSection(page, '/pages/mode/info').locator('.qel-mode-gateway-tabbar'))).toBe(true)
  const hub = await openHub(page)
  await expect.poll(() => picturesLoaded(hub.locator('.qel-cell'))).toBe(true)
  await tapRow(hub, '网关设定')
  await expect.poll(() => picturesLoaded(pageSection(page, '/pages/mode/gate'))).toBe(true)
})

test('a picture that fails to load shows the toolkit icon in its place', async ({ page }) => {
  // The route must be set before the app asks for the picture, so it comes ahead of connecting.
  await page.route('**/file/user/icon2.png', (route) => route.abort())
  await connectGateway(page, R44)
  const hub = await openHub(page)
  const row = hub.locator('.qel-cell__row', { hasText: '网关设定' })
  await expect(row.locator('.qel-cell__icon .van-icon-apps-o')).toBeVisible()
  // The failed image has to be gone from the row, not merely covered by the icon.
  await expect(row.locator('.qel-cell__icon img')).toHaveCount(0)
})

test("the toolkit's switches take the accent: list cards and the FA page", async ({ page }) => {
  const accent = 'rgb(0, 189, 189)'
  const list = await openLocalControl(page, 'R442406150000000123')
  await list.locator('.van-tab', { hasText: '新风' }).click()
  const card = list.locator('.qel-unit-card[data-unit="1"]')
  // Only a switch that is on carries the accent, so the test relies on unit 1 being powered on,
  // first in the list and then on its own page.
  await expect(card.locator('.van-switch--on')).toHaveCSS('background-color', accent)
  await card.click()
  const fa = pageSection(page, '/pages/ravo/detail_fa')
  await expect(fa.locator('[data-row="power"] .van-switch--on')).toHaveCSS('background-color', accent)
})
