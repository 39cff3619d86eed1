// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { injectedCloud, type InjectedCloud } from './client'

/**
 * Shared by every describe in the file and replaced before each test, so changes to units, locks
 * or shares do not carry over.
 */
let c: InjectedCloud
let token: string
beforeEach(() => {
  c = injectedCloud()
  token = c.signIn()
})

/**
 * The default for as is evaluated at each call, so it picks up the token of the current test and
 * not the one from when the file was loaded.
 */
const post = (url: string, body: unknown, as = token) => c.call('POST', url, { body, token: as })

describe('unit lists', () => {
  it('pages the account units by pageNum and pageSize; a short page ends the list', async () => {
    const pages = []
    for (let pageNum = 1; pageNum <= 3; pageNum++) {
      pages.push((await post('/device/device/list', { pageNum, pageSize: 4, queryMode: 1 })).data.map((r: { id: number }) => r.id))
    }
    // Nine units at 4 a page give pages of 4, 4 and 1, in gateway order. Page 2 crosses from the
    // first gateway (1005, 1006) to the second (2001, 2002), so paging runs over the account and
    // not per gateway.
    expect(pages).toEqual([[1001, 1002, 1003, 1004], [1005, 1006, 2001, 2002], [2003]])
  })

  it.each([
    [{ pageNum: 0, pageSize: 10, queryMode: 1 }, 'pageNum 不正确'],
    [{ pageNum: 1, pageSize: 0, queryMode: 1 }, 'pageSize 不正确'],
    [{ pageNum: '1', pageSize: 10, queryMode: 1 }, 'pageNum 不正确'],
    [{ pageNum: 1, pageSize: 10, queryMode: 3 }, 'queryMode 不正确'],
    [{ pageNum: 1, pageSize: 10, queryMode: 1, deviceId: 103 }, '网关不存在'],
  ])('refuses %j', async (body, message) => {
    // The page number must be a real number: the text '1' is refused like 0. Gateway 103 is in the
    // seed but not bound to this account, and is answered as if it did not exist.
    expect(await post('/device/device/list', body)).toMatchObject({ code: 500, message })
  })

  it('filters by gateway and by building (a building holds its floors)', async () => {
    // queryMode decides which field selects: 1 goes with deviceId (a gateway), 2 with groupId.
    // Group 1 returns all six units of its floors, while group 12 returns just 1003 and 1004.
    const ids = async (body: object) => (await post('/device/device/list', { pageNum: 1, pageSize: 50, ...body })).data.map((r: { id: number }) => r.id)
    expect(await ids({ queryMode: 1, deviceId: 102 })).toEqual([2001, 2002, 2003])
    expect(await ids({ queryMode: 2, groupId: 1 })).toEqual([1001, 1002, 1003, 1004, 1005, 1006])
    expect(await ids({ queryMode: 2, groupId: 12 })).toEqual([1003, 1004])
  })

  it('pages the units of one kind with rows in data.data', async () => {
    const reply = await post('/device/device/page', { pageNum: 1, pageSize: 10, deviceId: 101, type: 2 })
    // Unlike the list call, whose data is the bare array, this one wraps its rows beside a total,
    // hence data.data.
    expect(reply.data).toMatchObject({ data: [{ id: 1005, name: '新风一层' }], total: 1 })
  })
})

describe('unit control', () => {
  it('applies only the fields sent, and the detail shows them', async () => {
    // Two ids go in one request and the second is read back, so a control that stopped after the
    // first id would fail here. Power and power lock were not sent and must keep their values.
    await post('/device/device/control', { idList: [1001, 1002], type: 1, source: 'app', temperature: 19, mode: 8 })
    const detail = (await c.call('GET', '/device/device/1002', { token })).data
    expect(detail).toMatchObject({ temperature: 19, mode: 8, modeDesc: '制热', offOn: 0, lockOffOn: 255 })
    expect(detail.supportModeList).toContainEqual({ modeName: '制冷', modeValue: 1 })
  })

  it.each([
    [{ idList: [], type: 1, source: 'app', offOn: 1 }, '请选择设备'],
    [{ idList: [1001], type: 1, source: 'app', temperature: 33 }, '温度须在16-32℃之间'],
    [{ idList: [1001], type: 1, source: 'app', mode: 3 }, '模式不正确'],
    [{ idList: [1001], type: 2, source: 'app', offOn: 1 }, '设备类型不一致'],
    [{ idList: [1004], type: 1, source: 'app', offOn: 1 }, '设备离线'],
    [{ idList: [9999], type: 1, source: 'app', offOn: 1 }, '设备不存在'],
    [{ idList: [1001], type: 1, source: 'app', lockTemperatureMin: 28, lockTemperatureMax: 20 }, '最低温度不能高于最高温度'],
    [{ idList: [1001], type: 1, source: 'app' }, '没有要修改的内容'],
  ])('refuses %j', async (body, message) => {
    // Each row breaks one rule and is otherwise valid. For example 33 is one degree above the
    // 16-32 range, 1004 exists but is offline, and the last row names a unit but no field to
    // change.
    expect(await post('/device/device/control', body)).toMatchObject({ code: 500, message })
  })

  it('switches a whole gateway, or one unit of it', async () => {
    // With deviceDeviceId only that unit switches; without it, as in the second call, the whole
    // gateway does. Turning 2002 on first gives the shutdown something to change.
    await post('/device/device/close', { offOn: 1, source: 'app', deviceId: 102, deviceDeviceId: 2002, type: 2 })
    expect((await c.call('GET', '/device/device/2002', { token })).data.offOn).toBe(1)
    await post('/device/device/close', { offOn: 0, source: 'app', deviceId: 102 })
    const rows = (await post('/device/device/list', { pageNum: 1, pageSize: 10, queryMode: 1, deviceId: 102 })).data
    expect(rows.map((r: { offOn: number }) => r.offOn)).toEqual([0, 0, 0])
  })

  it('with no gateway chosen, a card switch finds the unit among all of the account and a shutdown reaches every unit', async () => {
    // An empty text for deviceId counts as no gateway chosen, so the unit is looked up across the
    // account. The later call leaves deviceId out altogether and must reach the units of both
    // gateways.
    await post('/device/device/close', { offOn: 1, source: 'app', deviceId: '', deviceDeviceId: 2003, type: 3 })
    expect((await c.call('GET', '/device/device/2003', { token })).data.offOn).toBe(1)
    expect((await post('/device/device/close', { offOn: 0, source: 'app' })).data).toBe(true)
    const rows = (await post('/device/device/list', { pageNum: 1, pageSize: 20, queryMode: 1 })).data
    expect(rows.filter((r: { offOn: number }) => r.offOn === 1)).toEqual([])
  })

  it('answers a switch of an offline unit with data false, and a shutdown of an empty account likewise', async () => {
    // Failure here is data false under code 200, not an error code, so a caller has to check data.
    // The control call refuses the same offline unit with code 500.
    expect(await post('/device/device/close', { offOn: 1, source: 'app', deviceId: 101, deviceDeviceId: 1004, type: 1 })).toMatchObject({ code: 200, data: false })
    // This account has no units, so a shutdown has nothing to switch.
    const empty = c.signIn('13900000000')
    expect(await post('/device/device/close', { offOn: 0, source: 'app' }, empty)).toMatchObject({ code: 200, data: false, message: '' })
  })

  it('enforces the limits it holds: set point range, mode lock and on/off lock', async () => {
    // Unit 1001 is on at the start; each lock set below stays in force for the following lines, so
    // their order matters.
    const control = (change: object) => post('/device/device/control', { idList: [1001], type: 1, source: 'app', ...change })
    await control({ lockTemperatureMin: 20, lockTemperatureMax: 25 })
    expect((await control({ temperature: 26 })).message).toBe('会议室温度须在20-25℃之间')
    // The limits are inclusive: with 20-25 held, 26 is refused and 25 passes.
    expect((await control({ temperature: 25 })).code).toBe(200)
    await control({ lockMode: 8 })
    expect((await control({ mode: 1 })).message).toBe('会议室模式已锁定')
    await control({ lockOffOn: 1 })
    expect((await post('/device/device/close', { offOn: 0, source: 'app', deviceId: 101, deviceDeviceId: 1001, type: 1 })).message).toBe('会议室开关已锁定')
    // A shutdown of the gateway is not refused because of one locked unit; it skips that unit,
    // which is still on below.
    await post('/device/device/close', { offOn: 0, source: 'app', deviceId: 101 })
    expect((await c.call('GET', '/device/device/1001', { token })).data.offOn).toBe(1)
  })

  it('reports the old on/off state for the lag it was told, then the new one', async () => {
    // Only Date is faked. The injected requests depend on real timers and promises and could hang
    // if those were frozen too.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      await c.call('POST', '/__sim/lag', { body: { ms: 3000, units: [1002] } })
      await post('/device/device/close', { offOn: 1, source: 'app', deviceId: 101, deviceDeviceId: 1002, type: 1 })
      // Unit 2003 is outside the lag's units list, so it must show its new state at once while
      // 1002 still reports the old one.
      await post('/device/device/close', { offOn: 1, source: 'app', deviceId: 102, deviceDeviceId: 2003, type: 3 })
      expect((await c.call('GET', '/device/device/1002', { token })).data.offOn).toBe(0)
      expect((await c.call('GET', '/device/device/2003', { token })).data.offOn).toBe(1)
      // One millisecond past the 3000 ms lag, so the new state is due.
      vi.setSystemTime(Date.now() + 3001)
      expect((await c.call('GET', '/device/device/1002', { token })).data.offOn).toBe(1)
    } finally {
      // In finally, so that a failed expectation does not leave the faked date to the tests after
      // it.
      vi.useRealTimers()
    }
  })

  it('a data rule answers code 200 with that data and changes nothing', async () => {
    c.cloud.fail({ path: '/device/device/close', data: false, times: 1 })
    expect(await post('/device/device/close', { offOn: 1, source: 'app', deviceId: 101, deviceDeviceId: 1002, type: 1 })).toMatchObject({ code: 200, data: false })
    // The rule answers in place of the real handler: the unit was off before, and the requested
    // switch never reached it.
    expect((await c.call('GET', '/device/device/1002', { token })).data.offOn).toBe(0)
  })
})

describe('gateways', () => {
  const gateways = async (as = token) =>
    (await post('/device/user/list', {}, as)).data.map((g: { deviceId: number; sort: number }) => [g.deviceId, g.sort])

  it('sorts by the bare list of sort values in the new order', async () => {
    expect(await gateways()).toEqual([[101, 1], [102, 2]])
    // Each number is a gateway's current sort value and its position is the new place. [2, 1] puts
    // the gateway that had sort 2 (102) first, and the values are then renumbered from 1.
    expect((await post('/device/user/sort', [2, 1])).code).toBe(200)
    expect(await gateways()).toEqual([[102, 1], [101, 2]])
    // The list must name each existing sort value once, so a duplicate is refused; so is a list
    // wrapped in an object.
    expect((await post('/device/user/sort', [1, 1])).message).toBe('排序数据不正确')
    expect((await post('/device/user/sort', { sort: [1, 2] })).message).toBe('排序数据不正确')
  })

  it('binds free gateways, and refuses unknown ones and those of another account', async () => {
    expect((await post('/device/bind/user', { deviceSn: 'NOPE' })).message).toBe('网关 NOPE 不存在')
    expect((await post('/device/bind/check', { deviceSn: 'R36C0003' })).data).toBe(false)
    // R36A0001 already belongs to this account. Binding it again is accepted and adds no second
    // entry, while the new gateway goes to the end with sort 3.
    expect((await post('/device/bind/user', { deviceSn: 'R36C0003,R36A0001' })).code).toBe(200)
    expect(await gateways()).toEqual([[101, 1], [102, 2], [103, 3]])
    const other = c.signIn('13700000000')
    expect((await post('/device/bind/user', { deviceSn: 'R31B0002' }, other)).message).toBe('网关 R31B0002 已被其他账号绑定')
  })

  it('renames gateways and units; a shared user may not rename the gateway', async () => {
    await c.call('PUT', '/device/101', { body: { id: 101, name: '东区' }, token })
    await c.call('PUT', '/device/device/1001', { body: { id: 1001, name: '大会议室' }, token })
    expect((await c.call('GET', '/device/101', { token })).data).toMatchObject({ name: '东区', ssid: 'Plant-Room' })
    expect((await c.call('GET', '/device/device/1001', { token })).data.name).toBe('大会议室')
    // The seed shares gateway 101 with this account, so it can see the gateway but gets the
    // owner-only refusal when renaming.
    const shared = c.signIn('13700000000')
    expect((await c.call('PUT', '/device/101', { body: { id: 101, name: 'x' }, token: shared })).message).toBe('分享的网关不能进行此操作')
  })

  it('takes new Wi-Fi for a gateway of the account', async () => {
    await post('/device/config', { deviceConfig: { wifiCfg: { enable: 1, password: 'pw', ssid: 'Office' } }, deviceId: 102 })
    expect((await c.call('GET', '/device/102', { token })).data.ssid).toBe('Office')
  })

  it('an owner removing a gateway ends its shares', async () => {
    const shared = c.signIn('13700000000')
    // Checked before the removal: without the share in place, the empty list at the end would
    // prove nothing.
    expect(await gateways(shared)).toEqual([[101, 1]])
    await c.call('DELETE', '/device/user/101', { body: {}, token })
    expect(await gateways()).toEqual([[102, 2]])
    expect(await gateways(shared)).toEqual([])
  })
})

describe('shares', () => {
  it('adds, lists and removes shares', async () => {
    expect((await post('/device/share', { phone: '13900000000', deviceId: 101 })).code).toBe(200)
    const rows = (await post('/device/share/list', { deviceId: 101 })).data
    // The first row is the share from the seed and the second is the new one. Deletion goes by the
    // share's own id, not by phone or gateway.
    expect(rows.map((r: { phone: string }) => r.phone)).toEqual(['13700000000', '13900000000'])
    await post('/device/share/delete', { id: rows[0].id })
    expect((await post('/device/share/list', { deviceId: 101 })).data).toHaveLength(1)
  })

  it.each([
    [{ phone: '13100000000', deviceId: 101 }, '该手机号未注册'],
    [{ phone: '13800000000', deviceId: 101 }, '不能分享给自己'],
    [{ phone: '13700000000', deviceId: 101 }, '已分享给该用户'],
    [{ phone: '137', deviceId: 101 }, '请输入11位手机号'],
  ])('refuses %j', async (body, message) => {
    // The rows tell apart an unregistered number, the owner's own number, an account that already
    // has the share, and a number that is too short.
    expect((await post('/device/share', body)).message).toBe(message)
  })
})
