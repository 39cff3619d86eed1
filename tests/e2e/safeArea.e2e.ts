/*
 * Checks that pages keep clear of the notch and the home indicator, by comparing element positions
 * with the insets the browser is told to report.
 */
import { expect, test } from './support/test'

// A phone with a notch: the web view reports these insets (viewport-fit=cover).
const INSETS = { top: 47, bottom: 34 }

// Runs before the test opens a page, so the first layout already has the insets.
test.beforeEach(async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS })
})

test('the navigation bar sits below the status bar and the notch, the page above the home indicator', async ({ page }) => {
  await page.goto('/pages/mode/info')
  const host = page.locator('[data-page="/pages/mode/info"]')
  const bar = host.locator('.van-nav-bar')
  await expect(bar).toBeVisible()
  expect((await bar.boundingBox())?.y).toBe(INSETS.top)
  const body = await host.locator('.page-host__body').boundingBox()
  const viewport = page.viewportSize()!
  // In a viewport 800 high the body must end at exactly 766.
  expect(body!.y + body!.height).toBe(viewport.height - INSETS.bottom)
})

test('a page that draws its own top area starts below the notch too', async ({ page }) => {
  await page.goto('/pages/login/login')
  const body = page.locator('[data-page="/pages/login/login"] .page-host__body')
  await expect(body).toBeVisible()
  expect((await body.boundingBox())?.y).toBe(INSETS.top)
})
