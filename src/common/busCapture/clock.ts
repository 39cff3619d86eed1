import type { TestState } from '@/store/types'

/** The elapsed time as the capture pages show it. */
export function shownCaptureTime(currentTime: unknown): string {
  return `${typeof currentTime === 'number' && Number.isFinite(currentTime) ? currentTime : 0}s`
}

/**
 * What the running page does when it shows:
 * - `wait`: its own start is under way;
 * - `resume`: back from the floating button: the time goes on (`restart` when no ticker runs), nothing is sent;
 * - `idle`: back from the floating button with no capture running;
 * - `keep`: a local capture with a live ticker: nothing more;
 * - `fresh`: set the capture up as new and run the open step.
 */
export type RunningPageEntry = { kind: 'wait' } | { kind: 'resume'; restart: boolean } | { kind: 'idle' } | { kind: 'keep' } | { kind: 'fresh' }

export function runningPageEntry(input: {
  opening: boolean
  isBack: unknown
  testState: Pick<TestState, 'isRunning' | 'mode' | 'timer'>
  timerActive: boolean
}): RunningPageEntry {
  if (input.opening) return { kind: 'wait' }
  const { testState } = input
  if (String(input.isBack) === 'true') {
    if (!testState.isRunning) return { kind: 'idle' }
    return { kind: 'resume', restart: testState.timer === null || testState.timer === undefined }
  }
  if (testState.isRunning && Number(testState.mode) === 1 && input.timerActive) return { kind: 'keep' }
  return { kind: 'fresh' }
}

/** The query's capture type as a number, 0 when missing or not a number. */
export function queryCaptureType(type: unknown): number {
  const value = typeof type === 'number' ? type : typeof type === 'string' && type.trim() !== '' ? Number(type) : NaN
  return Number.isFinite(value) ? value : 0
}
