import { bleSession, linkTiming } from './session'
import { sleep } from './async'

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown }

/**
 * Runs one operation in the serial queue: it starts when the previous entry
 * has finished and paused; whatever its outcome, the queue then pauses again,
 * and only after that pause does the caller learn the outcome.
 */
export function enqueueBleOperation<T>(operation: () => Promise<T>): Promise<T> {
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
  return entry.then((outcome) => (outcome.ok ? outcome.value : Promise.reject(outcome.error)))
}
