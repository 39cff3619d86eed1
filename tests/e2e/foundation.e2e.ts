/*
 * Drives the app's page stack in a browser and checks which pages are in the document, which one
 * shows, and what title and address go with it. Tests reach the app through openHome, which waits
 * for the home page before nav calls the stack object on window. Pages are found by their
 * data-page attribute, so a covered page that is kept can be told from a closed one: the first is
 * hidden, the second has a count of 0. The language tests write their stored value before
 * openHome, because it has to be there when the app starts.
 */
import { expect, test, type Locator, type Page } from './support/test'

const HOME = '/pages/home/index'
const USER = '/pages/user/index'

const pageSection = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** The page stack of the simulated build (see the README's simulator section). */
async function nav(page: Page, call: string, ...args: unknown[]) {
  // The callback runs in the browser and cannot see this function's variables, so the name and
  // arguments travel as one serialised tuple. It returns nothing, so nav does not wait for a
  // navigation to finish; callers assert on the page that should appear.
  await page.evaluate(
    ([name, callArgs]) => {
      const navigator = window.__zelvanoNav as unknown as Record<string, (...a: unknown[]) => void>
      navigator[name as string](...(callArgs as unknown[]))
    },
    [call, args] as const,
  )
}

async function openHome(page: Page) {
  await page.goto('/')
  await expect(pageSection(page, HOME)).toBeVisible()
}

test('"/" shows the home page with the tab bar', async ({ page }) => {
  await openHome(page)
  const home = pageSection(page, HOME)
  await expect(home.getByText('设备', { exact: true })).toBeVisible()
  await expect(home.getByText('我的', { exact: true })).toBeVisible()
  await expect(page).toHaveTitle('首页')
  expect(new URL(page.url()).pathname).toBe(HOME)
})

/** Each text's font as the browser looks it up: family, size and weight. */
const fontsOf = (scope: Locator) =>
  scope.evaluate((root) => {
    const fonts = new Set<string>()
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    while (walker.nextNode()) {
      const holder = walker.currentNode.parentElement
      // Blank text nodes and text that is not rendered are skipped. With visibilityProperty false,
      // text under visibility: hidden still counts, while text under display: none does not.
      if (!holder || !walker.currentNode.textContent?.trim() || !holder.checkVisibility({ visibilityProperty: false })) continue
      const style = getComputedStyle(holder)
      fonts.add(`${style.fontFamily} ${style.fontSize} ${style.fontWeight}`)
    }
    // A Set does not survive the trip out of evaluate as a list, so it becomes a sorted array with
    // one entry per distinct font, such as "serif 14px 400".
    return [...fonts].sort()
  })

test("the page before the scripts looks up every font of the first page's texts, and the mounted app replaces it", async ({ page }) => {
  // The page as it stands before any script has run (a page of its own: the test's page waits for the app's simulators).
  const unscripted = await page.context().newPage()
  // Aborting every .js request leaves the page as its HTML and styles make it.
  await unscripted.route('**/*.js', (route) => route.abort())
  await unscripted.goto('/')
  const warmed = await fontsOf(unscripted.locator('.font-warmup'))
  // Without this check, two empty lists would pass the comparison below.
  expect(warmed.length).toBeGreaterThan(0)
  await unscripted.close()

  await openHome(page)
  const shown = await fontsOf(pageSection(page, HOME))
  // The check goes one way: a font warmed but not shown is allowed, a font shown but not warmed
  // fails and is listed in the message.
  expect(shown.filter((font) => !warmed.includes(font))).toEqual([])
  await expect(page.locator('.font-warmup')).toHaveCount(0)
})

test('switching to the user tab and back keeps each tab page alive', async ({ page }) => {
  await openHome(page)
  // Mark each tab's element: a page loaded a second time would be a new element without the mark.
  await pageSection(page, HOME).evaluate((el) => el.setAttribute('data-mark', 'home'))

  // The tap is scoped to one page because both tab pages carry the tab bar; once both are in the
  // document, a page-wide text search would match twice.
  await pageSection(page, HOME).getByText('我的', { exact: true }).click()
  await expect(pageSection(page, USER)).toBeVisible()
  await expect(pageSection(page, HOME)).toBeHidden()
  await expect(page).toHaveURL(new RegExp(`${USER}$`))
  await pageSection(page, USER).evaluate((el) => el.setAttribute('data-mark', 'user'))

  await pageSection(page, USER).getByText('设备', { exact: true }).click()
  await expect(pageSection(page, HOME)).toBeVisible()
  // Being visible is not enough here, since a rebuilt home page would be visible too; only the
  // same element still has the mark.
  await expect(pageSection(page, HOME)).toHaveAttribute('data-mark', 'home')

  await pageSection(page, HOME).getByText('我的', { exact: true }).click()
  await expect(pageSection(page, USER)).toHaveAttribute('data-mark', 'user')
  await expect(page.locator('[data-page]')).toHaveCount(2)
})

test('pushing the route name privacy opens /pages/user/privacy', async ({ page }) => {
  await openHome(page)
  await nav(page, 'push', 'privacy')
  await expect(pageSection(page, '/pages/user/privacy')).toBeVisible()
  await expect(pageSection(page, HOME)).toBeHidden()
  expect(new URL(page.url()).pathname).toBe('/pages/user/privacy')
})

test('back by 2 closes the two top pages', async ({ page }) => {
  await openHome(page)
  await nav(page, 'push', '/pages/mode/info')
  await expect(pageSection(page, '/pages/mode/info')).toBeVisible()
  await nav(page, 'push', '/pages/mode/gate')
  await expect(pageSection(page, '/pages/mode/gate')).toBeVisible()

  // The stack holds home, info and gate, so going back by 2 leaves one page.
  await nav(page, 'back', 2)
  await expect(pageSection(page, HOME)).toBeVisible()
  // Counts elements, not visible pages: a closed page has to leave the document, not just be
  // hidden.
  await expect(page.locator('[data-page]')).toHaveCount(1)
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
})

test('the browser back button goes back one page', async ({ page }) => {
  await openHome(page)
  await nav(page, 'push', '/pages/mode/info')
  await nav(page, 'push', 'privacy')
  await expect(pageSection(page, '/pages/user/privacy')).toBeVisible()

  // This goes through the browser's history instead of the app's own back call, and the stack has
  // to follow it.
  await page.goBack()
  await expect(pageSection(page, '/pages/mode/info')).toBeVisible()
  await expect(pageSection(page, '/pages/user/privacy')).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/mode\/info$/)

  await page.goBack()
  await expect(pageSection(page, HOME)).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
})

test("a page's onShow runs again when the page above it closes", async ({ page }) => {
  // Every page sets its navigation title in onShow.
  await openHome(page)
  await expect(page).toHaveTitle('首页')
  await nav(page, 'push', 'privacy')
  await expect(page).toHaveTitle('《隐私政策》')
  // The document has one title and the pushed page has overwritten it, so 首页 can return only if it
  // is set again.
  await nav(page, 'back', 1)
  await expect(page).toHaveTitle('首页')
  await expect(pageSection(page, HOME).locator('.van-nav-bar__title')).toHaveText('首页')
})

test.describe('the language at launch', () => {
  test('a stored "en" shows English titles on a Chinese phone', async ({ page }) => {
    // An init script runs before the page's own scripts on each load. Setting the value after
    // openHome would be too late for the launch.
    await page.addInitScript(() => window.localStorage.setItem('language', 'en'))
    await openHome(page)
    await expect(page).toHaveTitle('Home')
    await expect(pageSection(page, HOME).getByText('Devices', { exact: true })).toBeVisible()
    await nav(page, 'push', 'privacy')
    await expect(page).toHaveTitle('the Privacy Policy')
  })

  test('nothing stored on a Chinese phone shows Chinese', async ({ page }) => {
    await openHome(page)
    // Checks the precondition: without a zh-CN browser the Chinese title would prove nothing about
    // the fallback.
    expect(await page.evaluate(() => navigator.language)).toBe('zh-CN')
    await expect(page).toHaveTitle('首页')
    await expect(pageSection(page, HOME).getByText('设备', { exact: true })).toBeVisible()
  })

  test.describe('on an English phone', () => {
    // Overrides the browser locale for the two tests of this block only.
    test.use({ locale: 'en-GB' })

    test('nothing stored shows English', async ({ page }) => {
      await openHome(page)
      await expect(page).toHaveTitle('Home')
    })

    test('a stored "zh-Hans" shows Chinese', async ({ page }) => {
      await page.addInitScript(() => window.localStorage.setItem('language', 'zh-Hans'))
      await openHome(page)
      await expect(page).toHaveTitle('首页')
    })
  })
})
