/*
 * Signs people in and keeps their account records in ctx.state, answering with an ok envelope or a
 * thrown Refusal. The three sign-in routes end in signedIn, which opens a session and returns its
 * token with the user record. The codes in smsCodes link several routes: checkCode compares a code
 * without using it up, and the route that finishes the job deletes it. A password reset without a
 * session takes two calls in order, /valid to mark the phone in verifiedPhones and then
 * /change/password/nologin to spend that mark.
 */
import type { FastifyInstance } from 'fastify'
import type { CloudContext } from '../app'
import { bodyOf, ok, phoneOf, Refusal, textOf } from '../envelope'
import type { Account } from '../state'

// Account: sign-in three ways, SMS codes, passwords, the member record, support,
// and the two gateway checks that the account group carries.

const NEEDS_PASSWORD = 303

function passwordOf(value: unknown): string {
  const password = textOf(value, '密码')
  // textOf has already turned away non-strings and blank text, so this reads the length of a real
  // string; 6 and 32 characters pass, 5 and 33 do not.
  if (password.length < 6 || password.length > 32) throw new Refusal('密码长度为6-32位')
  return password
}

function confirmedPassword(body: Record<string, unknown>): string {
  const password = passwordOf(body.password)
  // The strict comparison also refuses a body that has no confirmPassword at all.
  if (body.confirmPassword !== password) throw new Refusal('两次输入的密码不一致')
  return password
}

/**
 * Picks fields one by one so the password stays out of answers, and copies roleNames so the answer
 * does not share the array held in state.
 */
const userOf = (a: Account) => ({ nickName: a.nickName, userName: a.userName, phone: a.phone, avatar: a.avatar, roleNames: [...a.roleNames] })

export function accountRoutes(app: FastifyInstance, ctx: CloudContext): void {
  const findAccount = (phone: string) => ctx.state.accounts.find((a) => a.phone === phone)
  const signedIn = (account: Account) => ok({ token: ctx.openSession(account.phone), user: userOf(account) }, '登录成功')

  function checkCode(phone: string, code: unknown): void {
    const sent = ctx.state.smsCodes.get(phone)
    if (!sent) throw new Refusal('请先获取验证码')
    // Nothing is deleted on a match: a first code sign-in needs the same code twice, so the
    // callers decide when it is spent.
    if (code !== sent) throw new Refusal('验证码错误')
  }

  app.post('/pwd/login', async (req) => {
    const body = bodyOf(req)
    const phone = phoneOf(body.phone)
    const password = textOf(body.password, '密码')
    const account = findAccount(phone)
    // An unknown phone and a wrong password get the same message.
    if (!account || account.password === null || account.password !== password) throw new Refusal('手机号或密码错误')
    return signedIn(account)
  })

  app.post('/code/login', async (req) => {
    const body = bodyOf(req)
    const phone = phoneOf(body.phone)
    checkCode(phone, body.code)
    let account = findAccount(phone)
    if (!account) {
      // The new record stays in state even when the request is refused below, and the repeat call
      // finds it through findAccount.
      account = { phone, password: null, nickName: '', userName: phone, avatar: '', roleNames: [] }
      ctx.state.accounts.push(account)
    }
    // The first-password page sends the same code again with the new password.
    if (body.password !== undefined) account.password = confirmedPassword(body)
    // A first sign-in without a password leaves here with the SMS code still stored, so the second
    // call can pass checkCode. Deleting the code any earlier would break that second call.
    if (account.password === null) throw new Refusal('请先设置登录密码', NEEDS_PASSWORD)
    ctx.state.smsCodes.delete(phone)
    return signedIn(account)
  })

  app.post('/pwdRegister/login', async (req) => {
    const body = bodyOf(req)
    const phone = phoneOf(body.phone)
    const password = passwordOf(body.password)
    // An account started by a code sign-in counts as registered too, even while its password is
    // null.
    if (findAccount(phone)) throw new Refusal('该手机号已注册')
    const account: Account = { phone, password, nickName: '', userName: phone, avatar: '', roleNames: [] }
    ctx.state.accounts.push(account)
    return signedIn(account)
  })

  app.post('/code', async (req) => {
    const phone = phoneOf((req.query as Record<string, unknown>).phone)
    ctx.sendSms(phone)
    return ok(null, '验证码已发送')
  })

  app.post('/valid', async (req) => {
    const body = bodyOf(req)
    const phone = phoneOf(body.phone)
    checkCode(phone, body.code)
    ctx.state.verifiedPhones.add(phone)
    return ok(true)
  })

  app.put('/change/password/nologin', async (req) => {
    const body = bodyOf(req)
    const phone = phoneOf(body.phone)
    const account = findAccount(phone)
    if (!account) throw new Refusal('该手机号未注册')
    if (!ctx.state.verifiedPhones.has(phone)) throw new Refusal('请先验证短信验证码')
    account.password = confirmedPassword(body)
    // Both are cleared only once the password is accepted, so a mistyped confirmation can be
    // corrected without a new code.
    ctx.state.verifiedPhones.delete(phone)
    ctx.state.smsCodes.delete(phone)
    return ok(true, '密码已设置')
  })

  app.put('/change/password', async (req) => {
    const account = ctx.account(req)
    account.password = confirmedPassword(bodyOf(req))
    return ok(true, '密码已修改')
  })

  // Signing out never fails: an unknown token is simply no session any more.
  app.get('/logout', async (req) => {
    const token = ctx.token(req)
    if (token) ctx.state.sessions.delete(token)
    return ok(null, '已退出')
  })

  app.get('/member/info', async (req) => ok(userOf(ctx.account(req))))

  app.put('/update/nick', async (req) => {
    const account = ctx.account(req)
    // The name comes in the query string, not the body.
    account.nickName = textOf((req.query as Record<string, unknown>).nickName, '昵称', { max: 20 })
    return ok(true)
  })

  // Open to guests; a token that is sent must still be a live one.
  app.get('/technical/support', async (req) => {
    if (ctx.token(req)) ctx.account(req)
    return ok({ ...ctx.state.support })
  })

  app.post('/device/config', async (req) => {
    const account = ctx.account(req)
    const body = bodyOf(req)
    const gateway = ctx.state.gateways.find((g) => g.id === Number(body.deviceId))
    const bound = gateway && ctx.state.bindings.some((b) => b.phone === account.phone && b.gatewayId === gateway.id)
    if (!gateway || !bound) throw new Refusal('网关不存在')
    // A missing level gives undefined, which textOf then refuses as an empty name.
    const wifi = (body.deviceConfig as { wifiCfg?: Record<string, unknown> } | undefined)?.wifiCfg
    gateway.ssid = textOf(wifi?.ssid, 'Wi-Fi 名称', { max: 32 })
    // Checked but not kept: the result is dropped. An empty string passes, a missing password does
    // not.
    textOf(wifi?.password, 'Wi-Fi 密码', { max: 64, allowEmpty: true })
    return ok(true)
  })

  app.post('/device/bind/check', async (req) => {
    const account = ctx.account(req)
    const sn = textOf(bodyOf(req).deviceSn, '网关序列号')
    const gateway = ctx.state.gateways.find((g) => g.deviceSn === sn)
    // Unknown serials and gateways bound only to other accounts both answer false rather than a
    // refusal.
    return ok(Boolean(gateway && ctx.state.bindings.some((b) => b.phone === account.phone && b.gatewayId === gateway.id)))
  })
}
