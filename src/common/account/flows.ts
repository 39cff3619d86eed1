import type { Ref } from 'vue'
import { passwordNologin, validSmsCode } from '@/api/account'
import { cloudFailureCode } from '@/api/http'
import { ENTRY_PAGE_PATH } from '@/config/pages'
import { router } from '@/config/router'
import { sleep } from '@/common/hooks/async'
import { LANGUAGE_KEY, setLocale, tLang, type Locale } from '@/locale'
import { usePlatform } from '@/platform'
import { useUserStore } from '@/store'
import { getWxLoginCode } from './exits'
import { firstFailingRule, type AccountForm, type AccountFormPage } from './forms'
import { forgetCheckedPhone, rememberCheckedPhone, takeCheckedPhone } from './passwordReset'

// What the sign-in pages do when their button is tapped. The delayed
// navigations are not cancelled when the user leaves the page meanwhile.

export const AFTER_SIGN_IN_MS = 800
export const AFTER_CODE_SIGN_IN_MS = 1000
export const SIGN_IN_PAGE = '/pages/login/login'
/** A reply code: the account signed in by SMS still needs a password. */
export const NEEDS_PASSWORD_CODE = 303
const TOAST_MS = 2000

function toast(key: string, success = false): void {
  usePlatform().feedback.toast(tLang(key), { icon: success ? 'success' : 'none', duration: TOAST_MS })
}

const later = (ms: number, go: () => void) => void sleep(ms).then(go)

type Attempt = { ok: true } | { ok: false; failure: unknown }

/**
 * Checks the page's form (the first failing rule is shown, nothing sent), then
 * runs the request with the button loading until it has ended. A failure has
 * been shown by the cloud client; the caller gets it to look at.
 */
async function attempt(page: AccountFormPage, form: AccountForm, busy: Ref<boolean>, send: () => Promise<unknown>): Promise<Attempt | null> {
  const failure = firstFailingRule(page, form)
  if (failure) {
    toast(failure)
    return null
  }
  busy.value = true
  try {
    await send()
    return { ok: true }
  } catch (failure) {
    return { ok: false, failure }
  } finally {
    busy.value = false
  }
}

export async function passwordSignIn(form: AccountForm, busy: Ref<boolean>): Promise<void> {
  const outcome = await attempt('login', form, busy, async () => {
    const wxcode = await getWxLoginCode()
    await useUserStore().Login({ type: 'account', data: { phone: form.phone, password: form.lock, wxcode } })
  })
  if (!outcome?.ok) return
  toast('login.logined', true)
  later(AFTER_SIGN_IN_MS, () => router.switchTab(ENTRY_PAGE_PATH))
}

export async function register(form: AccountForm, busy: Ref<boolean>): Promise<void> {
  const outcome = await attempt('register', form, busy, () =>
    useUserStore().Login({ type: 'register', data: { phone: form.phone, password: form.lock, wxcode: form.wxcode } }),
  )
  if (!outcome?.ok) return
  toast('login.logined', true)
  later(AFTER_SIGN_IN_MS, () => router.switchTab(ENTRY_PAGE_PATH))
}

/**
 * The SMS sign-in. An account without a password (code 303) goes on to the
 * first-password page with the form, handed over in memory: a page's record
 * query never reaches the address bar or the history.
 */
export async function codeSignIn(form: AccountForm, busy: Ref<boolean>): Promise<void> {
  const outcome = await attempt('code', form, busy, async () => {
    const wxcode = await getWxLoginCode()
    await useUserStore().Login({ type: 'code', data: { phone: form.phone, code: form.code, wxcode } })
  })
  if (!outcome) return
  if (outcome.ok) {
    toast('login.logined', true)
    later(AFTER_CODE_SIGN_IN_MS, () => router.switchTab(ENTRY_PAGE_PATH))
    return
  }
  if (Number(cloudFailureCode(outcome.failure)) === NEEDS_PASSWORD_CODE) {
    const handed = { ...form }
    later(AFTER_CODE_SIGN_IN_MS, () => router.push('/pages/login/pwd', { type: 'login', form: handed }))
  }
}

/** The SMS-code page's form as the first-password page was handed it; null when opened without one. */
export function handedSmsForm(query: Record<string, unknown>): Pick<AccountForm, 'phone' | 'code'> | null {
  const form = query.form as Partial<AccountForm> | undefined
  if (typeof form !== 'object' || form === null) return null
  return typeof form.phone === 'string' && typeof form.code === 'string' ? { phone: form.phone, code: form.code } : null
}

export async function setFirstPassword(
  handed: Pick<AccountForm, 'phone' | 'code'> | null,
  form: AccountForm,
  busy: Ref<boolean>,
): Promise<void> {
  const outcome = await attempt('pwd', form, busy, async () => {
    if (!handed) throw new Error('no SMS sign-in to finish')
    const wxcode = await getWxLoginCode()
    await useUserStore().Login({
      type: 'code',
      data: { phone: handed.phone, code: handed.code, wxcode, password: form.lock, confirmPassword: form.again },
    })
  })
  if (!outcome?.ok) return
  toast('pwd.sure_ok', true)
  later(AFTER_CODE_SIGN_IN_MS, () => router.replaceAll(ENTRY_PAGE_PATH))
}

/**
 * The first-password and change-password pages go on from what the page
 * before them held in memory, which a reload loses: the flow starts again at
 * `start`, with a word why, instead of a button that does nothing.
 */
export function restartFlow(start: string): void {
  toast('pwd.expired')
  void router.replace(start)
}

/** Step 1 of a forgotten password: the cloud checks the code; the number it accepted is kept for step 2. */
export async function checkResetCode(form: AccountForm, busy: Ref<boolean>): Promise<void> {
  const phone = form.phone
  const outcome = await attempt('forget', form, busy, () => validSmsCode({ phone, code: form.code }))
  if (!outcome?.ok) return
  rememberCheckedPhone(phone)
  later(AFTER_SIGN_IN_MS, () => router.push('/pages/login/change', { phone }))
}

/** Step 2: the new password for the number whose code the cloud accepted. */
export async function resetPassword(form: AccountForm, busy: Ref<boolean>): Promise<void> {
  const outcome = await attempt('change', form, busy, async () => {
    const phone = takeCheckedPhone()
    if (!phone) throw new Error('no checked code')
    await passwordNologin({ phone, password: form.lock, confirmPassword: form.again })
  })
  if (!outcome?.ok) return
  forgetCheckedPhone()
  toast('pwd.sure_ok', true)
  later(AFTER_SIGN_IN_MS, () => router.replaceAll(SIGN_IN_PAGE))
}

/** The language picker: the locale switches at once and the next start takes it. */
export function chooseLanguage(locale: Locale): void {
  setLocale(locale)
  usePlatform().kv.set(LANGUAGE_KEY, locale)
}
