/*
 * Drives the capture pipeline on fake timers, with an in-memory file system and with uploads,
 * notices and warnings recorded in arrays. A start or stop goes through prepareCaptureCommand,
 * which acts at once and returns steps; the test then calls the step for the outcome of the write.
 * Frames enter through feed, pass from a buffer into the upload queue and also become lines for
 * the log file. A start must come before feed, as frames are ignored while session.captureFlag is
 * false. Where work waits on a timer, the test moves the clock before it awaits the promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createCapturePipeline, type CaptureDeps, type CaptureTimingName } from '@/common/hooks/capture/pipeline'
import { createCaptureUploads } from '@/common/hooks/capture/uploads'
import { makeCaptureRecord } from '@/common/hooks/capture/records'
import { CAPTURE_LIMITS } from '@/common/hooks/capture/pacing'
import { BLE_LINK_TIMINGS } from '@/common/hooks/timings'
import { memoryFileSystem, type AppFolders } from '@/platform/files'
import type { CaptureNotice, CaptureUploadBatch } from '@/api/types'
import { useUserStore } from '@/store'
import { bytes, frame } from './frameBytes'

/**
 * Frame times are in seconds: this is 2024-05-01 08:00:00 UTC, while the fake clock starts at
 * 09:30 local time.
 */
const T = 1_714_550_400
const DEVICE = { deviceId: 'dev-1' }
const start = { deviceId: 'dev-1', content: { cmd_id: 9, cmd: { capture_cmd: 1, capture_type: 0 } } }
const stop = { deviceId: 'dev-1', content: { cmd_id: 9, cmd: { capture_cmd: 0, capture_type: 0 } } }
const cloudStart = { deviceId: 'dev-1', content: { cmd_id: 9, cmd: { capture_cmd: 2, capture_type: 1 } } }

/**
 * Builds a separate pipeline with its own files and recordings for each call. The store comes from
 * the active Pinia, so beforeEach must have run. By default both folders exist and uploads resolve
 * to true.
 */
function setup(options: { folders?: AppFolders; upload?: (batch: CaptureUploadBatch) => Promise<unknown> } = {}) {
  const store = useUserStore()
  store.SET_TESTINFO({ ac_name: 'Gree', ac_type: 5, sn: 'GW-7' })
  const files = memoryFileSystem(options.folders ?? { documents: '/docs', userData: '/data' })
  const uploads: CaptureUploadBatch[] = []
  const notices: CaptureNotice[] = []
  const warnings: string[] = []
  const session = { captureFlag: false }
  const notify = vi.fn()
  const deps: CaptureDeps = {
    session,
    store: () => store,
    files: () => files,
    upload: (batch) => {
      // The clone fixes the batch as it was when sent. Recording the object itself would let a
      // later change, such as a raised _retry, rewrite entries already recorded, and the retry
      // tests compare exactly those values.
      uploads.push(structuredClone(batch))
      return options.upload ? options.upload(batch) : Promise.resolve(true)
    },
    notice: async (notice) => void notices.push(notice),
    notify,
    timing: (name: CaptureTimingName) => BLE_LINK_TIMINGS[name].other,
    log: () => {},
    warn: (tag, ...details) => void warnings.push([tag, ...details].join(' ')),
  }
  const pipeline = createCapturePipeline(deps)
  /** One FF05 notification with `count` AC frames. */
  const feed = (count: number, data = [0xaa]) =>
    pipeline.onCaptureValue({
      characteristicId: '0000FF05-0000-1000-8000-00805F9B34FB',
      value: bytes(...Array.from({ length: count }, (_, i) => frame(i % 3, i % 2, T + i, data))),
    })
  return { store, files, uploads, notices, warnings, session, notify, pipeline, feed, deps }
}

beforeEach(() => {
  // The month index 4 is May. The parts are local time, so the file name log_2024_05_01_09_30_00
  // comes out the same in each time zone.
  vi.useFakeTimers({ now: new Date(2024, 4, 1, 9, 30, 0) })
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe('starting a local capture', () => {
  it('sets the flag, names a new file by date, starts the timers and sends the start notice', () => {
    const { pipeline, store, session, notices, notify } = setup()
    pipeline.prepareCaptureCommand(start)
    expect(session.captureFlag).toBe(true)
    expect(store.fileState).toEqual({ filePath: '/data/log_2024_05_01_09_30_00.txt', writeCache: [] })
    expect(store.localTestFile).toBe('/data/log_2024_05_01_09_30_00.txt')
    expect(pipeline.snapshot()).toMatchObject({ timersRunning: true, uploadPeriod: 800 })
    expect(notices).toEqual([{ acBrand: 'Gree', deviceSn: 'GW-7', type: 1, captureType: 0, acType: 5 }])
    expect(notify).not.toHaveBeenCalled()
  })

  it('turns the capture notifications on only once the start was written', async () => {
    const { pipeline, notify } = setup()
    const steps = pipeline.prepareCaptureCommand(start)
    await steps.onWritten()
    expect(notify).toHaveBeenCalledWith(DEVICE)
  })

  it('a failed start write keeps the flag and runs no drain', async () => {
    const { pipeline, session, notify, notices } = setup()
    const steps = pipeline.prepareCaptureCommand(start)
    // The fake clock is not advanced here, so this await would hang if a failed start waited on a
    // timer. The start notice has already gone out and stays the only one.
    await steps.onWriteFailed()
    expect(session.captureFlag).toBe(true)
    expect(notify).not.toHaveBeenCalled()
    expect(notices.map((n) => n.type)).toEqual([1])
  })

  it('counts the records since the last start, none when the bus carried nothing', async () => {
    const { pipeline, feed } = setup()
    pipeline.prepareCaptureCommand(start)
    feed(3)
    pipeline.prepareCaptureCommand(stop)
    expect(pipeline.capturedRecords()).toBe(3)
    // The second start moves the baseline, so the three records of the first capture no longer
    // count and the result is 0 rather than 3.
    pipeline.prepareCaptureCommand(start)
    pipeline.prepareCaptureCommand(stop)
    expect(pipeline.capturedRecords()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
  })

  it('frames are ignored while the flag is clear', () => {
    const { pipeline, feed } = setup()
    feed(5)
    expect(pipeline.snapshot()).toMatchObject({ buffered: 0, cachedLines: 0 })
  })
})

describe('grouping and uploading', () => {
  // Grouping and uploading run on separate timers: at 450 ms the five records become one batch,
  // and at 450 + 350 = 800 ms that batch is sent.
  it('groups the buffer every 450 ms and uploads on the 800 ms tick', async () => {
    const { pipeline, feed, uploads } = setup()
    pipeline.prepareCaptureCommand(start)
    feed(3)
    feed(2)
    expect(pipeline.snapshot()).toMatchObject({ buffered: 5, queued: 0 })
    await vi.advanceTimersByTimeAsync(450)
    expect(pipeline.snapshot()).toMatchObject({ buffered: 0, queued: 1 })
    expect(uploads).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(350)
    expect(uploads).toHaveLength(1)
    expect(uploads[0].data.split('\n')).toHaveLength(5)
    expect(pipeline.snapshot().queued).toBe(0)
  })

  it('48 records make a batch at once', () => {
    const { pipeline, feed } = setup()
    pipeline.prepareCaptureCommand(start)
    // The clock stands still, so the grouping timer plays no part: 47 records stay in the buffer
    // and the 48th closes the batch.
    feed(47)
    expect(pipeline.snapshot()).toMatchObject({ buffered: 47, queued: 0 })
    feed(1)
    expect(pipeline.snapshot()).toMatchObject({ buffered: 0, queued: 1 })
  })

  it('speeds up to 350 ms with 300 batches queued, takes 40 per tick, and slows down at 120', async () => {
    // The uploads are left open to hold each run at its first sends. A tick takes 40 batches off
    // the queue but its run opens only 10 uploads, so the upload count rises by 10 while the queue
    // falls by 40.
    const pending: Array<() => void> = []
    const { pipeline, feed, uploads } = setup({ upload: () => new Promise((resolve) => pending.push(() => resolve(true))) })
    pipeline.prepareCaptureCommand(start)
    for (let i = 0; i < 310; i++) feed(48)
    expect(pipeline.snapshot()).toMatchObject({ queued: 310, uploadPeriod: 350 })
    await vi.advanceTimersByTimeAsync(350)
    expect(uploads).toHaveLength(10)
    expect(pipeline.snapshot().queued).toBe(270)
    // Four more ticks of 40 bring the queue from 270 through 230, 190 and 150 to 110.
    for (let tick = 0; tick < 4; tick++) await vi.advanceTimersByTimeAsync(350)
    // Each tick adjusts before it takes: 150 queued keeps the fast pace, 110 slows it down.
    expect(pipeline.snapshot()).toMatchObject({ queued: 110, uploadPeriod: 350 })
    await vi.advanceTimersByTimeAsync(350)
    expect(pipeline.snapshot()).toMatchObject({ queued: 70, uploadPeriod: 800 })
    // The period is now 800 ms, so 350 ms bring no tick and the count stays at 60; the 450 ms that
    // follow complete the 800 and add the next 10.
    await vi.advanceTimersByTimeAsync(350)
    expect(uploads).toHaveLength(60)
    await vi.advanceTimersByTimeAsync(450)
    expect(uploads).toHaveLength(70)
  })

  it('a batch that always fails is sent exactly three times', async () => {
    const { pipeline, feed, uploads, warnings } = setup({ upload: () => Promise.reject(new Error('code 500')) })
    pipeline.prepareCaptureCommand(start)
    feed(1)
    // Ten seconds leave room for far more than three ticks, so a count of three shows that the
    // batch was given up and is not merely waiting.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(uploads).toHaveLength(3)
    expect(uploads.map((b) => b._retry)).toEqual([0, 1, 2])
    expect(new Set(uploads.map((b) => b.requestId)).size).toBe(1)
    expect(warnings.some((w) => w.includes(`抓码接口---放弃重试 requestId：${uploads[0].requestId}，错误： code 500`))).toBe(true)
    expect(pipeline.snapshot().queued).toBe(0)
  })

  it('keeps at most 6000 batches, dropping the oldest', () => {
    // The bound lives in the upload queue: fed records directly, without the frames and log lines around them.
    const { deps, warnings } = setup()
    const uploads = createCaptureUploads(deps)
    const record = makeCaptureRecord({ hex: 'aa', direction: 'RX', time: '2024-05-01 09:30:00.000' }, {}, 0, '2024-05-01 09:30:00.000')
    // With 48 records to a batch this is 6001 × 48 = 288,048 adds, exactly one batch over the
    // bound, hence a single warning with a count of 1.
    for (let i = 0; i < 6001 * CAPTURE_LIMITS.batchRecords; i++) uploads.add(record)
    expect(uploads.counts().queued).toBe(6000)
    expect(warnings.filter((w) => w.includes('队列过长'))).toEqual(['[ble_capture_STORE] 【抓码上传】队列过长，丢弃最旧批次： 1'])
  })

  it('a failed upload never logs the request it carried', async () => {
    // A rejection need not be an Error. This one carries the answer in data and the request's
    // headers in config; the log text may use the first and must leave out the second.
    const failure = { data: { code: 10001, message: '登录失效' }, config: { headers: { qzMpToken: 'secret-token' } } }
    const { pipeline, feed, warnings } = setup({ upload: () => Promise.reject(failure) })
    pipeline.prepareCaptureCommand(start)
    feed(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(warnings.join('\n')).not.toContain('secret-token')
    // Shows that the failure was logged at all; without it the check above would also pass on an
    // empty list of warnings.
    expect(warnings.join('\n')).toContain('code 10001 登录失效')
  })
})

describe('the capture log file', () => {
  it('appends the cached lines every 1200 ms, one line per frame', async () => {
    const { pipeline, feed, files, store } = setup()
    pipeline.prepareCaptureCommand(start)
    // feed numbers its frames from 0 in each call: the first is RX at T and the second TX one
    // second later, both with the same data bytes.
    feed(2, [0x01, 0x02])
    // The lines wait in the cache; the store's copy is told at the writes, not with each notification.
    expect(pipeline.snapshot().cachedLines).toBe(2)
    await vi.advanceTimersByTimeAsync(1200)
    const text = files.readText(store.fileState.filePath)
    // Log times are local, so the hour 08 of the expected text is replaced by the hour that T has
    // on the machine running the test.
    expect(text).toBe('[2024-05-01 08:00:00.000] RX 0102\n[2024-05-01 08:00:01.000] TX 0102\n'.replace(/08:/g, `${String(new Date(T * 1000).getHours()).padStart(2, '0')}:`))
    expect(store.fileState.writeCache).toEqual([])
    expect(pipeline.snapshot().writtenOnce).toBe(true)
  })

  it('writes at once at 800 lines', async () => {
    const { pipeline, feed, files, store } = setup()
    pipeline.prepareCaptureCommand(start)
    for (let i = 0; i < 16; i++) feed(50)
    // 16 × 50 = 800 lines reach the limit, and advancing by 0 ms lets the write settle without the
    // 1200 ms timer. The file ends in a newline, so splitting it gives 801 parts.
    await vi.advanceTimersByTimeAsync(0)
    expect(files.readText(store.fileState.filePath).split('\n')).toHaveLength(801)
  })

  it('a failed write puts the lines back in order; the next write takes them', async () => {
    const { pipeline, feed, files, store, warnings } = setup()
    pipeline.prepareCaptureCommand(start)
    const path = store.fileState.filePath
    files.failWrites(path)
    feed(1, [0x01])
    await vi.advanceTimersByTimeAsync(1200)
    expect(warnings.some((w) => w.includes('【文件日志-失败】批量写入文件失败：'))).toBe(true)
    expect(store.fileState.writeCache.map((l) => l.slice(-2))).toEqual(['01'])
    feed(1, [0x02])
    expect(pipeline.snapshot().cachedLines).toBe(2)
    files.heal(path)
    await vi.advanceTimersByTimeAsync(1200)
    // The last two characters of a line are the frame's data byte. 01 before 02 shows that
    // returned lines go ahead of those that arrived meanwhile; putting them at the end would
    // reverse the log.
    expect(files.readText(path).trim().split('\n').map((l) => l.slice(-2))).toEqual(['01', '02'])
  })

  it('without a folder no file is named, and records are still uploaded', async () => {
    const { pipeline, feed, uploads, warnings, store } = setup({ folders: { documents: null, userData: null } })
    pipeline.prepareCaptureCommand(start)
    feed(1)
    await vi.advanceTimersByTimeAsync(800)
    expect(store.fileState.filePath).toBe('')
    expect(uploads).toHaveLength(1)
    expect(warnings).toContain('[ble_capture_STORE] ensureGrabCodeFilePath: 无可用用户目录，跳过文件路径')
  })

  it('the documents folder is used when the platform has no user-data folder', () => {
    const { pipeline, store } = setup({ folders: { documents: '/docs', userData: null } })
    pipeline.prepareCaptureCommand(start)
    expect(store.fileState.filePath).toBe('/docs/log_2024_05_01_09_30_00.txt')
  })
})

describe('stopping', () => {
  it('stops the timers at once, then drains inside the write: file complete, queue empty, file state cleared', async () => {
    const { pipeline, feed, files, store, uploads, notices, session, notify } = setup()
    pipeline.prepareCaptureCommand(start)
    // Kept now because the drain clears filePath in the store, and the file is still to be read
    // afterwards.
    const path = store.fileState.filePath
    for (let i = 0; i < 3; i++) feed(48)
    feed(5)
    const steps = pipeline.prepareCaptureCommand(stop)
    expect(session.captureFlag).toBe(false)
    // The stop groups what is left without waiting for the timer: three full batches of 48 and one
    // of the remaining 5 make 4 queued.
    expect(pipeline.snapshot()).toMatchObject({ timersRunning: false, queued: 4, buffered: 0 })
    // Not awaited yet, so that a wait inside the drain can be passed by advancing the clock;
    // awaiting first would leave the clock standing still.
    const done = steps.onWritten()
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(uploads).toHaveLength(4)
    expect(files.readText(path).trim().split('\n')).toHaveLength(3 * 48 + 5)
    expect(store.fileState).toEqual({ filePath: '', writeCache: [] })
    expect(pipeline.snapshot()).toMatchObject({ queued: 0, buffered: 0, cachedLines: 0, draining: false, filePath: '' })
    expect(notify).toHaveBeenCalledWith(DEVICE)
    expect(notices.map((n) => n.type)).toEqual([1, 0])
  })

  it('the drain takes failed batches up again in later rounds', async () => {
    let failOnce = true
    const { pipeline, feed, uploads } = setup({
      upload: () => {
        // Only the first call rejects. The same batch then goes out again with _retry 1, within
        // the 100 ms allowed and so without the 800 ms upload timer.
        if (!failOnce) return Promise.resolve(true)
        failOnce = false
        return Promise.reject(new Error('busy'))
      },
    })
    pipeline.prepareCaptureCommand(start)
    feed(1)
    const done = pipeline.prepareCaptureCommand(stop).onWritten()
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(uploads.map((b) => b._retry)).toEqual([0, 1])
  })

  it('never holds the queue longer than its limit, even when an upload never answers', async () => {
    const { pipeline, feed, warnings } = setup({ upload: () => new Promise(() => {}) })
    pipeline.prepareCaptureCommand(start)
    feed(1)
    let finished = false
    // The flag shows whether the drain is still open at 90,000 ms without awaiting it.
    const done = pipeline.prepareCaptureCommand(stop).onWritten().then(() => void (finished = true))
    await vi.advanceTimersByTimeAsync(90_000)
    expect(finished).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(finished).toBe(true)
    expect(warnings.some((w) => w.includes('【抓码停刷】上传收尾超时，剩余未传：'))).toBe(true)
    expect(pipeline.snapshot()).toMatchObject({ draining: false, queued: 0 })
  })

  it('the upload tick starts no run while the drain runs', async () => {
    const pending: Array<() => void> = []
    const { pipeline, feed, uploads } = setup({ upload: () => new Promise((resolve) => pending.push(() => resolve(true))) })
    pipeline.prepareCaptureCommand(start)
    feed(1)
    const done = pipeline.prepareCaptureCommand(stop).onWritten()
    pipeline.onReceiveBinding() // a binding during the stop restarts the timers
    // 2000 ms span two upload ticks of 800 ms. The count stays at the drain's own single upload,
    // which is still open.
    await vi.advanceTimersByTimeAsync(2000)
    expect(uploads).toHaveLength(1)
    pending.forEach((resolve) => resolve())
    await vi.advanceTimersByTimeAsync(10)
    await done
  })

  it.each([
    ['the write failed', 'onWriteFailed'],
    ['the link is down', 'onLinkDown'],
  ] as const)('a stop whose write did not happen (%s) still drains and clears', async (_name, outcome) => {
    const { pipeline, feed, uploads, store, notices, notify } = setup()
    pipeline.prepareCaptureCommand(start)
    feed(2)
    const done = pipeline.prepareCaptureCommand(stop)[outcome]()
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(uploads).toHaveLength(1)
    expect(store.fileState).toEqual({ filePath: '', writeCache: [] })
    expect(notify).toHaveBeenCalledWith(DEVICE)
    // The stop notice is missing because it belongs to a stop that was written. The drain and the
    // notifications do not depend on that.
    expect(notices.map((n) => n.type)).toEqual([1])
  })

  it('a cloud start sets the notifications at once, runs the stop steps and sends no notice', async () => {
    const { pipeline, store, session, notify, notices } = setup()
    store.SET_NOTIFYTYPE(2)
    const steps = pipeline.prepareCaptureCommand(cloudStart)
    expect(session.captureFlag).toBe(false)
    // Already called before any step runs; the later count of 1 shows that onWritten does not call
    // it a second time.
    expect(notify).toHaveBeenCalledTimes(1)
    const done = steps.onWritten()
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(notify).toHaveBeenCalledTimes(1)
    expect(notices).toEqual([])
  })
})
