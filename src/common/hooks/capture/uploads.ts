import type { CaptureUploadBatch } from '@/api/types'
import { sleep, withTimeout } from '../async'
import { CAPTURE_TAG, describeCaptureFailure, type CaptureDeps } from './deps'
import { buildCaptureUploadBatch, type CaptureRecord } from './records'
import { CAPTURE_LIMITS } from './pacing'

/**
 * The records waiting for a batch, the bounded upload queue and the upload
 * tick that empties it, faster while the queue is long; and the stop drain.
 */
export function createCaptureUploads(deps: CaptureDeps) {
  let buffer: CaptureRecord[] = []
  let queue: CaptureUploadBatch[] = []
  let draining = false
  let timer: ReturnType<typeof setInterval> | null = null
  // set when the timer starts: the pipeline is built at import, before the platform is known
  let period = 0

  /** The buffered records as one batch at the end of the queue; the oldest batches go beyond the bound. */
  function group(): void {
    if (buffer.length === 0) return
    const records = buffer
    buffer = []
    queue.push(buildCaptureUploadBatch(records))
    const over = queue.length - CAPTURE_LIMITS.queueBatches
    if (over > 0) {
      queue.splice(0, over)
      deps.warn(CAPTURE_TAG, '【抓码上传】队列过长，丢弃最旧批次：', over)
    }
  }

  function add(record: CaptureRecord): void {
    buffer.push(record)
    if (buffer.length >= CAPTURE_LIMITS.batchRecords) group()
  }

  /** A failed batch goes back to the end of the queue until it has been sent three times. */
  async function uploadOne(batch: CaptureUploadBatch): Promise<void> {
    try {
      await deps.upload(batch)
    } catch (failure) {
      batch._retry += 1
      if (batch._retry < CAPTURE_LIMITS.sendsPerBatch) queue.push(batch)
      else deps.warn(CAPTURE_TAG, `抓码接口---放弃重试 requestId：${batch.requestId}，错误：`, describeCaptureFailure(failure))
    }
  }

  /** Uploads the batches ten at a time; resolves false when the deadline passed first. */
  async function run(batches: CaptureUploadBatch[], deadline = Infinity): Promise<boolean> {
    for (let i = 0; i < batches.length; i += CAPTURE_LIMITS.callsAtOnce) {
      const calls = Promise.allSettled(batches.slice(i, i + CAPTURE_LIMITS.callsAtOnce).map(uploadOne))
      if (deadline === Infinity) {
        await calls
        continue
      }
      const left = deadline - Date.now()
      if (left <= 0 || (await withTimeout(calls, left, 'late' as const)) === 'late') return false
    }
    return true
  }

  function adjustPeriod(): void {
    let next = period
    if (queue.length >= CAPTURE_LIMITS.fastAtBatches) next = deps.timing('captureUploadFast')
    else if (queue.length <= CAPTURE_LIMITS.slowAtBatches) next = deps.timing('captureUploadSlow')
    if (next === period) return
    period = next
    if (timer !== null) {
      clearInterval(timer)
      timer = setInterval(tick, period)
    }
  }

  /** Runs of successive ticks may overlap; none starts while the drain runs. */
  function tick(): void {
    group()
    if (draining) return
    adjustPeriod()
    if (queue.length > 0) void run(queue.splice(0, CAPTURE_LIMITS.batchesPerTick))
  }

  function start(): void {
    if (timer !== null) return
    period = deps.timing('captureUploadSlow')
    timer = setInterval(tick, period)
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    period = deps.timing('captureUploadSlow')
  }

  /** Runs the stop's finishing steps; no upload tick starts a run meanwhile, also when a step fails. */
  async function whileDraining(work: () => Promise<void>): Promise<void> {
    draining = true
    try {
      await work()
    } finally {
      draining = false
    }
  }

  /**
   * Uploads what is queued, inside the stop write. Bounded as a whole: once
   * its time is up it stops waiting, uploads still in flight included, so the
   * serial queue never waits longer.
   */
  async function drain(): Promise<void> {
    group()
    await sleep(deps.timing('captureDrainSettle'))
    const deadline = Date.now() + deps.timing('captureDrainLimit')
    for (let round = 0; round < CAPTURE_LIMITS.drainRounds && queue.length > 0; round++) {
      const inTime = Date.now() < deadline && (await run(queue.splice(0, CAPTURE_LIMITS.batchesPerDrainRound), deadline))
      if (!inTime) {
        deps.warn(CAPTURE_TAG, '【抓码停刷】上传收尾超时，剩余未传：', queue.length)
        break
      }
    }
    if (queue.length > 0) {
      deps.warn(CAPTURE_TAG, '【抓码停刷】仍有未上传批次：', queue.length)
      queue = []
    }
  }

  function clear(): void {
    buffer = []
    queue = []
  }

  return {
    add,
    group,
    adjustPeriod,
    start,
    stop,
    drain,
    whileDraining,
    clear,
    counts: () => ({ buffered: buffer.length, queued: queue.length, draining, uploadPeriod: period, timersRunning: timer !== null }),
  }
}
