/**
 * What the user is told about a cloud reply or a failed request. Plain
 * functions over the reply body and a text lookup, so the rules read (and test)
 * apart from the client.
 */

export type TextLookup = (key: string) => string

export const AUTH_EXPIRED_CODE = 10001

const CODE_TEXT_KEYS: Readonly<Record<number, string>> = {
  401: 'route.one',
  403: 'route.three',
  404: 'route.four',
}

/** The envelope's `code`; 0 when the body is no envelope or has none. */
export function replyCode(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 0
  const code = (body as { code?: unknown }).code
  return code === undefined || code === null || code === '' ? 0 : code
}

/**
 * The envelope's own message, else the text for the code, else the default
 * text; never empty. A message that is not text is passed over, so that the
 * toast never reads "[object Object]".
 */
export function replyMessage(body: unknown, code: unknown, text: TextLookup): string {
  const own = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined
  if (typeof own === 'string' && own !== '') return own
  const key = typeof code === 'number' ? CODE_TEXT_KEYS[code] : undefined
  return (key && text(key)) || text('route.default')
}

/** Code 10001 as the number or the text. */
export function isAuthExpired(code: unknown): boolean {
  return code === AUTH_EXPIRED_CODE || code === String(AUTH_EXPIRED_CODE)
}

/**
 * The text for a request that got no usable reply, or "" when nothing is shown
 * (a time-out, for one).
 */
export function transportText(message: string, text: TextLookup): string {
  if (message === 'Network Error') return text('route.behind')
  if (message.includes('Request failed with status code')) {
    return text('route.port') + message.slice(-3) + text('route.error')
  }
  return ''
}
