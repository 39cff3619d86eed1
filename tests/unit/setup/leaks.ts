import { afterAll, expect } from 'vitest'
import { config } from '@vue/test-utils'
import type { App, ComponentPublicInstance } from 'vue'

/*
 * Fails a test file that leaves work behind: a real timer still pending when
 * the file ends (it would fire after the file's document is gone, in whichever
 * file the worker runs next) or a component it mounted and never unmounted.
 * Each failure names the test that started the work and where. Fake timers
 * need no check: they go with the fake clock and never fire late.
 */

interface Pending {
  what: string
  test: string
  where: string
}

const currentTest = () => expect.getState().currentTestName ?? '(outside a test)'

/** The first frames of the caller that are not this file: where the work was started. */
function callerFrames() {
  const lines = (new Error().stack ?? '').split('\n').slice(1)
  return lines
    .filter((line) => !line.includes('/tests/unit/setup/leaks.ts') && !line.includes('/node_modules/@vitest/'))
    .slice(0, 4)
    .map((line) => line.trim().replace(/^at /, ''))
    .join(' ← ')
}

/*
 * Timers that only keep their own owner's state and never reach a test's
 * document: Node's fetch client keeping its connections, happy-dom's own
 * task bookkeeping, and Vue's wait for a devtools hook.
 */
const HOUSEKEEPING = [/^[^(]*\(?node:internal\//, /node_modules\/happy-dom\//, /^setDevtoolsHook\$?\d* /]
const isHousekeeping = (where: string) => HOUSEKEEPING.some((pattern) => pattern.test(where))

const listed = (pending: Iterable<Pending>) => [...pending].map((p) => `  ${p.what}, from "${p.test}" at ${p.where}`).join('\n')

// Real timers: every one started is kept until it fires or is cleared.
const realTimers = new Map<unknown, Pending>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout
const realSetInterval = globalThis.setInterval
const realClearInterval = globalThis.clearInterval

function keyOf(handle: unknown) {
  // Node hands back a Timeout object that clears by its number too.
  return handle !== null && typeof handle === 'object' && Symbol.toPrimitive in handle ? Number(handle) : handle
}

globalThis.setTimeout = Object.assign(
  function (callback: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) {
    const handle = realSetTimeout(
      (...callArgs: unknown[]) => {
        realTimers.delete(keyOf(handle))
        callback(...callArgs)
      },
      delay,
      ...args,
    )
    realTimers.set(keyOf(handle), { what: `setTimeout(${delay ?? 0} ms)`, test: currentTest(), where: callerFrames() })
    return handle
  },
  realSetTimeout,
) as typeof setTimeout
globalThis.clearTimeout = ((handle?: Parameters<typeof clearTimeout>[0]) => {
  realTimers.delete(keyOf(handle))
  realClearTimeout(handle)
}) as typeof clearTimeout
globalThis.setInterval = Object.assign(
  function (callback: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) {
    const handle = realSetInterval(callback, delay, ...args)
    realTimers.set(keyOf(handle), { what: `setInterval(${delay ?? 0} ms)`, test: currentTest(), where: callerFrames() })
    return handle
  },
  realSetInterval,
) as typeof setInterval
globalThis.clearInterval = ((handle?: Parameters<typeof clearInterval>[0]) => {
  realTimers.delete(keyOf(handle))
  realClearInterval(handle)
}) as typeof clearInterval

// Mounted components: the root of every `mount` is counted until it unmounts.
const mounted = new Map<App, Pending>()
config.global.mixins = [
  ...(config.global.mixins ?? []),
  {
    mounted(this: ComponentPublicInstance) {
      if (this.$parent) return
      const inner = this.$.subTree.component?.type
      const name = inner?.name ?? inner?.__name ?? 'anonymous'
      mounted.set(this.$.appContext.app, { what: `a mounted component (${name})`, test: currentTest(), where: 'mount()' })
    },
    unmounted(this: ComponentPublicInstance) {
      if (!this.$parent) mounted.delete(this.$.appContext.app)
    },
  },
]

/** The work started so far that has not ended: real timers (but housekeeping) and mounted components. */
export function pendingWork(): Pending[] {
  return [...[...realTimers.values()].filter((timer) => !isHousekeeping(timer.where)), ...mounted.values()]
}

afterAll(() => {
  const found = pendingWork()
  if (found.length) throw new Error(`This file leaves work behind that outlives its tests:\n${listed(found)}`)
})
