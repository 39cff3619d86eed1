// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { cloudFailureCode } from '@/api/http'
import { getUserInfo, sendSmsCode } from '@/api/account'
import { useUserStore } from '@/store'
import { DEMO_PASSWORD, DEMO_PHONE, settle, startCloudHarness, TOKEN_KEY, type CloudHarness } from './harness'

let h: CloudHarness

beforeAll(async () => {
  h = await startCloudHarness()
})
afterAll(() => h.stop())
// The exact path and toast lists below hold only when nothing is left over from the test before.
beforeEach(() => h.reset())

const NO_PASSWORD_PHONE = '13900000000'

/**
 * Puts the state and the stored token side by side, so a comparison also catches a change made to
 * just one of them.
 */
function snapshot() {
  const store = useUserStore()
  return { token: store.accessToken, user: store.userInfo, stored: h.kv.get(TOKEN_KEY) }
}

/**
 * Requests a code through the API, then takes it from the simulated cloud's own state in place of
 * reading a message. The throw makes a missing code fail here and not as a confusing sign-in error
 * later.
 */
async function sentCode(phone: string): Promise<string> {
  await sendSmsCode({ phone })
  const code = h.cloud.state.smsCodes.get(phone)
  if (!code) throw new Error('no code sent')
  return code
}

describe('Login', () => {
  it('"account" signs in by password: token in the state and the key-value store, user record kept', async () => {
    const store = useUserStore()
    const reply = await store.Login({ type: 'account', data: { phone: DEMO_PHONE, password: DEMO_PASSWORD, wxcode: 'wx' } })
    expect(reply.code).toBe(200)
    expect(store.accessToken).toBe(reply.data.token)
    expect(h.kv.get(TOKEN_KEY)).toBe(reply.data.token)
    expect(store.userInfo).toMatchObject({ phone: DEMO_PHONE, nickName: '演示用户', roleNames: ['小程序权限组'] })
    // A single entry: the user record checked above came without a second request.
    expect(h.cloud.control.log.map((e) => e.path)).toEqual(['/pwd/login'])
  })

  it('"register" creates the account and signs it in at once', async () => {
    const store = useUserStore()
    await store.Login({ type: 'register', data: { phone: '13600000001', password: 'newpass1', wxcode: 'wx' } })
    expect(h.cloud.control.log.map((e) => e.path)).toEqual(['/pwdRegister/login'])
    // No phone or token is passed, so the answer can name the new account only through the session
    // Login has just set up.
    await expect(getUserInfo()).resolves.toMatchObject({ data: { phone: '13600000001' } })
  })

  it('"code" signs in by SMS code', async () => {
    const code = await sentCode(DEMO_PHONE)
    const store = useUserStore()
    await store.Login({ type: 'code', data: { phone: DEMO_PHONE, code, wxcode: 'wx' } })
    expect(h.cloud.control.log.at(-1)?.path).toBe('/code/login')
    expect(store.accessToken).not.toBe('')
  })

  it('an account without a password: 303 with the cloud message, nothing committed; the first-password page then signs in', async () => {
    const code = await sentCode(NO_PASSWORD_PHONE)
    const store = useUserStore()
    const before = snapshot()
    const outcome = await settle(store.Login({ type: 'code', data: { phone: NO_PASSWORD_PHONE, code, wxcode: 'wx' } }))
    expect(outcome.ok).toBe(false)
    // The null branch is there for type narrowing; the line above has already failed the test when
    // ok is true.
    expect(cloudFailureCode(outcome.ok ? null : outcome.failure)).toBe(303)
    expect(h.toasts).toEqual(['请先设置登录密码'])
    expect(snapshot()).toEqual(before)

    // The same SMS code is sent again, so the 303 refusal must not have used it up.
    await store.Login({ type: 'code', data: { phone: NO_PASSWORD_PHONE, code, wxcode: 'wx', password: 'first123', confirmPassword: 'first123' } })
    expect(store.userInfo.phone).toBe(NO_PASSWORD_PHONE)
  })

  it('a rejected sign-in leaves the signed-in store as it was', async () => {
    // Signing in first matters: with an empty store, a Login that cleared the state would look the
    // same as one that left it alone.
    h.signIn()
    const before = snapshot()
    const outcome = await settle(useUserStore().Login({ type: 'account', data: { phone: DEMO_PHONE, password: 'wrong-one', wxcode: 'wx' } }))
    expect(outcome.ok).toBe(false)
    expect(snapshot()).toEqual(before)
    expect(h.toasts).toEqual(['手机号或密码错误'])
  })

  it('a success that carries no token commits nothing and says so', async () => {
    // The forced reply has the success code 200 but no token, so Login has to look at the data as
    // well as the code before committing.
    h.cloud.fail({ path: '/pwd/login', code: 200 })
    const outcome = await settle(useUserStore().Login({ type: 'account', data: { phone: DEMO_PHONE, password: DEMO_PASSWORD, wxcode: 'wx' } }))
    expect(outcome.ok).toBe(false)
    expect(snapshot()).toEqual({ token: '', user: {}, stored: null })
    expect(h.toasts).toEqual(['系统未知错误，请反馈给管理员'])
  })
})

describe('Logout', () => {
  // Fills what Logout has to clear, so the empty values checked afterwards prove a change, and
  // also names a gateway, which has to survive.
  function busyStore() {
    const store = useUserStore()
    h.signIn()
    store.SET_MODE_BLUE({ deviceId: 'AA:BB', localName: 'R36A0001' })
    store.UPDATE_TEST_STATE({ isRunning: true, mode: 1 })
    store.START_TEST_TIMER({ mode: 1 })
    store.UPDATE_FILE_STATE({ filePath: '/docs/log_1.txt', writeCache: ['[t] RX 01'] })
    return store
  }

  function expectSignedOut() {
    const store = useUserStore()
    expect(store.accessToken).toBe('')
    expect(store.userInfo).toEqual({})
    expect(h.kv.get(TOKEN_KEY)).toBeNull()
    expect(store.isGrabTestTimerActive).toBe(false)
    expect(store.testState.timer).toBeNull()
    expect(store.fileState).toEqual({ filePath: '', writeCache: [] })
    // The gateway and its replies stay.
    expect(store.modeBlue).toEqual({ deviceId: 'AA:BB', localName: 'R36A0001' })
    // The name was handed to SET_MODE_BLUE alone, so modeInfo is expected to carry it too.
    expect(store.modeInfo.localName).toBe('R36A0001')
  }

  it('clears the token, the capture clock and the file cache, and resolves with the envelope', async () => {
    busyStore()
    const reply = await useUserStore().Logout()
    expect(reply.code).toBe(200)
    expect(h.cloud.control.log.at(-1)).toMatchObject({ method: 'GET', path: '/logout' })
    expectSignedOut()
  })

  it('with the cloud down still clears everything, shows the connection text and rejects', async () => {
    busyStore()
    // Dropping the connection gives no envelope at all, so the clearing can't depend on the
    // cloud's reply.
    h.cloud.fail({ path: '/logout', drop: true })
    const outcome = await settle(useUserStore().Logout())
    expect(outcome.ok).toBe(false)
    expect(h.toasts).toEqual(['后端接口连接异常'])
    expectSignedOut()
  })
})
