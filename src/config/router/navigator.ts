import { computed, shallowReactive } from 'vue'
import { ENTRY_PAGE_PATH, TAB_PAGE_PATHS, findRoute, homeOf, type PagePath } from '../pages'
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

/**
 * The query of a target's query string. A caller's values are taken as written
 * (the router does not encode or decode: a page that is handed an encoded row
 * decodes it itself); the browser's address is decoded, since this navigator
 * encoded it.
 */
function queryOf(search: string, fromAddress: boolean): PageQuery {
  const query: PageQuery = {}
  if (fromAddress) {
    new URLSearchParams(search).forEach((value, key) => (query[key] = value))
    return query
  }
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    if (eq < 0) query[pair] = ''
    else query[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return query
}

/** Splits "/pages/connect/blue?type=up" (or a route name) into its route and its query. */
function parseTarget(target: string, query?: PageQuery, fromAddress = false): { path: PagePath; query: PageQuery } {
  const mark = target.indexOf('?')
  const pathOrName = mark < 0 ? target : target.slice(0, mark)
  const route = findRoute(pathOrName)
  if (!route) throw new NavigationError(`no page at ${pathOrName}`)
  const fromSearch = mark < 0 ? {} : queryOf(target.slice(mark + 1), fromAddress)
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
 *
 * The browser history mirrors the chain of pages the user can go back through
 * (the active tab, or the first page, then the stacked pages): one entry per
 * page, so the browser's back button closes one page.
 */
export function createNavigator(options: NavigatorOptions = {}) {
  const state = shallowReactive({
    tabs: [] as PageContext[],
    activeTab: null as PageContext | null,
    stack: [] as PageContext[],
  })
  let nextId = 1
  let appVisible = true

  const top = computed<PageContext | null>(() => state.stack[state.stack.length - 1] ?? state.activeTab)
  /** The pages the user can go back through, bottom first. */
  const chain = (): PageContext[] => (state.activeTab ? [state.activeTab, ...state.stack] : [...state.stack])

  const isTab = (path: PagePath) => TAB_PAGE_PATHS.includes(path)
  const open = (path: PagePath, query: PageQuery) => new PageContext(nextId++, path, query)

  function guard(path: PagePath, query: PageQuery) {
    if (options.beforeEach && !options.beforeEach({ path, query })) throw new NavigationError(`navigation to ${path} refused`)
  }

  // History entries carry their index; `base` is the index of the first page's
  // entry (above 0 after a reload deep in an earlier session's history).
  let base = 0
  let index = 0
  /** A history traversal of our own is under way: its popstate is expected, not a user's back. */
  let traversing = false

  /** Brings the browser history in line with the page chain; waits for a traversal of ours to land first. */
  function syncHistory() {
    const history = options.history
    if (!history || traversing) return
    const pages = chain()
    if (pages.length === 0) return
    const depth = base + pages.length - 1
    if (index > depth) {
      const delta = depth - index
      index = depth
      traversing = true
      history.go(delta)
      return
    }
    history.replaceState({ idx: index }, '', pageUrl(pages[index - base].path, pages[index - base].query))
    while (index < depth) {
      index++
      history.pushState({ idx: index }, '', pageUrl(pages[index - base].path, pages[index - base].query))
    }
  }

  function afterChange(previousTop: PageContext | null) {
    const current = top.value
    if (previousTop && previousTop !== current) previousTop.setVisible(false)
    current?.setVisible(appVisible)
    syncHistory()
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

  /** Closes the top `count` pages (1 when not a positive number); the page below shows again. */
  function closeTop(count: number) {
    const closable = state.activeTab ? state.stack.length : state.stack.length - 1
    const wanted = Number.isFinite(count) && count >= 1 ? Math.floor(count) : 1
    const n = Math.min(wanted, closable)
    if (n > 0) closeStack(n)
    afterChange(null)
  }

  /** The one page of the chain, when it is a stacked page with nothing under it. */
  const lonePage = (): PageContext | null => (!state.activeTab && state.stack.length === 1 ? state.stack[0] : null)

  const navigator = {
    state,
    top,
    pages: computed(() => [...state.tabs, ...state.stack]),
    /** A page is under the top one (a tab counts): back, the navigation bar's or the phone's, shows it. */
    canGoBack: computed(() => state.stack.length > (state.activeTab ? 0 : 1)),
    /** Where the top page leads when nothing is under it; null while a page is under it, or for a page that needs no way. */
    wayHome: computed<PagePath | null>(() => {
      const alone = lonePage()
      return alone ? homeOf(alone.path) : null
    }),

    /** Leaves a page that has nothing under it for its home. */
    goHome() {
      const home = navigator.wayHome.value
      if (!home) return
      if (isTab(home)) navigator.switchTab(home)
      else navigator.replaceAll(home)
    },

    /** Opens the first page from the browser's address, or the entry page. */
    start(initialAddress?: string) {
      let target: { path: PagePath; query: PageQuery }
      try {
        target = parseTarget(initialAddress && initialAddress !== '' ? initialAddress : '/', undefined, true)
      } catch {
        target = { path: ENTRY_PAGE_PATH, query: {} }
      }
      const landed = (options.history?.state as { idx?: unknown } | null)?.idx
      base = index = typeof landed === 'number' && landed >= 0 ? landed : 0
      if (isTab(target.path)) showTab(target.path)
      else state.stack = [open(target.path, target.query)]
      afterChange(null)
    },

    push(target: string, query?: PageQuery) {
      const to = parseTarget(target, query)
      if (isTab(to.path)) return navigator.switchTab(to.path)
      guard(to.path, to.query)
      const previous = top.value
      state.stack = [...state.stack, open(to.path, to.query)]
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
      afterChange(previous)
    },

    replaceAll(target: string, query?: PageQuery) {
      const to = parseTarget(target, query)
      guard(to.path, to.query)
      // Top first: the stacked pages, the tab shown, then the tabs kept alive behind it.
      const tabsBehind = state.tabs.filter((tab) => tab !== state.activeTab)
      const closing = [...state.stack].reverse().concat(state.activeTab ? [state.activeTab] : [], tabsBehind)
      state.stack = []
      state.tabs = []
      state.activeTab = null
      if (isTab(to.path)) showTab(to.path)
      else state.stack = [open(to.path, to.query)]
      for (const page of closing) page.close()
      afterChange(null)
    },

    /** Shows a tab page and closes every page above the tabs; a query is ignored. */
    switchTab(target: string, _query?: PageQuery) {
      const to = parseTarget(target)
      if (!isTab(to.path)) throw new NavigationError(`${to.path} is not a tab page`)
      guard(to.path, {})
      const previous = top.value
      closeStack(state.stack.length)
      showTab(to.path)
      afterChange(previous)
    },

    back(count = 1) {
      closeTop(count)
    },

    /** The browser's back (or forward) button moved to the entry carrying `poppedState`. */
    onBrowserPop(poppedState: unknown) {
      if (traversing) {
        traversing = false
        syncHistory()
        return
      }
      const idx = (poppedState as { idx?: unknown } | null)?.idx
      const landed = typeof idx === 'number' ? idx : base
      const closing = index - Math.max(landed, base)
      index = landed
      // Below the first page (an earlier session's entries) the first page moves down with it; a page
      // with nothing under it goes to its home there, as its way out does.
      if (landed < base) {
        base = landed
        if (navigator.wayHome.value) return navigator.goHome()
      }
      // Forward into pages already closed cannot be honoured: syncHistory steps back again.
      if (closing > 0) closeTop(closing)
      else syncHistory()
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
