/*
 * Builds a local cloud for a test and answers calls to it in-process. A call turns its method,
 * URL, body and token into an injected request and flattens the reply into one envelope, with the
 * HTTP status beside the body's own code.
 */
import { createLocalCloud, type LocalCloud } from '@sim/cloud/app'

/** The local cloud answered in-process (no sockets), with a small call helper. */
export interface InjectedCloud {
  cloud: LocalCloud
  call(method: string, url: string, options?: { body?: unknown; token?: string | null; headers?: Record<string, string> }): Promise<Envelope>
  signIn(phone?: string): string
}

export interface Envelope {
  code: unknown
  message?: string
  data: any // eslint-disable-line @typescript-eslint/no-explicit-any -- replies vary per call; tests read them freely
  status: number
}

export const DEMO_PHONE = '13800000000'

export function injectedCloud(): InjectedCloud {
  const cloud = createLocalCloud()
  return {
    cloud,
    async call(method, url, { body, token, headers = {} } = {}) {
      const reply = await cloud.app.inject({
        method: method as 'GET',
        url,
        headers: { ...(token ? { qzmptoken: token } : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...headers },
        payload: body === undefined ? undefined : JSON.stringify(body),
      })
      // The HTTP status is set last, so it wins over a status field in the JSON. A body that is
      // not JSON makes the call reject.
      return { ...(reply.json() as Omit<Envelope, 'status'>), status: reply.statusCode }
    },
    signIn: (phone = DEMO_PHONE) => cloud.signIn(phone),
  }
}
