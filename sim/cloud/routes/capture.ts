import type { FastifyInstance } from 'fastify'
import type { CloudContext } from '../app'
import { bodyOf, ok, originOf, textOf } from '../envelope'
import type { CaptureLog, CloudState } from '../state'

// Capture: uploads of captured bus frames, start/stop notices, and the capture
// file made from the uploads. The paths are the ones the app's capture calls use.

export const capturePath = (deviceSn: string) => `/file/capture/${encodeURIComponent(deviceSn)}.txt`

function captureOf(state: CloudState, deviceSn: string): CaptureLog {
  let log = state.captures.get(deviceSn)
  if (!log) {
    log = { lines: [], notices: [], filePolls: 0 }
    state.captures.set(deviceSn, log)
  }
  return log
}

export function captureRoutes(app: FastifyInstance, ctx: CloudContext): void {
  app.post('/device/grab/code/upload', async (req) => {
    ctx.account(req)
    const body = bodyOf(req)
    const deviceSn = textOf(body.deviceSn, 'deviceSn')
    const data = textOf(body.data, 'data', { max: 4 * 1024 * 1024, allowEmpty: true })
    captureOf(ctx.state, deviceSn).lines.push(...data.split('\n').filter(Boolean))
    return ok(true)
  })

  app.post('/device/grab/code/notice', async (req) => {
    ctx.account(req)
    const body = bodyOf(req)
    const deviceSn = textOf(body.deviceSn, 'deviceSn')
    // A new start begins a new file.
    if (body.type === 1) ctx.state.captures.delete(deviceSn)
    captureOf(ctx.state, deviceSn).notices.push({ type: Number(body.type), at: Date.now() })
    return ok(true)
  })

  // The file is there once frames have arrived (and, when a test asks for it,
  // only from the Nth ask on); until then both fields are empty.
  app.post('/device/grab/code/file', async (req) => {
    ctx.account(req)
    const deviceSn = textOf(bodyOf(req).deviceSn, 'deviceSn')
    const log = ctx.state.captures.get(deviceSn)
    if (log) log.filePolls++
    if (!log || log.lines.length === 0 || log.filePolls < ctx.state.captureFileReadyAtPoll) return ok({ urlPath: '', fileName: '' })
    return ok({ urlPath: originOf(req) + capturePath(deviceSn), fileName: `${deviceSn}.txt` })
  })
}
