import type { Component } from 'vue'

const pageModules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

/** Loads the component of a page path such as `/pages/mode/info`; pages load on first use. */
export async function loadPage(path: string): Promise<Component> {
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
