/*
 * Checks the home page's unit cards, their switches, the one-click shutdown and the paging against
 * the local cloud. The signed-in tests take an account from demoAccount, open the page with it and
 * compare two views of a unit: the card's data-off-on attribute and the offOn value that cloudUnit
 * reads through a separate request. Failures and delays are set on the cloud itself, so the page
 * goes through its ordinary requests. Unit names and card counts come from the demo account and
 * have to match it.
 */
import { expect, test, type Page } from './support/test'
import { CLOUD } from './support/cloud'
import { cloudUnit, demoAccount, failNext, openSignedIn, unitNamed } from './support/cloudAccount'

/**
 * Cards are found by the cloud's unit id, so one id serves both the card and cloudUnit.
 */
const card = (page: Page, id: number) => page.locator(`.home-card[data-unit-id="${id}"]`)

test('signed out: the empty state, and adding asks for a login', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.qel-empty')).toBeVisible()
  await page.locator('.qel-empty').getByText('添加设备').click()
  await expect(page.locator('[data-dialog="login"]')).toContainText('登录后进入智能生活')
})

test('lists the units of both gateways, narrows to one, and a card switch changes the cloud unit', async ({ page, request }) => {
  const account = await demoAccount(request)
  await openSignedIn(page, account)
  const [first, second] = account.gateways
  await expect(page.locator('.home-card')).toHaveCount(9)
  // This unit starts at 0, so the tap further down has to turn it on, and the 1 expected
  // afterwards cannot be left over from the start.
  const office = unitNamed(account, '前台')
  await expect(card(page, office.id)).toHaveAttribute('data-off-on', '0')
  await expect(card(page, unitNamed(account, '库房').id)).toContainText('已离线')
  await expect(card(page, unitNamed(account, '经理室').id).locator('[data-state="fault"]')).toBeVisible()

  await card(page, office.id).locator('.van-switch').click()
  await expect(page.getByText('发送成功')).toBeVisible()
  // The cloud is polled first and the card compared second, so the card's 1 is checked when the
  // cloud has really changed.
  await expect.poll(async () => (await cloudUnit(request, account, office.id)).offOn).toBe(1)
  await expect(card(page, office.id)).toHaveAttribute('data-off-on', '1')

  await page.locator('.qel-drop__header').click()
  await page.locator('.qel-drop__row', { hasText: second.name }).click()
  // Three of the nine cards belong to the second gateway.
  await expect(page.locator('.home-card')).toHaveCount(3)
  await expect(page.locator('.qel-drop__label')).toHaveText(second.name)
  void first
})

test('a card switch the cloud does not carry out, or refuses, is put back with its toast', async ({ page, request }) => {
  const account = await demoAccount(request)
  await openSignedIn(page, account)
  const office = unitNamed(account, '前台')
  await expect(card(page, office.id)).toHaveAttribute('data-off-on', '0')
  // Two kinds of failure are covered. Here the request is answered but its data is false, which
  // gives the general toast 发送失败; the second time an error code comes with a message, and that
  // message is the toast. The path ends in close, although this tap would turn the unit on.
  await failNext(request, account, { path: '/device/device/close', data: false })
  await card(page, office.id).locator('.van-switch').click()
  await expect(page.getByText('发送失败')).toBeVisible()
  await expect(card(page, office.id)).toHaveAttribute('data-off-on', '0')

  await failNext(request, account, { path: '/device/device/close', code: 500, message: '网关离线' })
  await card(page, office.id).locator('.van-switch').click()
  await expect(page.getByText('网关离线')).toBeVisible()
  await expect(card(page, office.id)).toHaveAttribute('data-off-on', '0')
  // The card alone could have been put back while the unit had switched, so the cloud's own value
  // is checked too.
  expect((await cloudUnit(request, account, office.id)).offOn).toBe(0)
})

test('a switched card holds the new value while the cloud still reports the old one', async ({ page, request }) => {
  const account = await demoAccount(request)
  const office = unitNamed(account, '前台')
  // For 6000 ms the cloud goes on reporting the old value of this one unit. The delay is set
  // before the page opens, so it already holds at the first tap.
  await request.post(`${CLOUD}/__sim/lag`, { data: { ms: 6000, units: [office.id] } })
  try {
    await openSignedIn(page, account)
    await card(page, office.id).locator('.van-switch').click()
    await expect(page.getByText('发送成功')).toBeVisible()
    // The cloud lags: its list still says 0, the card keeps 1 through the polls.
    await expect.poll(async () => (await cloudUnit(request, account, office.id)).offOn).toBe(0)
    // The cloud says 0 and the card 1 at this point. A page that copied each poll straight into
    // its cards would fall back to 0 here.
    await expect(card(page, office.id)).toHaveAttribute('data-off-on', '1')
    // The 15 s limit leaves room for the 6 s delay. The check after it shows that the card stays
    // at 1 once the cloud has caught up.
    await expect.poll(async () => (await cloudUnit(request, account, office.id)).offOn, { timeout: 15_000 }).toBe(1)
    await expect(card(page, office.id)).toHaveAttribute('data-off-on', '1')
  } finally {
    // The delay is a setting of the cloud, not of the page, so it would outlive this test. The
    // finally block removes it even when an assertion throws.
    await request.post(`${CLOUD}/__sim/lag`, { data: { ms: 0 } })
  }
})

test('one-click shutdown for one gateway, then for all', async ({ page, request }) => {
  const account = await demoAccount(request)
  await openSignedIn(page, account)
  const [first, second] = account.gateways
  await expect(page.locator('.home-card')).toHaveCount(9)
  await page.locator('.qel-drop__header').click()
  // The shutdown covers the gateway selected here, so the selection and its three cards must be in
  // place before the button is clicked.
  await page.locator('.qel-drop__row', { hasText: second.name }).click()
  await expect(page.locator('.home-card')).toHaveCount(3)
  await page.locator('[data-action="shutdown"]').click()
  await page.getByRole('button', { name: '确 定' }).click()
  await expect(page.getByText('控制成功')).toBeVisible()
  for (const unit of second.units) await expect.poll(async () => (await cloudUnit(request, account, unit.id)).offOn).toBe(0)
  // 会议室 is not one of the second gateway's units; its 1 proves that the shutdown kept to the
  // selection.
  expect((await cloudUnit(request, account, unitNamed(account, '会议室').id)).offOn).toBe(1)

  // The tab lifts the selection, and the nine cards must be back before the second shutdown, or it
  // could still apply to one gateway.
  await page.locator('.home__tab').click()
  await expect(page.locator('.home-card')).toHaveCount(9)
  await page.locator('[data-action="shutdown"]').click()
  await page.getByRole('button', { name: '确 定' }).click()
  // 库房 is the unit shown as offline in the list test, so its cloud value is not checked here. The
  // card count below does include it.
  for (const unit of first.units.filter((u) => u.name !== '库房')) {
    await expect.poll(async () => (await cloudUnit(request, account, unit.id)).offOn).toBe(0)
  }
  await expect(page.locator('.home-card[data-off-on="1"]')).toHaveCount(0)
})

test('scrolling to the end loads the later pages, which the poll keeps', async ({ page, request }) => {
  // 25 units arrive as pages of ten: 10 cards at first, then 20, then 25.
  const account = await demoAccount(request, 25)
  await openSignedIn(page, account)
  const cards = page.locator('.home-card')
  await expect(cards).toHaveCount(10)
  // The scrolling element is the body of the page host, not the window, so scrolling the window
  // would load nothing.
  const scrollToEnd = () =>
    page.locator('[data-page="/pages/home/index"] .page-host__body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  // Each loaded page makes the list longer and moves its end, so one scroll is not enough. The
  // block repeats the scroll, waits up to 1 s for 25 cards and starts over until that succeeds.
  await expect(async () => {
    await scrollToEnd()
    await expect(cards).toHaveCount(25, { timeout: 1000 })
  }).toPass()
  await expect(page.locator('.van-list__finished-text')).toHaveText('-- END --')
  // Two polls later every page is still there.
  await page.waitForResponse((r) => r.url().includes('/device/device/list'))
  // The two waits run one after the other on purpose: started together, both would settle on the
  // same response.
  await page.waitForResponse((r) => r.url().includes('/device/device/list'))
  await expect(cards).toHaveCount(25)
})
