import type { AcListPatch } from './listPatch'
import { acModeText, acRowTemperature, type RavoAcRow, type UnitKind } from './listRows'

/*
 * Local off/on locks: for a short while after a switch the list shows the
 * chosen state even when the gateway's next answers still report the old one.
 */

export interface OffOnLock {
  type: UnitKind
  id: number | string
  off_on: number
  /** Milliseconds since the epoch. */
  until: number
}

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && Number(a) === Number(b)

/** The locks with (type, id) set to show `off_on` until now + ms; one lock per unit. */
export function withLock(locks: readonly OffOnLock[], type: UnitKind, id: unknown, offOn: number, ms: number, now: number): OffOnLock[] {
  if (id === null || id === undefined || id === '') return [...locks]
  const rest = locks.filter((lock) => !(lock.type === type && sameId(lock.id, id)))
  return [...rest, { type, id: id as number, off_on: offOn, until: now + ms }]
}

export function withoutLock(locks: readonly OffOnLock[], type: UnitKind, id: unknown): OffOnLock[] {
  return locks.filter((lock) => !(lock.type === type && sameId(lock.id, id)))
}

/**
 * A fresh AC list with the live locks shown; the AC locks that remain are those
 * not expired whose unit is still listed with the other state. A lock thus ends
 * on expiry, on the gateway's confirmation, or when its unit is gone.
 */
export function applyLocalOffOnLockToAcList(
  rows: readonly RavoAcRow[],
  locks: readonly OffOnLock[],
  now: number,
): { rows: RavoAcRow[]; locks: OffOnLock[] } {
  const live = (lock: OffOnLock) => now <= lock.until
  const acLocks = new Map<number, OffOnLock>()
  for (const lock of locks) if (lock.type === 1) acLocks.set(Number(lock.id), lock)
  const disagreeing = new Set<number>()
  const shown = rows.map((row) => {
    if (row.isMock || acLocks.size === 0) return row
    const lock = acLocks.get(Number(row.ac_id))
    if (!lock || Number(lock.off_on) === Number(row.off_on)) return row
    disagreeing.add(Number(row.ac_id))
    return live(lock) ? { ...row, off_on: lock.off_on } : row
  })
  const kept = locks.filter((lock) => lock.type !== 1 || (live(lock) && disagreeing.has(Number(lock.id))))
  return { rows: shown, locks: kept }
}

/**
 * The row with a patch's fields laid over it; a new mode renews its text. A
 * patch carries the temperature as the command did (whole degrees and
 * `temperature_x10`); the row takes it with the half in, as the list holds it.
 */
export function applyDetailPatchToAcRow(row: RavoAcRow, fields: AcListPatch['fields']): RavoAcRow {
  const next: RavoAcRow = { ...row }
  for (const [key, value] of Object.entries(fields)) {
    if (value !== null && value !== undefined) (next as Record<string, unknown>)[key] = value
  }
  if (fields.mode !== null && fields.mode !== undefined) next.modeDesc = acModeText(fields.mode)
  if (fields.temperature !== null && fields.temperature !== undefined) {
    next.temperature = acRowTemperature({ temperature: fields.temperature, temperature_x10: fields.temperature_x10 }) as number
  }
  // only a unit that takes half degrees is written a `temperature_x10`
  if (fields.temperature_x10 !== null && fields.temperature_x10 !== undefined) next.supportHalfDegree = true
  return next
}

/** A patch's lock life: what is left of it, at least 800 ms. */
export function patchLockLife(patch: AcListPatch, now: number): number {
  return Math.max(800, typeof patch.until === 'number' ? patch.until - now : 0)
}
