// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { createAppRouter, useNavigator } from '@/config/router'
import { usePlatform } from '@/platform'
import type { recordingFeedback } from '@/platform/feedback'
import { useUserStore } from '@/store'
import {
  codeSignIn,
  checkResetCode,
  emptyAccountForm,
  handedSmsForm,
  resetPassword,
  setFirstPassword,
  skipLoginBack,
  useSmsCodeLink,
  type AccountForm,
} from '@/common/account'
import { DEMO_PHONE, startCloudHarness, TOKEN_KEY, type CloudHarness } from '../api/harness'

// The sign-in pages' flows against the local cloud, with fake timers for the
// countdown and the delayed navigations (the HTTP traffic needs none).

let h: CloudHarness

// One local cloud serves the whole file; the reset before each test keeps requests, toasts and
// stored values from leaking into the next.
beforeAll(async () => {
  h = await startCloudHarness()
})
afterAll(() => h.stop())
beforeEach(() => {
  h.reset()
  createAppRouter(undefined).start('/pages/login/login')
  // Just these four functions are faked. Promises and the other Node scheduling calls stay real,
  // so an awaited request to the local cloud finishes without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

const NO_PASSWORD_PHONE = '13900000000'
/**
 * Asks for the navigator on each call, so it follows the router a test has started last.
 */
const top = () => useNavigator().top.value
/**
 * Refused requests are in the log too, so the counts below are of attempts, not successes.
 */
const paths = (path: string) => h.cloud.control.log.filter((entry) => entry.path === path)
const feedback = () => usePlatform().feedback as ReturnType<typeof recordingFeedback>
const form = (fields: Partial<AccountForm>): AccountForm => ({ ...emptyAccountForm(), ...fields })

/**
 * Runs the composable in a scope of its own, as no component is mounted. Call `stop` at the end,
 * or a running countdown keeps its interval.
 */
function codeLink() {
  const scope = effectScope()
  return { link: scope.run(() => useSmsCodeLink())!, stop: () => scope.stop() }
}

describe('the SMS code link', () => {
  it('a tap while the request runs sends nothing more; success starts the countdown, a tap during it only toasts', async () => {
    const { link, stop } = codeLink()
    const first = link.getCode(DEMO_PHONE)
    // Called before the first request has been answered, so the link must mark itself busy at once
    // and not when the reply comes.
    const second = link.getCode(DEMO_PHONE)
    await Promise.all([first, second])
    expect(paths('/code')).toHaveLength(1)
    expect(h.toasts).toEqual(['验证码已发送'])
    expect(link.text.value).toBe('60秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(link.text.value).toBe('59秒')
    await link.getCode(DEMO_PHONE)
    expect(h.toasts.at(-1)).toBe('倒计时结束后再发送')
    expect(paths('/code')).toHaveLength(1)
    // Together with the second above this makes 60 in all. The link then reads 重新获取, not the 获取验证码
    // it shows before a first success.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(link.text.value).toBe('重新获取')
    stop()
  })

  it.each([
    ['', '请输入手机号码'],
    ['1380000000', '请输入11位手机号'],
  ])('phone %j: %s, nothing sent', async (phone, text) => {
    const { link, stop } = codeLink()
    await link.getCode(phone)
    // The whole toast list is compared: the phone's own message and nothing about a code sent.
    expect(h.toasts).toEqual([text])
    expect(paths('/code')).toHaveLength(0)
    stop()
  })

  it('a refused request closes the indicator and starts no countdown; the link may be tapped again', async () => {
    // `times: 1` uses the fault up on the first request, so the second tap reaches a working cloud
    // and starts the countdown at 60.
    h.cloud.fail({ path: '/code', code: 500, message: '发送过于频繁', times: 1 })
    const { link, stop } = codeLink()
    await link.getCode(DEMO_PHONE)
    expect(h.toasts).toEqual(['发送过于频繁'])
    expect(feedback().loading).toBe(false)
    expect(link.text.value).toBe('获取验证码')
    await link.getCode(DEMO_PHONE)
    expect(paths('/code')).toHaveLength(2)
    expect(link.text.value).toBe('60秒')
    stop()
  })
})

/**
 * Obtains a code as a user would and then reads it from the cloud's state in place of an SMS. The
 * link is stopped first, so its countdown does not run on into the test.
 */
async function sentCode(phone: string): Promise<string> {
  const { link, stop } = codeLink()
  await link.getCode(phone)
  stop()
  return h.cloud.state.smsCodes.get(phone)!
}

describe('SMS sign-in of an account without a password (303)', () => {
  it('opens the first-password page 1000 ms later with the form in memory; the password set there signs in and replaces all pages with home', async () => {
    const code = await sentCode(NO_PASSWORD_PHONE)
    const busy = ref(false)
    await codeSignIn(form({ phone: NO_PASSWORD_PHONE, code, agreement: true }), busy)
    expect(busy.value).toBe(false)
    // A 303 is not yet a sign-in: no token may be kept until the password is set.
    expect(useUserStore().accessToken).toBe('')
    // 999 ms and then 1 ms pin the delay from both sides: still on the sign-in page, then on the
    // password page.
    await vi.advanceTimersByTimeAsync(999)
    expect(top()?.path).toBe('/pages/login/login')
    await vi.advanceTimersByTimeAsync(1)
    expect(top()?.path).toBe('/pages/login/pwd')
    const handed = handedSmsForm(top()!.query)
    // Only the phone and the code are handed over; the agreement tick is not.
    expect(handed).toEqual({ phone: NO_PASSWORD_PHONE, code })

    await setFirstPassword(handed, form({ lock: 'First-pass9', again: 'First-pass9' }), busy)
    expect(h.toasts.at(-1)).toBe('设置成功')
    // The stored token and the one in memory must agree, since the stored copy is what outlives
    // the page.
    expect(h.kv.get(TOKEN_KEY)).toBe(useUserStore().accessToken)
    await vi.advanceTimersByTimeAsync(1000)
    // The full page list is compared, so neither sign-in page is left to go back to.
    expect(useNavigator().pages.value.map((p) => p.path)).toEqual(['/pages/home/index'])
    // The last request to this path is the one made with the password. It carries the same phone
    // and code as the first attempt, so no second SMS is needed.
    const sent = paths('/code/login').at(-1)!.body as Record<string, unknown>
    expect(sent).toMatchObject({ phone: NO_PASSWORD_PHONE, code, wxcode: '', password: 'First-pass9', confirmPassword: 'First-pass9' })
  })

  it('the first-password page opened without a form ends each attempt quietly', async () => {
    const busy = ref(false)
    // With no handed form the attempt stops before the cloud is asked, although both passwords are
    // valid, and the busy flag is not left on.
    await setFirstPassword(null, form({ lock: 'First-pass9', again: 'First-pass9' }), busy)
    expect(h.cloud.control.log).toEqual([])
    expect(h.toasts).toEqual([])
    expect(busy.value).toBe(false)
  })
})

describe('a forgotten password', () => {
  it('sends the phone whose code the cloud checked, not the one in the change page address', async () => {
    const phone = DEMO_PHONE
    const code = await sentCode(phone)
    const busy = ref(false)
    // On success the checked number is kept outside the address, and the change page opens 800 ms
    // later.
    await checkResetCode(form({ phone, code }), busy)
    await vi.advanceTimersByTimeAsync(800)
    expect(top()?.path).toBe('/pages/login/change')
    // Someone edits the address: the request still names the checked number.
    top()!.query.phone = '13700000000'
    await resetPassword(form({ lock: 'Reset-pass1', again: 'Reset-pass1' }), busy)
    // Exact equality: the number from the edited address appears nowhere in the body.
    expect(paths('/change/password/nologin').at(-1)?.body).toEqual({ phone, password: 'Reset-pass1', confirmPassword: 'Reset-pass1' })
    expect(h.toasts.at(-1)).toBe('设置成功')
    await vi.advanceTimersByTimeAsync(800)
    expect(useNavigator().pages.value.map((p) => p.path)).toEqual(['/pages/login/login'])
  })

  it('a refused code opens nothing and keeps no number', async () => {
    await sentCode(DEMO_PHONE)
    const busy = ref(false)
    await checkResetCode(form({ phone: DEMO_PHONE, code: '000000' }), busy)
    await vi.advanceTimersByTimeAsync(800)
    expect(top()?.path).toBe('/pages/login/login')
    // The form itself is valid, so the missing request is due to the missing checked number. It
    // also shows that the number checked in the previous test is not still held.
    await resetPassword(form({ lock: 'Reset-pass1', again: 'Reset-pass1' }), busy)
    expect(paths('/change/password/nologin')).toHaveLength(0)
  })
})

describe('sign-out', () => {
  it('clears the token, the user record, the capture clock and the file cache even when the cloud refuses', async () => {
    h.signIn()
    const store = useUserStore()
    store.SET_USER_INFO({ phone: DEMO_PHONE, nickName: 'Demo', roleNames: ['小程序权限组'] })
    // Each piece of state is filled first, so that the checks below prove it was cleared and not
    // merely empty from the start.
    store.UPDATE_TEST_STATE({ isRunning: true })
    store.START_TEST_TIMER({ mode: 1 })
    store.UPDATE_FILE_STATE({ filePath: '/data/log.txt', writeCache: ['line'] })
    h.cloud.fail({ path: '/logout', code: 500, message: '服务繁忙' })
    // The refusal still reaches the caller; the local clean-up is done regardless.
    await expect(store.Logout()).rejects.toBeTruthy()
    expect([store.accessToken, store.userInfo, h.kv.get(TOKEN_KEY)]).toEqual(['', {}, null])
    expect(store.testState.timer).toBeNull()
    expect(store.fileState).toMatchObject({ filePath: '', writeCache: [] })
    // The capture clock's interval must be gone as well, not just its handle in the store.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('skipping the sign-in', () => {
  it('goes back past every sign-in page to the page that opened them', () => {
    // Replaces the router started before each test, so this test has its own page stack.
    const nav = createAppRouter(undefined)
    nav.start('/pages/user/index')
    nav.push('/pages/user/support')
    nav.push('/pages/login/login')
    nav.push('/pages/login/code')
    // The stack is index, support, login, code. The two sign-in pages on top are dropped, which
    // leaves support.
    skipLoginBack()
    expect(nav.top.value?.path).toBe('/pages/user/support')
  })

  it('with only sign-in pages open (opened by address), shows the home tab', () => {
    const nav = createAppRouter(undefined)
    nav.start('/pages/login/login')
    nav.push('/pages/login/register')
    // There is no other page underneath to return to, so the whole stack is replaced by home.
    skipLoginBack()
    expect(nav.pages.value.map((p) => p.path)).toEqual(['/pages/home/index'])
  })
})
