import { expect, type Locator, type Page } from './support/test'
import type { SimGatewaySeed } from '@sim/gateway'
import { CLOUD } from './support/cloud'

/*
 * Steps the end-to-end tests of the gateway setup pages share: signing in
 * against the local cloud, connecting a simulated gateway from the
 * information page, and walking the settings hub and the setup menu.
 */

export { CLOUD }

type Records = Record<number, Record<string, unknown>>

export const pageSection = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)
export const toast = (page: Page) => page.locator('.van-toast__text:visible')

/** Signs in and leaves the token where the app reads it at start-up. */
export async function signIn(page: Page) {
  const reply = await page.request.post(`${CLOUD}/pwd/login`, { data: { phone: '13800000000', password: 'zelvano123', wxcode: '' } })
  const token = (await reply.json()).data.token as string
  await page.addInitScript((t) => localStorage.setItem('ravoAppToken', t), token)
  return token
}

/** Opens engineering mode, adds `seed` when given, and connects to `name` through the picker. */
export async function connect(page: Page, name: string, seed?: SimGatewaySeed) {
  await page.goto('/pages/mode/info')
  const info = pageSection(page, '/pages/mode/info')
  await expect(info).toBeVisible()
  await page.waitForFunction(() => Boolean(window.__zelvanoSim))
  if (seed) await page.evaluate((s) => window.__zelvanoSim!.addGateway(s), seed)
  await info.locator('.mode-info__action').click()
  await page.locator('.qel-mode-ble-picker__row', { hasText: name }).click()
  await expect(info.locator('.mode-info__gateway-name')).toHaveText(name, { timeout: 15_000 })
  return info
}

export async function openTab(page: Page, from: string, key: 'info' | 'settings') {
  await pageSection(page, from).locator(`.qel-mode-gateway-tabbar__item[data-key="${key}"]`).click()
  const path = key === 'info' ? '/pages/mode/info' : '/pages/mode/settings'
  await expect(pageSection(page, path)).toBeVisible()
  return pageSection(page, path)
}

/** From the information page to the gateway setup menu. */
export async function openSetupMenu(page: Page) {
  const hub = await openTab(page, '/pages/mode/info', 'settings')
  await hub.locator('.qel-cell__row', { hasText: '网关设定' }).first().click()
  const gate = pageSection(page, '/pages/mode/gate')
  await expect(gate).toBeVisible()
  return gate
}

export const menuRow = (gate: Locator, label: string) =>
  gate.locator('.qel-cell__row', { has: gate.page().locator('.qel-cell__label', { hasText: new RegExp(`^${label}$`) }) })

/** Opens a page of the setup menu and waits for it. */
export async function openFromMenu(page: Page, gate: Locator, label: string, path: string) {
  await menuRow(gate, label).click()
  const opened = pageSection(page, path)
  await expect(opened).toBeVisible()
  return opened
}

/** A plain row of a cell list, by its exact label. */
export const row = (scope: Locator, label: string) =>
  scope.locator('.qel-cell__row--plain', { has: scope.page().locator('.qel-cell__label', { hasText: new RegExp(`^${label}$`) }) })

/** Opens a row's editor, types the value (an address into the four fields) and confirms. */
export async function editRow(page: Page, scope: Locator, label: string, value: string) {
  await row(scope, label).click()
  const editor = page.locator('.record-field-editor:visible')
  const fields = editor.locator('.qel-ip__field')
  if (await fields.count()) {
    const parts = value.split('.')
    for (let i = 0; i < 4; i++) await fields.nth(i).fill(parts[i])
  } else {
    await editor.locator('input').fill(value)
  }
  await page.locator('.qel-modal:visible .qel-button', { hasText: '确 定' }).click()
  await expect(editor).toBeHidden()
}

export const gatewayRecords = (page: Page, id: string): Promise<Records> => page.evaluate((which) => window.__zelvanoSim!.records(which) as Records, id)

/** What was written on FF01, in order, as JSON. */
export const ff01Writes = (page: Page) =>
  page.evaluate(() =>
    window
      .__zelvanoSim!.writeLog()
      .filter((w) => w.characteristic === 'FF01' && w.outcome === 'ok' && w.json)
      .map((w) => w.json as { cmd_id: number; cmd?: Record<string, unknown> }),
  )

/** Every text written to FF01 and FF02: nothing null or NaN ever goes to the gateway. */
export const writtenTexts = (page: Page) => page.evaluate(() => window.__zelvanoSim!.writeLog().map((w) => w.text ?? ''))
