/** Sizes and counts of the capture pipeline (its timings are rows of the link's timing table). */
export const CAPTURE_LIMITS = {
  /** Records that make the buffer a batch at once. */
  batchRecords: 48,
  /** Batches the upload queue holds; the oldest are dropped beyond. */
  queueBatches: 6000,
  /** At or above this many queued batches the upload tick speeds up... */
  fastAtBatches: 300,
  /** ...and at or below this many it slows down again. */
  slowAtBatches: 120,
  /** Batches one upload tick takes. */
  batchesPerTick: 40,
  /** Upload calls open at once within a run. */
  callsAtOnce: 10,
  /** Sends of one batch (the first and two more). */
  sendsPerBatch: 3,
  /** Batches one drain round takes. */
  batchesPerDrainRound: 72,
  drainRounds: 2000,
  /** Cached log lines that are written at once. */
  linesPerWrite: 800,
  /** Cached log lines kept while no file can be written; the oldest go first. */
  lineCacheMax: 20000,
} as const
