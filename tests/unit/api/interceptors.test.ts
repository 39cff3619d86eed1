// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AxiosError } from 'axios'
import { createLocalCloud } from '@sim/cloud/app'
import { cloudFailureCode, MAX_REPLY_CHARS } from '@/api/http'
import { http } from '@/api/client'
import { getSupport, getUserInfo } from '@/api/account'
import { useRootGetters, useUserStore } from '@/store'
import { settle, startCloudHarness, TOKEN_KEY, type CloudHarness } from './harness'

/**
 * Read `toasts` and `kv` through `h` each time: `reset` replaces both, so a reference kept from
 * before would show the old ones.
 */
let h: CloudHarness

beforeAll(async () => {
  h = await startCloudHarness()
})
afterAll(() => h.stop())
// Leaves every test signed out, in zh-Hans and with no toasts; a test that needs a token signs in
// itself.
beforeEach(() => h.reset())

/**
 * Undefined when nothing has been logged since the reset, hence the optional chaining in the
 * tests.
 */
const lastRequest = () => h.cloud.control.log.at(-1)

describe('request interceptor', () => {
  it('sends no token header while signed out', async () => {
    // The call is rejected while signed out; `settle` absorbs that, since only the logged request
    // matters here.
    await settle(getUserInfo())
    expect(lastRequest()?.token).toBeNull()
  })

  it('sends the store token unchanged while signed in', async () => {
    const token = h.signIn()
    const reply = await getUserInfo()
    expect(reply.code).toBe(200)
    expect(lastRequest()?.token).toBe(token)
  })

  it('gives a request without a body an empty record, and leaves GET without one', async () => {
    h.signIn()
    // Goes through the bare client, so the empty record can only come from the interceptor and not
    // from an API function.
    await settle(http.request({ method: 'POST', url: '/integrator' }))
    expect(lastRequest()?.body).toEqual({})
    await settle(http.request({ method: 'GET', url: '/member/info' }))
    expect(lastRequest()?.body).toBeUndefined()
  })
})

describe('a reply that arrived', () => {
  it('resolves code 200 with the envelope, data null included, and shows nothing', async () => {
    h.signIn()
    // Despite its name, `fail` also serves to force a code-200 envelope, here one with null data.
    h.cloud.fail({ path: '/member/info', code: 200, message: 'ok' })
    await expect(getUserInfo()).resolves.toEqual({ code: 200, message: 'ok', data: null })
    expect(h.toasts).toEqual([])
  })

  // Success needs the number 200; the text "200" is a failure. The toast takes the reply's own
  // message first, then the text for the code, and the default text for a code without one. So 401
  // alone gives the authentication text, but 401 with a message shows that message.
  it.each([
    ['code "200" as text', { code: '200' }, '系统未知错误，请反馈给管理员'],
    ['code "200" as text with its own message', { code: '200', message: '服务维护中' }, '服务维护中'],
    ['401 without a message', { code: 401 }, '认证失败，无法访问系统资源'],
    ['401 with its own message', { code: 401, message: '账号已停用' }, '账号已停用'],
    ['403', { code: 403 }, '当前操作没有权限'],
    ['404', { code: 404 }, '访问资源不存在'],
    ['303 after an SMS sign-in', { code: 303, message: '请先设置登录密码' }, '请先设置登录密码'],
    ['an unknown code', { code: 7 }, '系统未知错误，请反馈给管理员'],
    ['code 0', { code: 0 }, '系统未知错误，请反馈给管理员'],
  ])('%s: one toast, rejected with the reply record', async (_case, rule, text) => {
    h.signIn()
    h.cloud.fail({ path: '/member/info', ...rule })
    const outcome = await settle(getUserInfo())
    expect(outcome.ok).toBe(false)
    // Narrows the type so that `failure` can be read; the expectation above has already failed if
    // the call resolved.
    if (outcome.ok) return
    // The code comes back as it was sent: the text "200" is not turned into a number.
    expect(cloudFailureCode(outcome.failure)).toBe(rule.code)
    expect(h.toasts).toEqual([text])
  })

  it('takes the code texts in the current locale', async () => {
    // Must precede the sign-in, because a reset builds a new store and drops the token.
    h.reset({ locale: 'en' })
    h.signIn()
    h.cloud.fail({ path: '/member/info', code: 401 })
    await settle(getUserInfo())
    expect(h.toasts).toEqual(['Authentication failed, unable to access system resources'])
  })

  it('passes over a message that is not text', async () => {
    h.signIn()
    // Sent as a raw body to get an object where the message should be. It is passed over, and the
    // text for 403 is shown instead.
    h.cloud.fail({ path: '/member/info', body: '{"code":403,"message":{"zh":"x"}}', contentType: 'application/json' })
    await settle(getUserInfo())
    expect(h.toasts).toEqual(['当前操作没有权限'])
  })
})

describe('code 10001', () => {
  it('with a token stored: one toast, the whole sign-in cleared (key, token, user record), rejected', async () => {
    h.signIn()
    // Fills the user record first, so that finding it empty afterwards proves it was cleared.
    useUserStore().SET_USER_INFO({ phone: '13800000000', nickName: 'Demo' })
    h.cloud.fail({ path: '/member/info', code: 10001, message: '登录已失效' })
    const outcome = await settle(getUserInfo())
    expect(outcome.ok).toBe(false)
    expect(h.toasts).toEqual(['登录已失效'])
    expect(h.kv.get(TOKEN_KEY)).toBeNull()
    expect(useUserStore().accessToken).toBe('')
    expect(useUserStore().userInfo).toEqual({})
  })

  it('as the text "10001" is the same', async () => {
    h.signIn()
    // The rule has no message, so the default text appears, but the session ends just as it does
    // for the number 10001.
    h.cloud.fail({ path: '/member/info', code: '10001' })
    await settle(getUserInfo())
    expect(h.toasts).toEqual(['系统未知错误，请反馈给管理员'])
    expect(h.kv.get(TOKEN_KEY)).toBeNull()
  })

  it('in a burst toasts once, and every call rejects', async () => {
    h.signIn()
    h.cloud.fail({ path: '/member/info', code: 10001, message: '登录已失效' })
    // The five requests start together and all carry the token. The first reply clears it, and a
    // 10001 that finds no token stored shows nothing, so one toast remains.
    const outcomes = await Promise.all(Array.from({ length: 5 }, () => settle(getUserInfo())))
    expect(outcomes.every((o) => !o.ok)).toBe(true)
    expect(h.toasts).toEqual(['登录已失效'])
  })

  it('once the key is gone, no request carries the old token', async () => {
    h.signIn()
    // The rule applies once; the second request gets the cloud's ordinary handling, and its log
    // entry shows that the token is gone.
    h.cloud.fail({ path: '/member/info', code: 10001, times: 1 })
    await settle(getUserInfo())
    expect(useRootGetters().hasLogin.value).toBe(false)
    await settle(getUserInfo())
    expect(lastRequest()?.token).toBeNull()
  })

  // Silence covers only the toast: the expired sign-in is still removed.
  it('on getSupport shows nothing, and still removes the key', async () => {
    h.signIn()
    h.cloud.fail({ path: '/technical/support', code: 10001, message: '登录已失效' })
    const outcome = await settle(getSupport())
    expect(outcome.ok).toBe(false)
    expect(h.toasts).toEqual([])
    expect(h.kv.get(TOKEN_KEY)).toBeNull()
  })

  it('without a token stored shows nothing', async () => {
    const outcome = await settle(getUserInfo())
    expect(outcome.ok).toBe(false)
    // No rule is set here; 10001 is the cloud's own answer to a request without a token.
    expect(cloudFailureCode(outcome.ok ? null : outcome.failure)).toBe(10001)
    expect(h.toasts).toEqual([])
  })
})

describe('no usable reply', () => {
  it.each([
    ['zh-Hans', '后端接口连接异常'],
    ['en', 'Backend interface connection error'],
  ] as const)('a stopped server shows the connection text once (%s)', async (locale, text) => {
    h.reset({ locale })
    // Starting and closing a second cloud yields an address where nothing listens any more. The
    // absolute URL takes precedence over the client's base URL, so the shared cloud keeps running.
    const stopped = createLocalCloud()
    const address = await stopped.listen(0)
    await stopped.close()
    const outcome = await settle(http.request({ url: `${address}/member/info` }))
    expect(outcome.ok).toBe(false)
    expect(h.toasts).toEqual([text])
  })

  it('a dropped connection shows the connection text', async () => {
    h.cloud.fail({ path: '/member/info', drop: true })
    await settle(getUserInfo())
    expect(h.toasts).toEqual(['后端接口连接异常'])
  })

  // The HTTP status itself fails here, not a code inside an envelope, so 401 gives the interface
  // text rather than the authentication text.
  it.each([
    [500, 'zh-Hans', '系统接口500异常'],
    [401, 'zh-Hans', '系统接口401异常'],
    [502, 'en', 'System interface502Error'],
  ] as const)('HTTP %i shows the interface text (%s)', async (status, locale, text) => {
    h.reset({ locale })
    h.cloud.fail({ path: '/member/info', status })
    const outcome = await settle(getUserInfo())
    expect(outcome.ok).toBe(false)
    // The rejection is the Axios error, unlike a refused envelope, which rejects with the reply
    // record.
    expect(outcome.ok ? null : outcome.failure).toBeInstanceOf(AxiosError)
    expect(h.toasts).toEqual([text])
  })

  it('a time-out shows nothing and rejects with the failure record', async () => {
    h.cloud.fail({ path: '/member/info', delayMs: 400 })
    // The reply is held for 400 ms while the client gives up after 50 ms.
    const outcome = await settle(http.request({ url: '/member/info', timeout: 50 }))
    expect(outcome.ok).toBe(false)
    expect((outcome.ok ? null : outcome.failure) as AxiosError).toMatchObject({ message: 'timeout of 50ms exceeded' })
    expect(h.toasts).toEqual([])
  })
})

describe('bad replies', () => {
  // Each body arrives with a successful HTTP status but is no usable envelope. The last one is a
  // single character over the limit, so it is rejected although its code is 200.
  it.each([
    ['a body that is not JSON', { body: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' }],
    ['an empty body', { body: '' }],
    ['an envelope without code', { body: '{"data":{"nickName":"x"}}', contentType: 'application/json' }],
    ['a JSON list', { body: '[200]', contentType: 'application/json' }],
    ['a huge code-200 body', { bodyChars: MAX_REPLY_CHARS + 1 }],
  ])('%s: the default text once, and a rejection', async (_case, rule) => {
    h.signIn()
    h.cloud.fail({ path: '/member/info', ...rule })
    const outcome = await settle(getUserInfo())
    expect(outcome.ok).toBe(false)
    expect(h.toasts).toEqual(['系统未知错误，请反馈给管理员'])
    // An unreadable reply says nothing about the session, so the token stays.
    expect(h.kv.get(TOKEN_KEY)).not.toBeNull()
  })

  it('an envelope without code shows its own message', async () => {
    h.cloud.fail({ path: '/member/info', body: '{"message":"网关维护中"}', contentType: 'application/json' })
    await settle(getUserInfo())
    expect(h.toasts).toEqual(['网关维护中'])
  })
})

describe('a run of identical failures under one repeat key', () => {
  // The repeat key marks these requests as one series, within which the same failure text is shown
  // once.
  const poll = () => settle(http.request({ method: 'POST', url: '/integrator', custom: { repeatToastKey: 'poll' } }))

  it('toasts once per run: again when the text changes, and again after a success ends the run', async () => {
    h.signIn()
    // Three failures for the three polls below; after them the rule is used up.
    h.cloud.fail({ path: '/integrator', code: 500, message: '服务繁忙', times: 3 })
    await poll()
    await poll()
    await poll()
    expect(h.toasts).toEqual(['服务繁忙'])
    h.cloud.fail({ path: '/integrator', code: 500, message: '网关离线', times: 1 })
    await poll()
    expect(h.toasts).toEqual(['服务繁忙', '网关离线'])
    // No rule is left, so this poll succeeds and ends the run. That is why the same text as before
    // is shown again for the next failure.
    await poll()
    h.cloud.fail({ path: '/integrator', code: 500, message: '网关离线', times: 1 })
    await poll()
    expect(h.toasts).toEqual(['服务繁忙', '网关离线', '网关离线'])
  })

  // Without a key nothing links the two requests, so even an identical text is shown twice.
  it('leaves requests without the key toasting every failure', async () => {
    h.signIn()
    h.cloud.fail({ path: '/integrator', code: 500, message: '服务繁忙', times: 2 })
    await settle(http.request({ method: 'POST', url: '/integrator' }))
    await settle(http.request({ method: 'POST', url: '/integrator' }))
    expect(h.toasts).toEqual(['服务繁忙', '服务繁忙'])
  })
})
