/** Every timing of the local unit list (ms), in one place. */
export const RAVO_LIST_TIMINGS = {
  pollInterval: 10000,
  /** R36 family, AC tab, no AC reported yet. */
  pollIntervalEmptyR36: 2000,
  cmd40Timeout: 5000,
  cmd40RetryPause: 800,
  /** After a read, before the list is rebuilt from the store. */
  settleAfterRead: 400,
  logAfterRead: 500,
  logAfterWrite: 400,
  syncAfterSwitch: [500, 1400, 2600],
  syncAfterPatches: [600, 1600, 2800],
  restartPollDefault: 1500,
  restartPollSecondStep: 1200,
  frostRestart: 1200,
  switchLock: 3200,
  shutdownLock: 4000,
  defaultLock: 4000,
  shutdownChunkGap: 350,
  shutdownRestartMin: 1200,
  shutdownRestartPerChunk: 800,
  halfDegreeWindowUnknown: 8000,
  halfDegreeWindowKnown: 30000,
  halfDegreeDelay: 350,
  halfDegreeSpacing: 180,
} as const
