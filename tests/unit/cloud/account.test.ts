// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE, injectedCloud, type InjectedCloud } from './client'

/**
 * A new cloud for each test keeps codes, sessions and changed passwords from reaching the next
 * one.
 */
let c: InjectedCloud
beforeEach(() => {
  c = injectedCloud()
})

/**
 * An account that exists but has no password set, which the 303 sign-in below depends on.
 */
const NO_PASSWORD_PHONE = '13900000000'

/**
 * Asks for the code through the route, as a client would, then reads it from the cloud's state,
 * where a test can get at it without a real SMS.
 */
async function sendCode(phone: string): Promise<string> {
  await c.call('POST', `/code?phone=${phone}`, { body: {} })
  return c.cloud.state.smsCodes.get(phone) ?? ''
}

describe('sessions', () => {
  // The bodies are empty, so the answer 10001 also shows that the session is checked before any
  // missing field is reported.
  it.each([
    ['GET', '/member/info'],
    ['PUT', '/update/nick?nickName=x'],
    ['PUT', '/change/password'],
    ['POST', '/device/device/list'],
    ['POST', '/device/user/list'],
    ['GET', '/office/group/list'],
    ['POST', '/device/scheduled/tasks/page'],
    ['POST', '/ac/brand/list'],
    ['POST', '/device/firmware/latest'],
    ['POST', '/general'],
    ['POST', '/device/grab/code/upload'],
    ['POST', '/upload/avatar'],
  ])('%s %s answers 10001 without a token and with an unknown one', async (method, url) => {
    expect((await c.call(method, url, { body: {} })).code).toBe(10001)
    expect((await c.call(method, url, { body: {}, token: 'not-a-session' })).code).toBe(10001)
  })

  // Here the token may be left out, but one that is sent gets checked: a dead token is refused
  // where a guest is let in.
  it('the support record is open to guests, but a token sent with it must be live', async () => {
    expect((await c.call('GET', '/technical/support')).data).toMatchObject({ title: '技术支持' })
    expect((await c.call('GET', '/technical/support', { token: 'not-a-session' })).code).toBe(10001)
  })

  it('a token works until sign-out, and sign-out itself never fails', async () => {
    const token = c.signIn()
    expect((await c.call('GET', '/member/info', { token })).data.phone).toBe(DEMO_PHONE)
    expect((await c.call('GET', '/logout', { token })).code).toBe(200)
    expect((await c.call('GET', '/member/info', { token })).code).toBe(10001)
    // The token is already dead here, as the 10001 just before shows, yet signing out again still
    // answers 200.
    expect((await c.call('GET', '/logout', { token })).code).toBe(200)
  })
})

describe('sign-in', () => {
  // The cases are one digit short, one digit long, a letter, nothing, and a number in place of
  // text. The last has eleven digits and is refused for its type alone.
  it.each(['1380000000', '138000000001', '1380000000a', '', 13800000000])('refuses the phone number %j', async (phone) => {
    const reply = await c.call('POST', '/pwd/login', { body: { phone, password: 'zelvano123', wxcode: '' } })
    expect(reply).toMatchObject({ code: 500, message: '请输入11位手机号' })
  })

  it('by password: wrong password refused, right one gives a token and the user', async () => {
    expect((await c.call('POST', '/pwd/login', { body: { phone: DEMO_PHONE, password: 'nope', wxcode: '' } })).message).toBe('手机号或密码错误')
    const reply = await c.call('POST', '/pwd/login', { body: { phone: DEMO_PHONE, password: 'zelvano123', wxcode: '' } })
    expect(reply.data).toMatchObject({ token: expect.any(String), user: { phone: DEMO_PHONE, roleNames: ['小程序权限组'] } })
  })

  it('by SMS code: only the code it sent, and only once', async () => {
    // Before a code has been requested the reply differs from the one for a wrong code, so this
    // check must come before sendCode.
    expect((await c.call('POST', '/code/login', { body: { phone: DEMO_PHONE, code: '000000', wxcode: '' } })).message).toBe('请先获取验证码')
    const code = await sendCode(DEMO_PHONE)
    expect(code).toMatch(/^\d{6}$/)
    // The code is not known in advance, so the wrong one is chosen to differ from it whatever it
    // is.
    const wrong = code === '111111' ? '222222' : '111111'
    expect((await c.call('POST', '/code/login', { body: { phone: DEMO_PHONE, code: wrong, wxcode: '' } })).message).toBe('验证码错误')
    // The wrong attempt above did not use the code up, but this success does, and the same code is
    // refused on the next line.
    expect((await c.call('POST', '/code/login', { body: { phone: DEMO_PHONE, code, wxcode: '' } })).code).toBe(200)
    expect((await c.call('POST', '/code/login', { body: { phone: DEMO_PHONE, code, wxcode: '' } })).code).not.toBe(200)
  })

  // One code serves all three calls: neither the 303 nor the mismatched passwords may consume it,
  // or the last step would fail. The password sign-in at the end proves that the password was
  // stored.
  it('by SMS code on an account without a password: 303, then the first-password page sets one and signs in', async () => {
    const code = await sendCode(NO_PASSWORD_PHONE)
    expect((await c.call('POST', '/code/login', { body: { phone: NO_PASSWORD_PHONE, code, wxcode: '' } })).code).toBe(303)
    const mismatch = await c.call('POST', '/code/login', {
      body: { phone: NO_PASSWORD_PHONE, code, wxcode: '', password: 'first123', confirmPassword: 'first124' },
    })
    expect(mismatch.message).toBe('两次输入的密码不一致')
    const done = await c.call('POST', '/code/login', {
      body: { phone: NO_PASSWORD_PHONE, code, wxcode: '', password: 'first123', confirmPassword: 'first123' },
    })
    expect(done.code).toBe(200)
    expect((await c.call('POST', '/pwd/login', { body: { phone: NO_PASSWORD_PHONE, password: 'first123', wxcode: '' } })).code).toBe(200)
  })

  // An unknown number is not refused: it ends in the same 303 as an existing account without a
  // password.
  it('an SMS sign-in of a new number makes a password-less account (303)', async () => {
    const code = await sendCode('13500000000')
    expect((await c.call('POST', '/code/login', { body: { phone: '13500000000', code, wxcode: '' } })).code).toBe(303)
  })

  // Registering also signs in, since the first reply carries a token. The same body sent again is
  // refused because the number is now taken.
  it('registers a new number once', async () => {
    const body = { phone: '13600000000', password: 'newpass1', wxcode: '' }
    expect((await c.call('POST', '/pwdRegister/login', { body })).data.token).toEqual(expect.any(String))
    expect((await c.call('POST', '/pwdRegister/login', { body })).message).toBe('该手机号已注册')
  })
})

describe('passwords', () => {
  it('a forgotten password is reset only after the code was checked', async () => {
    // The reset body carries no code, so the cloud has to remember that this phone passed /valid.
    // Moving the reset before that call gives the refusal checked first.
    const reset = { phone: DEMO_PHONE, password: 'reset123', confirmPassword: 'reset123' }
    expect((await c.call('PUT', '/change/password/nologin', { body: reset })).message).toBe('请先验证短信验证码')
    const code = await sendCode(DEMO_PHONE)
    expect((await c.call('POST', '/valid', { body: { phone: DEMO_PHONE, code } })).code).toBe(200)
    expect((await c.call('PUT', '/change/password/nologin', { body: reset })).code).toBe(200)
    expect((await c.call('POST', '/pwd/login', { body: { phone: DEMO_PHONE, password: 'reset123', wxcode: '' } })).code).toBe(200)
  })

  // Each body breaks one rule: the first pair matches but is shorter than 6 characters, the second
  // is long enough but differs in its last digit.
  it.each([
    [{ password: '123', confirmPassword: '123' }, '密码长度为6-32位'],
    [{ password: 'abcdef12', confirmPassword: 'abcdef13' }, '两次输入的密码不一致'],
  ])('a signed-in change refuses %j', async (body, message) => {
    expect((await c.call('PUT', '/change/password', { body, token: c.signIn() })).message).toBe(message)
  })
})

describe('member record', () => {
  it('takes a new nickname from the query', async () => {
    const token = c.signIn()
    // The nickname goes in the address, so its Chinese characters must be percent-encoded. Reading
    // the member record afterwards shows that the decoded name was stored.
    await c.call('PUT', `/update/nick?nickName=${encodeURIComponent('小王')}`, { body: {}, token })
    expect((await c.call('GET', '/member/info', { token })).data.nickName).toBe('小王')
  })
})
