import { reactive } from 'vue'
import type { ChosenGateway, GatewayScanEntry } from '@/store/types'

/** Who opened the Bluetooth search: onboarding (home, gate), engineering mode, or the reconnect after an upgrade. */
export type BlueSearchType = 'home' | 'gate' | 'mode' | 'up'

const TYPES: readonly BlueSearchType[] = ['home', 'gate', 'mode', 'up']

export const BLUE_SEARCH_TITLE_KEYS: Record<BlueSearchType, string> = {
  home: 'route.add',
  gate: 'route.add',
  mode: 'route.mode',
  up: 'route.up',
}

/** After a successful connection the page waits this long before it moves on. */
export const BLUE_CONNECTED_DELAY_MS = 1000

export const ONBOARDING_WIFI_PAGE = '/pages/connect/wifi'
export const MODE_INFO_PAGE = '/pages/mode/info'

/** An unknown or missing `type` is treated as onboarding from the home page. */
export function blueSearchTypeOf(raw: unknown): BlueSearchType {
  return TYPES.includes(raw as BlueSearchType) ? (raw as BlueSearchType) : 'home'
}

/** Onboarding holds its gateway in `blue`; engineering mode and the upgrade reconnect in `modeBlue`. */
export const isOnboarding = (type: BlueSearchType) => type === 'home' || type === 'gate'

export interface BlueSearchDeps {
  connect(entry: GatewayScanEntry): Promise<boolean>
  SET_BLUE(entry: ChosenGateway): void
  SET_MODE_BLUE(entry: ChosenGateway): void
  toast(text: string): void
  t(key: string): string
  push(path: string, query?: Record<string, unknown>): void
  /** Replaces the search page; throws when the page cannot be opened. */
  redirect(path: string): void
  back(): void
  /** False once the page has closed: a late timer then leaves the page stack alone. */
  isAlive(): boolean
  wait(ms: number): Promise<void>
}

const TAG = '[connect_blue]'

/**
 * The tap-to-connect of the search page. One attempt at a time (the link
 * serves one connection): taps during an attempt, or in the second before
 * the page moves on, are ignored.
 */
export function createBlueSearch(type: BlueSearchType, deps: BlueSearchDeps) {
  const state = reactive({ connectingId: '' })

  function commit(entry: ChosenGateway) {
    if (isOnboarding(type)) deps.SET_BLUE(entry)
    else deps.SET_MODE_BLUE(entry)
  }

  function moveOn() {
    if (isOnboarding(type)) {
      deps.push(ONBOARDING_WIFI_PAGE, { type: 'blue' })
      return
    }
    try {
      deps.redirect(MODE_INFO_PAGE)
    } catch (error) {
      console.warn(TAG, 'redirect to the information page failed', error)
      deps.back()
    }
  }

  async function tap(entry: GatewayScanEntry): Promise<void> {
    if (state.connectingId) return
    state.connectingId = entry.deviceId
    let connected = false
    try {
      connected = await deps.connect(entry)
    } catch {
      connected = false
    }
    if (!connected) {
      state.connectingId = ''
      console.warn(TAG, 'connect failed', entry.localName)
      deps.toast(deps.t('connect.err'))
      // After an upgrade the engineering-mode record is left as it was.
      if (type !== 'up') commit({})
      return
    }
    console.info(TAG, 'connected', entry.localName)
    commit(entry)
    await deps.wait(BLUE_CONNECTED_DELAY_MS)
    state.connectingId = ''
    if (deps.isAlive()) moveOn()
  }

  return { state, tap }
}
