/**
 * Services whose implementation (a native plug-in and the code around it) loads
 * when it is first used, so that the first page neither downloads nor runs it.
 */

import type { AppFolders, FileSystem } from './files'

type Unsubscribe = () => void

/**
 * How a member is forwarded: a listener registration, a call that returns a
 * promise, or a command that returns nothing (a toast).
 */
type MemberKind<M> = M extends (listener: never) => Unsubscribe
  ? 'listen'
  : M extends (...args: never[]) => Promise<unknown>
    ? 'call'
    : M extends (...args: never[]) => infer R
      ? [R] extends [void]
        ? [void] extends [R]
          ? 'send'
          : never
        : never
      : never

/**
 * Every member of a service and how it is forwarded; a member the type allows
 * to be null may be given as null (the platform has none). A member that is
 * neither (a plain value) cannot be forwarded and makes the shape unwritable.
 */
export type ServiceShape<T> = {
  [K in keyof T]-?: null extends T[K] ? MemberKind<NonNullable<T[K]>> | null : MemberKind<T[K]>
}

/** Loads once and shares the result; after a failed load the next use tries again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    loading ??= load().catch((failure: unknown) => {
      loading = null
      throw failure
    })
    return loading
  }
}

type Member = (...args: unknown[]) => unknown

function memberOf(implementation: object, name: string): Member {
  const member = (implementation as Record<string, unknown>)[name]
  if (typeof member !== 'function') throw new Error(`${name} is not available on this platform`)
  return (member as Member).bind(implementation)
}

/**
 * The service, loaded on its first use. Calls, commands and listener
 * registrations wait for the implementation and then reach it in the order they
 * were made, so a listener registered before a call hears what that call causes.
 * An unsubscribe works before and after the load. A failed load rejects the
 * calls waiting for it (`load` may turn the failure into the service's own) and
 * is logged for commands and listeners, which have no caller to tell.
 */
export function lazyService<T extends object>(load: () => Promise<T>, shape: ServiceShape<T>): T {
  const loaded = loadOnce(load)
  const service: Record<string, unknown> = {}
  const warnUnloaded = (name: string) => () => console.warn(`[platform] ${name}: the service could not be loaded`)
  for (const [name, kind] of Object.entries(shape as Record<string, 'call' | 'send' | 'listen' | null>)) {
    if (kind === null) service[name] = null
    else if (kind === 'call') service[name] = (...args: unknown[]) => loaded().then((implementation) => memberOf(implementation, name)(...args))
    else if (kind === 'send') service[name] = (...args: unknown[]) => void loaded().then((implementation) => void memberOf(implementation, name)(...args), warnUnloaded(name))
    else service[name] = (listener: unknown) => listenWhenLoaded(loaded, name, listener, warnUnloaded(name))
  }
  return service as T
}

function listenWhenLoaded(loaded: () => Promise<object>, name: string, listener: unknown, failed: () => void): Unsubscribe {
  let stop: Unsubscribe | null = null
  let stopped = false
  loaded().then((implementation) => {
    if (!stopped) stop = memberOf(implementation, name)(listener) as Unsubscribe
  }, failed)
  return () => {
    stopped = true
    stop?.()
    stop = null
  }
}

/** Runs `work` once the web view is idle (the first page has shown); without idle callbacks, after the current task. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 })
  else setTimeout(work, 0)
}

/** The longest `afterFirstFrame` waits for a frame (a page opened in the background draws none). */
const FIRST_FRAME_WAIT_MS = 500

/**
 * Runs `work` once, after the next frame has been drawn (at start-up: the first
 * page's first paint), so that code loaded for later is not evaluated before it.
 */
export function afterFirstFrame(work: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    work()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, FIRST_FRAME_WAIT_MS)
}

const NO_FOLDERS: AppFolders = Object.freeze({ documents: null, userData: null })

/**
 * The file system, loaded in the background once the first page is up: its
 * folders resolve then, well before a capture asks for them (until then they
 * read as none). A call made before the load waits for it.
 */
export function lazyFileSystem(load: () => Promise<FileSystem>): FileSystem {
  let ready: FileSystem | null = null
  const loaded = loadOnce(() => load().then((files) => (ready = files)))
  whenIdle(() => void loaded().catch(() => console.warn('[platform] files: the service could not be loaded')))
  const calls = lazyService<Omit<FileSystem, 'folders'>>(loaded, {
    appendText: 'call',
    writeText: 'call',
    readBytes: 'call',
    toLocalPath: 'call',
    saveDownloadedFile: 'call',
  })
  return {
    get folders() {
      return ready?.folders ?? NO_FOLDERS
    },
    ...calls,
  }
}
