import { linkTiming } from './session'
import { platformTimeoutError } from './bleErrors'
import { withTimeout } from './async'

const UNANSWERED = Symbol('unanswered')

/**
 * A platform call under our guard: it fails with a time-out (10012) when the
 * platform has not answered, so a missing answer fails one step instead of
 * holding the serial queue forever.
 */
export async function guardedPlatformCall<T>(work: Promise<T>, what: string): Promise<T> {
  const answer = await withTimeout(work, linkTiming('platformCallGuard'), UNANSWERED)
  if (answer === UNANSWERED) throw platformTimeoutError(what)
  return answer
}
