import type { App } from 'vue'

type HttpSetup = (appRoot: App) => void

let setup: HttpSetup = () => {}

/** The cloud client registers its set-up here; start-up runs it with `appRoot`. */
export function registerHttpSetup(fn: HttpSetup): void {
  setup = fn
}

export function setupHttp(appRoot: App): void {
  setup(appRoot)
}
