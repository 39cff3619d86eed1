/*
 * Drives the account pages in a browser: sign-in by password and by SMS, registration, password
 * reset, profile changes, and the guest and member views of the user tab. The helpers open the
 * user tab, request a code, repeat dropped taps and collect console lines and addresses to search
 * for passwords and codes. Accounts are prepared by posting straight to the local cloud, or by
 * using the demo owner where nothing about the account is changed. The token in localStorage under
 * ravoAppToken links the steps, as tests read, plant or remove it to check or set the signed-in
 * state.
 */
import { expect, test, type Page } from './support/test'
import { CLOUD } from './support/cloud'
import { DEMO_OWNER, fillField, freshPhone, shownPage, signIn, smsCodeOf, tickAgreement, toastText } from './support/account'

// The account pages against the run's local cloud. Tests that change an
// account use a phone of their own, so that parallel tests do not meet.

const userTab = (page: Page) => shownPage(page, '/pages/user/index')

/**
 * Taps the second item of the tab bar, so the page showing at the time of the call must be one
 * that has the tab bar.
 */
async function openUserTab(page: Page) {
  await page.locator('.qel-tabbar .qel-tabbar__item').nth(1).click()
  await expect(userTab(page)).toBeVisible()
}

test('a demo account signs in by password, sees itself on the user tab, and signs out', async ({ page }) => {
  await signIn(page)
  await openUserTab(page)
  await expect(userTab(page).locator('[data-page-body="user"]')).toHaveAttribute('data-view', 'member')
  await expect(userTab(page).locator('[data-field="name"]')).not.toBeEmpty()

  await userTab(page).locator('[data-action="profile"]').click()
  const profile = shownPage(page, '/pages/user/userInfo')
  await expect(profile.locator('.qel-cell__row', { hasText: DEMO_OWNER.phone })).toBeVisible()
  await profile.locator('[data-action="logout"]').click()
  await expect(toastText(page)).toHaveText('退出成功')
  await expect(shownPage(page, '/pages/login/login')).toBeVisible()
  // getItem gives null only when the key is absent, so this checks that signing out removed the
  // token and did not merely blank it.
  expect(await page.evaluate(() => localStorage.getItem('ravoAppToken'))).toBeNull()
})

/** Every console line and every address the page went to, to look for secrets in. */
function watchLeaks(page: Page) {
  // The listeners hear only what happens after they are attached, so a test calls watchLeaks
  // before its first navigation.
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  page.on('framenavigated', (frame) => lines.push(frame.url()))
  return {
    lines,
    async expectNone(secrets: string[]) {
      lines.push(page.url())
      // A plain substring search. The passwords used here consist of letters, digits and hyphens,
      // which URL encoding leaves unchanged, so they would be found in an address too. Comparing
      // the filtered list with [] makes a failure print the offending lines.
      for (const secret of secrets) expect(lines.filter((line) => line.includes(secret))).toEqual([])
    },
  }
}

/**
 * Taps a kit button until `done` holds: the button lets one tap through per
 * 500 ms, so a tap right after an earlier one may be dropped.
 */
async function tapUntil(button: ReturnType<Page['locator']>, done: () => Promise<void>) {
  // Each round taps once and then waits for done; a round that fails is repeated after 300, 600
  // and then 1000 ms. Callers give done a short timeout of its own, so that a dropped tap is
  // repeated soon and not after the full default wait.
  await expect(async () => {
    await button.click()
    await done()
  }).toPass({ intervals: [300, 600, 1000] })
}

/**
 * Fills in the phone number, asks for a code and returns the one the local cloud holds for that
 * number. The success toast is awaited before the code is fetched, because until then the request
 * may still be under way.
 */
async function requestCode(page: Page, scope: ReturnType<typeof shownPage>, phone: string) {
  await fillField(scope, 'phone', phone)
  await scope.locator('[data-action="get-code"]').click()
  await expect(toastText(page)).toHaveText('验证码已发送')
  // The button must show the countdown, such as "59秒", when this helper returns; the demo SMS test
  // relies on that for its second tap.
  await expect(scope.locator('[data-action="get-code"]')).toHaveText(/^\d+秒$/)
  return smsCodeOf(page.request, phone)
}

// The number has no account yet, so the code leads to the page for a first password and not
// straight to the home page. Signing in again with that password proves that the cloud stored it.
test('SMS sign-in of a new number: code 303, a first password, then a password sign-in with it', async ({ page }) => {
  const leaks = watchLeaks(page)
  const phone = freshPhone()
  const password = 'First-pass9'
  await page.goto('/pages/login/code')
  const form = shownPage(page, '/pages/login/code')
  const code = await requestCode(page, form, phone)
  await fillField(form, 'code', code)
  await tickAgreement(form)
  await form.locator('.qel-button').click()

  const first = shownPage(page, '/pages/login/pwd')
  await expect(first).toBeVisible()
  await fillField(first, 'lock', password)
  await fillField(first, 'again', password)
  await first.locator('.qel-button').click()
  await expect(toastText(page)).toHaveText('设置成功')
  await expect(shownPage(page, '/pages/home/index')).toBeVisible()

  // Removes only the stored copy of the token; the running store keeps its own in accessToken
  // until the page is loaded again.
  await page.evaluate(() => localStorage.removeItem('ravoAppToken'))
  await signIn(page, phone, password)
  await leaks.expectNone([password, code])
})

test('an SMS sign-in of a demo account, the code read from the local cloud', async ({ page }) => {
  await page.goto('/pages/login/code')
  const form = shownPage(page, '/pages/login/code')
  const code = await requestCode(page, form, DEMO_OWNER.phone)
  // The countdown is already running here, so this tap must be answered with the request to wait
  // and not with a second code.
  await form.locator('[data-action="get-code"]').click()
  await expect(toastText(page)).toHaveText('倒计时结束后再发送')
  await fillField(form, 'code', code)
  await tickAgreement(form)
  await form.locator('.qel-button').click()
  await expect(toastText(page)).toHaveText('登录成功')
  await expect(shownPage(page, '/pages/home/index')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('ravoAppToken'))).toBeTruthy()
})

// The first tap is made without the agreement and must be refused; only then is the box ticked and
// the form sent.
test('registration of a new phone signs in at once, with an empty wxcode', async ({ page }) => {
  const leaks = watchLeaks(page)
  const phone = freshPhone()
  const password = 'Register-9x'
  await page.goto('/pages/login/login')
  await shownPage(page, '/pages/login/login').locator('[data-action="register"]').click()
  const form = shownPage(page, '/pages/login/register')
  await fillField(form, 'phone', phone)
  await fillField(form, 'lock', password)
  await form.locator('.qel-button').click()
  await expect(toastText(page)).toHaveText('请先同意《隐私政策》')
  await tickAgreement(form)
  // This tap can follow the refused one within 500 ms and be dropped, hence the repetition.
  // Reaching the home page is the sign that it got through.
  await tapUntil(form.locator('.qel-button'), () => expect(shownPage(page, '/pages/home/index')).toBeVisible({ timeout: 3000 }))
  const log = (await (await page.request.get(`${CLOUD}/__sim/log`)).json()) as { data: Array<{ path: string; body: { phone?: string; wxcode?: string } }> }
  // The log holds the requests of other tests as well, so the entry is picked by path and phone.
  // If there is none, the value is undefined and the comparison with '' fails, so a missing
  // request is not taken for an empty wxcode.
  expect(log.data.find((entry) => entry.path === '/pwdRegister/login' && entry.body.phone === phone)?.body.wxcode).toBe('')
  await leaks.expectNone([password])
})

test('a forgotten password is reset by a checked code and signs in', async ({ page }) => {
  const leaks = watchLeaks(page)
  const phone = freshPhone()
  const old = 'Old-secret-1'
  const renewed = 'New-secret-2'
  // Creates the account by a direct request, which leaves the browser signed out and keeps the old
  // password out of the page.
  await page.request.post(`${CLOUD}/pwdRegister/login`, { data: { phone, password: old, wxcode: '' } })

  await page.goto('/pages/login/login')
  await shownPage(page, '/pages/login/login').locator('[data-action="forget"]').click()
  const forget = shownPage(page, '/pages/login/forget')
  const code = await requestCode(page, forget, phone)
  await fillField(forget, 'code', code)
  await forget.locator('.qel-button').click()

  const change = shownPage(page, '/pages/login/change')
  await expect(change).toBeVisible()
  await fillField(change, 'lock', renewed)
  // The two entries differ by one trailing "x" (New-secret-2 against New-secret-2x), so the page
  // has to refuse them before anything is saved.
  await fillField(change, 'again', `${renewed}x`)
  await change.locator('.qel-button').click()
  await expect(toastText(page)).toHaveText('两次输入的密码不相同，请重新输入')
  // Only the second field is filled again; the refusal must have left the first one as typed.
  await fillField(change, 'again', renewed)
  await tapUntil(change.locator('.qel-button'), () => expect(toastText(page)).toHaveText('设置成功', { timeout: 1500 }))
  // A reset does not sign the user in: it ends on the sign-in page, and the new password is then
  // tried there.
  await expect(shownPage(page, '/pages/login/login')).toBeVisible()

  await signIn(page, phone, renewed)
  await leaks.expectNone([old, renewed, code])
})

// The refusal rule of the local cloud is for the next avatar upload of any test: these two take turns.
test.describe('avatar', () => {
  // Serial mode also means that if the first test fails, Playwright skips the second.
  test.describe.configure({ mode: 'serial' })

  test('nickname and avatar changed on the profile show on the user tab', async ({ page }) => {
    const phone = freshPhone()
    const password = 'Profile-pass1'
    await page.request.post(`${CLOUD}/pwdRegister/login`, { data: { phone, password, wxcode: '' } })
    await signIn(page, phone, password)
    await openUserTab(page)
    await userTab(page).locator('[data-action="profile"]').click()
    const profile = shownPage(page, '/pages/user/userInfo')

    await profile.locator('.qel-cell__row', { hasText: '昵称' }).click()
    const dialog = page.locator('.qel-modal:visible')
    // The confirm button is the last one in the dialog. Locators are resolved at each use, so this
    // one stays valid while the dialog is redrawn.
    const confirm = dialog.locator('.qel-button').last()
    // A name of spaces only counts as empty: the dialog must refuse it and stay open for the next
    // input.
    await dialog.locator('input').fill('   ')
    await confirm.click()
    await expect(toastText(page)).toHaveText('请输入昵称')
    await dialog.locator('input').fill('  Plant room  ')
    await tapUntil(confirm, () => expect(toastText(page)).toHaveText('设置成功', { timeout: 1500 }))
    await expect(profile.locator('.qel-cell__row', { hasText: '昵称' })).toContainText('Plant room')

    // The file has to be set before the avatar is tapped, because the tap is what asks for it.
    await page.evaluate(() =>
      window.__zelvanoAvatar!.setNextFile({
        fileName: 'me.png',
        type: 'image/png',
        base64: 'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFUlEQVR4nGNg2LuXNDSqYVTD8NUAADfuehB4hNVCAAAAAElFTkSuQmCC',
      }),
    )
    await profile.locator('[data-action="avatar"]').click()
    await expect(toastText(page)).toHaveText('设置成功')
    // The stored picture gets a numeric name from the cloud, so the pattern looks for digits and
    // not for me.png.
    await expect(profile.locator('[data-action="avatar"] .user-avatar')).toHaveAttribute('data-src', /\/file\/avatar\/\d+\.png$/)

    // Goes back inside the running app without a reload, so the user tab has to pick up the new
    // name and picture by itself.
    await profile.locator('.van-nav-bar__left').click()
    await expect(userTab(page)).toBeVisible()
    await expect(userTab(page).locator('[data-field="name"]')).toHaveText('Plant room')
    await expect(userTab(page).locator('.user-avatar')).toHaveAttribute('data-src', /\/file\/avatar\/\d+\.png$/)
  })

  test('an avatar upload the cloud refuses is reported as a failure, and the picture stays', async ({ page }) => {
    await signIn(page)
    await page.evaluate(() => window.__zelvanoNav!.push('/pages/user/userInfo'))
    const profile = shownPage(page, '/pages/user/userInfo')
    // Read before the refused upload, as the value the picture must still have afterwards.
    const before = await profile.locator('[data-action="avatar"] .user-avatar').getAttribute('data-src')
    // The refusal is limited to one use and to the demo owner's phone, so it is spent by the tap
    // below and does not touch uploads of other accounts.
    await page.request.post(`${CLOUD}/__sim/fail`, { data: { path: '/upload/avatar', code: 500, message: '图片过大', times: 1, phone: DEMO_OWNER.phone } })
    await profile.locator('[data-action="avatar"]').click()
    await expect(toastText(page)).toHaveText('设置失败')
    // A loading toast left open after the failure would block the page, so its absence is checked
    // as well as the message.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await expect(profile.locator('[data-action="avatar"] .user-avatar')).toHaveAttribute('data-src', before!)
  })
})

test('engineering mode opens from the user tab of a signed-in user', async ({ page }) => {
  await signIn(page)
  await openUserTab(page)
  await userTab(page).locator('.qel-cell__row', { hasText: '工程模式' }).click()
  await expect(shownPage(page, '/pages/mode/info')).toBeVisible()
})

test('an expired token shows the guest view of the user tab with one toast', async ({ page }) => {
  // An init script runs before the page's own scripts, so the token is in place when the store
  // reads it at creation. It would run again at any further load, so this test loads the page only
  // once.
  await page.addInitScript(() => localStorage.setItem('ravoAppToken', 'expired-token-0'))
  await page.goto('/pages/user/index')
  await expect(toastText(page)).toHaveText('登录状态已过期，请重新登录')
  await expect(userTab(page).locator('[data-page-body="user"]')).toHaveAttribute('data-view', 'guest')
  // With an array, toHaveText compares the number and order of the rows too, so a member-only row
  // left in the guest view fails here.
  await expect(userTab(page).locator('.qel-cell__row')).toHaveText(['技术支持', '隐私政策', '登录 / 注册'])
  expect(await page.evaluate(() => localStorage.getItem('ravoAppToken'))).toBeNull()
  // Counts the toasts present, so a second expiry message shown beside the first would fail.
  await expect(page.locator('.van-toast__text')).toHaveCount(1)
})

test('the user tab loads the roles, so the setup menu offers templates to a user who holds the role', async ({ page }) => {
  // Signed in by a stored token only: the user record comes from the user tab.
  const reply = await page.request.post(`${CLOUD}/pwd/login`, { data: { ...DEMO_OWNER, wxcode: '' } })
  const token = ((await reply.json()) as { data: { token: string } }).data.token
  // The token is passed as an argument because the function runs in the browser and cannot see
  // variables of the test.
  await page.addInitScript((t) => localStorage.setItem('ravoAppToken', t), token)
  await page.goto('/pages/user/index')
  await expect(userTab(page).locator('[data-page-body="user"]')).toHaveAttribute('data-view', 'member')
  await userTab(page).locator('.qel-cell__row', { hasText: '工程模式' }).click()

  const info = shownPage(page, '/pages/mode/info')
  await expect(info).toBeVisible()
  await info.locator('.mode-info__action').click()
  await page.locator('.qel-mode-ble-picker__row', { hasText: 'R36A24050001' }).click()
  // Connecting to the gateway takes longer than an ordinary page change, hence the wait of up to
  // 15 seconds.
  await expect(info.locator('.mode-info__gateway-name')).toHaveText('R36A24050001', { timeout: 15_000 })
  await info.locator('.qel-mode-gateway-tabbar__item[data-key="settings"]').click()
  await shownPage(page, '/pages/mode/settings').locator('.qel-cell__row', { hasText: '网关设定' }).first().click()
  // The template row depends on the user's role, so it appears only if the user tab has loaded the
  // user record before this menu is opened.
  await expect(shownPage(page, '/pages/mode/gate').locator('.qel-cell__row', { hasText: '模板下发' })).toBeVisible()
})

test('English chosen on the sign-in page changes its texts at once and stays for the next start', async ({ page }) => {
  await page.goto('/pages/login/login')
  const login = shownPage(page, '/pages/login/login')
  await expect(login.locator('.login-shell__heading')).toHaveText('用户登录')
  await login.locator('[data-action="language"]').click()
  await page.locator('.qel-popup:visible').getByText('English', { exact: true }).click()
  // No reload lies between the choice and this check, so the texts must follow the language at
  // once; the reload below then shows that the choice was stored.
  await expect(login.locator('.login-shell__heading')).toHaveText('User Login')
  await expect(login.locator('[data-action="language"]')).toHaveText('English')
  await page.reload()
  await expect(shownPage(page, '/pages/login/login').locator('.login-shell__heading')).toHaveText('User Login')
})

// The guest goes two pages deep, sign-in and then code, and the skip link must lead past both to
// the user tab.
test('a guest opens the sign-in page from the user tab and "暂不登录" goes back to it', async ({ page }) => {
  await page.goto('/pages/user/index')
  await expect(userTab(page).locator('[data-page-body="user"]')).toHaveAttribute('data-view', 'guest')
  await userTab(page).locator('.qel-cell__row', { hasText: '登录 / 注册' }).click()
  const login = shownPage(page, '/pages/login/login')
  await login.locator('[data-action="code"]').click()
  await shownPage(page, '/pages/login/code').locator('[data-action="skip"]').click()
  await expect(userTab(page)).toBeVisible()
})

test('a guest reads the support record and the privacy statement, which stays Chinese in English', async ({ page }) => {
  await page.goto('/pages/user/index')
  await userTab(page).locator('.qel-cell__row', { hasText: '技术支持' }).click()
  const support = shownPage(page, '/pages/user/support')
  await expect(support.locator('[data-field="content"]')).toContainText('服务热线')
  await expect(page).toHaveTitle('技术支持')

  // Takes effect at the next page load, which is the goto below; the support page above was still
  // shown in Chinese.
  await page.addInitScript(() => localStorage.setItem('language', 'en'))
  await page.goto('/pages/user/privacy')
  const privacy = shownPage(page, '/pages/user/privacy')
  await expect(privacy.locator('h3')).toHaveCount(7)
  await expect(privacy.locator('.user-privacy__heading')).toHaveText('Zelvano 隐私声明')
  // The title follows the chosen language while the heading inside the page stays Chinese, so both
  // are checked.
  await expect(page).toHaveTitle('the Privacy Policy')
})
