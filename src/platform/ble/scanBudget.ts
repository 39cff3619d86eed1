/** Android refuses (silently, by returning nothing) a sixth scan start within 30 s. */
export const SCAN_START_LIMIT = 5
export const SCAN_START_WINDOW_MS = 30_000

/**
 * Counts scan starts so that the next one waits until it stays within the limit.
 * `delayBeforeStart` tells how long to wait; `recordStart` notes a start made.
 */
export function scanStartBudget(limit = SCAN_START_LIMIT, windowMs = SCAN_START_WINDOW_MS) {
  const starts: number[] = []
  const forget = (now: number) => {
    while (starts.length > 0 && now - starts[0] >= windowMs) starts.shift()
  }
  return {
    delayBeforeStart(now: number): number {
      forget(now)
      return starts.length < limit ? 0 : starts[0] + windowMs - now
    },
    recordStart(now: number): void {
      forget(now)
      starts.push(now)
    },
  }
}
