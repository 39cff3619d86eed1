import type { App } from 'vue'
import { usePlatform } from '@/platform'
import { createNavigator, type Navigator } from './navigator'
import { followSystemBack } from './systemBack'
import type { PageContext, PageQuery } from './pageContext'

export type { PageQuery } from './pageContext'
export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, usePageContext } from './lifecycle'
export { useClosedByBack } from './overlays'

let navigator: Navigator | null = null

/** Every navigation passes: pages that need an account check the token themselves. */
const passEverything = () => true

export function createAppRouter(history: History | undefined = typeof window !== 'undefined' ? window.history : undefined) {
  navigator = createNavigator({ history, beforeEach: passEverything })
  return navigator
}

export function useNavigator(): Navigator {
  if (!navigator) throw new Error('the router is not installed yet')
  return navigator
}

/** Creates the navigator over the 62 routes and gives it to every screen as `$nav`. */
export function createRouterPlugin(history: History | undefined = typeof window !== 'undefined' ? window.history : undefined) {
  const nav = createAppRouter(history)
  return {
    install(app: App) {
      app.config.globalProperties.$nav = nav
      if (typeof window === 'undefined') return
      window.addEventListener('popstate', (event) => nav.onBrowserPop(event.state))
      followSystemBack(nav, usePlatform().systemBack)
      document.addEventListener('visibilitychange', () => nav.setAppVisible(document.visibilityState === 'visible'))
      // The simulated build lets end-to-end tests drive the page stack without extra UI.
      if (import.meta.env.VITE_USE_SIM === '1') window.__zelvanoNav = nav
    },
  }
}

/** The screen toolkit's navigation calls, as code outside the pages uses them. */
export const router = {
  push: (target: string, query?: PageQuery) => useNavigator().push(target, query),
  replace: (target: string, query?: PageQuery) => useNavigator().replace(target, query),
  replaceAll: (target: string, query?: PageQuery) => useNavigator().replaceAll(target, query),
  switchTab: (target: string, query?: PageQuery) => useNavigator().switchTab(target, query),
  back: (count = 1) => useNavigator().back(count),
  /** The page on top of the stack; null before the router is installed or while no page is open. */
  currentPage: (): PageContext | null => navigator?.top.value ?? null,
  currentQuery: (): PageQuery => navigator?.top.value?.query ?? {},
}

export function setNavigationBarTitle(title: string): void {
  const page = navigator?.top.value
  if (page) page.title.value = title
  if (typeof document !== 'undefined') document.title = title || 'Zelvano'
}

export function stopPullDownRefresh(): void {
  navigator?.top.value?.stopPullDownRefresh()
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $nav: Navigator
  }
}

declare global {
  interface Window {
    /** Only in the simulated build. */
    __zelvanoNav?: Navigator
  }
}
