import { expect, type Locator, type Page } from './test'
import type { SimGatewaySeed } from '@sim/gateway'

/* Engineering mode in the simulated build: a gateway of the test's own, connected through the picker. */

export const pageSection = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)
export const toast = (page: Page) => page.locator('.van-toast__text:visible')

/** Opens the information page, adds `seed` to the simulated plant room and connects to it. */
export async function connectGateway(page: Page, seed: SimGatewaySeed) {
  await page.goto('/pages/mode/info')
  const info = pageSection(page, '/pages/mode/info')
  await expect(info).toBeVisible()
  await page.evaluate((gateway) => void window.__zelvanoSim!.addGateway(gateway), seed)
  await info.getByText('选择网关', { exact: true }).click()
  await page.locator('.qel-mode-ble-picker__row', { hasText: seed.name }).click()
  await expect(info.locator('.mode-info__gateway-name')).toHaveText(seed.name, { timeout: 15_000 })
}

/** Opens the information page, connects the plant room's gateway of that name and opens the local-control tab. */
export async function openLocalControl(page: Page, gatewayName: string): Promise<Locator> {
  await page.goto('/pages/mode/info')
  const info = pageSection(page, '/pages/mode/info')
  await info.getByText('选择网关', { exact: true }).click()
  await page.locator('.qel-mode-ble-picker__row', { hasText: gatewayName }).click()
  await expect(info.locator('.mode-info__gateway-name')).toHaveText(gatewayName, { timeout: 15_000 })
  await info.locator('.qel-mode-gateway-tabbar__item[data-key="ravo"]').click()
  const list = pageSection(page, '/pages/ravo/index')
  await expect(list).toBeVisible()
  return list
}

/** From the information page to the settings hub, through the tab bar. */
export async function openHub(page: Page): Promise<Locator> {
  await pageSection(page, '/pages/mode/info').locator('.qel-mode-gateway-tabbar__item[data-key="settings"]').click()
  const hub = pageSection(page, '/pages/mode/settings')
  await expect(hub).toBeVisible()
  return hub
}

/** Taps a row of a `qel-cell` list by its label. */
export async function tapRow(scope: Locator, label: string) {
  await scope.locator('.qel-cell__row', { has: scope.page().locator('.qel-cell__label', { hasText: new RegExp(`^${label}$`) }) }).click()
}

/** The JSON commands written on FF01 for one command id, successful writes only. */
export function writesOf(page: Page, cmdId: number) {
  return page.evaluate(
    (id) => window.__zelvanoSim!.writeLog().filter((w) => w.characteristic === 'FF01' && w.outcome === 'ok' && w.json?.cmd_id === id),
    cmdId,
  )
}

/** The plant the simulated gateway keeps: its groups and master units. */
export function gatewayPlant(page: Page, deviceId: string) {
  return page.evaluate((id) => {
    const plant = window.__zelvanoSim!.gateway(id)!.state.plant as { groups: Record<string, number[]>; masters: number[] }
    return { groups: plant.groups, masters: plant.masters }
  }, deviceId)
}

export function gatewayRecords(page: Page, deviceId: string) {
  return page.evaluate((id) => window.__zelvanoSim!.records(id), deviceId)
}
