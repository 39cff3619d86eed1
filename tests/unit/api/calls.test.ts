// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import * as api from '@/api'
import type { CloudResponse } from '@/api/http'
import type { LocalCloud } from '@sim/cloud/app'
import { DEMO_PASSWORD, DEMO_PHONE, startCloudHarness, type CloudHarness } from './harness'

/**
 * One cloud serves the whole file; `reset` puts it back to its seed before each test.
 */
let h: CloudHarness

beforeAll(async () => {
  h = await startCloudHarness()
})
afterAll(() => h.stop())

/**
 * Pairs one call with the request the cloud must have logged for it. The test compares the
 * complete log entry, so a row has to state everything that is sent.
 */
interface Row {
  /**
   * A function rather than a promise, so the request leaves only after the reset, the sign-in and
   * `prepare`.
   */
  call: () => Promise<CloudResponse<unknown>>
  method: string
  path: string
  /**
   * Left out, it stands for an empty query, not for an unchecked one.
   */
  query?: Record<string, unknown>
  /** What the cloud received; undefined: no body at all. */
  body?: unknown
  /**
   * Puts the cloud into the state the call needs in order to answer 200. It runs after the reset,
   * so it affects its own row only.
   */
  prepare?: (cloud: LocalCloud) => void
}

/**
 * Used both as the argument and as the expected body, so the rows show that the call sends the
 * record on unchanged.
 */
const task = {
  deviceId: 1001,
  name: '早班开机',
  executeTime: '07:00',
  executeDate: '1,2,3',
  weatherCustom: 1,
  action: 1,
  deviceDataList: [{ deviceId: 1001 }],
}
const batch = {
  acBrand: 'Aerlux',
  deviceSn: 'R36A0001',
  type: 1,
  data: '[2024-05-01 08:00:00.000] TX 01030000000a',
  sendTime: '2024-05-01 08:00:00.000',
  requestId: 'r-1',
  direction: 'TX',
  _retry: 0,
}
/**
 * `as const` keeps `type` at the literal 1; without it the property would widen to `number`.
 */
const notice = { acBrand: 'Aerlux', deviceSn: 'R36A0001', type: 1 as const, captureType: 0, acType: 1 }
const firmwareQuery = { currentVersion: 'V1.0.0', type: 1, integrator: 0, acBrand: 1, faBrand: 245, fhBrand: 245, deviceType: 36 }
/**
 * Returns a `prepare` step that stores an SMS code for the phone. The code must equal the one the
 * rows send. `void` discards the map that `set` returns.
 */
const code = (phone: string) => (cloud: LocalCloud) => void cloud.state.smsCodes.set(phone, '246810')

/**
 * The keys do double duty: they name the tests, and the coverage test looks up exported function
 * names among them. A second case for the same function gets a longer key, such as `generalInfo by
 * id 0`, beside the plain one.
 */
const rows: Record<string, Row> = {
  // account
  accountLogin: {
    call: () => api.accountLogin({ phone: DEMO_PHONE, password: DEMO_PASSWORD, wxcode: 'wx' }),
    method: 'POST', path: '/pwd/login', body: { phone: DEMO_PHONE, password: DEMO_PASSWORD, wxcode: 'wx' },
  },
  smsLogin: {
    // Works only because `prepare` has stored this code for the phone; the reset leaves no code
    // behind from another row.
    call: () => api.smsLogin({ phone: DEMO_PHONE, code: '246810', wxcode: 'wx' }),
    method: 'POST', path: '/code/login', body: { phone: DEMO_PHONE, code: '246810', wxcode: 'wx' }, prepare: code(DEMO_PHONE),
  },
  pwdRegister: {
    // Registers a number other than the demo account's.
    call: () => api.pwdRegister({ phone: '13600000000', password: 'newpass1', wxcode: 'wx' }),
    method: 'POST', path: '/pwdRegister/login', body: { phone: '13600000000', password: 'newpass1', wxcode: 'wx' },
  },
  sendSmsCode: { call: () => api.sendSmsCode({ phone: DEMO_PHONE }), method: 'POST', path: '/code', query: { phone: DEMO_PHONE }, body: {} },
  validSmsCode: {
    call: () => api.validSmsCode({ phone: DEMO_PHONE, code: '246810' }),
    method: 'POST', path: '/valid', body: { phone: DEMO_PHONE, code: '246810' }, prepare: code(DEMO_PHONE),
  },
  passwordNologin: {
    call: () => api.passwordNologin({ phone: DEMO_PHONE, password: 'other123', confirmPassword: 'other123' }),
    method: 'PUT', path: '/change/password/nologin', body: { phone: DEMO_PHONE, password: 'other123', confirmPassword: 'other123' },
    // Changing a password without a sign-in needs a phone that counts as verified, so the row
    // marks it directly instead of going through `validSmsCode` first.
    prepare: (cloud) => void cloud.state.verifiedPhones.add(DEMO_PHONE),
  },
  password: {
    call: () => api.password({ password: 'other123', confirmPassword: 'other123' }),
    method: 'PUT', path: '/change/password', body: { password: 'other123', confirmPassword: 'other123' },
  },
  logout: { call: () => api.logout(), method: 'GET', path: '/logout' },
  getUserInfo: { call: () => api.getUserInfo(), method: 'GET', path: '/member/info' },
  updateNickname: { call: () => api.updateNickname({ nickName: '小王' }), method: 'PUT', path: '/update/nick', query: { nickName: '小王' }, body: {} },
  getSupport: { call: () => api.getSupport(), method: 'GET', path: '/technical/support' },
  deviceConfig: {
    call: () => api.deviceConfig({ deviceConfig: { wifiCfg: { enable: 1, password: 'pw123456', ssid: 'Office' } }, deviceId: 101 }),
    method: 'POST', path: '/device/config', body: { deviceConfig: { wifiCfg: { enable: 1, password: 'pw123456', ssid: 'Office' } }, deviceId: 101 },
  },
  deviceBindCheck: { call: () => api.deviceBindCheck({ deviceSn: 'R36A0001' }), method: 'POST', path: '/device/bind/check', body: { deviceSn: 'R36A0001' } },
  // devices, gateways and shares
  deviceList: {
    call: () => api.deviceList({ pageNum: 1, pageSize: 10, queryMode: 1, deviceId: 101 }),
    method: 'POST', path: '/device/device/list', body: { pageNum: 1, pageSize: 10, queryMode: 1, deviceId: 101 },
  },
  devicePage: {
    call: () => api.devicePage({ pageNum: 1, pageSize: 10, deviceId: 101, type: 1 }),
    method: 'POST', path: '/device/device/page', body: { pageNum: 1, pageSize: 10, deviceId: 101, type: 1 },
  },
  deviceDetail: { call: () => api.deviceDetail([1001, 1002]), method: 'GET', path: '/device/device/1001,1002' },
  deviceControl: {
    // The ids travel in the body as a list, whereas `deviceDetail` joins its ids with commas in
    // the path.
    call: () => api.deviceControl({ idList: [1001, 1002], type: 1, source: 'app', temperature: 25 }),
    method: 'POST', path: '/device/device/control', body: { idList: [1001, 1002], type: 1, source: 'app', temperature: 25 },
  },
  deviceClose: {
    call: () => api.deviceClose({ offOn: 0, source: 'app', deviceId: 101, deviceDeviceId: 1001, type: 1 }),
    method: 'POST', path: '/device/device/close', body: { offOn: 0, source: 'app', deviceId: 101, deviceDeviceId: 1001, type: 1 },
  },
  deviceChange: { call: () => api.deviceChange({ id: 101, name: '东区网关' }), method: 'PUT', path: '/device/101', body: { id: 101, name: '东区网关' } },
  deviceSonChange: {
    // The id appears twice in the request: it forms the last path element and also stays in the
    // body. `deviceChange` and `scheduledChange` do the same.
    call: () => api.deviceSonChange({ id: 1001, name: '大会议室' }),
    method: 'PUT', path: '/device/device/1001', body: { id: 1001, name: '大会议室' },
  },
  gateList: { call: () => api.gateList(), method: 'POST', path: '/device/user/list', body: {} },
  gateDetail: { call: () => api.gateDetail(101), method: 'GET', path: '/device/101' },
  groupList: { call: () => api.groupList(), method: 'GET', path: '/office/group/list' },
  deviceDelete: { call: () => api.deviceDelete(102), method: 'DELETE', path: '/device/user/102', body: {} },
  bindUser: { call: () => api.bindUser({ deviceSn: 'R36C0003' }), method: 'POST', path: '/device/bind/user', body: { deviceSn: 'R36C0003' } },
  sortGate: { call: () => api.sortGate([2, 1]), method: 'POST', path: '/device/user/sort', body: [2, 1] },
  shareAdd: {
    call: () => api.shareAdd({ phone: '13900000000', deviceId: 101 }),
    method: 'POST', path: '/device/share', body: { phone: '13900000000', deviceId: 101 },
  },
  shareList: { call: () => api.shareList({ deviceId: 101 }), method: 'POST', path: '/device/share/list', body: { deviceId: 101 } },
  shareDelete: { call: () => api.shareDelete({ id: 9001 }), method: 'POST', path: '/device/share/delete', body: { id: 9001 } },
  // scheduled tasks
  scheduledAdd: { call: () => api.scheduledAdd(task), method: 'POST', path: '/device/scheduled/tasks', body: task },
  scheduledList: {
    call: () => api.scheduledList({ pageNum: 1, pageSize: 10, deviceId: 1001 }),
    method: 'POST', path: '/device/scheduled/tasks/page', body: { pageNum: 1, pageSize: 10, deviceId: 1001 },
  },
  scheduledStatus: { call: () => api.scheduledStatus({ id: 501, status: 0 }), method: 'POST', path: '/device/scheduled/tasks/status/501/0', body: {} },
  scheduledDetail: { call: () => api.scheduledDetail(501), method: 'GET', path: '/device/scheduled/tasks/501' },
  scheduledChange: {
    // The shared task with an id added; the id goes into the path while the body still carries all
    // fields.
    call: () => api.scheduledChange({ ...task, id: 501 }),
    method: 'PUT', path: '/device/scheduled/tasks/501', body: { ...task, id: 501 },
  },
  scheduledDelete: { call: () => api.scheduledDelete(502), method: 'DELETE', path: '/device/scheduled/tasks/502', body: {} },
  // brands, firmware and templates
  getBrandList: { call: () => api.getBrandList({ acName: 'a', acType: 1 }), method: 'POST', path: '/ac/brand/list', body: { acName: 'a', acType: 1 } },
  getBrand: {
    call: () => api.getBrand({ acType: 1, acBrand: 1, faBrand: 1, fhBrand: 1, integrator: 1 }),
    method: 'POST', path: '/brand/name', body: { acType: 1, acBrand: 1, faBrand: 1, fhBrand: 1, integrator: 1 },
  },
  getAcBrandList: {
    call: () => api.getAcBrandList({ acType: 1, parentAcBrand: 1 }),
    method: 'POST', path: '/ac/brand', body: { acType: 1, parentAcBrand: 1 },
  },
  getFaBrandList: { call: () => api.getFaBrandList({ fa_name: '新风' }), method: 'POST', path: '/fa/brand', body: { fa_name: '新风' } },
  getFhBrandList: { call: () => api.getFhBrandList({ fhBrand: 1 }), method: 'POST', path: '/fh/brand', body: { fhBrand: 1 } },
  getIntegratorList: { call: () => api.getIntegratorList(), method: 'POST', path: '/integrator', body: {} },
  'getIntegratorList with one': {
    // With an argument the filter is sent as given; the row above, without one, expects an empty
    // record as body.
    call: () => api.getIntegratorList({ integrator: 1 }),
    method: 'POST', path: '/integrator', body: { integrator: 1 },
  },
  getVersion: { call: () => api.getVersion(firmwareQuery), method: 'POST', path: '/device/firmware/latest', body: firmwareQuery },
  generalInfo: { call: () => api.generalInfo({ generalType: 1 }), method: 'POST', path: '/general', body: { generalType: 1 } },
  'generalInfo by id 0': { call: () => api.generalInfo({ id: 0 }), method: 'POST', path: '/general', body: { id: 0 } },
  generalChange: {
    // `params` is text that already holds JSON, and it must arrive as that text, not parsed or
    // encoded a second time.
    call: () => api.generalChange({ generalType: 0, params: '[]' }),
    method: 'PUT', path: '/editGeneral', body: { generalType: 0, params: '[]' },
  },
  // capture
  getGrabCodeUp: { call: () => api.getGrabCodeUp(batch), method: 'POST', path: api.CAPTURE_PATHS.upload, body: batch },
  getGrabCodeNotice: { call: () => api.getGrabCodeNotice(notice), method: 'POST', path: api.CAPTURE_PATHS.notice, body: notice },
  getGrabCodeFile: { call: () => api.getGrabCodeFile({ deviceSn: 'R36A0001' }), method: 'POST', path: api.CAPTURE_PATHS.file, body: { deviceSn: 'R36A0001' } },
}

describe('every cloud call', () => {
  // The order matters: `reset` replaces the store and the key-value store, so a sign-in made
  // before it would be lost. The log is cleared last, so that it holds only what the test itself
  // sends.
  beforeEach(() => {
    h.reset()
    h.signIn()
    h.cloud.control.clearLog()
  })

  it.each(Object.entries(rows))('%s sends its method, path, query and body, and the cloud answers 200', async (_name, row) => {
    row.prepare?.(h.cloud)
    // Read before the call, so the comparison uses the token in force when the request left. The
    // key is written out here, so renaming it in the store makes these tests fail.
    const token = h.kv.get('ravoAppToken')
    const reply = await row.call()
    expect(reply.code).toBe(200)
    // Comparing the whole list also proves that exactly one request went out. A row without `body`
    // expects none at all, which differs from the `{}` that calls such as `gateList` send.
    expect(h.cloud.control.log).toEqual([{ method: row.method, path: row.path, query: row.query ?? {}, body: row.body, token }])
    // A successful call must stay silent.
    expect(h.toasts).toEqual([])
  })

  it('covers every function of the table', () => {
    // Takes the functions exported by the API index, apart from three helpers that are not plain
    // table calls. A newly exported function therefore fails this test until it has a row.
    const functions = Object.entries(api).filter(([name, value]) => typeof value === 'function' && !['cloudFailureCode', 'uploadFile', 'uploadAvatar'].includes(name))
    // Compares the list of names rather than a count, so a failure names the functions that lack a
    // row.
    expect(functions.map(([name]) => name).filter((name) => !(name in rows)).sort()).toEqual([])
  })
})

describe('path values', () => {
  // Signed in and with an empty log, so that an empty log at the end means the call sent nothing.
  beforeEach(() => {
    h.reset()
    h.signIn()
    h.cloud.control.clearLog()
  })

  // A null path means the call must be refused before anything is sent. Reserved characters are
  // percent-encoded: `7?admin=1` becomes `7%3Fadmin%3D1`, so it stays part of the path. Encoding
  // cannot help with `..`, since dots are left as they are and a URL parser would resolve the
  // segment, so that value is refused instead. The comma between ids stays readable.
  it.each([
    ['ids given as one text', () => api.deviceDetail('1001,1002'), '/device/device/1001,1002'],
    ['a value with a slash stays one element', () => api.gateDetail('101/../../member'), '/device/101%2F..%2F..%2Fmember'],
    ['a dot segment is refused unsent', () => api.scheduledDetail('..'), null],
    ['an empty id is refused unsent', () => api.deviceDelete(''), null],
    ['a query cannot be smuggled in', () => api.deviceDelete('7?admin=1'), '/device/user/7%3Fadmin%3D1'],
  ])('%s', async (_case, call, path) => {
    // Turns both outcomes into a value. The refusal has to arrive as a rejected promise: an
    // exception thrown directly by `call()` would fail the test here.
    const outcome = await call().then(
      () => 'resolved',
      (failure: unknown) => failure,
    )
    // Only the refused cases check the kind of failure; for the others the logged path decides,
    // whatever the cloud answers.
    if (path === null) expect(outcome).toBeInstanceOf(TypeError)
    expect(h.cloud.control.log.map((e) => e.path)).toEqual(path === null ? [] : [path])
  })
})
