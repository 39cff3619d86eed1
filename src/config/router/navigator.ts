import { computed, shallowReactive } from 'vue'
import { ENTRY_PAGE_PATH, TAB_PAGE_PATHS, findRoute, type PagePath } from '../pages'
import { PageContext, type PageQuery } from './pageContext'

export interface HistoryLike {
  readonly state: unknown
  pushState(state: unknown, unused: string, url: string): void
  replaceState(state: unknown, unused: string, url: string): void
  go(delta: number): void
}

export interface NavigatorOptions {
  /** Browser history to keep in step with the top page; none in unit tests. */
  history?: HistoryLike
  /** Runs before every navigation; the application's guard lets everything pass. */
  beforeEach?: (to: { path: PagePath; query: PageQuery }) => boolean
}

export class NavigationError extends Error {}

/** Splits "/pages/connect/blue?type=up" into its route and its query texts. */
function parseTarget(target: string, query?: PageQuery): { path: PagePath; query: PageQuery } {
  const [pathOrName, search] = target.split('?')
  const route = findRoute(pathOrName)
  if (!route) throw new NavigationError(`no page at ${pathOrName}`)
  const fromSearch: PageQuery = {}
  if (search) new URLSearchParams(search).forEach((value, key) => (fromSearch[key] = value))
  return { path: route.path as PagePath, query: { ...fromSearch, ...(query ?? {}) } }
}

/** The address shown for a page: records cannot go into a URL and stay in memory. */
export function pageUrl(path: string, query: PageQuery): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') params.set(key, String(value))
  }
  const search = params.toString()
  return search ? `${path}?${search}` : path
}

/**
 * The page stack: visited tab pages stay alive at the bottom, other pages are
 * stacked above the active tab. Every page below the top keeps its state.
 */
export function createNavigator(options: NavigatorOptions = {}) {
  const state = shallowReactive({
    tabs: [] as PageContext[],
    activeTab: null as PageContext | null,
    stack: [] as PageContext[],
  })
  let nextId = 1
  let historyIndex = 0
  let ignoredPops = 0
  let appVisible = true

  const top = computed<PageContext | null>(() => state.stack[state.stack.length - 1] ?? state.activeTab)

  const isTab = (path: PagePath) => TAB_PAGE_PATHS.includes(path)
  const open = (path: PagePath, query: PageQuery) => new PageContext(nextId++, path, query)

  function guard(path: PagePath, query: PageQuery) {
    if (options.beforeEach && !options.beforeEach({ path, query })) throw new NavigationError(`navigation to ${path} refused`)
  }

  function syncHistory(kind: 'push' | 'replace') {
    const page = top.value
    if (!options.history || !page) return
    const url = pageUrl(page.path, page.query)
    if (kind === 'push') options.history.pushState({ idx: ++historyIndex }, '', url)
    else options.history.replaceState({ idx: historyIndex }, '', url)
  }

  function afterChange(previousTop: PageContext | null) {
    const current = top.value
    if (previousTop && previousTop !== current) previousTop.setVisible(false)
    current?.setVisible(appVisible)
  }

  function closeStack(count: number) {
    for (let i = 0; i < count && state.stack.length > 0; i++) state.stack.pop()!.close()
    state.stack = [...state.stack]
  }

  function showTab(path: PagePath) {
    let tab = state.tabs.find((t) => t.path === path)
    if (!tab) {
      tab = open(path, {})
      state.tabs = [...state.tabs, tab]
    }
    state.activeTab = tab
  }

  const navigator = {
    state,
    top,
    pages: computed(() => [...state.tabs, ...state.stack]),

    /** Opens the first page from the browser's address, or the entry page. */
    start(initialTarget?: string) {
      let target: { path: PagePath; query: PageQuery }
      try {
        target = parseTarget(initialTarget && initialTarget !== '' ? initialTarget : '/')
      } catch {
        target = { path: ENTRY_PAGE_PATH, query: {} }
      }
      if (isTab(target.path)) showTab(target.path)
      else state.stack = [open(target.path, target.query)]
      syncHistory('replace')
      afterChange(null)
    },

    push(target: string, query?: PageQuery) {
      const to = parseTarget(target, query)
      if (isTab(to.path)) return navigator.switchTab(to.path)
      guard(to.path, to.query)
      const previous = top.value
      state.stack = [...state.stack, open(to.path, to.query)]
      syncHistory('push')
      afterChange(previous)
    },

    replace(target: string, query?: PageQuery) {
      const to = parseTarget(target, query)
      if (isTab(to.path)) return navigator.switchTab(to.path)
      guard(to.path, to.query)
      const previous = top.value
      if (state.stack.length > 0) {
        const closing = state.stack[state.stack.length - 1]
        state.stack = [...state.stack.slice(0, -1), open(to.path, to.query)]
        closing.close()
      } else {
        state.stack = [open(to.path, to.query)]
      }
      syncHistory('replace')
      afterChange(previous)
    },

    replaceAll(target: string, query?: PageQuery) {
      const to = parseTarget(target, query)
      guard(to.path, to.query)
      const closing = [...state.stack.reverse(), ...state.tabs]
      state.stack = []
      state.tabs = []
      state.activeTab = null
      if (isTab(to.path)) showTab(to.path)
      else state.stack = [open(to.path, to.query)]
      for (const page of closing) page.close()
      syncHistory('replace')
      afterChange(null)
    },

    switchTab(target: string) {
      const to = parseTarget(target)
      if (!isTab(to.path)) throw new NavigationError(`${to.path} is not a tab page`)
      guard(to.path, {})
      const previous = top.value
      closeStack(state.stack.length)
      showTab(to.path)
      syncHistory('replace')
      afterChange(previous)
    },

    back(count = 1, fromBrowser = false) {
      const closable = state.activeTab ? state.stack.length : state.stack.length - 1
      const n = Math.min(Math.max(1, Math.floor(count)), closable)
      if (n <= 0) return
      closeStack(n)
      if (options.history && !fromBrowser) {
        const unwind = Math.min(n, historyIndex)
        if (unwind > 0) {
          historyIndex -= unwind
          ignoredPops++
          options.history.go(-unwind)
        }
      }
      syncHistory('replace')
      afterChange(null)
    },

    /** The browser's back (or forward) button. */
    onBrowserPop(poppedState: unknown) {
      if (ignoredPops > 0) {
        ignoredPops--
        return
      }
      const idx = (poppedState as { idx?: number } | null)?.idx ?? 0
      if (idx < historyIndex) {
        const n = historyIndex - idx
        historyIndex = idx
        navigator.back(n, true)
      } else if (idx > historyIndex && options.history) {
        ignoredPops++
        options.history.go(historyIndex - idx)
      }
    },

    /** The application went to the background or came back. */
    setAppVisible(visible: boolean) {
      appVisible = visible
      top.value?.setVisible(visible)
    },
  }
  return navigator
}

export type Navigator = ReturnType<typeof createNavigator>
