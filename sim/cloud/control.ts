// Test controls of the local cloud: a request log and rules that make a path fail.

export interface FailRule {
  /** The request path without query; a trailing "*" matches every path below. */
  path: string
  /** Only this method (any when absent). */
  method?: string
  /** Only the calls of the account of this phone number, whatever session they come from (any when absent), so a test's rule never meets another test's calls. */
  phone?: string
  /** Answer this envelope code (with HTTP 200 unless `status` is given). */
  code?: number | string
  /** The envelope's message; absent: the envelope carries none. */
  message?: string
  /** Answer this HTTP status. */
  status?: number
  /** Wait this long first (then answer as the rule says, or normally). */
  delayMs?: number
  /** Drop the connection without an answer. */
  drop?: boolean
  /** Answer this raw body (e.g. a body that is no JSON). */
  body?: string
  contentType?: string
  /** Answer a code-200 envelope padded to about this many characters. */
  bodyChars?: number
  /** Answer a code-200 envelope with this `data` (e.g. false: the call was not carried out), changing nothing. */
  data?: unknown
  /** Apply to this many requests, then lapse (every request when absent). */
  times?: number
}

export interface RequestLogEntry {
  method: string
  path: string
  query: Record<string, unknown>
  /** The parsed body; undefined when the request carried none. */
  body: unknown
  /** The `qzMpToken` header, null when absent. */
  token: string | null
}

export class CloudControl {
  readonly rules: FailRule[] = []
  readonly log: RequestLogEntry[] = []

  fail(rule: FailRule): void {
    if (typeof rule?.path !== 'string' || rule.path === '') throw new Error('a rule needs a path')
    this.rules.push({ ...rule })
  }

  clearRules(): void {
    this.rules.length = 0
  }

  clearLog(): void {
    this.log.length = 0
  }

  /** The rule for this request, counting it against the rule's `times`. */
  take(method: string, path: string, phone: string | null = null): FailRule | undefined {
    const index = this.rules.findIndex((r) => matches(r, method, path, phone))
    if (index < 0) return undefined
    const rule = this.rules[index]
    if (rule.times !== undefined) {
      rule.times -= 1
      if (rule.times <= 0) this.rules.splice(index, 1)
    }
    return rule
  }
}

function matches(rule: FailRule, method: string, path: string, phone: string | null): boolean {
  if (rule.method && rule.method.toUpperCase() !== method) return false
  if (rule.phone !== undefined && rule.phone !== phone) return false
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path
}
