import type { FastifyInstance } from 'fastify'
import type { CloudContext } from '../app'
import type { FailRule } from '../control'
import { bodyOf, ok, phoneOf, Refusal, textOf } from '../envelope'
import { firmwareImage, newId, sha256, type CloudState, type Gateway } from '../state'
import { firmwarePath } from './brands'

// Test and demo controls under /__sim/: never logged, never failed by a rule.

export function controlRoutes(app: FastifyInstance, ctx: CloudContext): void {
  app.get('/__sim/health', async () => ok({ up: true }))

  app.post('/__sim/fail', async (req) => {
    ctx.control.fail(req.body as FailRule)
    return ok(ctx.control.rules)
  })
  app.delete('/__sim/fail', async () => {
    ctx.control.clearRules()
    return ok(null)
  })

  app.get('/__sim/log', async () => ok(ctx.control.log))
  app.delete('/__sim/log', async () => {
    ctx.control.clearLog()
    return ok(null)
  })

  app.get('/__sim/sms', async (req) => ok(ctx.state.smsCodes.get(phoneOf((req.query as Record<string, unknown>).phone)) ?? null))

  // A gateway made in the factory and not yet bound: the serial a test's own simulated gateway advertises.
  app.post('/__sim/gateways', async (req) => {
    const body = bodyOf(req)
    const deviceSn = textOf(body.deviceSn, '网关序列号', { max: 64 })
    if (ctx.state.gateways.some((g) => g.deviceSn === deviceSn)) throw new Refusal(`网关 ${deviceSn} 已存在`)
    const name = typeof body.name === 'string' && body.name !== '' ? body.name : deviceSn
    // Not yet on any network: the cloud learns one when the gateway reports it.
    const gateway: Gateway = { ...madeUpGateway(ctx.state, 3), deviceSn, name, ssid: '' }
    ctx.state.gateways.push(gateway)
    return ok({ id: gateway.id })
  })

  // Units (all, or those of `units`) go on reporting their old on/off state this
  // long after a switch, as a slow bus would.
  app.post('/__sim/lag', async (req) => {
    const { ms, units } = (req.body ?? {}) as { ms?: unknown; units?: unknown }
    ctx.state.switchLag = {
      ms: typeof ms === 'number' && ms > 0 ? ms : 0,
      units: Array.isArray(units) ? new Set(units.map(Number)) : null,
    }
    return ok({ ms: ctx.state.switchLag.ms })
  })

  // An account of a test's own, so tests that change units never meet: a copy of
  // the demo account's gateways and tasks, or one gateway of `units` made-up ACs.
  app.post('/__sim/demo-account', async (req) => {
    const units = (req.body as { units?: unknown } | null)?.units
    const made = typeof units === 'number' && units > 0 ? madeUpGateway(ctx.state, Math.min(units, 20000)) : null
    return ok(addDemoAccount(ctx.state, made, (phone) => ctx.openSession(phone)))
  })

  // The capture file of every capture is made only at the Nth ask ({readyAtPoll: N}; 0 at once).
  app.post('/__sim/capture-file', async (req) => {
    const readyAtPoll = Number((req.body as Record<string, unknown> | null)?.readyAtPoll ?? 0)
    ctx.state.captureFileReadyAtPoll = Number.isInteger(readyAtPoll) && readyAtPoll > 0 ? readyAtPoll : 0
    return ok({ readyAtPoll: ctx.state.captureFileReadyAtPoll })
  })

  app.post('/__sim/reset', async () => {
    ctx.reset()
    return ok(null)
  })

  app.get('/__sim/firmware', async () =>
    ok(
      ctx.state.firmware.map((f) => {
        const image = firmwareImage(f)
        return { version: f.version, deviceType: f.deviceType, path: firmwarePath(f), size: image.length, sha256: sha256(image) }
      }),
    ),
  )
}

const DEMO_PHONE = '13800000000'

/** A gateway of `count` AC units, one in ten of them off. */
function madeUpGateway(state: CloudState, count: number): Gateway {
  const id = newId(state)
  return {
    id,
    deviceSn: `SIM${id}`,
    name: `测试网关${id}`,
    ssid: 'Plant-Room',
    signal: 1,
    deviceType: 36,
    units: Array.from({ length: count }, (_, i) => ({
      id: newId(state),
      type: 1 as const,
      name: `空调${i + 1}`,
      address: i + 1,
      groupId: 0,
      offOn: i % 10 === 0 ? 0 : 1,
      mode: 1,
      windSpeed: 0,
      windDirection: 0,
      temperature: 24,
      temperatureRoom: 26,
      errCode: 0,
      status: true,
    })),
  }
}

function addDemoAccount(state: CloudState, made: Gateway | null, openSession: (phone: string) => string) {
  const phone = `166${String(newId(state)).padStart(8, '0')}`
  const demo = state.accounts.find((a) => a.phone === DEMO_PHONE)!
  state.accounts.push({ ...structuredClone(demo), phone })
  const unitIds = new Map<number, number>()
  const gateways = made
    ? [made]
    : state.bindings
        .filter((b) => b.phone === DEMO_PHONE)
        .map((b) => state.gateways.find((g) => g.id === b.gatewayId)!)
        .map((g) => {
          const copy = structuredClone(g)
          copy.id = newId(state)
          copy.deviceSn = `${g.deviceSn}-${copy.id}`
          for (const unit of copy.units) {
            const unitId = newId(state)
            unitIds.set(unit.id, unitId)
            unit.id = unitId
          }
          return copy
        })
  gateways.forEach((g, index) => {
    state.gateways.push(g)
    state.bindings.push({ phone, gatewayId: g.id, sort: index + 1, shared: false })
  })
  for (const task of state.scheduledTasks.filter((t) => unitIds.has(t.deviceId))) {
    const deviceId = unitIds.get(task.deviceId)!
    state.scheduledTasks.push({ ...structuredClone(task), id: newId(state), deviceId, deviceDataList: [{ deviceId }] })
  }
  return {
    phone,
    token: openSession(phone),
    gateways: gateways.map((g) => ({ id: g.id, name: g.name, units: g.units.map((u) => ({ id: u.id, name: u.name, type: u.type })) })),
  }
}
