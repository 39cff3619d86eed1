/*
 * Lists, controls, binds and shares gateways and their units. Reach is decided by
 * ctx.state.bindings: boundGateways turns an account's bindings into its ordered gateways, and
 * gatewayOf and unitOf search only there, so anything outside is refused as not existing. A
 * control request runs from controlFields, which checks the body, through checkLimits, which
 * checks each unit's locks, to applyChange, which writes. Reads go through row and detail, where
 * reportedOffOn may still give the old switch state. A binding with shared false is the owner's.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CloudContext } from '../app'
import { bodyOf, idOf, ok, pageOf, phoneOf, Refusal, textOf } from '../envelope'
import { newId, type Account, type BuildingNode, type CloudState, type Gateway, type Unit } from '../state'

// Devices, gateways and shares of an account.

const NO_LIMIT = 255
/** The app lets gateway and unit names have up to 30 characters. */
const GATEWAY_NAME_MAX = 30

/**
 * filter makes a new array, so sorting it does not reorder the bindings in state. A binding whose
 * gateway cannot be found is dropped instead of giving an undefined entry.
 */
function boundGateways(state: CloudState, phone: string): Array<{ gateway: Gateway; sort: number; shared: boolean }> {
  return state.bindings
    .filter((b) => b.phone === phone)
    .sort((a, b) => a.sort - b.sort)
    .flatMap((b) => {
      const gateway = state.gateways.find((g) => g.id === b.gatewayId)
      return gateway ? [{ gateway, sort: b.sort, shared: b.shared }] : []
    })
}

/**
 * Collects the node's own id and those of its whole subtree, so choosing a building also covers
 * the units filed under its floors or rooms.
 */
function nodeIds(node: BuildingNode): number[] {
  return [node.id, ...node.children.flatMap(nodeIds)]
}

/**
 * Searches depth first and stops at the first match; undefined means the id is nowhere in the
 * tree.
 */
function findNode(nodes: BuildingNode[], id: number): BuildingNode | undefined {
  for (const node of nodes) {
    if (node.id === id) return node
    const below = findNode(node.children, id)
    if (below) return below
  }
  return undefined
}

export function deviceRoutes(app: FastifyInstance, ctx: CloudContext): void {
  const text = (table: Record<string, string>, value: number) => table[String(value)] ?? '未知'
  // Table keys are strings, so each is turned back into the number that a control request must
  // send. Wind speeds and directions use the modeName and modeValue fields as well.
  const options = (table: Record<string, string>) => Object.entries(table).map(([value, name]) => ({ modeName: name, modeValue: Number(value) }))

  /** The on/off state a unit reports: the old one while a switch still travels the bus. */
  function reportedOffOn(u: Unit): number {
    // Expired entries are removed when the unit is next read, so no timer is needed.
    const lag = ctx.state.laggingOffOn.get(u.id)
    if (lag && Date.now() < lag.until) return lag.offOn
    ctx.state.laggingOffOn.delete(u.id)
    return u.offOn
  }

  // Must read the reported state before Object.assign overwrites offOn. With a lag of 2000 ms, a
  // unit switched from 1 to 0 stores 0 at once but reports 1 for two seconds. A second switch
  // within that time carries on the state being shown, not the hidden one. Setting offOn to the
  // value it already has starts no lag.
  function applyChange(unit: Unit, change: Partial<Unit>): void {
    const lag = ctx.state.switchLag
    if (change.offOn !== undefined && change.offOn !== unit.offOn && lag.ms > 0 && (!lag.units || lag.units.has(unit.id))) {
      ctx.state.laggingOffOn.set(unit.id, { offOn: reportedOffOn(unit), until: Date.now() + lag.ms })
    }
    Object.assign(unit, change)
  }

  const row = (u: Unit) => ({
    id: u.id,
    type: u.type,
    name: u.name,
    offOn: reportedOffOn(u),
    status: u.status,
    errCode: u.errCode,
    err: u.err ?? '',
    temperature: u.temperature,
    modeDesc: text(ctx.state.modes, u.mode),
  })

  // Adds to the list row what the detail page needs. Locks that were never set go out as NO_LIMIT,
  // the same value a request sends to lift a lock.
  const detail = (u: Unit) => ({
    ...row(u),
    mode: u.mode,
    windSpeed: u.windSpeed,
    windSpeedDesc: text(ctx.state.windSpeeds, u.windSpeed),
    windDirection: u.windDirection,
    windDirectionDesc: text(ctx.state.windDirections, u.windDirection),
    temperatureRoom: u.temperatureRoom,
    supportMinTemperature: 16,
    supportMaxTemperature: 32,
    supportModeList: options(ctx.state.modes),
    supportWindSpeedList: options(ctx.state.windSpeeds),
    supportWindDirectionList: options(ctx.state.windDirections),
    lockOffOn: u.lockOffOn ?? NO_LIMIT,
    lockMode: u.lockMode ?? NO_LIMIT,
    lockTemperatureMin: u.lockTemperatureMin ?? NO_LIMIT,
    lockTemperatureMax: u.lockTemperatureMax ?? NO_LIMIT,
  })

  /** A gateway on the account's list; `owner` asks for one the account bound itself. */
  function gatewayOf(account: Account, id: unknown, { owner = false } = {}): Gateway {
    // idOf takes a number or a string of digits, so ids from a path and from a JSON body both
    // work.
    const gatewayId = idOf(id, '网关')
    const entry = boundGateways(ctx.state, account.phone).find((e) => e.gateway.id === gatewayId)
    if (!entry) throw new Refusal('网关不存在')
    if (owner && entry.shared) throw new Refusal('分享的网关不能进行此操作')
    return entry.gateway
  }

  // Units of shared gateways are included, in the account's own gateway order.
  const unitsOf = (account: Account) => boundGateways(ctx.state, account.phone).flatMap((e) => e.gateway.units)

  function unitOf(account: Account, id: unknown): Unit {
    const unitId = idOf(id, '设备')
    const unit = unitsOf(account).find((u) => u.id === unitId)
    if (!unit) throw new Refusal('设备不存在')
    return unit
  }

  const paramId = (req: FastifyRequest) => (req.params as { id: string }).id

  app.post('/device/device/list', async (req) => {
    const account = ctx.account(req)
    const body = bodyOf(req)
    let units: Unit[]
    // Mode 1 narrows by gateway and mode 2 by building; with the narrowing id left out or empty,
    // either one gives all units of the account.
    if (body.queryMode === 1) {
      units = body.deviceId === undefined || body.deviceId === '' ? unitsOf(account) : gatewayOf(account, body.deviceId).units
    } else if (body.queryMode === 2) {
      if (body.groupId === undefined || body.groupId === '') units = unitsOf(account)
      else {
        const node = findNode(ctx.state.buildings, idOf(body.groupId, '楼宇'))
        if (!node) throw new Refusal('楼宇不存在')
        // A unit matches when its groupId is the chosen node or any node below it.
        const ids = new Set(nodeIds(node))
        units = unitsOf(account).filter((u) => ids.has(u.groupId))
      }
    } else throw new Refusal('queryMode 不正确')
    // Paging comes before row, so only the units of the requested page are converted.
    return ok(pageOf(units, body).map(row))
  })

  app.post('/device/device/page', async (req) => {
    const body = bodyOf(req)
    // An empty kind is every kind (the "All" tab).
    const kind = body.type === '' || body.type === undefined ? null : Number(body.type)
    const units = gatewayOf(ctx.account(req), body.deviceId).units.filter((u) => kind === null || u.type === kind)
    // total counts the units after the kind filter but before paging, so the caller can tell how
    // many pages there are.
    return ok({ data: pageOf(units, body).map(row), total: units.length })
  })

  app.get('/device/device/:id', async (req) => {
    const account = ctx.account(req)
    // The path may hold several ids, such as '7,9'. Every one must belong to the account, but the
    // answer describes just the first, here 7.
    const units = paramId(req).split(',').map((id) => unitOf(account, id))
    return ok(detail(units[0]))
  })

  app.post('/device/device/control', async (req) => {
    const account = ctx.account(req)
    const body = bodyOf(req)
    if (!Array.isArray(body.idList) || body.idList.length === 0) throw new Refusal('请选择设备')
    const units = body.idList.map((id) => unitOf(account, id))
    if (units.some((u) => u.type !== body.type)) throw new Refusal('设备类型不一致')
    if (units.some((u) => !u.status)) throw new Refusal('设备离线')
    const change = controlFields(body, ctx.state)
    // All units are checked before the first is changed. With a single loop, a lock on the third
    // unit would refuse the request after two units had already switched. The locks checked are
    // the stored ones, so a request that lifts a lock and changes the locked value together is
    // still refused.
    for (const unit of units) checkLimits(unit, change)
    for (const unit of units) applyChange(unit, change)
    return ok(true)
  })

  app.post('/device/device/close', async (req) => {
    const account = ctx.account(req)
    const body = bodyOf(req)
    const offOn = switchOf(body.offOn)
    // No gateway, or the empty text: every unit of the account.
    const scope = body.deviceId === undefined || body.deviceId === '' ? unitsOf(account) : gatewayOf(account, body.deviceId).units
    // Without deviceDeviceId the whole scope is switched and locks cause no refusal; with it, one
    // unit is switched under the usual lock checks.
    if (body.deviceDeviceId === undefined) {
      if (scope.length === 0) return ok(false, '')
      // A shutdown leaves offline units and units locked on as they are.
      for (const unit of scope) if (unit.status && unit.lockOffOn !== 1) applyChange(unit, { offOn })
      return ok(true)
    }
    const unitId = idOf(body.deviceDeviceId, '设备')
    const unit = scope.find((u) => u.id === unitId && u.type === body.type)
    if (!unit) throw new Refusal('设备不存在')
    // An offline unit is answered with false in a normal envelope here, unlike
    // /device/device/control, which throws a Refusal.
    if (!unit.status) return ok(false, '设备离线')
    checkLimits(unit, { offOn })
    applyChange(unit, { offOn })
    return ok(true)
  })

  app.put('/device/:id', async (req) => {
    const gateway = gatewayOf(ctx.account(req), paramId(req), { owner: true })
    gateway.name = textOf(bodyOf(req).name, '网关名称', { max: GATEWAY_NAME_MAX })
    return ok(true)
  })

  app.put('/device/device/:id', async (req) => {
    // Renaming a unit does not ask for ownership, while renaming a gateway does.
    const unit = unitOf(ctx.account(req), paramId(req))
    unit.name = textOf(bodyOf(req).name, '设备名称', { max: GATEWAY_NAME_MAX })
    return ok(true)
  })

  app.post('/device/user/list', async (req) => {
    const account = ctx.account(req)
    // Id, name and serial each go out under two field names with the same value.
    return ok(
      boundGateways(ctx.state, account.phone).map(({ gateway, sort, shared }) => ({
        deviceId: gateway.id,
        id: gateway.id,
        deviceName: gateway.name,
        name: gateway.name,
        deviceSn: gateway.deviceSn,
        sn: gateway.deviceSn,
        sort,
        shared,
      })),
    )
  })

  app.get('/device/:id', async (req) => {
    const gateway = gatewayOf(ctx.account(req), paramId(req))
    return ok({ name: gateway.name, ssid: gateway.ssid, signal: gateway.signal, deviceSn: gateway.deviceSn })
  })

  app.get('/office/group/list', async (req) => {
    ctx.account(req)
    // A copy, so the answer is separate from the tree in state.
    return ok(structuredClone(ctx.state.buildings))
  })

  app.delete('/device/user/:id', async (req) => {
    const account = ctx.account(req)
    const gateway = gatewayOf(account, paramId(req))
    // Worked out before the bindings are filtered, since the owner's binding is itself removed
    // there. If A owns a gateway shared with B and C, removal by A drops all three bindings, and
    // removal by B drops only B's.
    const owned = ctx.state.bindings.some((b) => b.phone === account.phone && b.gatewayId === gateway.id && !b.shared)
    // An owner's removal ends the shares too.
    ctx.state.bindings = ctx.state.bindings.filter((b) => b.gatewayId !== gateway.id || (b.phone !== account.phone && !owned))
    return ok(true)
  })

  app.post('/device/bind/user', async (req) => {
    const account = ctx.account(req)
    const serials = textOf(bodyOf(req).deviceSn, '网关序列号', { max: 1000 })
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    // A request of empty pieces binds nothing, and must not say it did.
    if (serials.length === 0) throw new Refusal('网关序列号不能为空')
    // Resolves and checks every serial before anything is bound, so one bad serial in the list
    // leaves the account unchanged.
    const gateways = serials.map((sn) => {
      const gateway = ctx.state.gateways.find((g) => g.deviceSn === sn)
      if (!gateway) throw new Refusal(`网关 ${sn} 不存在`)
      const owner = ctx.state.bindings.find((b) => b.gatewayId === gateway.id && !b.shared)
      if (owner && owner.phone !== account.phone) throw new Refusal(`网关 ${sn} 已被其他账号绑定`)
      return gateway
    })
    for (const gateway of gateways) {
      // Skips gateways already on the account's list, which also covers a serial given twice in
      // one request.
      if (ctx.state.bindings.some((b) => b.phone === account.phone && b.gatewayId === gateway.id)) continue
      // Read again for each gateway so that each new one lands after the last. The 0 makes the
      // first binding of an empty list get sort 1.
      const sorts = ctx.state.bindings.filter((b) => b.phone === account.phone).map((b) => b.sort)
      ctx.state.bindings.push({ phone: account.phone, gatewayId: gateway.id, sort: Math.max(0, ...sorts) + 1, shared: false })
    }
    return ok(true, '绑定成功')
  })

  app.post('/device/user/sort', async (req) => {
    const account = ctx.account(req)
    // The body is a bare array here, which bodyOf would turn into {}.
    const order = req.body
    const mine = ctx.state.bindings.filter((b) => b.phone === account.phone)
    const current = mine.map((b) => b.sort).sort((a, b) => a - b)
    // The array must hold exactly the account's current sort numbers, in the wanted order; a
    // missing, extra or repeated number is refused.
    if (!Array.isArray(order) || [...order].sort((a, b) => a - b).join() !== current.join()) throw new Refusal('排序数据不正确')
    // Indexed by the old numbers before any of them changes. With sorts 1, 2, 4 and the order [4,
    // 1, 2], the binding that had 4 becomes 1, the one with 1 becomes 2 and the one with 2 becomes
    // 3, which also closes the gap.
    const bySort = new Map(mine.map((b) => [b.sort, b]))
    order.forEach((sort, index) => {
      const binding = bySort.get(sort)
      if (binding) binding.sort = index + 1
    })
    return ok(true)
  })

  app.post('/device/share', async (req) => {
    const account = ctx.account(req)
    const body = bodyOf(req)
    const gateway = gatewayOf(account, body.deviceId, { owner: true })
    const phone = phoneOf(body.phone)
    if (phone === account.phone) throw new Refusal('不能分享给自己')
    if (!ctx.state.accounts.some((a) => a.phone === phone)) throw new Refusal('该手机号未注册')
    if (ctx.state.bindings.some((b) => b.phone === phone && b.gatewayId === gateway.id)) throw new Refusal('已分享给该用户')
    const sorts = ctx.state.bindings.filter((b) => b.phone === phone).map((b) => b.sort)
    // A share goes to the end of the receiver's list and gets an id of its own, by which
    // /device/share/delete finds it.
    ctx.state.bindings.push({ phone, gatewayId: gateway.id, sort: Math.max(0, ...sorts) + 1, shared: true, id: newId(ctx.state) })
    return ok(true, '分享成功')
  })

  app.post('/device/share/list', async (req) => {
    const gateway = gatewayOf(ctx.account(req), bodyOf(req).deviceId, { owner: true })
    const shares = ctx.state.bindings.filter((b) => b.gatewayId === gateway.id && b.shared)
    return ok(shares.map((b) => ({ id: b.id, phone: b.phone, avatar: ctx.state.accounts.find((a) => a.phone === b.phone)?.avatar ?? '' })))
  })

  app.post('/device/share/delete', async (req) => {
    const account = ctx.account(req)
    const id = idOf(bodyOf(req).id, '分享')
    const share = ctx.state.bindings.find((b) => b.shared && b.id === id)
    if (!share) throw new Refusal('分享不存在')
    // Called for its refusal only: the share's gateway must be one that the caller owns.
    gatewayOf(account, share.gatewayId, { owner: true })
    ctx.state.bindings = ctx.state.bindings.filter((b) => b !== share)
    return ok(true)
  })
}

/**
 * NO_LIMIT is stored as a value when a lock is lifted, so it has to count as unlocked just like a
 * lock that was never set.
 */
const isLocked = (value: number | undefined) => value !== undefined && value !== null && value !== NO_LIMIT

/** What the unit's own locks and limits refuse, as the unit would. */
function checkLimits(unit: Unit, change: Partial<Unit>): void {
  // A lock permits its own value: with lockOffOn 1, switching on passes and switching off is
  // refused.
  if (change.offOn !== undefined && isLocked(unit.lockOffOn) && change.offOn !== unit.lockOffOn) throw new Refusal(`${unit.name}开关已锁定`)
  if (change.mode !== undefined && isLocked(unit.lockMode) && change.mode !== unit.lockMode) throw new Refusal(`${unit.name}模式已锁定`)
  if (change.temperature !== undefined) {
    // A side without a lock falls back to the general range. With a minimum of 20 and no maximum,
    // 20 to 32 pass and 19 is refused.
    const min = isLocked(unit.lockTemperatureMin) ? unit.lockTemperatureMin! : 16
    const max = isLocked(unit.lockTemperatureMax) ? unit.lockTemperatureMax! : 32
    if (change.temperature < min || change.temperature > max) throw new Refusal(`${unit.name}温度须在${min}-${max}℃之间`)
  }
}

function switchOf(value: unknown): number {
  if (value !== 0 && value !== 1) throw new Refusal('开关值不正确')
  return value
}

/**
 * Takes whole degrees from 16 to 32, both included. NO_LIMIT passes only for the lock fields, so
 * it cannot become a target temperature.
 */
function setPoint(value: unknown, what: string, allowNoLimit = false): number {
  if (allowNoLimit && value === NO_LIMIT) return NO_LIMIT
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 16 || value > 32) throw new Refusal(`${what}须在16-32℃之间`)
  return value
}

function codeIn(table: Record<string, string>, value: unknown, what: string): number {
  // The value must be a number whose text is a key of the table; the string '1' is refused even
  // when 1 is a valid code.
  if (typeof value !== 'number' || !(String(value) in table)) throw new Refusal(`${what}不正确`)
  return value
}

/** The changed control fields, each checked as the unit would take it. */
function controlFields(body: Record<string, unknown>, state: CloudState): Partial<Unit> {
  // Only fields present in the body enter the change, so Object.assign leaves the others alone. A
  // field sent as null is present and gets refused.
  const change: Partial<Unit> = {}
  if (body.offOn !== undefined) change.offOn = switchOf(body.offOn)
  if (body.mode !== undefined) change.mode = codeIn(state.modes, body.mode, '模式')
  if (body.windSpeed !== undefined) change.windSpeed = codeIn(state.windSpeeds, body.windSpeed, '风速')
  if (body.windDirection !== undefined) change.windDirection = codeIn(state.windDirections, body.windDirection, '风向')
  if (body.temperature !== undefined) change.temperature = setPoint(body.temperature, '温度')
  if (body.lockOffOn !== undefined) {
    if (![0, 1, NO_LIMIT].includes(body.lockOffOn as number)) throw new Refusal('开关锁定值不正确')
    change.lockOffOn = body.lockOffOn as number
  }
  if (body.lockMode !== undefined) {
    if (![1, 8, NO_LIMIT].includes(body.lockMode as number)) throw new Refusal('模式锁定值不正确')
    change.lockMode = body.lockMode as number
  }
  // The two limits travel together: sending just one is refused, because setPoint rejects the
  // undefined other. To leave one side open, send NO_LIMIT for it.
  if (body.lockTemperatureMin !== undefined || body.lockTemperatureMax !== undefined) {
    const min = setPoint(body.lockTemperatureMin, '最低温度', true)
    const max = setPoint(body.lockTemperatureMax, '最高温度', true)
    // The order matters only between two real temperatures: 26 and 20 are refused, while 26 with
    // NO_LIMIT passes.
    if (min !== NO_LIMIT && max !== NO_LIMIT && min > max) throw new Refusal('最低温度不能高于最高温度')
    change.lockTemperatureMin = min
    change.lockTemperatureMax = max
  }
  // A body without any known control field is refused rather than reported as a successful change.
  if (Object.keys(change).length === 0) throw new Refusal('没有要修改的内容')
  return change
}
