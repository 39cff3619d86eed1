import type { APIRequestContext, Page } from './test'
import { CLOUD } from './cloud'
import { DEMO_OWNER, signIn } from './account'

// A local-cloud account of the test's own (a copy of the demo account's gateways,
// units and tasks, or one gateway of made-up units, with the demo password), so
// tests that change units never meet, and a page signed in as it.

export interface DemoUnit {
  id: number
  name: string
  type: number
}

export interface DemoAccount {
  phone: string
  token: string
  gateways: Array<{ id: number; name: string; units: DemoUnit[] }>
}

export async function demoAccount(request: APIRequestContext, units?: number): Promise<DemoAccount> {
  const reply = await request.post(`${CLOUD}/__sim/demo-account`, { data: units ? { units } : {} })
  return (await reply.json()).data as DemoAccount
}

/** Signed in as the account through the sign-in page, on the home tab. */
export async function openSignedIn(page: Page, account: DemoAccount): Promise<void> {
  await signIn(page, account.phone, DEMO_OWNER.password)
}

export const unitNamed = (account: DemoAccount, name: string): DemoUnit => {
  const unit = account.gateways.flatMap((g) => g.units).find((u) => u.name === name)
  if (!unit) throw new Error(`no unit ${name}`)
  return unit
}

/** The unit as the cloud details it. */
export async function cloudUnit(request: APIRequestContext, account: DemoAccount, id: number): Promise<Record<string, unknown>> {
  const reply = await request.get(`${CLOUD}/device/device/${id}`, { headers: { qzMpToken: account.token } })
  return (await reply.json()).data
}

export async function cloudCall(request: APIRequestContext, account: DemoAccount, method: 'GET' | 'POST', path: string, data?: unknown) {
  const reply = await request.fetch(`${CLOUD}${path}`, { method, headers: { qzMpToken: account.token }, data })
  return reply.json()
}

/** The account's next call matching the rule fails as the rule says; other accounts' calls (other tests') are left alone. */
export async function failNext(request: APIRequestContext, account: DemoAccount, rule: Record<string, unknown>): Promise<void> {
  await request.post(`${CLOUD}/__sim/fail`, { data: { times: 1, phone: account.phone, ...rule } })
}
