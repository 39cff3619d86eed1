import { bleSession, linkTiming } from './session'
import { sleep } from './async'

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown }

/**
 * A background entry: it yields to every other entry, and when its turn
 * comes it runs only if it is still wanted (a cancelled refresh costs no air time).
 */
export interface BackgroundLane {
  wanted(): boolean
}

interface BackgroundEntry {
  lane: BackgroundLane
  start(): void
  skip(): void
}

/** The rejection of a background entry that was no longer wanted at its turn. */
export const BACKGROUND_SKIPPED_TEXT = 'background read no longer wanted'

/** Entries of the main lane queued or running, and the background entries waiting for a quiet queue. */
const lanes = { mainPending: 0, backgroundOnAir: false, background: [] as BackgroundEntry[] }

/** One queued operation: run, then the pause, whatever the outcome. */
function chained<T>(operation: () => Promise<T>): Promise<Outcome<T>> {
  const entry = bleSession.queueTail.then(async (): Promise<Outcome<T>> => {
    let outcome: Outcome<T>
    try {
      outcome = { ok: true, value: await operation() }
    } catch (error) {
      outcome = { ok: false, error }
    }
    await sleep(linkTiming('queuePause'))
    return outcome
  })
  bleSession.queueTail = entry.then(() => undefined)
  return entry
}

const handOver = <T>(outcome: Outcome<T>): Promise<T> => (outcome.ok ? Promise.resolve(outcome.value) : Promise.reject(outcome.error))

/** Puts the next wanted background entry on the air once nothing else waits. */
function pumpBackground(): void {
  while (lanes.mainPending === 0 && !lanes.backgroundOnAir && lanes.background.length > 0) {
    const next = lanes.background.shift()!
    if (!next.lane.wanted()) {
      next.skip()
      continue
    }
    lanes.backgroundOnAir = true
    next.start()
  }
}

/**
 * Runs one operation in the serial queue: it starts when the previous entry
 * has finished and paused; whatever its outcome, the queue then pauses again,
 * and only after that pause does the caller learn the outcome.
 *
 * With a background lane, the entry waits until no other entry is queued, so
 * a control written meanwhile waits only for the entry already on the air;
 * an entry no longer wanted at its turn rejects with `BACKGROUND_SKIPPED_TEXT`
 * without touching the link.
 */
export function enqueueBleOperation<T>(operation: () => Promise<T>, background?: BackgroundLane): Promise<T> {
  if (!background) {
    lanes.mainPending += 1
    return chained(operation).then((outcome) => {
      lanes.mainPending -= 1
      pumpBackground()
      return handOver(outcome)
    })
  }
  return new Promise<T>((resolve, reject) => {
    lanes.background.push({
      lane: background,
      skip: () => reject(new Error(BACKGROUND_SKIPPED_TEXT)),
      start: () =>
        void chained(operation).then((outcome) => {
          lanes.backgroundOnAir = false
          pumpBackground()
          handOver(outcome).then(resolve, reject)
        }),
    })
    pumpBackground()
  })
}
