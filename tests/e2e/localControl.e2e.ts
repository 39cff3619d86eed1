/*
 * Follows the local-control tab from the cards to the simulated gateway and back. openLocalControl
 * is the way in for every test: it picks a gateway on the information page, waits for the
 * connection and moves to the tab. Switching is then compared at both ends, in the class of the
 * card's switch and in the off_on values that gatewayOffOn reads from the plant. The tests share
 * pageErrors, which must be empty after each of them, so an uncaught error in the page fails a
 * test whose own checks pass.
 */
import { expect, test, type Locator, type Page } from './support/test'
import { pageSection, toast, writesOf } from './support/engineering'

/* The local-control tab against the plant room's simulated gateways, picked as an installer picks them. */

const list = (page: Page) => pageSection(page, '/pages/ravo/index')
const card = (page: Page, id: number) => list(page).locator(`.qel-unit-card[data-unit="${id}"]`)
const offOnSwitch = (scope: Locator) => scope.locator('[data-switch="off_on"]')

async function openLocalControl(page: Page, gatewayName: string): Promise<Locator> {
  await page.goto('/pages/mode/info')
  const info = pageSection(page, '/pages/mode/info')
  await info.getByText('选择网关', { exact: true }).click()
  await page.locator('.qel-mode-ble-picker__row', { hasText: gatewayName }).click()
  // The name is awaited because the tab bar refuses to leave this page while no gateway is
  // connected; 15 s leaves room for connecting.
  await expect(info.locator('.mode-info__gateway-name')).toHaveText(gatewayName, { timeout: 15_000 })
  await info.locator('.qel-mode-gateway-tabbar__item[data-key="ravo"]').click()
  await expect(list(page)).toBeVisible()
  return list(page)
}

/** The on/off state the simulated gateway holds for its AC units. */
function gatewayOffOn(page: Page, deviceId: string) {
  // Reads the simulator's own state inside the page, not what the cards show. The values keep the
  // plant's order, so callers pick a unit by its position.
  return page.evaluate((id) => {
    const plant = window.__zelvanoSim!.gateway(id)!.state.plant as { ac: { ac_id: number; status: { off_on: number } }[] }
    return plant.ac.map((unit) => unit.status.off_on)
  }, deviceId)
}

test.describe('the local-control tab', () => {
  let pageErrors: string[] = []
  test.beforeEach(({ page }) => {
    // The array outlives a single test, so it is emptied here; otherwise one test's error would
    // fail the following ones too. The listener is attached before the test opens a page, which
    // lets it catch errors at start-up.
    pageErrors = []
    page.on('pageerror', (error) => pageErrors.push(error.message))
  })
  test.afterEach(() => {
    expect(pageErrors).toEqual([])
  })

  // Each entry gives the gateway's name, its unit ids in card order, and the link-status text or
  // null where that line must be absent.
  for (const [name, ids, firstLine] of [
    ['R36A24050001', [257, 258, 259, 260], '网关与空调通讯状态：正常'],
    ['R462411080001234567', Array.from({ length: 12 }, (_, i) => i + 1), null],
    ['R442406150000000123', [1, 2, 3, 256, 257, 258], null],
  ] as const) {
    test(`shows the units of ${name}`, async ({ page }) => {
      const tab = await openLocalControl(page, name)
      await expect(tab.locator('.qel-unit-card')).toHaveCount(ids.length)
      // The first card reads 1-0 on all three gateways although its id is 257 on one and 1 on the
      // others, so the label cannot be worked out from the id alone.
      await expect(card(page, ids[0])).toContainText('（1-0）')
      if (firstLine) await expect(tab.locator('[data-field="link-status"]')).toHaveText(firstLine)
      else await expect(tab.locator('[data-field="link-status"]')).toHaveCount(0)
    })
  }

  test('switches one unit off and on again; the gateway follows', async ({ page }) => {
    await openLocalControl(page, 'R462411080001234567')
    const first = card(page, 1)
    await expect(offOnSwitch(first)).toHaveClass(/van-switch--on/)
    await offOnSwitch(first).click()
    await expect(toast(page)).toHaveText('控制成功')
    // Position 0 is the unit with id 1, the same one as the card.
    await expect.poll(async () => (await gatewayOffOn(page, 'SIM-R46-0002'))[0]).toBe(0)
    await expect(offOnSwitch(first)).not.toHaveClass(/van-switch--on/)
    await offOnSwitch(first).click()
    await expect.poll(async () => (await gatewayOffOn(page, 'SIM-R46-0002'))[0]).toBe(1)
    await expect(offOnSwitch(first)).toHaveClass(/van-switch--on/)
  })

  test('shuts every unit off at once', async ({ page }) => {
    const tab = await openLocalControl(page, 'R442406150000000123')
    await expect(tab.locator('.qel-unit-card')).toHaveCount(6)
    await tab.locator('[data-action="close"]').click()
    await expect(toast(page)).toHaveText('控制成功')
    // the locked unit 1-1 stays on at the gateway; every other one goes off
    await expect.poll(() => gatewayOffOn(page, 'SIM-R44-0005')).toEqual([0, 0, 0, 0, 1, 0])
    // One command names all six units, the locked 257 included. The page does not leave it out;
    // the gateway is what keeps it on.
    const sets = await writesOf(page, 12)
    expect(sets.map((w) => (w.json!.cmd as { ac_id: number[] }).ac_id)).toEqual([[1, 2, 3, 256, 257, 258]])
  })

  test('puts a rejected switch back with the failure toast', async ({ page }) => {
    await openLocalControl(page, 'R462411080001234567')
    // The fault hits each write of command 12 without limit, so repeated attempts cannot slip
    // through and the outcome does not depend on their number.
    await page.evaluate(() => window.__zelvanoSim!.injectFault({ op: 'write', cmdId: 12, fail: { code: 10008, message: 'refused' }, times: Infinity }))
    const first = card(page, 1)
    await offOnSwitch(first).click()
    await expect(toast(page)).toHaveText('控制失败', { timeout: 15_000 })
    await expect(offOnSwitch(first)).toHaveClass(/van-switch--on/)
    // The unit was on before the tap, so on is the state that card and gateway must both still
    // show.
    expect((await gatewayOffOn(page, 'SIM-R46-0002'))[0]).toBe(1)
  })

  test('the tabs show fresh-air and floor-heating units, and a card opens its unit', async ({ page }) => {
    const tab = await openLocalControl(page, 'R442406150000000123')
    await tab.locator('.van-tab', { hasText: '新风' }).click()
    await expect(tab.locator('.qel-unit-card[data-kind="2"]')).toHaveCount(2)
    await tab.locator('.van-tab', { hasText: '地暖' }).click()
    await expect(tab.locator('.qel-unit-card[data-kind="3"]')).toHaveCount(2)
    await expect(tab.locator('.qel-unit-card[data-kind="3"]').first()).toContainText('设定温度:32℃')
    // The AC units of this gateway include an id 2 as well, so the selector names the kind too.
    // The tap goes to the name, away from the switch.
    await tab.locator('.qel-unit-card[data-unit="2"] [data-field="name"]').click()
    await expect(pageSection(page, '/pages/ravo/detail_fh')).toBeVisible()
    expect(new URL(page.url()).searchParams.get('id')).toBe('2')
  })
})
