/*
 * Drives the local-control pages in a browser against simulated gateways. Each test opens a
 * gateway by its serial, taps a unit's card and works the page that opens. What the page shows is
 * then compared with the gateway's own state, read through `unitAt`, and in several tests with the
 * commands listed by `writesOf`. Page, link and gateway answer at different times, so state that
 * is still changing is polled, and a plain read comes after something that proves the change has
 * landed.
 */
import { expect, test, type Page } from './support/test'
import { openLocalControl, pageSection, toast, writesOf } from './support/engineering'

/* From the local-control list into a unit's detail, its limits, and the FA and FH details, on the plant room's gateways. */

const list = (page: Page) => pageSection(page, '/pages/ravo/index')
const detail = (page: Page) => pageSection(page, '/pages/ravo/detail')
/**
 * Unit ids repeat between kinds: card 1 is an AC unit in the rejected-write test and an FA unit
 * once the 新风 tab is chosen. Select the tab before using this locator.
 */
const card = (page: Page, id: number) => list(page).locator(`.qel-unit-card[data-unit="${id}"]`)

/**
 * Plain number maps as the gateway stores them. A half degree takes two fields: 27.5 is
 * `temperature: 27` with `temperature_x10: 5`.
 */
type UnitState = { status: Record<string, number>; limit: Record<string, number> }

/** What the simulated gateway holds for one unit. */
function unitAt(page: Page, deviceId: string, kind: 'ac' | 'fa' | 'fh', id: number) {
  // The callback runs in the browser and cannot see this function's variables, so they are passed
  // again as the second argument. The result is a serialised snapshot; a test that waits for a
  // change has to call `unitAt` anew on each poll.
  return page.evaluate(
    ({ deviceId, kind, id }) => {
      const plant = window.__zelvanoSim!.gateway(deviceId)!.state.plant as Record<string, (UnitState & Record<string, number>)[]>
      // The id field is named after the kind, so 'fa' looks for `fa_id`. An id that is not there
      // leaves `unit` undefined, and the next line then throws and fails the test.
      const unit = plant[kind].find((u) => u[`${kind}_id`] === id)!
      return { status: unit.status, limit: unit.limit }
    },
    { deviceId, kind, id },
  )
}

/**
 * Picking takes two taps: the option, then the confirm button. `hasText` matches part of a label,
 * so the text must fit a single option of that popup or the click fails as ambiguous.
 */
async function chooseOption(page: Page, popup: string, text: string) {
  const sheet = page.locator(`.qel-popup[data-popup="${popup}"]`)
  await sheet.locator('.qel-popup__option', { hasText: text }).click()
  await sheet.locator('.qel-popup__confirm .qel-button').click()
}

async function goBack(page: Page) {
  await page.evaluate(() => window.__zelvanoNav!.back())
}

test.describe('unit detail over Bluetooth', () => {
  test.beforeEach(async ({ page }) => {
    // An uncaught exception inside the page does not fail a Playwright test by itself. Throwing it
    // again from the listener brings it into the test run.
    page.on('pageerror', (error) => {
      throw error
    })
  })

  test('an R36 unit: mode and half-degree temperature reach the gateway, and the list card follows', async ({ page }) => {
    await openLocalControl(page, 'R36A24050001')
    await card(page, 258).click()
    const unit = detail(page)
    await expect(unit.locator('[data-value="temperature"]')).toHaveText('26℃')
    // the read back after the mode change shows the gateway's set point: the taps below wait for it
    const readBack = page.waitForEvent('console', { predicate: (m) => m.text() === '[mode_info] reply of command 11 merged' })
    // The wait for the log line is already armed here. Started after this tap, it could miss a
    // message that had come in the meantime.
    await unit.locator('[data-row="mode"]').click()
    await chooseOption(page, 'mode', '制热')
    await expect(toast(page)).toHaveText('控制成功')
    await readBack
    // Three taps of half a degree each: 26 + 3 × 0.5 = 27.5.
    await unit.locator('[data-action="plus"]').click()
    await unit.locator('[data-action="plus"]').click()
    await unit.locator('[data-action="plus"]').click()
    await expect(unit.locator('[data-value="temperature"]')).toHaveText('27.5℃')
    await expect.poll(async () => (await unitAt(page, 'SIM-R36-0001', 'ac', 258)).status).toMatchObject({ mode: 8, temperature: 27, temperature_x10: 5 })
    // Read once the poll above has seen the final temperature. The exact list shows that the three
    // taps ended in one temperature command, with no write for 26.5 or 27, and that each command
    // carries just the fields that changed.
    const sets = await writesOf(page, 12)
    expect(sets.map((w) => w.json!.cmd)).toEqual([
      { ac_id: [258], ac_set: { mode: 8 } },
      { ac_id: [258], ac_set: { temperature: 27, temperature_x10: 5 } },
    ])
    await goBack(page)
    await expect(card(page, 258)).toContainText('制热')
    await expect(card(page, 258)).toContainText('27.5')
  })

  test('an R44 unit: switched on, its mode and whole-degree temperature reach the gateway, and the list card follows', async ({ page }) => {
    await openLocalControl(page, 'R442406150000000123')
    await card(page, 2).click()
    const unit = detail(page)
    await expect(unit.locator('[data-value="temperature"]')).toHaveText('27℃')
    // The starting state matters: the tap toggles, so the unit has to be off for the next line to
    // switch it on.
    await expect(unit.locator('[data-action="power"]')).toHaveAttribute('data-on', '0')
    await unit.locator('[data-action="power"]').click()
    await expect(toast(page)).toHaveText('控制成功')
    await expect.poll(async () => (await unitAt(page, 'SIM-R44-0005', 'ac', 2)).status.off_on).toBe(1)
    await expect(unit.locator('[data-action="power"]')).toHaveAttribute('data-on', '1')
    await unit.locator('[data-row="mode"]').click()
    await chooseOption(page, 'mode', '制冷')
    // Two whole-degree steps, 27 to 25. The command expected below has no `temperature_x10`,
    // unlike the one for the R36 unit.
    await unit.locator('[data-action="minus"]').click()
    await unit.locator('[data-action="minus"]').click()
    await expect(unit.locator('[data-value="temperature"]')).toHaveText('25℃')
    await expect.poll(async () => (await unitAt(page, 'SIM-R44-0005', 'ac', 2)).status).toMatchObject({ off_on: 1, mode: 1, temperature: 25 })
    expect((await writesOf(page, 12)).map((w) => w.json!.cmd)).toEqual([
      { ac_id: [2], ac_set: { off_on: 1 } },
      { ac_id: [2], ac_set: { mode: 1 } },
      { ac_id: [2], ac_set: { temperature: 25 } },
    ])
    await goBack(page)
    await expect(card(page, 2).locator('[data-switch="off_on"]')).toHaveClass(/van-switch--on/)
    await expect(card(page, 2)).toContainText('制冷')
    await expect(card(page, 2)).toContainText('25')
  })

  test('behind the password, a temperature limit and an on/off lock are set, and the gateway holds to them', async ({ page }) => {
    await openLocalControl(page, 'R442406150000000123')
    await card(page, 2).click()
    const unit = detail(page)
    await expect(unit.locator('[data-value="temperature"]')).toHaveText('27℃')
    await unit.locator('[data-action="settings"]').click()
    const dialog = page.locator('[data-dialog="settings-password"]')
    await dialog.locator('input').fill('wrong-one')
    await dialog.locator('.qel-modal__footer .qel-button').last().click()
    await expect(toast(page)).toHaveText('密码错误')
    // The dialog is still open after the refusal, so the same input is filled again.
    await dialog.locator('input').fill('doravix')
    const limits = pageSection(page, '/pages/ravo/setting')
    // the button takes one tap in 500 ms: tap until the settings open
    await expect(async () => {
      // `isVisible` answers at once without waiting. When an earlier round's tap has already
      // closed the dialog, the click is skipped; otherwise it would hang on a button that is gone.
      if (await dialog.locator('.qel-modal__footer .qel-button').last().isVisible()) await dialog.locator('.qel-modal__footer .qel-button').last().click()
      // One second is longer than the button's 500 ms pause, so the tap of the next round is
      // accepted.
      await expect(limits).toBeVisible({ timeout: 1000 })
    }).toPass()
    // The settings page is reached without the password travelling in its address.
    expect(page.url()).not.toContain('doravix')

    const temp = limits.locator('[data-row="temp"]')
    await temp.locator('.van-switch').click()
    // the pair is checked and written once the focus leaves both inputs, not when it moves between them
    const min = temp.locator('[data-input="min"] input')
    const max = temp.locator('[data-input="max"] input')
    // Filling `min` moves the focus straight from `max`, which checks nothing yet. The blur then
    // submits the pair 30 / 20, which is refused because the lower limit is above the upper.
    await max.fill('20')
    await min.fill('30')
    await min.blur()
    await expect(toast(page)).toHaveText('温度下限不能大于上限,下发失败!')
    // For a moment the pair reads 30 / 24, still the wrong way round. No check runs on it because
    // the focus stays within the two inputs until the blur.
    await max.fill('24')
    await min.fill('18')
    await min.blur()
    // Exactly one limit command is expected, which also proves that the refused pair was not sent.
    await expect.poll(async () => (await writesOf(page, 13)).map((w) => w.json!.cmd)).toEqual([{ ac_id: [2], ac_limit: { temperature_min: 18, temperature_max: 24 } }])
    await expect.poll(async () => (await unitAt(page, 'SIM-R44-0005', 'ac', 2)).limit).toMatchObject({ temperature_min: 18, temperature_max: 24 })
    // No temperature command has been sent: the gateway itself pulls the set point from 27 down to
    // the new upper limit of 24.
    await expect.poll(async () => (await unitAt(page, 'SIM-R44-0005', 'ac', 2)).status.temperature).toBe(24)

    // the detail page beneath takes the same answers, and leaves this page's title alone
    await expect(limits.locator('.van-nav-bar__title')).toHaveText('限制设置')
    await limits.locator('[data-row="lock"] .van-switch').click()
    await expect.poll(async () => (await unitAt(page, 'SIM-R44-0005', 'ac', 2)).limit.lock_off_on).toBe(1)
    // The on/off lock likewise takes effect in the gateway, which reports the unit on without a
    // power command.
    await expect.poll(async () => (await unitAt(page, 'SIM-R44-0005', 'ac', 2)).status.off_on).toBe(1)

    await goBack(page)
    await expect(unit.locator('[data-value="temperature"]')).toHaveText('24℃')
    await unit.locator('[data-action="plus"]').click()
    // The toast reports that the write was accepted, not that the value changed: the set point is
    // already at its limit of 24.
    await expect(toast(page)).toHaveText('控制成功', { timeout: 5000 })
    await unit.locator('[data-action="power"]').click()
    // Waits for both commands, the plus and the power tap, to arrive. The state expected next is
    // the one that held before the taps, so checking it earlier would prove nothing.
    await expect.poll(async () => (await writesOf(page, 12)).length).toBe(2)
    // the gateway keeps the unit on and under its upper limit
    await expect.poll(async () => (await unitAt(page, 'SIM-R44-0005', 'ac', 2)).status).toMatchObject({ off_on: 1, temperature: 24 })
  })

  test('a rejected write shows the failure and puts the on/off state back', async ({ page }) => {
    await openLocalControl(page, 'R442406150000000123')
    await card(page, 1).click()
    const unit = detail(page)
    await expect(unit.locator('[data-action="power"]')).toHaveAttribute('data-on', '1')
    // The fault covers command 12 alone and does not run out, so no repeated attempt can succeed
    // and hide the failure. It is set after the page has opened and shown the unit on.
    await page.evaluate(() => window.__zelvanoSim!.injectFault({ op: 'write', cmdId: 12, fail: { code: 10008, message: 'refused' }, times: Infinity }))
    await unit.locator('[data-action="power"]').click()
    await expect(toast(page)).toHaveText('控制失败', { timeout: 15_000 })
    // The tap asked for off; after the failure the button must show 1 again, in line with the
    // gateway's value checked next.
    await expect(unit.locator('[data-action="power"]')).toHaveAttribute('data-on', '1')
    expect((await unitAt(page, 'SIM-R44-0005', 'ac', 1)).status.off_on).toBe(1)
  })

  test('an FA and an FH unit are switched from their tabs', async ({ page }) => {
    const tab = await openLocalControl(page, 'R442406150000000123')
    await tab.locator('.van-tab', { hasText: '新风' }).click()
    await card(page, 1).click()
    const fa = pageSection(page, '/pages/ravo/detail_fa')
    await expect(fa.locator('[data-row="mode"]')).toContainText('智能')
    await fa.locator('[data-row="power"] .van-switch').click()
    await expect(toast(page)).toHaveText('控制成功')
    await expect.poll(async () => (await unitAt(page, 'SIM-R44-0005', 'fa', 1)).status.off_on).toBe(0)
    // Closing the FA page returns to the list, where the next tab can be tapped.
    await fa.locator('[data-action="close"]').click()

    await tab.locator('.van-tab', { hasText: '地暖' }).click()
    await card(page, 2).click()
    const fh = pageSection(page, '/pages/ravo/detail_fh')
    await expect(fh.locator('[data-value="temperature"]')).toHaveText('28℃')
    await fh.locator('[data-row="power"] .van-switch').click()
    // The FH page words its success differently from the FA page, so a toast left over from the FA
    // switch cannot satisfy this line.
    await expect(toast(page)).toHaveText('设置成功')
    await expect.poll(async () => (await unitAt(page, 'SIM-R44-0005', 'fh', 2)).status).toMatchObject({ off_on: 1, temperature: 28, frost_protect: 1 })
  })
})
