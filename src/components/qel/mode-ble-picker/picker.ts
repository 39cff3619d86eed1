import { reactive } from 'vue'
import { sleep } from '@/common/hooks/async'
import type { ChosenGateway, GatewayScanEntry } from '@/store/types'
import type { Feedback } from '@/platform/feedback'

/** Pacing of the gateway picker, in ms. */
export const PICKER_TIMINGS = {
  /** the searching hint may go once this has passed since a scan request */
  scanHint: 12000,
  /** the sheet is released when a connection attempt has not ended by then */
  connectSafety: 45000,
  /** `connected` follows the commit of the gateway after this */
  connectedDelay: 200,
} as const

const TAG = '[RavoBLE][picker]'

export interface PickerConnectResult {
  ok: boolean
  device?: GatewayScanEntry | null
  errMsg?: string
}

/** What the picker needs of the store, the Bluetooth link and the screen. */
export interface PickerDeps {
  blueList(): readonly GatewayScanEntry[]
  modeBlue(): ChosenGateway
  SET_MODE_BLUE(entry: ChosenGateway): void
  openBlue(): void
  restartBleAdapterForScan(): void
  stopDiscovery(clearList: boolean): void
  isBleLinkAlive(): boolean
  connectBle(entry: GatewayScanEntry): Promise<PickerConnectResult>
  feedback: Pick<Feedback, 'toast' | 'showLoading' | 'hideLoading'>
  t(key: string): string
  /** A connection to this gateway starts (the one connected so far, if another, is about to go). */
  picking?(entry: GatewayScanEntry): void
  connected(entry: GatewayScanEntry): void
}

export function createModeBlePicker(deps: PickerDeps) {
  const state = reactive({ show: false, scanning: false, connecting: false })
  let scanHintTimer: ReturnType<typeof setTimeout> | null = null
  let safetyTimer: ReturnType<typeof setTimeout> | null = null
  /** a `connectBle` still running, even after the safety timer released the sheet */
  let attemptRunning = false

  const cancelScanHint = () => {
    if (scanHintTimer !== null) clearTimeout(scanHintTimer)
    scanHintTimer = null
  }
  const cancelSafety = () => {
    if (safetyTimer !== null) clearTimeout(safetyTimer)
    safetyTimer = null
  }

  function refreshScan(restart: unknown = false) {
    state.scanning = true
    cancelScanHint()
    if (restart) {
      console.info(TAG, 'hard reset and scan')
      deps.restartBleAdapterForScan()
    } else {
      console.info(TAG, 'scan')
      deps.openBlue()
    }
    scanHintTimer = setTimeout(() => {
      scanHintTimer = null
      if (!state.show || deps.blueList().length > 0) state.scanning = false
    }, PICKER_TIMINGS.scanHint)
  }

  function open(restart: unknown = false) {
    state.show = true
    refreshScan(Boolean(restart))
  }

  function close() {
    state.show = false
    state.scanning = false
    cancelScanHint()
    deps.stopDiscovery(false)
  }

  /** The store's list changed. */
  function onBlueListChange(list: readonly GatewayScanEntry[]) {
    if (state.show && list.length > 0) state.scanning = false
  }

  const connectFailText = () => deps.t('connect.err')

  async function tapRow(index: number) {
    const entry = deps.blueList()[index]
    if (!entry || !entry.deviceId) {
      deps.feedback.toast(connectFailText())
      return
    }
    if (state.connecting || attemptRunning) {
      console.info(TAG, 'tap ignored: a connection is under way')
      deps.feedback.toast(deps.t('mode.bleConnecting'))
      return
    }
    if (deps.modeBlue().deviceId === entry.deviceId && deps.isBleLinkAlive()) {
      console.info(TAG, 'already connected')
      close()
      return
    }
    state.connecting = true
    attemptRunning = true
    deps.picking?.(entry)
    deps.feedback.showLoading(deps.t('connect.doing'))
    cancelSafety()
    safetyTimer = setTimeout(() => {
      safetyTimer = null
      if (!state.connecting) return
      console.warn(TAG, 'connection not ended in time; sheet released')
      deps.feedback.hideLoading()
      state.connecting = false
      deps.feedback.toast(connectFailText())
    }, PICKER_TIMINGS.connectSafety)

    console.info(TAG, 'connect', entry.localName)
    let result: PickerConnectResult
    try {
      result = await deps.connectBle(entry)
    } catch (err) {
      result = { ok: false, device: null, errMsg: err instanceof Error ? err.message : String(err) }
    }
    attemptRunning = false
    cancelSafety()
    // the loading indicator and a toast share one layer: hide it first so the toast stays
    deps.feedback.hideLoading()
    state.connecting = false

    if (result.ok) {
      const gateway = result.device ?? entry
      deps.SET_MODE_BLUE(gateway)
      deps.feedback.toast(deps.t('mode.bleConnectOk'))
      state.scanning = false
      state.show = false
      deps.stopDiscovery(false)
      console.info(TAG, 'connected', gateway.localName)
      await sleep(PICKER_TIMINGS.connectedDelay)
      deps.connected(gateway)
      return
    }
    console.warn(TAG, 'connect failed', result.errMsg ?? '')
    deps.feedback.toast(result.errMsg ? `${connectFailText()}: ${result.errMsg}` : connectFailText())
    if (state.show) deps.openBlue()
  }

  /** Before the sheet goes: timers cancelled, the scan stopped when the sheet was shown. */
  function dispose() {
    cancelScanHint()
    cancelSafety()
    if (state.show) deps.stopDiscovery(false)
  }

  return {
    state,
    open,
    toggle: () => open(false),
    close,
    refreshScan,
    tapRow,
    onBlueListChange,
    dispose,
    /** the empty text shows only while the list is empty and no searching hint is up */
    showEmpty: () => deps.blueList().length === 0 && !state.scanning,
  }
}

export type ModeBlePicker = ReturnType<typeof createModeBlePicker>
