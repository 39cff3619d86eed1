import { createApp, type App, type Component, type Plugin } from 'vue'
import { setAppRoot } from './appRoot'
import { useNavigator } from './router'
import { ENTRY_PAGE_PATH, findRoute } from './pages'
import { preloadPage, preloadPageTable } from './shell/pages'
import { afterFirstFrame } from '@/platform/lazy'

/**
 * What start-up attaches to every screen, in order. Vue attaches plug-ins to a
 * root instance, so they are gathered first and installed in this order when
 * the root is created.
 */
export function screenSetup() {
  const plugins: Plugin[] = []
  return {
    plugins,
    attach(plugin: Plugin) {
      plugins.push(plugin)
    },
  }
}

export type ScreenSetup = ReturnType<typeof screenSetup>

/** Step 6: the one root instance, holding everything attached to the screens. */
export function createAppRoot(component: Component, screens: ScreenSetup): App {
  const appRoot = createApp(component)
  for (const plugin of screens.plugins) appRoot.use(plugin)
  setAppRoot(appRoot)
  return appRoot
}

/**
 * Loads the first page's code while the services start: the page in the browser's
 * address, else the entry page. The entry page comes with the start-up code: the
 * other pages' table then loads once it has been drawn, not before its paint.
 */
export function preloadFirstPage(): void {
  const path = findRoute(window.location.pathname)?.path ?? ENTRY_PAGE_PATH
  if (path === ENTRY_PAGE_PATH) afterFirstFrame(preloadPageTable)
  else preloadPage(path)
}

/** Step 8: mount, then open the first page: the one in the browser's address, else `/pages/home/index`. */
export function mountAppRoot(appRoot: App, selector = '#app'): void {
  appRoot.mount(selector)
  useNavigator().start(window.location.pathname + window.location.search)
}
