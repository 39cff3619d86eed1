/*
 * Smoke check of the root address on Playwright's plain `test`, without the fixtures of
 * `support/test`.
 */
import { expect, test } from '@playwright/test'

test('"/" opens the home page with the tab bar', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('[data-page="/pages/home/index"]')).toBeVisible()
  await expect(page.locator('.van-tabbar')).toContainText('设备')
  await expect(page).toHaveTitle('首页')
})
