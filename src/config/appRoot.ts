import type { App } from 'vue'

/** The one root instance, reachable by code that is not a screen (cloud client, Bluetooth link). */
let appRoot: App | null = null

export function setAppRoot(app: App): void {
  if (appRoot) throw new Error('appRoot is created once')
  appRoot = app
}

export function getAppRoot(): App {
  if (!appRoot) throw new Error('appRoot is not created yet')
  return appRoot
}
