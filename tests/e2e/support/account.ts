import { expect, type APIRequestContext, type Locator, type Page } from './test'
import { CLOUD } from './cloud'

/* Signing in through the sign-in pages of the simulated build, against the run's local cloud. */

/** The demo accounts of `sim/cloud/seed.json`. */
export const DEMO_OWNER = { phone: '13800000000', password: 'zelvano123' } as const
export const DEMO_SHARED = { phone: '13700000000', password: 'zelvano123' } as const
/** Has no password yet: an SMS sign-in answers 303 until one is set. */
export const DEMO_NO_PASSWORD = '13900000000'

export const shownPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)
export const toastText = (page: Page) => page.locator('.van-toast__text:visible')

/** Types into a sign-in form's field (`phone`, `lock`, `again`, `code`). */
export async function fillField(scope: Locator, field: string, text: string) {
  await scope.locator(`[data-field="${field}"] input`).fill(text)
}

export async function tickAgreement(scope: Locator) {
  await scope.locator('[data-field="agreement"] .van-checkbox').click()
}

/**
 * Signs in by password on `/pages/login/login` and waits for the home tab.
 * The page is opened by address, so the sign-in pages are all that is open.
 */
export async function signIn(page: Page, phone: string = DEMO_OWNER.phone, password: string = DEMO_OWNER.password) {
  await page.goto('/pages/login/login')
  const form = shownPage(page, '/pages/login/login')
  await fillField(form, 'phone', phone)
  await fillField(form, 'lock', password)
  await tickAgreement(form)
  await form.locator('.qel-button').click()
  await expect(shownPage(page, '/pages/home/index')).toBeVisible({ timeout: 15_000 })
}

/** The SMS code the local cloud last "sent" to the phone, once it has sent one. */
export async function smsCodeOf(request: APIRequestContext, phone: string): Promise<string> {
  let code: string | null = null
  await expect
    .poll(async () => {
      const reply = await request.get(`${CLOUD}/__sim/sms?phone=${phone}`)
      code = ((await reply.json()) as { data: string | null }).data
      return code
    })
    .not.toBeNull()
  return code!
}

/** A phone number no other test uses: 11 digits starting with 15. */
export function freshPhone(): string {
  return `15${String(Date.now() % 1e6).padStart(6, '0')}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
}
