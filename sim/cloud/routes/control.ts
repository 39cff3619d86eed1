import type { FastifyInstance } from 'fastify'
import type { CloudContext } from '../app'
import type { FailRule } from '../control'
import { bodyOf, ok, phoneOf, Refusal, textOf } from '../envelope'
import { firmwareImage, newId, sha256, type Gateway } from '../state'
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
    const gatewayId = newId(ctx.state)
    const unit = (type: 1 | 2 | 3, name: string, address: number) => ({
      id: newId(ctx.state),
      type,
      name,
      address,
      groupId: 11,
      offOn: 0,
      mode: 1,
      windSpeed: 1,
      windDirection: 0,
      temperature: 26,
      temperatureRoom: 27,
      errCode: 0,
      status: true,
    })
    const gateway: Gateway = {
      id: gatewayId,
      deviceSn,
      name: typeof body.name === 'string' && body.name !== '' ? body.name : deviceSn,
      ssid: '',
      signal: 1,
      deviceType: 36,
      units: [unit(1, '客厅空调', 1), unit(1, '卧室空调', 2), unit(2, '新风', 3)],
    }
    ctx.state.gateways.push(gateway)
    return ok({ id: gatewayId })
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
