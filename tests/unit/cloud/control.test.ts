// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLocalCloud, type LocalCloud } from '@sim/cloud/app'
import { injectedCloud, type InjectedCloud } from './client'

describe('fail rules over the control endpoint', () => {
  // A new cloud and a new sign-in before each test, so a rule left over from one test cannot fail
  // the calls of the next.
  let c: InjectedCloud
  let token: string
  beforeEach(() => {
    c = injectedCloud()
    token = c.signIn()
  })

  // Goes through the HTTP endpoint rather than cloud.fail(), and sends no token: the control calls
  // work without a sign-in.
  const rule = (body: object) => c.call('POST', '/__sim/fail', { body })

  it('fails a path with a code and a message for the given number of requests', async () => {
    await rule({ path: '/member/info', code: 401, message: '停用', times: 1 })
    // The rule's code lands in the envelope while the HTTP status stays 200. With times: 1 the
    // first matching call uses the rule up, so the second one gets the normal answer.
    expect(await c.call('GET', '/member/info', { token })).toMatchObject({ code: 401, message: '停用', status: 200 })
    expect((await c.call('GET', '/member/info', { token })).code).toBe(200)
  })

  it("a rule with a phone number fails only that account's calls, and lasts until one of them used it", async () => {
    const other = c.signIn('13700000000')
    await rule({ path: '/member/info', code: 500, phone: '13800000000', times: 1 })
    // The other account calls first on purpose: its call must neither fail nor count against
    // times: 1, so the rule is still there for the next line.
    expect((await c.call('GET', '/member/info', { token: other })).code).toBe(200)
    expect((await c.call('GET', '/member/info', { token })).code).toBe(500)
    expect((await c.call('GET', '/member/info', { token })).code).toBe(200)
  })

  it('answers an HTTP status, a raw body, or a method only', async () => {
    await rule({ path: '/member/info', status: 502 })
    await rule({ path: '/general', method: 'POST', body: '<html>', contentType: 'text/html' })
    expect((await c.call('GET', '/member/info', { token })).status).toBe(502)
    // Injected directly because call() parses every reply as JSON and would reject on this body.
    const raw = await c.cloud.app.inject({ method: 'POST', url: '/general', headers: { qzmptoken: token } })
    expect(raw.body).toBe('<html>')
    expect((await c.call('PUT', '/editGeneral', { body: { generalType: 1, params: '[]' }, token })).code).toBe(200)
  })

  it('matches a prefix, and a code without a message carries none', async () => {
    await rule({ path: '/device/*', code: 404 })
    const reply = await c.call('POST', '/device/user/list', { body: {}, token })
    expect(reply.code).toBe(404)
    expect(reply).not.toHaveProperty('message')
  })

  it('clears its rules, and refuses a rule without a path', async () => {
    await rule({ path: '/member/info', code: 500 })
    // The rule above has no times, so the 200 on the next line comes from the clearing and not
    // from the rule running out.
    await c.call('DELETE', '/__sim/fail')
    expect((await c.call('GET', '/member/info', { token })).code).toBe(200)
    expect((await rule({ code: 500 })).status).toBe(500)
  })

  it('logs each call with its query, body and token, but not its own controls; a reset empties it', async () => {
    await c.call('POST', '/code?phone=13800000000', { body: {} })
    await c.call('GET', '/member/info', { token })
    // The log is read through a control call, which must not show up in its own result. A call
    // without a token is logged with token null, and the query is split off the path.
    const log = (await c.call('GET', '/__sim/log')).data
    expect(log).toEqual([
      { method: 'POST', path: '/code', query: { phone: '13800000000' }, body: {}, token: null },
      { method: 'GET', path: '/member/info', query: {}, token },
    ])
    // The six digits exist because /code was called for this phone above; the reset below must
    // come after this read.
    expect((await c.call('GET', '/__sim/sms?phone=13800000000')).data).toMatch(/^\d{6}$/)
    await c.call('POST', '/__sim/reset')
    expect((await c.call('GET', '/__sim/log')).data).toEqual([])
    // The reset also ends the sign-ins: the token from beforeEach is now answered with 10001.
    expect((await c.call('GET', '/member/info', { token })).code).toBe(10001)
  })

  it('a reset brings the seed back', async () => {
    // Removes one of the two gateways in the seed, so the length of 2 below can only come from the
    // reset. Signing in again is needed because the old token does not survive it.
    await c.call('DELETE', '/device/user/101', { body: {}, token })
    c.cloud.reset()
    const fresh = c.signIn()
    expect((await c.call('POST', '/device/user/list', { body: {}, token: fresh })).data).toHaveLength(2)
  })
})

// These tests need a real connection: a dropped socket, a measured delay and the CORS headers are
// observed through fetch, as an app would see them.
describe('over a socket', () => {
  let cloud: LocalCloud
  let url: string
  beforeEach(async () => {
    cloud = createLocalCloud()
    // Port 0 lets the system pick a free port, so test files running in parallel do not collide;
    // the address comes back from listen.
    url = await cloud.listen(0)
  })
  afterEach(() => cloud.close())

  it('drops the connection when told', async () => {
    cloud.fail({ path: '/logout', drop: true })
    // fetch rejects with a TypeError when the connection breaks, whereas an HTTP error status
    // would still resolve.
    await expect(fetch(`${url}/logout`)).rejects.toThrow(TypeError)
  })

  it('waits before answering when told', async () => {
    cloud.fail({ path: '/logout', delayMs: 150 })
    const started = Date.now()
    const reply = (await (await fetch(`${url}/logout`)).json()) as { code: number }
    expect(reply.code).toBe(200)
    // The bound is 10 ms under the 150 ms delay, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4180', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
  ])('lets the app origin %s through CORS: %s', async (origin, allowed) => {
    // A hand-made preflight. Allowed and refused origins both get 204; the difference is whether
    // the allow-origin header echoes the origin or is absent.
    const reply = await fetch(`${url}/member/info`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'qzmptoken' },
    })
    expect(reply.status).toBe(204)
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
    if (allowed) expect(reply.headers.get('access-control-allow-headers')).toContain('qzmptoken')
  })

  it('answers an unknown call with HTTP 404 in an envelope', async () => {
    const reply = await fetch(`${url}/no/such/call`)
    expect(reply.status).toBe(404)
    expect(await reply.json()).toMatchObject({ code: 404 })
  })
})

describe('test accounts of their own', () => {
  it('copies the demo account: its own gateways, units and tasks, apart from the demo account', async () => {
    const c = injectedCloud()
    const made = (await c.call('POST', '/__sim/demo-account', { body: {} })).data
    expect(made.gateways.map((g: { units: unknown[] }) => g.units.length)).toEqual([6, 3])
    // The copied units have ids of their own, so the test takes the id from the reply instead of
    // using 1001.
    const meetingRoom = made.gateways[0].units[0].id
    const tasks = await c.call('POST', '/device/scheduled/tasks/page', { body: { pageNum: 1, pageSize: 20, deviceId: meetingRoom }, token: made.token })
    expect(tasks.data.data.map((t: { name: string }) => t.name)).toEqual(['工作日开机', '周末关机'])
    // No gateway is named, so this shuts down the whole new account. Unit 1001 of the demo account
    // staying on shows that the two share no units.
    await c.call('POST', '/device/device/close', { body: { offOn: 0, source: 'test' }, token: made.token })
    const demo = await c.call('GET', '/device/device/1001', { token: c.signIn() })
    expect(demo.data.offOn).toBe(1)
    const signIn = await c.call('POST', '/pwd/login', { body: { phone: made.phone, password: 'zelvano123', wxcode: '' } })
    expect(signIn.code).toBe(200)
  })

  it('or one gateway of made-up units', async () => {
    const c = injectedCloud()
    const made = (await c.call('POST', '/__sim/demo-account', { body: { units: 25 } })).data
    const page3 = await c.call('POST', '/device/device/list', { body: { pageNum: 3, pageSize: 10, queryMode: 1 }, token: made.token })
    // 25 units at 10 a page leave 25 - 20 = 5 for page 3.
    expect(page3.data).toHaveLength(5)
  })
})
