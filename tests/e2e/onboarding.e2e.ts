/*
 * Walks the app through adding a gateway: the Bluetooth search page, the Wi-Fi page, the progress
 * page, the detail page and the home list. The tests steer the page through objects on window:
 * __zelvanoSim holds the simulated gateways and their faults, __zelvanoPhone the phone's Wi-Fi,
 * and __zelvanoNav moves between pages. Outcomes are read on the screen and also behind it, from
 * the writes of record 6 that reached the gateway and from the gateways the cloud lists for the
 * account. Faults and phone answers must be set before the step they are to affect, and watchers
 * must be attached before the first navigation they are to see.
 */
import { expect, test, type Locator, type Page } from './support/test'
import type { SimGatewaySeed } from '@sim/gateway'
import { connectGateway, pageSection, toast, writesOf } from './support/engineering'
import { cloudGateways, makeFactoryGateway, signInFreshAccount } from './support/gateways'

/* Onboarding: Bluetooth search, the phone joining the site's network, the network written to the gateway, the bind. */

// Spaces at both ends are part of the passphrase and must survive the trip.
const PASSWORD = ' lab wifi 2.4G '

/**
 * Shared by the tests that run in this module, so two seeds made within the same millisecond still
 * get different serials.
 */
let serialCount = 0
function gatewaySeed(): SimGatewaySeed {
  serialCount += 1
  // At clock 1700001234567 the remainder is 1234567, so the first serial is R362412345671. A small
  // remainder such as 42 is padded to 0000042. The remainder starts over every 10,000,000 ms, a
  // little under three hours.
  const sn = `R3624${String(Date.now() % 10_000_000).padStart(7, '0')}${serialCount}`
  // The serial serves as advertised name and as sn in record 42. The tests rely on that: they find
  // the search row by seed.name and later compare the cloud's deviceSn with the same value.
  return {
    deviceId: `SIM-R36-E2E-ONB-${sn}`,
    name: sn,
    model: 'R36',
    rssi: -44,
    records: { 42: { device_type: 'R36', sn, soft_version: 'V2.1.0', ac_type: 1, ac_name: 3, fa_name: 245, fh_name: 245, integrator: 0, device_num: 2 } },
  }
}

/** Every address the page went to and every console line, to show that the password is in none. */
function watchForPassword(page: Page) {
  // The listeners hear only what happens after this call, so a test attaches them before it signs
  // in.
  const seen: string[] = []
  page.on('console', (message) => seen.push(message.text()))
  page.on('framenavigated', (frame) => seen.push(frame.url()))
  return {
    seen,
    async check() {
      // history.state is not part of any address, so neither listener would show it; it is read
      // here, once, for the page as it stands at the end.
      seen.push(await page.evaluate(() => `${location.href} ${JSON.stringify(history.state)}`))
      // Searching for the trimmed text also catches a line in which the outer spaces were lost.
      for (const line of seen) expect(line).not.toContain(PASSWORD.trim())
    },
  }
}

/**
 * Leaves the page on the Wi-Fi form with the network name filled in, so that a caller has only the
 * password to give. The gateway is created in the cloud under the seed's name before the app meets
 * it over Bluetooth.
 */
async function startOnboarding(page: Page, seed: SimGatewaySeed) {
  const { token } = await signInFreshAccount(page)
  await makeFactoryGateway(page.request, seed.name)
  await page.goto('/pages/mode/entry')
  await expect(pageSection(page, '/pages/mode/entry')).toBeVisible()
  // The simulator lives in the page, so the gateway can be added only once the page has loaded.
  // void makes the callback return undefined, so nothing has to be serialized back to the test.
  await page.evaluate((gateway) => void window.__zelvanoSim!.addGateway(gateway), seed)
  await page.evaluate(() => window.__zelvanoNav!.push('/pages/connect/blue', { type: 'home' }))
  await pageSection(page, '/pages/connect/blue').locator('.connect-blue__row', { hasText: seed.name }).click()
  const wifi = pageSection(page, '/pages/connect/wifi')
  await expect(wifi).toBeVisible({ timeout: 15_000 })
  // Also a wait: the name comes from the phone, not from the test, and the form must not be
  // submitted before it is there.
  await expect(wifi.locator('[data-field="wifi"] input')).toHaveValue('Zelvano-Lab')
  return { token, wifi }
}

/**
 * Returns right after the click and checks nothing, because the same click ends in a toast, on the
 * progress page or on the detail page, depending on what the test has set up.
 */
async function submitPassword(page: Page) {
  const wifi = pageSection(page, '/pages/connect/wifi')
  await wifi.locator('[data-field="lock"] input').fill(PASSWORD)
  await wifi.locator('.qel-button').click()
}

test('a gateway found over Bluetooth is given the network, bound and renamed', async ({ page }) => {
  const watch = watchForPassword(page)
  const seed = gatewaySeed()
  const { token } = await startOnboarding(page, seed)
  await submitPassword(page)
  await expect(toast(page)).toHaveText('WiFi连接成功')

  const detail = pageSection(page, '/pages/connect/detail')
  await expect(detail).toBeVisible({ timeout: 20_000 })
  // The pattern is anchored at the end, so a further parameter after the network name, such as the
  // password, would fail it.
  await expect(page).toHaveURL(/\/pages\/connect\/detail\?type=connect&wifi=Zelvano-Lab$/)
  const written = await writesOf(page, 6)
  // Comparing the whole list proves two things: the network was written exactly once, and the
  // passphrase arrived with the space at each end.
  expect(written.map((w) => w.json?.cmd)).toEqual([{ enable: 1, ssid: 'Zelvano-Lab', password: PASSWORD }])
  await expect(detail.locator('.qel-wifi__ssid')).toHaveText('Zelvano-Lab')

  // a rename cancelled brings the advertised name back; a confirmed one is kept
  const nameRow = detail.locator('.qel-cell__row', { hasText: '网关名称' })
  await nameRow.click()
  const dialog = page.locator('.qel-modal:visible')
  await dialog.locator('input').fill('临时名')
  // hasText matches part of a label, so one character is enough to tell the confirm button from
  // the cancel button, found by 取 below.
  await dialog.locator('.qel-button', { hasText: '确' }).click()
  await expect(nameRow).toContainText('临时名')
  // Cancelling is tried after a confirmed rename on purpose: only then does a return to the serial
  // differ from simply leaving the row as it was.
  await nameRow.click()
  await dialog.locator('.qel-button', { hasText: '取' }).click()
  await expect(nameRow).toContainText(seed.name)
  await nameRow.click()
  await dialog.locator('input').fill('三楼机房')
  await dialog.locator('.qel-button', { hasText: '确' }).click()
  await expect(nameRow).toContainText('三楼机房')

  await detail.locator('.connect-detail__foot .qel-button').click()
  await expect(toast(page)).toHaveText('新增成功')
  await expect(page).toHaveURL(/\/pages\/home\/index/)
  // the bound gateway's units are on the home list
  await expect(pageSection(page, '/pages/home/index')).toContainText('空调1', { timeout: 10_000 })
  const bound = await cloudGateways(page.request, token)
  // The account is new, so the list must hold this one gateway and no other. The rename reaches
  // deviceName only; deviceSn keeps the serial.
  expect(bound).toEqual([expect.objectContaining({ deviceSn: seed.name, deviceName: '三楼机房' })])
  await watch.check()
})

test('a Wi-Fi key of 64 hexadecimal digits is written whole; a passphrase under 8 characters is refused', async ({ page }) => {
  // 16 digits repeated 4 times give the 64 characters that count as a raw key.
  const key = '0123456789abcdef'.repeat(4)
  await startOnboarding(page, gatewaySeed())
  const wifi = pageSection(page, '/pages/connect/wifi')
  // Seven characters, one below the lower limit of 8.
  await wifi.locator('[data-field="lock"] input').fill('short7!')
  await wifi.locator('.qel-button').click()
  await expect(toast(page)).toHaveText('WiFi密码应为8-63个字符，或64位十六进制数')
  // Waits until the refusal has disappeared, so the second attempt starts with no message left on
  // the screen.
  await expect(toast(page)).toHaveCount(0, { timeout: 10_000 })
  await wifi.locator('[data-field="lock"] input').fill(key)
  // A field limited to the 63 characters of a passphrase would cut the last digit; checking here
  // separates that from a fault in the write.
  await expect(wifi.locator('[data-field="lock"] input')).toHaveValue(key)
  await wifi.locator('.qel-button').click()
  await expect(pageSection(page, '/pages/connect/detail')).toBeVisible({ timeout: 20_000 })
  expect((await writesOf(page, 6)).map((w) => w.json?.cmd)).toEqual([{ enable: 1, ssid: 'Zelvano-Lab', password: key }])
})

test('a join the phone refuses stays on the Wi-Fi page', async ({ page }) => {
  const watch = watchForPassword(page)
  await startOnboarding(page, gatewaySeed())
  // Set once the Wi-Fi page is open, so that only the join started by the button meets the
  // refusal.
  await page.evaluate(() => (window.__zelvanoPhone!.wifi.joinAnswer = 'refuse'))
  await submitPassword(page)
  await expect(toast(page)).toHaveText('WiFi连接失败')
  await expect(page).toHaveURL(/\/pages\/connect\/wifi\?/)
  // An empty list shows the order of the steps: the phone has to join first, and until it has, the
  // gateway is sent nothing.
  expect(await writesOf(page, 6)).toEqual([])

  await page.evaluate(() => (window.__zelvanoPhone!.wifi.joinAnswer = 'elsewhere'))
  // The first message must be gone before the second click, or the next check could meet both.
  await expect(toast(page)).toHaveCount(0)
  // Only the button is pressed, so this attempt depends on the password still being in the field
  // after the refusal.
  await pageSection(page, '/pages/connect/wifi').locator('.qel-button').click()
  await expect(toast(page)).toHaveText('连接失败', { timeout: 10_000 })
  await expect(page).toHaveURL(/\/pages\/connect\/wifi\?/)
  await watch.check()
})

test('without the location permission the page asks for it, and the settings page can grant it', async ({ page }) => {
  await signInFreshAccount(page)
  await page.goto('/pages/mode/entry')
  await expect(pageSection(page, '/pages/mode/entry')).toBeVisible()
  await page.evaluate(() => {
    // Both flags change in the same callback as the push, before the Wi-Fi page opens and asks for
    // the permission. With grantInSettings false, confirming the dialog ends in the failure toast.
    const wifi = window.__zelvanoPhone!.wifi
    wifi.locationGranted = false
    wifi.grantInSettings = false
    window.__zelvanoNav!.push('/pages/connect/wifi', { type: 'blue' })
  })
  const dialog = page.locator('.qel-modal:visible')
  await expect(dialog).toContainText('需要获取您的地理位置，请确认授权。')
  await dialog.locator('.qel-button', { hasText: '确' }).click()
  await expect(toast(page)).toHaveText('授权失败')
  const wifi = pageSection(page, '/pages/connect/wifi')
  await expect(wifi.locator('[data-field="wifi"] input')).toHaveValue('')

  await page.evaluate(() => (window.__zelvanoPhone!.wifi.grantInSettings = true))
  // The page asks when it opens, so it is left and opened again. The test never sets
  // locationGranted itself; the network name can appear only because the settings visit granted
  // it.
  await page.evaluate(() => window.__zelvanoNav!.back())
  await page.evaluate(() => window.__zelvanoNav!.push('/pages/connect/wifi', { type: 'blue' }))
  await page.locator('.qel-modal:visible .qel-button', { hasText: '确' }).click()
  await expect(pageSection(page, '/pages/connect/wifi').locator('[data-field="wifi"] input')).toHaveValue('Zelvano-Lab')
})

test('a gateway that never confirms the network ends in the failure text and opens nothing', async ({ page }) => {
  // The two long waits below may take 15 s and 90 s, and sign-in and the search come on top.
  test.setTimeout(150_000)
  const watch = watchForPassword(page)
  const seed = gatewaySeed()
  await startOnboarding(page, seed)
  // Limited to record 6, so the steps before it still get their replies. Infinity keeps every
  // retry unanswered too; a finite count would let a later attempt succeed.
  await page.evaluate(() => window.__zelvanoSim!.injectReplyFault({ kind: 'missing', cmdId: 6, times: Infinity }))
  await submitPassword(page)
  const doing = pageSection(page, '/pages/connect/wifi_doing').locator('[data-page-body="wifi_doing"]')
  // Seeing step 2 first proves that the progress had really begun before the failure sets
  // data-step back to 0.
  await expect(doing).toHaveAttribute('data-step', '2', { timeout: 15_000 })
  await expect(doing.locator('.wifi-doing__tip')).toHaveText('验证失败，请检查网关及WiFi账号密码', { timeout: 90_000 })
  await expectFailureState(doing)
  await expect(page).toHaveURL(/\/pages\/connect\/wifi_doing\?wifi=Zelvano-Lab$/)
  // its button leaves to try again, on the Wi-Fi page
  await doing.locator('.qel-button').click()
  await expect(pageSection(page, '/pages/connect/wifi')).toBeVisible()
  await watch.check()
})

/** The progress page after a failure: it says so, the spinner and the countdown are gone, no step is ticked. */
async function expectFailureState(doing: Locator) {
  await expect(doing.locator('.wifi-doing__title')).toHaveText('连接失败')
  // A count of 0 asks for the elements to be gone from the document, which is stricter than being
  // hidden.
  await expect(doing.locator('.wifi-doing__spinner')).toHaveCount(0)
  await expect(doing.locator('.wifi-doing__second')).toHaveCount(0)
  await expect(doing.locator('.wifi-doing__wait')).toHaveCount(0)
  await expect(doing).toHaveAttribute('data-step', '0')
  await expect(doing.locator('.wifi-doing__step--done')).toHaveCount(0)
  await expect(doing.locator('.qel-button')).toHaveText('重新连接')
}

test('a refused write of the network shows the failure text at once', async ({ page }) => {
  await startOnboarding(page, gatewaySeed())
  // Here the write itself fails, whereas the missing reply in the test above lets it through.
  // Every retry fails as well.
  await page.evaluate(() => window.__zelvanoSim!.injectFault({ op: 'write', fail: { code: 10007, message: 'write refused' }, times: Infinity }))
  await submitPassword(page)
  const doing = pageSection(page, '/pages/connect/wifi_doing').locator('[data-page-body="wifi_doing"]')
  // the write is retried first: no countdown shows meanwhile
  await expect(doing).toBeVisible()
  await expect(doing.locator('.wifi-doing__second')).toHaveCount(0)
  // 30 s covers the retries but is well short of the 90 s allowed where the confirmation is waited
  // for.
  await expect(doing.locator('.wifi-doing__tip')).toBeVisible({ timeout: 30_000 })
  await expectFailureState(doing)
})

/* Adding gateways one after another: the search page restarts the adapter each time it opens, dropping the gateway linked before. */

/** Every address the app went to from now on. */
function watchAddresses(page: Page) {
  const seen: string[] = []
  page.on('framenavigated', (frame) => {
    // Navigations of embedded frames are left out. The returned array keeps growing, so the tests
    // read it at their end.
    if (frame === page.mainFrame()) seen.push(frame.url())
  })
  return seen
}

/**
 * Needs the home tab on screen. The :visible filter picks the menu that is open, and the returned
 * locator is looked up anew at each use, so it still works after leaving the page and coming back.
 */
async function openSearchFromHome(page: Page) {
  const home = pageSection(page, '/pages/home/index')
  await expect(home).toBeVisible()
  await home.locator('.qel-tab__add').click()
  await page.locator('[data-menu="add-overlay"]:visible [data-choice="2"]').click()
  const search = pageSection(page, '/pages/connect/blue')
  await expect(search).toBeVisible()
  return search
}

/** From the search page: the gateway tapped, the network given, bound; ends on the home tab. */
async function addFromSearch(page: Page, seed: SimGatewaySeed) {
  await pageSection(page, '/pages/connect/blue').locator('.connect-blue__row', { hasText: seed.name }).click()
  const wifi = pageSection(page, '/pages/connect/wifi')
  await expect(wifi).toBeVisible({ timeout: 15_000 })
  await expect(wifi.locator('[data-field="wifi"] input')).toHaveValue('Zelvano-Lab')
  await submitPassword(page)
  const detail = pageSection(page, '/pages/connect/detail')
  await expect(detail).toBeVisible({ timeout: 20_000 })
  await detail.locator('.connect-detail__foot .qel-button').click()
  // Home appearing marks the end of the add; a caller may then read the cloud's list or open the
  // search again.
  await expect(pageSection(page, '/pages/home/index')).toBeVisible()
}

/**
 * Call it after the page has loaded: it waits for the simulator to appear on window. Both gateways
 * are in place before the search opens, so the second is there to be found while the first is in
 * use.
 */
async function twoFactoryGateways(page: Page) {
  const seeds = [gatewaySeed(), gatewaySeed()]
  await page.waitForFunction(() => window.__zelvanoSim !== undefined)
  for (const seed of seeds) {
    await makeFactoryGateway(page.request, seed.name)
    await page.evaluate((gateway) => void window.__zelvanoSim!.addGateway(gateway), seed)
  }
  return seeds
}

/**
 * Sorted so that the order in which the cloud lists the gateways does not matter; where two are
 * expected, the other side is sorted too.
 */
const serialsOf = async (page: Page, token: string) => (await cloudGateways(page.request, token)).map((g) => g.deviceSn).sort()

test('back from the Wi-Fi page, the search page stays and the next gateway is added', async ({ page }) => {
  test.setTimeout(90_000)
  const { token } = await signInFreshAccount(page)
  await page.goto('/pages/home/index')
  const [first, second] = await twoFactoryGateways(page)
  const seen = watchAddresses(page)
  const search = await openSearchFromHome(page)
  await search.locator('.connect-blue__row', { hasText: first.name }).click()
  await expect(pageSection(page, '/pages/connect/wifi')).toBeVisible({ timeout: 15_000 })
  await page.waitForTimeout(3000) // past the connection's own intentional window (2.5 s)
  await page.evaluate(() => window.__zelvanoNav!.back())
  await expect(search.locator('.connect-blue__row', { hasText: second.name })).toBeVisible({ timeout: 10_000 })
  await addFromSearch(page, second)
  // The first gateway was tapped but never given the network, so it must not show up as bound.
  expect(await serialsOf(page, token)).toEqual([second.name])
  // Dropping a link must not throw the user onto the info page, not even briefly, which a check of
  // the final address alone would miss.
  expect(seen.filter((url) => url.includes('/pages/mode/info'))).toEqual([])
})

test('after a bind, the search from the home add menu adds the next gateway', async ({ page }) => {
  test.setTimeout(90_000)
  const { token } = await signInFreshAccount(page)
  await page.goto('/pages/home/index')
  const [first, second] = await twoFactoryGateways(page)
  const seen = watchAddresses(page)
  await openSearchFromHome(page)
  await addFromSearch(page, first)
  // the first gateway's link is still up after the bind; opening the search drops it
  await openSearchFromHome(page)
  await addFromSearch(page, second)
  expect(await serialsOf(page, token)).toEqual([first.name, second.name].sort())
  expect(seen.filter((url) => url.includes('/pages/mode/info'))).toEqual([])
})

test('with an engineering-mode gateway held, the search page drops it quietly and adds two gateways', async ({ page }) => {
  test.setTimeout(120_000)
  const { token } = await signInFreshAccount(page)
  // The fixed deviceId replaces the generated one, while the serial stays unique; the last check
  // looks for this id among the connected devices.
  const held = { ...gatewaySeed(), deviceId: 'SIM-R36-E2E-ONB-HELD' }
  await connectGateway(page, held)
  const [first, second] = await twoFactoryGateways(page)
  const seen = watchAddresses(page)
  // Moves inside the running app. page.goto would load the document anew and lose the script state
  // the held link belongs to.
  await page.evaluate(() => window.__zelvanoNav!.switchTab('/pages/home/index'))
  await openSearchFromHome(page)
  await addFromSearch(page, first)
  await openSearchFromHome(page)
  await addFromSearch(page, second)
  expect(await serialsOf(page, token)).toEqual([first.name, second.name].sort())
  expect(await page.evaluate(() => window.__zelvanoSim!.connectedDeviceIds())).not.toContain(held.deviceId)
  expect(seen.filter((url) => url.includes('/pages/mode/info'))).toEqual([])
})
