/*
 * Puts the cloud screens through expired sessions, failed reads, returns and reloads. The failure
 * tests share one pattern: take a demo account, arm a bad answer for one path with failNext, make
 * the app issue that call, then look at the screen and, for an expiry, at the stored token. Since
 * the armed answer goes to the next matching call, it has to be set after the calls that should
 * succeed and before the tap or tick that should fail. Tests that steer the clock install it
 * before signing in. The password-page tests use a fresh phone number and reload in the middle of
 * the flow.
 */
import { expect, test, type Page } from './support/test'
import { CLOUD } from './support/cloud'
import { fillField, freshPhone, shownPage, smsCodeOf, tickAgreement, toastText } from './support/account'
import { demoAccount, failNext, openSignedIn, unitNamed } from './support/cloudAccount'

// The end user's cloud screens when the session ends, a read fails, or the
// page is left and come back to. Tests that need the home poll to stand still
// (or to run ten seconds in an instant) drive the page's clock.

const home = (page: Page) => shownPage(page, '/pages/home/index')
/**
 * A locator is resolved anew at each check, so the same expression can count nine cards, then
 * none.
 */
const cards = (page: Page) => home(page).locator('.home-card')
const card = (page: Page, id: number) => home(page).locator(`.home-card[data-unit-id="${id}"]`)
/**
 * Only the path is compared, so a query string makes no difference. The prefix test comes first
 * and rules out the same path on another origin.
 */
const isListCall = (url: string) => url.startsWith(CLOUD) && new URL(url).pathname === '/device/device/list'

/** Calls the page has issued by now reach the network before this returns. */
const settleCalls = (page: Page) => page.evaluate(() => fetch(location.href, { method: 'HEAD' }).then(() => undefined))

test('a 10001 while the home list is shown: the signed-out state at once, the poll stops, nothing is sent without a token', async ({ page, request }) => {
  const account = await demoAccount(request)
  // Installed before the app loads, so that the timers of the home poll are made on the clock the
  // test controls.
  await page.clock.install()
  await openSignedIn(page, account)
  await expect(cards(page)).toHaveCount(9)
  // The page's clock can only be moved forward, and the extra 500 ms keeps the target ahead of it.
  // From here no poll runs until runFor.
  await page.clock.pauseAt(Date.now() + 500)

  // Armed while the clock stands still, so no poll can use up the answer before the wait below is
  // listening.
  await failNext(request, account, { path: '/device/device/list', code: 10001, message: '登录状态已过期' })
  const expiry = page.waitForResponse((r) => isListCall(r.url()))
  // The list is polled every 2 s, so this runs the clock just far enough for the next read.
  await page.clock.runFor(2000)
  await expiry
  await expect(toastText(page)).toHaveText('登录状态已过期')
  await expect(cards(page)).toHaveCount(0)
  await expect(home(page).locator('.qel-empty')).toBeVisible()

  // Collecting starts after the expiry was handled, so the call that brought the 10001 is not
  // counted.
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().startsWith(CLOUD)) sent.push(new URL(r.url()).pathname)
  })
  // Ten seconds would hold five polls of 2 s each, had the poll gone on.
  await page.clock.runFor(10_000)
  await settleCalls(page)
  expect(sent).toEqual([])
  expect(await page.evaluate(() => localStorage.getItem('ravoAppToken'))).toBeNull()
})

test('a failed first read of the list is a failure state with a retry, never the empty state', async ({ page, request }) => {
  const account = await demoAccount(request)
  await page.clock.install()
  // Armed before signing in, so it is the very first read of the list that fails.
  await failNext(request, account, { path: '/device/device/list', status: 500 })
  await openSignedIn(page, account)
  // The poll would read again in 2 s: the clock stands still while the failure is looked at.
  await page.clock.pauseAt(Date.now() + 500)
  const failed = home(page).locator('[data-state="failed"]')
  await expect(failed).toContainText('设备列表加载失败')
  await expect(home(page).locator('.qel-empty')).toHaveCount(0)
  // With the clock paused the poll cannot fetch the list, so the nine cards below can only come
  // from this tap.
  await failed.locator('[data-action="retry"]').click()
  await expect(cards(page)).toHaveCount(9)
})

test('after opening a unit and going back, the drop-down label, the list and the shutdown all name the chosen gateway', async ({ page, request }) => {
  const account = await demoAccount(request)
  await openSignedIn(page, account)
  const second = account.gateways[1]
  await expect(cards(page)).toHaveCount(9)
  await home(page).locator('.qel-drop__header').click()
  await home(page).locator('.qel-drop__row', { hasText: second.name }).click()
  // Three of the nine cards belong to the second gateway; the same count has to hold after coming
  // back.
  await expect(cards(page)).toHaveCount(3)

  await card(page, second.units[0].id).locator('.home-card__name').click()
  // The kind of unit decides which detail page opens, and any of the three will do. Without
  // first(), more than one match would fail the check.
  await expect(page.locator('[data-page-body="home_detail"], [data-page-body="home_detail_fh"], [data-page-body="detail_fa"]').first()).toBeVisible()
  // The gateway list is read again on show; the label must not fall back to all gateways.
  // The wait starts before the back, since the read can answer before the page is seen.
  const reread = page.waitForResponse((r) => r.url().startsWith(CLOUD) && new URL(r.url()).pathname === '/device/user/list')
  await page.goBack()
  await expect(home(page)).toBeVisible()
  // Only after this answer could the label have been reset, so checking it earlier would prove
  // nothing.
  await reread
  await expect(home(page).locator('.qel-drop__label')).toHaveText(second.name)
  await expect(cards(page)).toHaveCount(3)

  // Listening starts before the taps, or the request could be gone by the time the test waits for
  // it.
  const shutdown = page.waitForRequest((r) => r.url().startsWith(CLOUD) && new URL(r.url()).pathname === '/device/device/close')
  await home(page).locator('[data-action="shutdown"]').click()
  await page.getByRole('button', { name: '确 定' }).click()
  // The id must be that of the chosen gateway, not of the unit opened before. Other fields in the
  // body are left open.
  expect((await shutdown).postDataJSON()).toMatchObject({ offOn: 0, deviceId: second.id })
})

test('the task editor answered with 10001 shows the expiry message, not its own failure text', async ({ page, request }) => {
  const account = await demoAccount(request)
  const unit = unitNamed(account, '会议室')
  await openSignedIn(page, account)
  await card(page, unit.id).locator('.home-card__name').click()
  await page.locator('[data-row="time"]').click()
  await page.locator('[data-action="add"]').click()
  const editor = page.locator('[data-page-body="time_add"]')
  await editor.locator('[data-row="name"]').click()
  await page.locator('[data-popup="name"] input').fill('午休关机')
  await page.locator('[data-action="name-confirm"]').click()
  await editor.locator('[data-row="time"]').click()
  await page.locator('[data-action="time-confirm"]').click()
  await editor.locator('[data-row="repeat"]').click()
  await page.locator('[data-kind="1"]').click()
  // Limited to POST and armed just before the save, so that reads made while the editor was being
  // filled in cannot take it.
  await failNext(request, account, { path: '/device/scheduled/tasks', method: 'POST', code: 10001, message: '登录状态已过期' })
  await page.locator('[data-action="save"]').click()
  await expect(toastText(page)).toHaveText('登录状态已过期')
  // The page's own text would replace the expiry message within the toast's time.
  await expect(page.getByText('新增失败')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('ravoAppToken'))).toBeNull()
})

test('a QR bind answered with 10001 shows the expiry message, not its own failure text', async ({ page, request }) => {
  const account = await demoAccount(request)
  await openSignedIn(page, account)
  // The page is opened with the code as a parameter, so no camera is needed.
  await page.evaluate(() => window.__zelvanoNav!.push('/pages/home/scan', { code: 'R36QR000000001' }))
  await failNext(request, account, { path: '/device/bind/user', code: 10001, message: '登录状态已过期' })
  await shownPage(page, '/pages/home/scan').locator('.qel-button').click()
  await expect(toastText(page)).toHaveText('登录状态已过期')
  // Checked once the expiry toast is up, since a second message from the page would replace it.
  await expect(page.getByText('添加失败')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('ravoAppToken'))).toBeNull()
})

test.describe('after a reload the password pages go back to the start of their flow with a message', () => {
  test('the first-password page: back to the SMS sign-in', async ({ page }) => {
    await page.goto('/pages/login/code')
    const form = shownPage(page, '/pages/login/code')
    const phone = freshPhone()
    await fillField(form, 'phone', phone)
    await form.locator('[data-action="get-code"]').click()
    // The code is asked of the cloud only after the button was tapped, because until then none has
    // been sent to this number.
    await fillField(form, 'code', await smsCodeOf(page.request, phone))
    await tickAgreement(form)
    await form.locator('.qel-button').click()
    await expect(shownPage(page, '/pages/login/pwd')).toBeVisible()
    // A reload drops whatever the pages held in memory, so the password page has to cope without
    // the step before it.
    await page.reload()
    await expect(toastText(page)).toHaveText('验证已失效，请重新获取验证码')
    await expect(shownPage(page, '/pages/login/code')).toBeVisible()
  })

  test('the change-password page: back to the forgotten-password page', async ({ page }) => {
    const phone = freshPhone()
    // The number is new, so it is first given a password directly at the cloud; the
    // forgotten-password flow then has something to replace.
    await page.request.post(`${CLOUD}/pwdRegister/login`, { data: { phone, password: 'Old-secret-1', wxcode: '' } })
    await page.goto('/pages/login/forget')
    const forget = shownPage(page, '/pages/login/forget')
    await fillField(forget, 'phone', phone)
    await forget.locator('[data-action="get-code"]').click()
    await fillField(forget, 'code', await smsCodeOf(page.request, phone))
    await forget.locator('.qel-button').click()
    await expect(shownPage(page, '/pages/login/change')).toBeVisible()
    // Unlike the first-password page, this one has to lead back to the forgotten-password form,
    // where its own flow began.
    await page.reload()
    await expect(toastText(page)).toHaveText('验证已失效，请重新获取验证码')
    await expect(shownPage(page, '/pages/login/forget')).toBeVisible()
  })
})
