import type { Component } from 'vue'
import { ENTRY_PAGE_PATH } from '../pages'
// The entry page comes with the start-up code, so that a launch shows it without
// fetching another file; every other page loads on first use.
import EntryPage from '../../pages/home/index.vue'

type PageModules = Record<string, () => Promise<{ default: Component }>>

let tableLoading: Promise<PageModules> | null = null

/** The table of the other pages' code, loaded once (again after a failed load). */
function pageModules(): Promise<PageModules> {
  tableLoading ??= import('./pageModules').then(
    (module) => module.pageModules,
    (failure: unknown) => {
      tableLoading = null
      throw failure
    },
  )
  return tableLoading
}

/** Pages whose code is here, by path: the entry page from the start, every other once loaded. */
const loaded = new Map<string, Component>([[ENTRY_PAGE_PATH, EntryPage]])

/** Loads the component of a page path such as `/pages/mode/info`; pages load on first use. */
export async function loadPage(path: string): Promise<Component> {
  const known = loaded.get(path)
  if (known) return known
  const loader = (await pageModules())[`../..${path}.vue`]
  if (!loader) throw new Error(`no component for ${path}`)
  const component = (await loader()).default
  loaded.set(path, component)
  return component
}

/** The page's component when its code is already here, so that the page renders at once; null when it must load. */
export function loadedPage(path: string): Component | null {
  return loaded.get(path) ?? null
}

/** Starts loading a page's code now (and the other pages' table), so that it is there when the page opens. */
export function preloadPage(path: string): void {
  pageModules()
    .then((modules) => modules[`../..${path}.vue`]?.())
    .catch(() => {
      // loadPage reports the failure when the page opens
    })
}

/** Starts loading the other pages' table, so that the first tap on a link does not wait for it. */
export function preloadPageTable(): void {
  pageModules().catch(() => {
    // loadPage reports the failure when a page opens
  })
}
