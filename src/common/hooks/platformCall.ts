import { linkTiming } from './session'
import { platformTimeoutError } from './bleErrors'

/**
 * A platform call under our guard: it fails with a time-out (10012) when the
 * platform has not answered, so a missing answer fails one step instead of
 * holding the serial queue forever.
 */
export function guardedPlatformCall<T>(work: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(platformTimeoutError(what)), linkTiming('platformCallGuard'))
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}
