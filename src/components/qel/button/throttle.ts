/**
 * Leading-edge tap throttle: the first tap passes at once, taps within
 * `intervalMs` after it are dropped.
 */
export function createTapThrottle(intervalMs: number, now: () => number = Date.now) {
  let lastPassed: number | null = null
  return function pass(): boolean {
    const t = now()
    if (lastPassed !== null && t - lastPassed < intervalMs) return false
    lastPassed = t
    return true
  }
}

export const TAP_THROTTLE_MS = 500
