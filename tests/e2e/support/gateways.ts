import type { APIRequestContext, Page } from './test'
import { CLOUD } from './cloud'
import { freshPhone, signIn } from './account'

/* A fresh account of the test's own on the local cloud, signed in through the sign-in page. */

export const uniquePhone = freshPhone

async function cloudCall<T>(request: APIRequestContext, path: string, body: unknown, token?: string): Promise<T> {
  const reply = await request.post(`${CLOUD}${path}`, { data: body, headers: token ? { qzMpToken: token } : {} })
  const envelope = (await reply.json()) as { code: number; message: string; data: T }
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.message}`)
  return envelope.data
}

const FRESH_PASSWORD = 'e2e-pass-1'

/** Registers a new account (its token serves the test's own cloud calls) and signs the app in with it. */
export async function signInFreshAccount(page: Page): Promise<{ phone: string; token: string }> {
  const phone = uniquePhone()
  const { token } = await cloudCall<{ token: string }>(page.request, '/pwdRegister/login', { phone, password: FRESH_PASSWORD, confirmPassword: FRESH_PASSWORD })
  await signIn(page, phone, FRESH_PASSWORD)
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
