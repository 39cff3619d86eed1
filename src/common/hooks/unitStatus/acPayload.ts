import type { ModeInfo } from '@/store/types'

/*
 * An AC reply arrives flat (values in `status`, address and limit beside it)
 * or nested (R36 family: `status` holds a unit record with its own `status`,
 * `limit` and capability bits). These functions bring both, and the reply
 * store entries made from them, to one shape.
 */

export type JsonRecord = Record<string, unknown>

/** One AC reply, normalised. */
export interface AcReplyPayload {
  ac_id?: unknown
  status: JsonRecord
  limit: JsonRecord
  /** Capability bits; only the nested shape has them. */
  ac_function?: unknown
}

const VALUE_FIELDS = ['temperature', 'off_on', 'mode'] as const

export function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function holdsAnyValue(record: JsonRecord): boolean {
  return VALUE_FIELDS.some((f) => Object.prototype.hasOwnProperty.call(record, f))
}

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** `status` is a record holding `temperature`, `off_on` or `mode`, while x itself holds none of them. */
export function hasR36NestedInnerStatus(x: unknown): boolean {
  return isJsonRecord(x) && isJsonRecord(x.status) && holdsAnyValue(x.status) && !holdsAnyValue(x)
}

/** Its `function` when filled, else its `ac_function` when filled, else absent. */
export function pickAcFunctionValue(x: unknown): unknown {
  if (!isJsonRecord(x)) return undefined
  if (isFilled(x.function)) return x.function
  if (isFilled(x.ac_function)) return x.ac_function
  return undefined
}

/** The nested shape with a capability value present. */
export function isR36NestedAcOuter(x: unknown): boolean {
  return hasR36NestedInnerStatus(x) && pickAcFunctionValue(x) !== undefined
}

/** A raw AC reply or a reply store entry as an `AcReplyPayload`; null when it holds no values record. */
export function unwrapAcCmd11Payload(t: unknown): AcReplyPayload | null {
  if (!isJsonRecord(t)) return null
  const record = isJsonRecord(t.status) && hasR36NestedInnerStatus(t.status) ? t.status : t
  const nested = hasR36NestedInnerStatus(record)
  let values: unknown
  if (nested) values = record.status
  else values = isJsonRecord(record.status) && holdsAnyValue(record.status) ? record.status : record
  if (!isJsonRecord(values)) return null

  const payload: AcReplyPayload = {
    status: values,
    limit: isJsonRecord(record.limit) ? record.limit : isJsonRecord(t.limit) ? t.limit : {},
  }
  if (isFilled(record.ac_id)) payload.ac_id = record.ac_id
  else if (isFilled(values.ac_id)) payload.ac_id = values.ac_id
  if (nested) {
    const fn = pickAcFunctionValue(record)
    if (fn !== undefined) payload.ac_function = fn
  }
  return payload
}

export const normalizeAcPayloadForTransform = unwrapAcCmd11Payload

/** Entries that may hold an AC's status, in order of preference. */
const AC_STATUS_ENTRIES = ['cmd_11', 'cmd_2', 'cmd_12'] as const

/** The payload of the first of `cmd_11`, `cmd_2`, `cmd_12` that yields one; else null. */
export function pickAcModeInfoPayload(modeInfo: ModeInfo | null | undefined): AcReplyPayload | null {
  if (!isJsonRecord(modeInfo)) return null
  for (const key of AC_STATUS_ENTRIES) {
    const payload = unwrapAcCmd11Payload(modeInfo[key])
    if (payload) return payload
  }
  return null
}
