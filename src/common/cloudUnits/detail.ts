import { ref, shallowRef } from 'vue'
import type { CallOptions, CloudResponse } from '@/api/http'
import type { CloudDeviceDetail, CloudUnitType, DeviceControlRequest, UnitOption } from '@/api/types'
import type { DetailColour, DetailIcon } from '@/common/unitPictures'
import { validateBatchControlCount } from './batchLimit'

// The cloud detail of one unit or a batch (AC and floor heating): the record
// shown, the one-field controls, the set point's pause and the refresh.

export const DETAIL_REFRESH_MS = 5000
/** A run of minus and plus presses this close together sends one set point. */
export const SET_POINT_PAUSE_MS = 1500
/** The refresh's failures toast once per run (see the client's `repeatToastKey`), as the home list's poll does. */
export const DETAIL_REFRESH_TOAST_KEY = 'unit-detail-refresh'

export type ControlField = 'offOn' | 'mode' | 'windSpeed' | 'windDirection' | 'temperature'

/** The body of a control: the page's ids as texts, the shown record's type, the screen label and one field. */
export function controlRequest(ids: readonly string[], type: CloudUnitType, source: string, field: ControlField, value: number): DeviceControlRequest {
  return { idList: ids.map(String), type, source, [field]: value }
}

export interface ModeAppearance {
  picture: DetailIcon
  colour: DetailColour
  ringStart: string
  ringEnd: string
}

const APPEARANCES: Readonly<Record<number, ModeAppearance>> = {
  1: { picture: 'air', colour: 'blue', ringStart: '#dcf0ff', ringEnd: '#0095FF' },
  2: { picture: 'wet', colour: 'blue', ringStart: '#dcf0ff', ringEnd: '#0095FF' },
  4: { picture: 'wind2', colour: 'green', ringStart: '#d4f4f4', ringEnd: '#00BDBD' },
  8: { picture: 'hot', colour: 'orange', ringStart: '#f9d1bc', ringEnd: '#ef712c' },
}
const OTHER_MODE: ModeAppearance = { picture: 'wind2', colour: 'green', ringStart: '#f9d1bc', ringEnd: '#ef712c' }
export const FLOOR_HEATING_APPEARANCE: ModeAppearance = { picture: 'hot', colour: 'orange', ringStart: '#f9d1bc', ringEnd: '#ef712c' }

export const modeAppearance = (mode: number | undefined): ModeAppearance => APPEARANCES[mode ?? -1] ?? OTHER_MODE

const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback)

/** Degrees in one full turn of the ring. */
export const ringSpan = (record: Partial<CloudDeviceDetail>) => numberOr(record.supportMaxTemperature, 10) - numberOr(record.supportMinTemperature, 0)

export const lowestSetPoint = (record: Partial<CloudDeviceDetail>) => numberOr(record.supportMinTemperature, 0)

/** The set point one step down or up, kept within the unit's range. */
export function stepSetPoint(current: number, step: -1 | 1, record: Partial<CloudDeviceDetail>): number {
  const min = numberOr(record.supportMinTemperature, 0)
  const max = numberOr(record.supportMaxTemperature, Number.POSITIVE_INFINITY)
  if (step < 0) return current <= min ? min : current - 1
  return current >= max ? max : current + 1
}

/** "--" for a missing or zero temperature. */
export const temperatureText = (value: unknown) => (typeof value === 'number' && value !== 0 ? String(value) : '--')

export interface UnitDetailDeps {
  hasToken(): boolean
  /** The session ended under the page (a 10001 clears the stored token): it stops calling and leaves. */
  signedOut(): void
  deviceDetail(ids: readonly string[], options?: CallOptions): Promise<CloudResponse<CloudDeviceDetail>>
  deviceControl(request: DeviceControlRequest): Promise<CloudResponse<unknown>>
  toast(text: string): void
  text(key: string): string
  source: string
  /** Refresh interval while shown; 0: none. */
  refreshMs: number
}

const EMPTY_OPTION = (): UnitOption => ({ modeName: '', modeValue: -1 })

export function createUnitDetail(deps: UnitDetailDeps) {
  const ids = ref<string[]>([''])
  const record = shallowRef<Partial<CloudDeviceDetail>>({})
  const loaded = ref(false)
  const setPoint = ref(0)
  const shownMode = ref<UnitOption>(EMPTY_OPTION())
  const shownWind = ref<UnitOption>(EMPTY_OPTION())
  const shownVane = ref<UnitOption>(EMPTY_OPTION())
  let refreshTimer: ReturnType<typeof setInterval> | null = null
  let pauseTimer: ReturnType<typeof setTimeout> | null = null
  /**
   * A set point stepped to (or dragged to) is newer than any record read until
   * its control has been answered: reads are numbered, and only those started
   * from `setPointTrustedFrom` on replace the shown set point (Infinity while
   * one waits to be sent).
   */
  let readsStarted = 0
  let setPointTrustedFrom = 0

  const isBatch = () => ids.value.length > 1

  function take(id: unknown) {
    ids.value = String(id ?? '').split(',')
  }

  const holdSetPoint = () => void (setPointTrustedFrom = Number.POSITIVE_INFINITY)
  /** Reads from now on show the cloud's set point again, unless another step waits. */
  function releaseSetPoint() {
    if (pauseTimer === null) setPointTrustedFrom = readsStarted + 1
  }

  function endSession() {
    stopTimers()
    deps.signedOut()
  }

  async function getDetail(options?: CallOptions) {
    const readNumber = ++readsStarted
    try {
      const reply = await deps.deviceDetail([ids.value[0]], options)
      const next = reply.data ?? {}
      record.value = next
      loaded.value = true
      if (readNumber >= setPointTrustedFrom) setPoint.value = numberOr(next.temperature, 0)
      shownMode.value = { modeName: next.modeDesc ?? '', modeValue: numberOr(next.mode, -1) }
      shownWind.value = { modeName: next.windSpeedDesc ?? '', modeValue: numberOr(next.windSpeed, -1) }
      shownVane.value = { modeName: next.windDirectionDesc ?? '', modeValue: numberOr(next.windDirection, -1) }
    } catch {
      // The client has shown why; the page keeps what it showed.
      if (!deps.hasToken()) endSession()
    }
  }

  async function handleControl(field: ControlField, value: number) {
    if (!deps.hasToken()) return endSession()
    if (!validateBatchControlCount(ids.value.length, deps.toast)) {
      if (field === 'temperature') releaseSetPoint()
      return
    }
    try {
      const reply = await deps.deviceControl(controlRequest(ids.value, record.value.type ?? 1, deps.source, field, value))
      if (field === 'temperature') releaseSetPoint()
      if (reply.data) await getDetail()
      else deps.toast(deps.text('common.ctrErr'))
    } catch {
      // Shown by the client; the next read brings the cloud's values back.
      if (field === 'temperature') releaseSetPoint()
      if (!deps.hasToken()) endSession()
    }
  }

  function refreshTick() {
    if (!deps.hasToken()) return endSession()
    void getDetail({ custom: { repeatToastKey: DETAIL_REFRESH_TOAST_KEY } })
  }

  function stopTimers() {
    if (refreshTimer !== null) clearInterval(refreshTimer)
    if (pauseTimer !== null) clearTimeout(pauseTimer)
    refreshTimer = null
    pauseTimer = null
    // A step whose pause did not run out is never sent: the next read shows the cloud's set point.
    releaseSetPoint()
  }

  async function show(id: unknown) {
    take(id)
    stopTimers()
    const read = getDetail()
    if (deps.refreshMs > 0) refreshTimer = setInterval(refreshTick, deps.refreshMs)
    await read
  }

  /** Minus or plus: the shown set point moves at once and stays shown; one control goes out when the presses pause. */
  function step(direction: -1 | 1) {
    setPoint.value = stepSetPoint(setPoint.value, direction, record.value)
    holdSetPoint()
    if (pauseTimer !== null) clearTimeout(pauseTimer)
    pauseTimer = setTimeout(() => {
      pauseTimer = null
      void handleControl('temperature', setPoint.value)
    }, SET_POINT_PAUSE_MS)
  }

  /** The ring: dragging shows the set point, releasing sends it. */
  function ringMove(value: number) {
    setPoint.value = lowestSetPoint(record.value) + value
    holdSetPoint()
  }
  function ringChange(value: number) {
    ringMove(value)
    void handleControl('temperature', setPoint.value)
  }

  const power = () => handleControl('offOn', record.value.offOn === 1 ? 0 : 1)

  function choose(field: 'mode' | 'windSpeed' | 'windDirection', option: UnitOption | undefined) {
    if (!option) return
    const shown = field === 'mode' ? shownMode : field === 'windSpeed' ? shownWind : shownVane
    shown.value = option
    void handleControl(field, Number(option.modeValue))
  }

  return { ids, record, loaded, setPoint, shownMode, shownWind, shownVane, isBatch, show, hide: stopTimers, getDetail, handleControl, step, ringMove, ringChange, power, choose }
}

export type UnitDetail = ReturnType<typeof createUnitDetail>
