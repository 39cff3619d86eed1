import { NO_UNIT_ADDRESS } from '@/common/hooks/commandCatalog'

/**
 * The list-patch bus: changes the AC detail page has just written, held in
 * memory for the unit list lying hidden beneath it, which takes them all when
 * it shows again. No events, nothing persisted.
 */

export const AC_LIST_PATCH_FIELDS = ['off_on', 'mode', 'temperature', 'temperature_x10', 'wind_speed', 'wind_direction'] as const

export type AcListPatchField = (typeof AC_LIST_PATCH_FIELDS)[number]

export interface AcListPatch {
  acIds: number[]
  fields: Partial<Record<AcListPatchField, number>>
  /** End of life, milliseconds since the epoch. */
  until: number
}

const DEFAULT_PATCH_LIFE_MS = 10000
const MIN_PATCH_LIFE_MS = 1000

let store: AcListPatch[] = []

/** A blank text, null or false is no id (plain conversion would make it unit 0). */
function patchId(id: unknown): number {
  if (typeof id === 'number') return id
  if (typeof id === 'string' && id.trim() !== '') return Number(id)
  return NaN
}

function patchIds(ids: unknown): number[] {
  const list = Array.isArray(ids) ? ids : [ids]
  return list.map(patchId).filter((id) => Number.isFinite(id) && id !== NO_UNIT_ADDRESS)
}

function patchFields(fields: unknown): AcListPatch['fields'] {
  const copy: AcListPatch['fields'] = {}
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return copy
  for (const key of AC_LIST_PATCH_FIELDS) {
    const value = (fields as Record<string, unknown>)[key]
    if (value !== null && value !== undefined) copy[key] = value as number
  }
  return copy
}

/** Stores one patch for the ids (one or a list, numbers or numeric texts) when ids and known fields remain. */
export function publishRavoListPatch(ids: unknown, fields: unknown, lifeMs = DEFAULT_PATCH_LIFE_MS): void {
  const acIds = patchIds(ids)
  if (acIds.length === 0) return
  const copy = patchFields(fields)
  if (Object.keys(copy).length === 0) return
  const now = Date.now()
  store = store.filter((patch) => patch.until > now)
  const life = Number.isFinite(Number(lifeMs)) ? Number(lifeMs) : DEFAULT_PATCH_LIFE_MS
  store.push({ acIds, fields: copy, until: now + Math.max(MIN_PATCH_LIFE_MS, life) })
}

/** Every live patch in publish order; the store is emptied. */
export function consumeRavoListPatches(): AcListPatch[] {
  const now = Date.now()
  const live = store.filter((patch) => patch.until > now)
  store = []
  return live
}
