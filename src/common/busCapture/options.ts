import type { CellItem } from '@/components/qel/types'
import { normalizeRadioVal } from '@/components/qel/radio/values'

/** One row of the capture choice: the bus it captures and what that means to the gateway and the pipeline. */
export interface CaptureTypeOption {
  labelKey: string
  /** The row's radio value. */
  val: number
  /** Sent to the gateway as `capture_type`. */
  captureType: number
  /** Committed as `notifyDirection`: the bus filter of the capture pipeline. */
  streamBusId: number
}

export const CAPTURE_TYPE_OPTIONS: readonly CaptureTypeOption[] = [
  { labelKey: 'mode.testAir', val: 0, captureType: 0, streamBusId: 0 },
  { labelKey: 'mode.testFreshAir', val: 3, captureType: 0, streamBusId: 3 },
  { labelKey: 'mode.testFloorHeating', val: 4, captureType: 1, streamBusId: 4 },
  { labelKey: 'mode.testDirection', val: 6, captureType: 1, streamBusId: 6 },
]

export interface CaptureChoice {
  type: number
  streamBusId: number
}

/** Until the installer picks a row the pages capture as the first row does. */
export const DEFAULT_CAPTURE_CHOICE: Readonly<CaptureChoice> = Object.freeze({ type: 0, streamBusId: 0 })

/** The choice of a picked row (by its radio value); null for a value that is no row. */
export function captureChoiceOf(val: unknown): CaptureChoice | null {
  const wanted = normalizeRadioVal(val)
  const option = CAPTURE_TYPE_OPTIONS.find((row) => normalizeRadioVal(row.val) === wanted)
  return option ? { type: option.captureType, streamBusId: option.streamBusId } : null
}

/** The four rows as the radio list shows them. */
export function captureTypeRows(translate: (key: string) => string): CellItem[] {
  return CAPTURE_TYPE_OPTIONS.map((option) => ({ key: String(option.val), label: translate(option.labelKey), val: option.val }))
}

/** `capture_cmd` of command 9. */
export const CAPTURE_CMD = { stop: 0, local: 1, cloud: 2 } as const

export function captureCommand(captureCmd: number, captureType: number) {
  return { cmd_id: 9, cmd: { capture_cmd: captureCmd, capture_type: captureType } }
}

/** The topic a gateway publishes a cloud capture to; "" without a serial (nothing to copy). */
export function cloudCaptureTopic(sn: unknown): string {
  const serial = typeof sn === 'string' ? sn.trim() : typeof sn === 'number' ? String(sn) : ''
  return serial ? `r/${serial}/data0` : ''
}
