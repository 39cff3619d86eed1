import { expect, test as base, type APIRequestContext, type Frame, type Page, type Response } from '@playwright/test'
import { CLOUD } from './cloud'

/*
 * The end-to-end tests' `test`: Playwright's, with an automatic fixture that
 * keeps every console line and every address the page shows, and fails the
 * test when one of them holds a secret. Secrets are what the test typed into a
 * password field (or any field that asks for a password, a code or a token),
 * the passwords it sent to the local cloud, the tokens the cloud issued in its
 * replies, the SMS codes read through its `/__sim/sms` control, and anything
 * handed to `registerSecret`.
 */

/** Shorter values turn up by chance (a digit, a unit number) and prove nothing. */
export const MIN_SECRET_LENGTH = 6

/** Reply and request fields whose values are secrets wherever they sit in a JSON body. */
const SECRET_KEYS = new Set(['token', 'password', 'pwd', 'newPassword', 'oldPassword'])

interface Watch {
  secrets: Set<string>
  /** Replies and console arguments still being read; settled before the check. */
  pending: Set<Promise<unknown>>
  seen: { where: string; text: string }[]
}

let current: Watch | undefined

/** Marks `value` as a secret of the running test: no console line or page address may hold it. */
export function registerSecret(value: unknown) {
  if (typeof value !== 'string' && typeof value !== 'number') return
  const text = String(value).trim()
  if (current && text.length >= MIN_SECRET_LENGTH) current.secrets.add(text)
}

function track(promise: Promise<unknown>) {
  const watch = current
  if (!watch) return
  const settled = promise.catch(() => undefined).finally(() => watch.pending.delete(settled))
  watch.pending.add(settled)
}

function registerSecretsIn(body: unknown, depth = 0) {
  if (!body || typeof body !== 'object' || depth > 8) return
  for (const [key, value] of Object.entries(body)) {
    if (SECRET_KEYS.has(key)) registerSecret(value)
    else registerSecretsIn(value, depth + 1)
  }
}

function registerSecretsOfBody(text: string | undefined) {
  if (!text) return
  try {
    registerSecretsIn(JSON.parse(text))
  } catch {
    // Not JSON: nothing to pick out.
  }
}

const isCloud = (url: string) => url.startsWith(CLOUD)

/** What a local-cloud reply issues: session tokens anywhere in it, the SMS code its control hands out. */
async function registerSecretsOfReply(url: string, text: () => Promise<string>) {
  if (!isCloud(url)) return
  let reply: unknown
  try {
    reply = JSON.parse(await text())
  } catch {
    return
  }
  if (new URL(url).pathname === '/__sim/sms') registerSecret((reply as { data?: unknown } | null)?.data)
  registerSecretsIn(reply)
}

/** Runs in the page: does this field ask for something secret? */
function asksForSecret(el: Element) {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return false
  if (el instanceof HTMLInputElement && el.type === 'password') return true
  const hints = [el.getAttribute('autocomplete'), el.getAttribute('name'), el.getAttribute('placeholder'), el.getAttribute('aria-label')]
  return hints.some((hint) => hint && /password|one-time-code|token|secret|密码|验证码/i.test(hint))
}

/** Once per worker: typing and API requests report their secrets to the running test's watch. */
function patchOnce(page: Page) {
  const frameProto = Object.getPrototypeOf(page.mainFrame()) as Frame & { __secretsWatched?: true }
  if (frameProto.__secretsWatched) return
  frameProto.__secretsWatched = true
  for (const name of ['fill', 'type'] as const) {
    const original = frameProto[name] as (this: Frame, selector: string, value: string, options?: object) => Promise<void>
    Object.defineProperty(frameProto, name, {
      configurable: true,
      writable: true,
      value: async function (this: Frame, selector: string, value: string, options?: object) {
        const result = await original.call(this, selector, value, options)
        if (value.length >= MIN_SECRET_LENGTH) {
          // A field that is gone or unreadable right after typing counts as secret: better a false alarm than a miss.
          const secret = await this.locator(selector).first().evaluate(asksForSecret, undefined, { timeout: 2_000 }).catch(() => true)
          if (secret) registerSecret(value)
        }
        return result
      },
    })
  }
  const requestProto = Object.getPrototypeOf(page.request) as APIRequestContext
  const fetchOriginal = requestProto.fetch
  type Fetch = APIRequestContext['fetch']
  const watchedFetch = async function (this: APIRequestContext, ...[urlOrRequest, options]: Parameters<Fetch>) {
    const url = typeof urlOrRequest === 'string' ? urlOrRequest : urlOrRequest.url()
    if (isCloud(url)) {
      registerSecretsIn(options?.data)
      registerSecretsIn(options?.form)
      const query = options?.params
      if (query && typeof query === 'object' && !(query instanceof URLSearchParams)) registerSecretsIn(query)
    }
    const response = await fetchOriginal.call(this, urlOrRequest, options)
    await registerSecretsOfReply(response.url(), () => response.text())
    return response
  }
  requestProto.fetch = watchedFetch as Fetch
}

function watchPage(watch: Watch, page: Page) {
  const seeUrl = (url: string) => watch.seen.push({ where: 'address', text: url })
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seeUrl(frame.url())
  })
  page.on('console', (message) => {
    watch.seen.push({ where: 'console', text: message.text() })
    // Objects print as previews in `text()`: their full values are checked too.
    track(
      Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => undefined))).then((values) => {
        watch.seen.push({ where: 'console', text: JSON.stringify(values) ?? '' })
      }),
    )
  })
  page.on('pageerror', (error) => watch.seen.push({ where: 'page error', text: `${error.message}\n${error.stack ?? ''}` }))
  page.on('request', (request) => {
    if (isCloud(request.url())) registerSecretsOfBody(request.postData() ?? undefined)
  })
  page.on('response', (response: Response) => track(registerSecretsOfReply(response.url(), () => response.text())))
}

/** Every form a secret can take in a line or an address. */
function spellings(secret: string) {
  return new Set([secret, encodeURIComponent(secret), encodeURI(secret), JSON.stringify(secret).slice(1, -1)])
}

/** A secret never goes into the report whole: its first two characters and its length say which one it was. */
const masked = (secret: string) => `${secret.slice(0, 2)}…(${secret.length} characters)`

function leaks(watch: Watch) {
  const found: string[] = []
  for (const secret of watch.secrets) {
    const forms = [...spellings(secret)]
    const reported = new Set<string>()
    for (const { where, text } of watch.seen) {
      const form = forms.find((f) => text.includes(f))
      if (!form || reported.has(where)) continue
      reported.add(where)
      found.push(`${where} shows the secret ${masked(secret)}: ${text.split(form).join('«secret»').slice(0, 300)}`)
    }
  }
  return found
}

export interface SecretWatchOptions {
  /** For the fixture's own tests only: the leak report must hold this text, and the leak then passes. */
  secretLeakExpected: string | undefined
}

/**
 * The simulated build installs its simulators (and their controls on `window`)
 * just after the first page is up: a test's page load waits for them, so that
 * the test can set up the simulated phone or plant room at once.
 */
function waitForSimulatorsOnLoad(page: Page, baseURL: string | undefined) {
  const waitOn = <T>(load: (...args: never[]) => Promise<T>) =>
    async function (this: Page, ...args: never[]): Promise<T> {
      const response = await load.apply(this, args)
      if (baseURL && page.url().startsWith(baseURL)) await page.waitForFunction(() => window.__zelvanoSimulatorsReady === true)
      return response
    }
  page.goto = waitOn(page.goto) as Page['goto']
  page.reload = waitOn(page.reload) as Page['reload']
}

export const test = base.extend<SecretWatchOptions & { secretWatch: void; simulatorsReady: void }>({
  simulatorsReady: [
    async ({ page, baseURL }, use) => {
      waitForSimulatorsOnLoad(page, baseURL)
      await use()
    },
    { auto: true },
  ],
  secretLeakExpected: [undefined, { option: true }],
  secretWatch: [
    async ({ context, page, secretLeakExpected }, use) => {
      const watch: Watch = { secrets: new Set(), pending: new Set(), seen: [] }
      current = watch
      patchOnce(page)
      for (const open of context.pages()) watchPage(watch, open)
      context.on('page', (opened) => watchPage(watch, opened))
      try {
        await use()
        for (const open of context.pages()) if (!open.isClosed()) watch.seen.push({ where: 'address', text: open.url() })
        while (watch.pending.size) await Promise.all([...watch.pending])
        const found = leaks(watch)
        if (secretLeakExpected !== undefined) {
          expect(found.join('\n'), 'the expected leak was caught').toContain(secretLeakExpected)
          return
        }
        if (found.length) throw new Error(`A secret of the test reached a console line or a page address:\n${found.join('\n')}`)
      } finally {
        current = undefined
      }
    },
    { auto: true },
  ],
})

export { expect }
export type { APIRequestContext, Locator, Page } from '@playwright/test'
