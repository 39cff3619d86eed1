/*
 * Checks the helpers that put off loading a platform service until it is needed. A lazy service is
 * built from a load function and a shape that names the kind of each member; calls made before the
 * load wait for it and then reach the loaded object. The tests count runs of the load function to
 * prove that callers share one load, and use fakes that record what arrives. Idle time, frames and
 * timers are stubbed, so a test decides when they happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterFirstFrame, lazyFileSystem, lazyService, loadOnce } from '@/platform/lazy'
import { memoryFileSystem, type FileSystem } from '@/platform/files'

// Fake timers and stubbed globals would otherwise carry over into the next test and hold back its
// callbacks.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A small service with calls and one event, recording what reached it. */
interface Radio {
  open(name: string): Promise<string>
  send(bytes: number[]): Promise<void>
  onData(listener: (bytes: number[]) => void): () => void
  extra: ((path: string) => Promise<string>) | null
}

/**
 * Hands out the listener set and the log beside the radio, so a test can see what was attached or
 * called without going through the lazy wrapper.
 */
function fakeRadio() {
  const listeners = new Set<(bytes: number[]) => void>()
  const log: string[] = []
  const radio: Radio = {
    async open(name) {
      log.push(`open ${name}`)
      return `opened ${name}`
    },
    async send(bytes) {
      log.push(`send ${bytes.join(',')}`)
      // The reply comes at once, as a native event can.
      for (const listener of listeners) listener(bytes.map((b) => b + 1))
    },
    onData(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    extra: null,
  }
  return { radio, log, listeners }
}

/**
 * A 'call' member answers with a promise, a 'listen' member returns its stop function at once, and
 * null marks a member that stays null. The const assertion keeps these as literal types instead of
 * plain strings.
 */
const RADIO_SHAPE = { open: 'call', send: 'call', onData: 'listen', extra: null } as const

describe('lazyService', () => {
  it('loads nothing until the first use, then once for every call', async () => {
    const { radio, log } = fakeRadio()
    const load = vi.fn(async () => radio)
    const service = lazyService<Radio>(load, RADIO_SHAPE)
    expect(load).not.toHaveBeenCalled()

    // Both calls are made before the load can finish, so this covers callers that arrive while it
    // is still under way.
    const [first, second] = await Promise.all([service.open('a'), service.open('b')])
    expect([first, second]).toEqual(['opened a', 'opened b'])
    await service.send([1])
    expect(load).toHaveBeenCalledTimes(1)
    expect(log).toEqual(['open a', 'open b', 'send 1'])
  })

  it('gives a listener registered before the load what a later call causes', async () => {
    const { radio } = fakeRadio()
    const service = lazyService<Radio>(async () => radio, RADIO_SHAPE)
    const heard: number[][] = []
    service.onData((bytes) => heard.push(bytes))
    // The fake replies inside send, so the waiting listener has to be attached before send reaches
    // the radio. Sending [1, 2] adds one to each byte, and [2, 3] is heard.
    await service.send([1, 2])
    expect(heard).toEqual([[2, 3]])
  })

  it('never attaches a listener stopped before the load, and detaches one stopped after it', async () => {
    const { radio, listeners } = fakeRadio()
    const service = lazyService<Radio>(async () => radio, RADIO_SHAPE)
    const early = vi.fn()
    // The second pair of parentheses calls the returned stop function straight away, before
    // anything has loaded.
    service.onData(early)()
    const late = vi.fn()
    const stopLate = service.onData(late)
    await service.send([1])
    expect(early).not.toHaveBeenCalled()
    expect(late).toHaveBeenCalledTimes(1)
    stopLate()
    // Read without an await after stopLate, so detaching has to be synchronous. Zero also shows
    // that the early listener was not left in the set.
    expect(listeners.size).toBe(0)
  })

  it('rejects the waiting calls when the load fails, and loads again on the next call', async () => {
    const { radio } = fakeRadio()
    // The first load fails and later ones succeed, so a remembered rejection would make the second
    // open fail too.
    const load = vi.fn<() => Promise<Radio>>().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(radio)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const service = lazyService<Radio>(load, RADIO_SHAPE)
    // Registering a listener returns a stop function, not a promise, so its failed load can
    // surface only through the warning checked below.
    service.onData(() => {})
    await expect(service.open('a')).rejects.toThrow('chunk missing')
    expect(warn).toHaveBeenCalledWith('[platform] onData: the service could not be loaded')
    await expect(service.open('a')).resolves.toBe('opened a')
    // Two loads in all: the listener and the first open share the failed one, and the second open
    // starts the other.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('keeps a member the platform lacks null, and rejects a call the implementation does not have', async () => {
    const { radio } = fakeRadio()
    // Read without an await: the null comes from the shape, before any load, so callers can test
    // for the member at once.
    expect(lazyService<Radio>(async () => radio, RADIO_SHAPE).extra).toBeNull()
    // Here the shape promises a call while the radio holds null for it, so the mismatch shows only
    // after the load, as a rejection that names the member.
    const service = lazyService<Radio>(async () => radio, { ...RADIO_SHAPE, extra: 'call' })
    await expect(service.extra!('/x')).rejects.toThrow('extra is not available on this platform')
  })
})

describe('lazyService commands', () => {
  interface Notice {
    show(text: string): void
    hide(): void
  }

  it('reach the implementation in the order given, and a failed load is only logged', async () => {
    const shown: string[] = []
    // Members of kind 'send' return nothing, so the caller can neither wait for them nor see them
    // fail.
    const notice = lazyService<Notice>(async () => ({ show: (text) => void shown.push(text), hide: () => void shown.push('-') }), { show: 'send', hide: 'send' })
    expect(notice.show('one')).toBeUndefined()
    notice.hide()
    notice.show('two')
    // The three commands were given before the load finished; flushing lets it complete and the
    // waiting commands run.
    await flushPromises()
    expect(shown).toEqual(['one', '-', 'two'])

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // With no promise to reject, a lost command must end in a warning and not in an unhandled
    // rejection.
    const broken = lazyService<Notice>(() => Promise.reject(new Error('chunk missing')), { show: 'send', hide: 'send' })
    broken.show('lost')
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('[platform] show: the service could not be loaded')
  })
})

describe('loadOnce', () => {
  it('shares one load between callers', async () => {
    const load = vi.fn(async () => 42)
    const loaded = loadOnce(load)
    // The second call comes while the first load is pending, so both have to receive the same
    // promise or its result.
    expect(await Promise.all([loaded(), loaded()])).toEqual([42, 42])
    expect(load).toHaveBeenCalledTimes(1)
  })
})

describe('lazyFileSystem', () => {
  it('loads once the web view is idle; the folders read as none until then', async () => {
    let idle: (() => void) | null = null
    // Keeps the callback instead of running it, so the test chooses the moment the web view
    // becomes idle.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => (idle = work))
    const loadedFiles = memoryFileSystem({ documents: '/docs', userData: '/data' })
    const load = vi.fn(async (): Promise<FileSystem> => loadedFiles)
    const files = lazyFileSystem(load)
    // The folders are a plain property that cannot wait for a load, so null stands in until the
    // real values are known.
    expect(files.folders).toEqual({ documents: null, userData: null })
    expect(load).not.toHaveBeenCalled()

    idle!()
    await flushPromises()
    expect(files.folders).toEqual({ documents: '/docs', userData: '/data' })
    await files.writeText('/docs/a.txt', 'hi')
    expect(loadedFiles.readText('/docs/a.txt')).toBe('hi')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('loads at the first call when that comes before the idle time, and after the task without idle callbacks', async () => {
    // Fake timers go in before the file system is created, so that a timer it sets as a fallback
    // is caught by them.
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    const loadedFiles = memoryFileSystem()
    const load = vi.fn(async (): Promise<FileSystem> => loadedFiles)
    const files = lazyFileSystem(load)
    await files.appendText('/memory/documents/log.txt', 'line\n')
    expect(load).toHaveBeenCalledTimes(1)
    expect(loadedFiles.readText('/memory/documents/log.txt')).toBe('line\n')
    // Runs whatever fallback timer is still pending; it must find the load already done and not
    // start a second one.
    await vi.runAllTimersAsync()
    expect(load).toHaveBeenCalledTimes(1)
  })
})

describe('afterFirstFrame', () => {
  it('runs once, in the task after the next frame, and not again when the wait runs out', () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    // Frames are queued here and run by hand; push returns the new length, which serves as the
    // numeric handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    const work = vi.fn()
    afterFirstFrame(work)
    vi.advanceTimersByTime(100)
    expect(work).not.toHaveBeenCalled()
    frames.shift()!(0)
    expect(work).not.toHaveBeenCalled()
    // Advancing by zero fires a timer of zero delay, which shows that the work was put in a task
    // after the frame and not run inside the frame callback.
    vi.advanceTimersByTime(0)
    expect(work).toHaveBeenCalledTimes(1)
    // Brings the clock to 1100 ms, past the 500 ms limit of the next test, so a limit timer left
    // running would show up as a second call.
    vi.advanceTimersByTime(1000)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs after 500 ms when no frame comes (a page opened in the background)', () => {
    vi.useFakeTimers()
    // The callback is dropped, so the time limit is the one thing left that can start the work.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const work = vi.fn()
    afterFirstFrame(work)
    vi.advanceTimersByTime(499)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
