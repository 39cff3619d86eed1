import type { FastifyInstance } from 'fastify'
import type { CloudContext } from '../app'
import type { FailRule } from '../control'
import { ok, phoneOf } from '../envelope'
import { firmwareImage, sha256 } from '../state'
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
