// Card switches the cloud has taken but may not report yet: for a while the card
// shows what the user chose, unless the cloud already says the same.

export const SWITCH_HOLD_MS = 8000

export interface SwitchPending {
  offOn: number
  /** Ms since the epoch after which the entry lapses. */
  until: number
}

type Id = number | string

export function createSwitchPending(now: () => number = Date.now) {
  const switchPendingMap = new Map<Id, SwitchPending>()

  function setSwitchPending(id: Id, offOn: number, holdMs = SWITCH_HOLD_MS): void {
    switchPendingMap.set(id, { offOn, until: now() + holdMs })
  }

  /** The rows as shown: a held row is a copy carrying the chosen `offOn`; lapsed or confirmed entries are dropped. */
  function applySwitchPendingToList<Row extends { id: Id; offOn: unknown }>(rows: readonly Row[] | null | undefined): Row[] {
    if (!rows || rows.length === 0) return []
    return rows.map((row) => {
      const entry = switchPendingMap.get(row.id)
      if (!entry) return row
      if (now() > entry.until || row.offOn === entry.offOn) {
        switchPendingMap.delete(row.id)
        return row
      }
      return { ...row, offOn: entry.offOn }
    })
  }

  return { switchPendingMap, setSwitchPending, applySwitchPendingToList }
}
