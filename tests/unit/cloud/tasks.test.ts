// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { injectedCloud, type InjectedCloud } from './client'

let c: InjectedCloud
let token: string
beforeEach(() => {
  c = injectedCloud()
  token = c.signIn()
})

/**
 * A valid task the tests start from; they override single fields. The remark has no rule of its
 * own here and must come back as sent.
 */
const task = { deviceId: 1001, name: '午休关机', executeTime: '12:00', executeDate: '1,2,3,4,5,6,7', weatherCustom: 2, action: 2, deviceDataList: [{ deviceId: 1001 }], remark: 'kept' }
/**
 * Returns the page object, so rows are in data and the count in total.
 */
const list = async () => (await c.call('POST', '/device/scheduled/tasks/page', { body: { pageNum: 1, pageSize: 10, deviceId: 1001 }, token })).data

describe('scheduled tasks', () => {
  it('adds a task with every field of the form, and lists it', async () => {
    expect((await c.call('POST', '/device/scheduled/tasks', { body: task, token })).code).toBe(200)
    const { data, total } = await list()
    // Two tasks of unit 1001 are in the seed, so the new one is the third and stands last. The
    // cloud adds the id and sets status 1, as neither is in the body.
    expect(total).toBe(3)
    expect(data[2]).toMatchObject({ ...task, status: 1, id: expect.any(Number) })
  })

  it.each([
    [{ executeTime: '24:00' }, '执行时间不正确'],
    [{ executeTime: '7:00' }, '执行时间不正确'],
    [{ executeDate: '1;2' }, '执行日期不正确'],
    [{ weatherCustom: 6 }, '重复方式不正确'],
    [{ deviceDataList: [] }, '请选择设备'],
    [{ action: 0 }, '执行命令不正确'],
    [{ name: '一二三四五六七八九十一二三四五六' }, '任务名称过长'],
    [{ deviceId: 2099 }, '设备不存在'],
  ])('refuses a task with %j', async (change, message) => {
    // The change is spread over the valid task, so the one bad field decides the message. 24:00 is
    // past the last minute of a day, 7:00 lacks its leading zero, and the name has 16 characters.
    expect((await c.call('POST', '/device/scheduled/tasks', { body: { ...task, ...change }, token })).message).toBe(message)
  })

  it('sets the status from the path, changes and deletes', async () => {
    // The path carries both the task id and the new status; the body stays empty.
    await c.call('POST', '/device/scheduled/tasks/status/501/0', { body: {}, token })
    expect((await c.call('GET', '/device/scheduled/tasks/501', { token })).data.status).toBe(0)
    expect((await c.call('POST', '/device/scheduled/tasks/status/501/7', { body: {}, token })).message).toBe('状态不正确')
    await c.call('PUT', '/device/scheduled/tasks/501', { body: { ...task, id: 501 }, token })
    expect((await c.call('GET', '/device/scheduled/tasks/501', { token })).data).toMatchObject({ id: 501, name: '午休关机' })
    await c.call('DELETE', '/device/scheduled/tasks/502', { body: {}, token })
    // The seed's tasks are 501 and 502. After deleting 502 the changed task is left, still under
    // its old id.
    expect((await list()).data.map((t: { id: number }) => t.id)).toEqual([501])
  })

  it('keeps tasks of other accounts out of reach', async () => {
    const stranger = c.signIn('13900000000')
    // The same answer as for a missing task, so a stranger does not learn that 501 exists.
    expect((await c.call('GET', '/device/scheduled/tasks/501', { token: stranger })).message).toBe('任务不存在')
  })
})
