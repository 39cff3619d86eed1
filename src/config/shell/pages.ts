import type { Component } from 'vue'
import { ENTRY_PAGE_PATH } from '../pages'
// The entry page comes with the start-up code, so that a launch shows it without
// fetching another file; every other page loads on first use.
import EntryPage from '../../pages/home/index.vue'

const pageModules = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!../../pages/home/index.vue'])

/** Loads the component of a page path such as `/pages/mode/info`; pages load on first use. */
export async function loadPage(path: string): Promise<Component> {
  if (path === ENTRY_PAGE_PATH) return EntryPage
  const loader = pageModules[`../..${path}.vue`]
  if (!loader) throw new Error(`no component for ${path}`)
  return (await loader()).default
}

/** Starts loading a page's code now, so that it is there when the page opens. */
export function preloadPage(path: string): void {
  pageModules[`../..${path}.vue`]?.().catch(() => {
    // loadPage reports the failure when the page opens
  })
}
