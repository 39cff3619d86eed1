/*
 * These routes keep the task records in ctx.state.scheduledTasks, and each of them first makes
 * sure that the account can reach the unit concerned. Creating and replacing share taskOf, so both
 * accept the same form. Routes that name a task by id go through taskOfAccount, which hands back
 * the stored record itself. Bad input and forbidden units end in a thrown Refusal before anything
 * is changed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CloudContext } from '../app'
import { bodyOf, idOf, ok, pageOf, Refusal, textOf } from '../envelope'
import { newId, type Account, type ScheduledTaskRecord, type TaskFields } from '../state'

// Scheduled on/off tasks of the account's units: a task's `deviceId` is the unit's cloud id.

/** The whole form as the task editor sends it, checked; unknown fields travel along. */
function taskOf(body: Record<string, unknown>): TaskFields {
  const executeTime = textOf(body.executeTime, '执行时间')
  const match = /^(\d{2}):(\d{2})$/.exec(executeTime)
  // The pattern demands two digits on each side, so 7:30 is refused and 07:30 passes; 23:59 is the
  // latest time.
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) throw new Refusal('执行时间不正确')
  const executeDate = textOf(body.executeDate, '执行日期')
  // A comma-separated list such as 1,15 passes, while 1,,15 fails because its empty item has no
  // digit.
  if (!executeDate.split(',').every((d) => /^\d{1,2}$/.test(d))) throw new Refusal('执行日期不正确')
  const weatherCustom = body.weatherCustom
  if (typeof weatherCustom !== 'number' || !Number.isInteger(weatherCustom) || weatherCustom < 1 || weatherCustom > 5) {
    throw new Refusal('重复方式不正确')
  }
  if (!Array.isArray(body.deviceDataList) || body.deviceDataList.length === 0) throw new Refusal('请选择设备')
  const { id: _id, ...rest } = body
  const checked = {
    deviceId: idOf(body.deviceId, '设备'),
    name: textOf(body.name, '任务名称', { max: 15 }),
    executeTime,
    executeDate,
    weatherCustom,
    action: actionOf(body.action),
    status: body.status === 0 ? 0 : 1,
    deviceDataList: body.deviceDataList.map((d) => ({ ...(d as object), deviceId: idOf((d as { deviceId?: unknown }).deviceId, '设备') })),
  }
  // The checked values come last so that they win over the raw ones of the same name in rest.
  return { ...rest, ...checked }
}

/** 1 switches on, 2 switches off. */
function actionOf(value: unknown): number {
  if (value !== 1 && value !== 2) throw new Refusal('执行命令不正确')
  return value
}

export function taskRoutes(app: FastifyInstance, ctx: CloudContext): void {
  /** The unit is behind a gateway on the account's list. */
  const mayUse = (account: Account, unitId: number) =>
    ctx.state.bindings.some(
      (b) => b.phone === account.phone && ctx.state.gateways.some((g) => g.id === b.gatewayId && g.units.some((u) => u.id === unitId)),
    )

  // A task on a unit out of the account's reach gets the same refusal as an unknown id. Shared
  // bindings count as much as owned ones.
  function taskOfAccount(req: FastifyRequest, id: unknown): ScheduledTaskRecord {
    const account = ctx.account(req)
    const taskId = idOf(id, '任务')
    const task = ctx.state.scheduledTasks.find((t) => t.id === taskId)
    if (!task || !mayUse(account, task.deviceId)) throw new Refusal('任务不存在')
    return task
  }

  const paramId = (req: FastifyRequest) => (req.params as { id: string }).id

  app.post('/device/scheduled/tasks', async (req) => {
    const account = ctx.account(req)
    const task = taskOf(bodyOf(req))
    if (!mayUse(account, task.deviceId)) throw new Refusal('设备不存在')
    ctx.state.scheduledTasks.push({ ...task, id: newId(ctx.state) })
    return ok(true, '添加成功')
  })

  app.post('/device/scheduled/tasks/page', async (req) => {
    const account = ctx.account(req)
    const body = bodyOf(req)
    const unitId = idOf(body.deviceId, '设备')
    if (!mayUse(account, unitId)) throw new Refusal('设备不存在')
    const tasks = ctx.state.scheduledTasks.filter((t) => t.deviceId === unitId)
    // The total counts the unit's tasks before paging, not those on this page.
    return ok({ data: pageOf(tasks, body), total: tasks.length })
  })

  app.post('/device/scheduled/tasks/status/:id/:status', async (req) => {
    const { id, status } = req.params as { id: string; status: string }
    const task = taskOfAccount(req, id)
    if (status !== '0' && status !== '1') throw new Refusal('状态不正确')
    // Changes the record in place, which is enough because taskOfAccount returns the stored
    // object.
    task.status = Number(status)
    return ok(true)
  })

  app.get('/device/scheduled/tasks/:id', async (req) => ok({ ...taskOfAccount(req, paramId(req)) }))

  app.put('/device/scheduled/tasks/:id', async (req) => {
    const task = taskOfAccount(req, paramId(req))
    const change = taskOf(bodyOf(req))
    // The form may move the task to another unit; taskOfAccount checked only the old one.
    if (!mayUse(ctx.account(req), change.deviceId)) throw new Refusal('设备不存在')
    // Merges into the stored record, so extra fields the new form leaves out stay as they were.
    Object.assign(task, change, { id: task.id })
    return ok(true, '修改成功')
  })

  app.delete('/device/scheduled/tasks/:id', async (req) => {
    const task = taskOfAccount(req, paramId(req))
    ctx.state.scheduledTasks = ctx.state.scheduledTasks.filter((t) => t !== task)
    return ok(true, '删除成功')
  })
}
