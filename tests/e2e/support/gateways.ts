import type { APIRequestContext, Page } from './test'
import { CLOUD } from './cloud'

/* A fresh account of the test's own on the local cloud, signed in in the app. */

let counter = 0

/** An 11-digit phone number no other test of this run uses. */
export function uniquePhone(): string {
  counter += 1
  const stamp = `${Date.now() % 1_000_000}${process.pid % 100}${counter}`.slice(-8).padStart(8, '0')
  return `156${stamp}`
}

async function cloudCall<T>(request: APIRequestContext, path: string, body: unknown, token?: string): Promise<T> {
  const reply = await request.post(`${CLOUD}${path}`, { data: body, headers: token ? { qzMpToken: token } : {} })
  const envelope = (await reply.json()) as { code: number; message: string; data: T }
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.message}`)
  return envelope.data
}

/** Registers a new account and puts its token where the app reads it, before the app starts. */
export async function signInFreshAccount(page: Page): Promise<{ phone: string; token: string }> {
  const phone = uniquePhone()
  const { token } = await cloudCall<{ token: string }>(page.request, '/pwdRegister/login', { phone, password: 'e2e-pass-1', confirmPassword: 'e2e-pass-1' })
  await page.addInitScript((value) => window.localStorage.setItem('ravoAppToken', value), token)
  return { phone, token }
}

/** A gateway the factory made and nobody has bound: the serial a test's own simulated gateway advertises. */
export function makeFactoryGateway(request: APIRequestContext, deviceSn: string): Promise<{ id: number }> {
  return cloudCall(request, '/__sim/gateways', { deviceSn })
}

/** Binds a gateway to the account directly, as a test's starting point. */
export function bindDirectly(request: APIRequestContext, token: string, deviceSn: string): Promise<unknown> {
  return cloudCall(request, '/device/bind/user', { deviceSn }, token)
}

export function cloudGateways(request: APIRequestContext, token: string) {
  return cloudCall<Array<{ deviceId: number; deviceName: string; deviceSn: string; sort: number }>>(request, '/device/user/list', {}, token)
}

/** The request log of the local cloud. */
export async function cloudLog(request: APIRequestContext): Promise<Array<{ method: string; path: string; body: unknown; token?: string }>> {
  return ((await (await request.get(`${CLOUD}/__sim/log`)).json()) as { data: Array<{ method: string; path: string; body: unknown }> }).data
}
