/**
 * Every timing of the gateway link (ms), iOS first, then every other platform.
 * iOS answers more slowly, so most of its waits are longer.
 */
export const BLE_LINK_TIMINGS = {
  // connection (connectBle)
  connectBudget: { ios: 36000, other: 36000 },
  pauseAfterScanStop: { ios: 500, other: 500 },
  refreshEntryCap: { ios: 4000, other: 4000 },
  pauseAfterClosingPrevious: { ios: 350, other: 350 },
  connectCallGuard: { ios: 15000, other: 15000 },
  pauseBeforeReconnectingAlreadyConnected: { ios: 450, other: 450 },
  /** Before attempt k (k ≥ 1): base + step × k. */
  attemptPauseBase: { ios: 500, other: 500 },
  attemptPauseStep: { ios: 200, other: 200 },
  settleAfterConnect: { ios: 450, other: 700 },
  firstGattWait: { ios: 5500, other: 4000 },
  secondGattWait: { ios: 2500, other: 2500 },
  characteristicsWait: { ios: 2500, other: 1800 },
  characteristicsPoll: { ios: 80, other: 80 },
  intentionalWindowTail: { ios: 2500, other: 2500 },

  // service set-up
  discoveryDelay: { ios: 600, other: 280 },
  /** After a failed discovery try 0 and try 1. */
  discoveryRetryWaits: { ios: [500, 750], other: [500, 750] },
  /** MTU request guard with skipGetServices / without; iOS asks for none. */
  mtuGuardSkip: { ios: null, other: 1500 },
  mtuGuard: { ios: null, other: 2500 },
  gattReadyForWriteDefault: { ios: 8000, other: 8000 },
  gattReadyPoll: { ios: 100, other: 100 },
  ensureGattReadyDefault: { ios: 10000, other: 10000 },

  // serial queue and channel
  queuePause: { ios: 220, other: 120 },
  /** Waits before each of the 5 write rounds; they add up. */
  writeRoundWaits: { ios: [0, 280, 560, 840, 1120], other: [0, 200, 400, 700, 1000] },
  /** Waits before each read round (4 rounds on iOS, 5 elsewhere). */
  readRoundWaits: { ios: [0, 280, 560, 840], other: [0, 200, 400, 700, 1000] },
  sendReadGattWait: { ios: 8000, other: 6000 },
  sendReadListGattWait: { ios: 6000, other: 4000 },
  capturePause: { ios: 300, other: 450 },

  // bus capture pipeline
  captureFileWrite: { ios: 1200, other: 1200 },
  captureFlush: { ios: 450, other: 450 },
  captureUploadSlow: { ios: 800, other: 800 },
  captureUploadFast: { ios: 350, other: 350 },
  /** Lets the last records of a stop reach the buffer before the drain. */
  captureDrainSettle: { ios: 35, other: 35 },
  /** The whole stop drain, uploads in flight included; the serial queue waits no longer. */
  captureDrainLimit: { ios: 90000, other: 90000 },
  /** The last capture file write of a stop. */
  captureStopFileGuard: { ios: 5000, other: 5000 },
  /** Our limit on one platform write, read or notification switch, so one unanswered call cannot hold the queue. */
  platformCallGuard: { ios: 5000, other: 5000 },

  // adapter and scan
  stopDiscoveryCap: { ios: 3000, other: 3000 },
  publishInterval: { ios: 2500, other: 2500 },
  publishDebounce: { ios: 350, other: 350 },
  scanEntryMaxAge: { ios: 10000, other: 10000 },
  scanStartAfterAdapterOpen: { ios: 450, other: 450 },
  adapterResetWindowClose: { ios: 600, other: 600 },
} as const

export type BleLinkTimingName = keyof typeof BLE_LINK_TIMINGS
export type PlatformKind = 'ios' | 'other'
