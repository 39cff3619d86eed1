import { randomUUID } from 'node:crypto'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { CloudControl, type FailRule } from './control'
import { EXPIRED, Refusal } from './envelope'
import { createState, readSeed, type Account, type CloudState, type Seed } from './state'
import { accountRoutes } from './routes/account'
import { deviceRoutes } from './routes/devices'
import { taskRoutes } from './routes/tasks'
import { brandRoutes } from './routes/brands'
import { captureRoutes } from './routes/capture'
import { fileRoutes } from './routes/files'
import { controlRoutes } from './routes/control'
import { signedFirmwareRoutes } from './routes/signedFirmware'

/** What every group of handlers is given. */
export interface CloudContext {
  /** The current state; a reset replaces it, so read it per request. */
  readonly state: CloudState
  /** The signed-in account of the request, else a 10001 refusal. */
  account(req: FastifyRequest): Account
  /** The token of the request, null when absent. */
  token(req: FastifyRequest): string | null
  /** An SMS code was "sent": kept for the sign-in, and told on the console and the control endpoint. */
  sendSms(phone: string): string
  /** A new session of the account; its token. */
  openSession(phone: string): string
  reset(): void
  control: CloudControl
}

export interface LocalCloudOptions {
  seed?: Seed
  /** Console output of requests and SMS codes (off in tests). */
  verbose?: boolean
}

export interface LocalCloud {
  app: FastifyInstance
  context: CloudContext
  control: CloudControl
  readonly state: CloudState
  /** Listens on 127.0.0.1; resolves with the base address. Port 0 takes a free one. */
  listen(port?: number): Promise<string>
  close(): Promise<void>
  reset(): void
  /** A session for the account, as a sign-in would make it (for tests). */
  signIn(phone: string): string
  fail(rule: FailRule): void
}

/** Origins of the app: the dev and preview servers on this machine and the phone shells' own origins. */
const APP_ORIGIN = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?|capacitor:\/\/localhost)$/

/** Holds a reply back `ms`; resolves false at once when the caller hangs up first, as a server's work ends with its request. */
function holdReply(reply: FastifyReply, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const hungUp = () => {
      clearTimeout(timer)
      resolve(false)
    }
    const timer = setTimeout(() => {
      reply.raw.off('close', hungUp)
      resolve(true)
    }, ms)
    reply.raw.once('close', hungUp)
  })
}

export function createLocalCloud(options: LocalCloudOptions = {}): LocalCloud {
  const seed = options.seed ?? readSeed()
  let state = createState(seed)
  const control = new CloudControl()
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024 })

  const context: CloudContext = {
    get state() {
      return state
    },
    token(req) {
      const header = req.headers.qzmptoken
      return typeof header === 'string' && header !== '' ? header : null
    },
    account(req) {
      const token = context.token(req)
      const phone = token ? state.sessions.get(token) : undefined
      const account = phone ? state.accounts.find((a) => a.phone === phone) : undefined
      if (!account) throw EXPIRED()
      return account
    },
    sendSms(phone) {
      const code = String(Math.floor(100000 + Math.random() * 900000))
      state.smsCodes.set(phone, code)
      if (options.verbose) console.log(`[cloud] SMS code for ${phone}: ${code}`)
      return code
    },
    openSession(phone) {
      const token = randomUUID().replace(/-/g, '')
      state.sessions.set(token, phone)
      return token
    },
    reset() {
      state = createState(seed)
      control.clearRules()
      control.clearLog()
    },
    control,
  }

  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (typeof origin === 'string' && APP_ORIGIN.test(origin)) {
      reply.header('access-control-allow-origin', origin)
      reply.header('vary', 'origin')
      reply.header('access-control-allow-headers', 'content-type, qzmptoken')
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
      reply.header('access-control-max-age', '600')
    }
    if (req.method === 'OPTIONS') return reply.code(204).send()
  })

  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/__sim/')) return
    const raw = req.body
    control.log.push({
      method: req.method,
      path,
      query: { ...(req.query as Record<string, unknown>) },
      body: Buffer.isBuffer(raw) ? `<${raw.length} bytes>` : raw,
      token: context.token(req),
    })
    if (options.verbose) console.log(`[cloud] ${req.method} ${path}`)
    const token = context.token(req)
    const rule = control.take(req.method, path, (token && state.sessions.get(token)) || null)
    if (rule) return applyRule(rule, req, reply)
  })

  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    if (error instanceof Refusal) return reply.code(200).send({ code: error.code, message: error.message, data: null })
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    return reply.code(status).send({ code: status, message: error.message, data: null })
  })
  app.setNotFoundHandler((req, reply) => reply.code(404).send({ code: 404, message: `no such call: ${req.method} ${req.url}`, data: null }))

  for (const group of [accountRoutes, deviceRoutes, taskRoutes, brandRoutes, captureRoutes, fileRoutes, signedFirmwareRoutes, controlRoutes]) group(app, context)

  return {
    app,
    context,
    control,
    get state() {
      return state
    },
    async listen(port = 0) {
      await app.listen({ host: '127.0.0.1', port })
      const address = app.server.address()
      return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`
    },
    close: () => app.close(),
    reset: () => context.reset(),
    signIn: (phone) => context.openSession(phone),
    fail: (rule) => control.fail(rule),
  }
}

async function applyRule(rule: FailRule, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (rule.delayMs && !(await holdReply(reply, rule.delayMs))) return reply.hijack()
  if (rule.drop) {
    reply.hijack()
    req.raw.socket.destroy()
    return reply
  }
  if (rule.body !== undefined) return reply.code(rule.status ?? 200).type(rule.contentType ?? 'text/plain').send(rule.body)
  if (rule.bodyChars !== undefined) {
    const padding = 'x'.repeat(Math.max(0, rule.bodyChars))
    return reply.code(rule.status ?? 200).type('application/json').send(`{"code":200,"message":"","data":"${padding}"}`)
  }
  if ('data' in rule) return reply.code(200).send({ code: 200, message: rule.message ?? '', data: rule.data })
  if (rule.code !== undefined || rule.status !== undefined) {
    const envelope: Record<string, unknown> = { code: rule.code ?? rule.status, data: null }
    if (rule.message !== undefined) envelope.message = rule.message
    return reply.code(rule.status ?? 200).send(envelope)
  }
  return undefined
}
