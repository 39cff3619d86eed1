/*
 * Checks that the HTTP client and the avatar upload give up after 60 seconds even where the
 * platform's XHR ignores its timeout property. Before each test the clock is faked and the global
 * XMLHttpRequest is replaced by a class that records requests and answers only when told to. A
 * test starts a call, moves the clock, often through outcomeAfter, and, where an answer is wanted,
 * gives it through the recorded request. The client is imported before the replacement, so it has
 * to look the global up at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from '@/api/client'
import { uploadFile } from '@/api/upload'
import { baseUrl } from '@/api/http'

/**
 * The web view's XHR as Capacitor's native bridge patches it with CapacitorHttp on:
 * GET (and HEAD, OPTIONS, TRACE) stays the web view's own request, which keeps its
 * `timeout`; any other method goes to the native stack, which never reads `timeout`.
 * An abort drops the native answer and dispatches abort and loadend on a later turn.
 */
class PatchedXhr extends EventTarget {
  static sent: PatchedXhr[] = []
  readyState = 0
  status = 0
  statusText = ''
  response: unknown = ''
  responseText = ''
  responseURL = ''
  responseType = ''
  timeout = 0
  withCredentials = false
  upload = new EventTarget()
  method = ''
  url = ''
  onloadend: ((event: Event) => void) | null = null
  onabort: ((event: Event) => void) | null = null
  onerror: ((event: Event) => void) | null = null
  ontimeout: ((event: Event) => void) | null = null
  onreadystatechange: ((event: Event) => void) | null = null

  open(method: string, url: string) {
    this.method = method.toUpperCase()
    this.url = url
    this.readyState = 1
  }
  setRequestHeader() {}
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n'
  }
  send() {
    // 2 stands for in flight: the timeout callback and answer both test for it, so an abort (0) or
    // a finished answer (4) silences whatever comes later.
    this.readyState = 2
    PatchedXhr.sent.push(this)
    // Just GET honours timeout here. For post, put and delete nothing fires by itself, so these
    // calls end at the limit only if the client aborts them.
    if (this.method === 'GET' && this.timeout > 0) setTimeout(() => this.readyState === 2 && this.fire('timeout'), this.timeout)
  }
  /** The answer coming back (native or not); dropped once aborted. */
  answer(status: number, body: string) {
    if (this.readyState !== 2) return
    Object.assign(this, { status, response: body, responseText: body, readyState: 4 })
    // Delivered from a timer, so under the fake clock nothing arrives until a test moves time on;
    // hence the 10 ms steps after answer.
    setTimeout(() => {
      this.fire('load')
      this.fire('loadend')
    })
  }
  abort() {
    this.readyState = 0
    setTimeout(() => {
      this.fire('abort')
      this.fire('loadend')
    })
  }
  private fire(type: string) {
    const handler = (this as unknown as Record<string, unknown>)[`on${type}`]
    if (typeof handler === 'function') handler.call(this, new Event(type))
    this.dispatchEvent(new Event(type))
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  PatchedXhr.sent = []
  vi.stubGlobal('XMLHttpRequest', PatchedXhr)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** The call's failure once fake time has passed the client's limit, or "pending". */
async function outcomeAfter(call: Promise<unknown>, ms: number) {
  let outcome: unknown = 'pending'
  // Handling both results here also keeps the rejection from being reported as unhandled while
  // time moves.
  call.then(
    () => (outcome = 'answered'),
    (failure: { code?: string; message?: string }) => (outcome = { code: failure.code, message: failure.message }),
  )
  // The async form lets promise callbacks run between timers, so outcome is up to date when it is
  // read.
  await vi.advanceTimersByTimeAsync(ms)
  return outcome
}

describe('cloud calls on a phone keep the client time limit', () => {
  it.each(['post', 'put', 'delete', 'get'] as const)('%s gives up at 60 s with the browser build text', async (method) => {
    const call = method === 'post' || method === 'put' ? http[method]('/member/login', { phone: '1' }) : http[method]('/member/info')
    expect(await outcomeAfter(call, 59_999)).toBe('pending')
    // Time adds up over the two calls: 59,999 + 1 = 60,000 ms.
    expect(await outcomeAfter(call, 1)).toEqual({ code: 'ECONNABORTED', message: 'timeout of 60000ms exceeded' })
    expect(PatchedXhr.sent[0]!.url).toBe(`${baseUrl}/member/${method === 'post' || method === 'put' ? 'login' : 'info'}`)
  })

  it('a native answer after the limit is dropped, not delivered', async () => {
    const call = http.post('/member/login', {})
    expect(await outcomeAfter(call, 60_000)).toMatchObject({ code: 'ECONNABORTED' })
    PatchedXhr.sent[0]!.answer(200, '{"code":200,"message":"","data":{}}')
    await vi.advanceTimersByTimeAsync(10)
    await expect(call).rejects.toMatchObject({ code: 'ECONNABORTED' })
  })

  it('an answer within the limit arrives as before', async () => {
    const call = http.post('/member/login', {})
    await vi.advanceTimersByTimeAsync(30_000)
    PatchedXhr.sent[0]!.answer(200, '{"code":200,"message":"","data":{"ok":1}}')
    await vi.advanceTimersByTimeAsync(10)
    await expect(call).resolves.toMatchObject({ status: 200, data: { code: 200, data: { ok: 1 } } })
    // No timer may remain: the answer came at 30 s, and a limit timer left running would still
    // count here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the avatar upload gives up at its own limit too', async () => {
    const call = uploadFile(`${baseUrl}/upload/avatar`, new Blob([new Uint8Array([1, 2, 3])]))
    expect(await outcomeAfter(call, 60_000)).toEqual({ code: 'ECONNABORTED', message: 'timeout of 60000ms exceeded' })
  })
})
