import type { CaptureNotice, CaptureUploadBatch } from '@/api/types'
import type { FileState, TestInfo, TestState } from '@/store/types'
import type { FileSystem } from '@/platform/files'
import { ab2hex } from '../codec'
import { sleep, withTimeout } from '../async'
import { extractCaptureFrameHexList } from './frames'
import { buildCaptureLogLine, buildCaptureNotice, buildCaptureUploadBatch, makeCaptureRecord, type CaptureRecord } from './records'
import { formatCaptureTime, getFormattedDate } from './time'
import { CAPTURE_LIMITS } from './pacing'

/** The store fields the pipeline reads and the mutations it commits. */
export interface CaptureStoreView {
  readonly notifyType: number
  readonly notifyDirection: number
  readonly testInfo: TestInfo
  readonly testState: TestState
  readonly fileState: FileState
  UPDATE_FILE_STATE(payload: Partial<FileState>): void
  SET_LOCALTESTFILE(path: string): void
  CLEAR_FILE_CACHE(): void
}

export interface CaptureTarget {
  deviceId?: string
}

/** The rows of the link's timing table that the pipeline paces itself by. */
export type CaptureTimingName =
  | 'captureFileWrite'
  | 'captureFlush'
  | 'captureUploadSlow'
  | 'captureUploadFast'
  | 'captureDrainSettle'
  | 'captureDrainLimit'
  | 'captureStopFileGuard'

export interface CaptureDeps {
  /** The link's session record: its capture flag is read by the receive handler and the read helpers too. */
  session: { captureFlag: boolean }
  store(): CaptureStoreView
  /** The phone's file system, null where none can be written. */
  files(): FileSystem | null
  upload(batch: CaptureUploadBatch): Promise<unknown>
  notice(notice: CaptureNotice): Promise<unknown>
  /** Sets the notification states of the gateway's characteristics for the capture flag. */
  notify(target: CaptureTarget): void
  timing(name: CaptureTimingName): number
  /** Console lines, tag first (the link's `bleLog` / `bleWarn`). */
  log(tag: string, ...details: unknown[]): void
  warn(tag: string, ...details: unknown[]): void
}

/** What command 9 runs inside its queued write, by outcome. */
export interface CaptureCommandSteps {
  onWritten(): Promise<void>
  onWriteFailed(): Promise<void>
  onLinkDown(): Promise<void>
}

export interface CaptureNotification {
  characteristicId: string
  value: Uint8Array
}

type Interval = ReturnType<typeof setInterval>

const TAG = '[ble_capture_STORE]'

/** The capture fields of the link's state besides the flag. */
interface CaptureState {
  identity: TestInfo
  buffer: CaptureRecord[]
  queue: CaptureUploadBatch[]
  lineCache: string[]
  filePath: string
  writtenOnce: boolean
  draining: boolean
  fileTimer: Interval | null
  flushTimer: Interval | null
  uploadTimer: Interval | null
  uploadPeriod: number
  /** Appends in the order they were asked for, so the file's lines keep their order. */
  fileChain: Promise<void>
}

/**
 * A failure as one short text. A rejected cloud call carries its request,
 * token header included, so only its message and code ever reach a log line.
 */
export function describeCaptureFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  if (typeof failure === 'object' && failure !== null) {
    const data = (failure as { data?: unknown }).data
    if (typeof data === 'object' && data !== null) {
      const { code, message } = data as { code?: unknown; message?: unknown }
      return `code ${String(code)} ${typeof message === 'string' ? message : ''}`.trim()
    }
    const status = (failure as { status?: unknown }).status
    if (status !== undefined) return `status ${String(status)}`
  }
  return String(failure)
}

function commandOf(content: Record<string, unknown> | undefined): number | undefined {
  const cmd = content?.cmd
  if (typeof cmd !== 'object' || cmd === null) return undefined
  const value = (cmd as Record<string, unknown>).capture_cmd
  return value === undefined || value === null || value === '' ? undefined : Number(value)
}

/**
 * The bus capture pipeline: FF05 frames become records, records become
 * upload batches and capture log lines, and command 9 starts and stops it.
 */
export function createCapturePipeline(deps: CaptureDeps) {
  const state: CaptureState = {
    identity: {},
    buffer: [],
    queue: [],
    lineCache: [],
    filePath: '',
    writtenOnce: false,
    draining: false,
    fileTimer: null,
    flushTimer: null,
    uploadTimer: null,
    // set when the upload timer starts: the pipeline is built at import, before the platform is known
    uploadPeriod: 0,
    fileChain: Promise.resolve(),
  }

  function mirrorLineCache(): void {
    deps.store().UPDATE_FILE_STATE({ writeCache: [...state.lineCache] })
  }

  function boundLineCache(): void {
    const over = state.lineCache.length - CAPTURE_LIMITS.lineCacheMax
    if (over > 0) {
      state.lineCache.splice(0, over)
      deps.warn(TAG, '【文件日志】缓存过长，丢弃最旧行：', over)
    }
  }

  // --- grouping and the upload queue

  function groupBuffer(): void {
    if (state.buffer.length === 0) return
    const records = state.buffer
    state.buffer = []
    state.queue.push(buildCaptureUploadBatch(records))
    const over = state.queue.length - CAPTURE_LIMITS.queueBatches
    if (over > 0) {
      state.queue.splice(0, over)
      deps.warn(TAG, '【抓码上传】队列过长，丢弃最旧批次：', over)
    }
  }

  async function uploadOne(batch: CaptureUploadBatch): Promise<void> {
    try {
      await deps.upload(batch)
    } catch (failure) {
      batch._retry += 1
      if (batch._retry < CAPTURE_LIMITS.sendsPerBatch) state.queue.push(batch)
      else deps.warn(TAG, `抓码接口---放弃重试 requestId：${batch.requestId}，错误：`, describeCaptureFailure(failure))
    }
  }

  /** Uploads the batches ten at a time; resolves false when the deadline passed first. */
  async function uploadRun(batches: CaptureUploadBatch[], deadline = Infinity): Promise<boolean> {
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
    const queued = state.queue.length
    let period = state.uploadPeriod
    if (queued >= CAPTURE_LIMITS.fastAtBatches) period = deps.timing('captureUploadFast')
    else if (queued <= CAPTURE_LIMITS.slowAtBatches) period = deps.timing('captureUploadSlow')
    if (period === state.uploadPeriod) return
    state.uploadPeriod = period
    if (state.uploadTimer !== null) {
      clearInterval(state.uploadTimer)
      state.uploadTimer = setInterval(uploadTick, period)
    }
  }

  function uploadTick(): void {
    groupBuffer()
    if (state.draining) return
    adjustPeriod()
    if (state.queue.length === 0) return
    void uploadRun(state.queue.splice(0, CAPTURE_LIMITS.batchesPerTick))
  }

  // --- the capture log file

  function newFilePath(): string {
    const files = deps.files()
    const folder = files?.folders.userData || files?.folders.documents
    if (!folder) return ''
    return `${folder}/log_${getFormattedDate()}.txt`
  }

  /** The kept path, else the store's, else a new one; '' when no folder is available. */
  function ensureFilePath(): string {
    const store = deps.store()
    let path = state.filePath || store.fileState.filePath
    if (!path) {
      path = newFilePath()
      if (!path) {
        deps.warn(TAG, 'ensureGrabCodeFilePath: 无可用用户目录，跳过文件路径')
        return ''
      }
      store.UPDATE_FILE_STATE({ filePath: path })
    }
    state.filePath = path
    store.SET_LOCALTESTFILE(path)
    return path
  }

  /** Appends the cached lines to the file; on failure they go back to the head of the cache. */
  function writeLineCache(path: string): Promise<void> {
    const files = deps.files()
    if (!path || state.lineCache.length === 0 || !files) return state.fileChain
    const lines = state.lineCache
    state.lineCache = []
    mirrorLineCache()
    const write = state.fileChain.then(async () => {
      try {
        await files.appendText(path, lines.join('\n') + '\n')
        state.writtenOnce = true
        deps.store().SET_LOCALTESTFILE(path)
      } catch (failure) {
        deps.warn(TAG, '【文件日志-失败】批量写入文件失败：', describeCaptureFailure(failure))
        state.lineCache = [...lines, ...state.lineCache]
        boundLineCache()
        mirrorLineCache()
      }
    })
    state.fileChain = write
    return write
  }

  // --- timers

  function startTimers(): void {
    ensureFilePath()
    if (state.fileTimer === null) state.fileTimer = setInterval(() => void writeLineCache(state.filePath), deps.timing('captureFileWrite'))
    if (state.flushTimer === null) state.flushTimer = setInterval(groupBuffer, deps.timing('captureFlush'))
    if (state.uploadTimer === null) {
      state.uploadPeriod = deps.timing('captureUploadSlow')
      state.uploadTimer = setInterval(uploadTick, state.uploadPeriod)
    }
  }

  function stopTimers(): void {
    for (const timer of [state.fileTimer, state.flushTimer, state.uploadTimer]) if (timer !== null) clearInterval(timer)
    state.fileTimer = state.flushTimer = state.uploadTimer = null
  }

  // --- the stop drain

  async function drain(): Promise<void> {
    groupBuffer()
    await sleep(deps.timing('captureDrainSettle'))
    const deadline = Date.now() + deps.timing('captureDrainLimit')
    for (let round = 0; round < CAPTURE_LIMITS.drainRounds && state.queue.length > 0; round++) {
      const inTime = Date.now() < deadline && (await uploadRun(state.queue.splice(0, CAPTURE_LIMITS.batchesPerDrainRound), deadline))
      if (!inTime) {
        deps.warn(TAG, '【抓码停刷】上传收尾超时，剩余未传：', state.queue.length)
        break
      }
    }
    if (state.queue.length > 0) {
      deps.warn(TAG, '【抓码停刷】仍有未上传批次：', state.queue.length)
      state.queue = []
    }
  }

  async function finish(stopPath: string): Promise<void> {
    state.draining = true
    try {
      groupBuffer()
      void writeLineCache(state.filePath)
      await withTimeout(writeLineCache(stopPath), deps.timing('captureStopFileGuard'), undefined)
      await drain()
    } finally {
      state.queue = []
      state.buffer = []
      // Lines that could not be written belong to this capture's file, not to the next one.
      state.lineCache = []
      deps.store().CLEAR_FILE_CACHE()
      state.filePath = ''
      state.draining = false
    }
  }

  function sendNotice(type: 0 | 1): void {
    const store = deps.store()
    if (store.notifyType !== 1) return
    deps.notice(buildCaptureNotice(state.identity, type, store.testState.type)).catch(() => {})
  }

  // --- command 9

  /** Runs the steps of a command 9 before it is queued; returns those of its write. */
  function prepareCaptureCommand(request: { deviceId?: string; content?: Record<string, unknown> }): CaptureCommandSteps {
    const captureCmd = commandOf(request.content)
    const target: CaptureTarget = { deviceId: request.deviceId }
    deps.session.captureFlag = captureCmd === 1
    let finishing: (() => Promise<void>) | null = null

    if (captureCmd !== 1) {
      stopTimers()
      groupBuffer()
      state.uploadPeriod = deps.timing('captureUploadSlow')
      const stopPath = ensureFilePath()
      finishing = () => finish(stopPath)
      if (captureCmd !== 0) deps.notify(target)
    } else {
      const store = deps.store()
      state.writtenOnce = false
      state.lineCache = []
      state.queue = []
      state.buffer = []
      store.UPDATE_FILE_STATE({ writeCache: [] })
      const path = newFilePath()
      if (path) {
        state.filePath = path
        store.UPDATE_FILE_STATE({ filePath: path, writeCache: [] })
        store.SET_LOCALTESTFILE(path)
      }
      startTimers()
    }

    state.identity = { ...deps.store().testInfo }
    if (deps.session.captureFlag) sendNotice(1)

    async function runFinishing(failureText: string): Promise<void> {
      if (!finishing) return
      try {
        await finishing()
      } catch (failure) {
        deps.warn(TAG, failureText, describeCaptureFailure(failure))
      }
    }

    return {
      async onWritten() {
        if (captureCmd === 0 || captureCmd === 1) deps.notify(target)
        await runFinishing('【抓码停止收尾】失败：')
        if (captureCmd !== 1) sendNotice(0)
      },
      async onWriteFailed() {
        if (captureCmd === 0) deps.notify(target)
        await runFinishing('【抓码停止收尾】BLE 失败分支：')
      },
      async onLinkDown() {
        if (!finishing) return
        if (captureCmd === 0) deps.notify(target)
        await runFinishing('【抓码停止收尾】未连接分支：')
      },
    }
  }

  // --- the capture step of the receive handler

  /** One FF05 notification that is not a JSON reply, while the capture flag is set. */
  function onCaptureValue(event: CaptureNotification): void {
    if (!deps.session.captureFlag) return
    const receivedAt = Date.now()
    const receiveTime = formatCaptureTime(receivedAt)
    deps.log('[ble_capture_RAW]', `${receiveTime} 0X${ab2hex(event.value).toUpperCase()}`)
    const store = deps.store()
    const items = extractCaptureFrameHexList(event.value, Number(store.notifyDirection), receivedAt)
    if (items.length === 0) return
    const type = store.notifyType
    for (const item of items) {
      if (!item.hex) continue
      const record = makeCaptureRecord(item, state.identity, type, receiveTime)
      deps.log(TAG, `${record.sendTime} ${record.direction} 0X${record.data.toUpperCase()}`)
      state.buffer.push(record)
      if (state.buffer.length >= CAPTURE_LIMITS.batchRecords) groupBuffer()
      const line = buildCaptureLogLine(record)
      if (line !== null) state.lineCache.push(line)
    }
    boundLineCache()
    mirrorLineCache()
    adjustPeriod()
    if (state.lineCache.length >= CAPTURE_LIMITS.linesPerWrite) void writeLineCache(state.filePath)
  }

  return {
    prepareCaptureCommand,
    onCaptureValue,
    /** Every binding of the receive handler: fix the file path and make sure the timers run. */
    onReceiveBinding: startTimers,
    /** For tests and diagnostics: a copy of the counts, never the content. */
    snapshot() {
      return {
        flag: deps.session.captureFlag,
        buffered: state.buffer.length,
        queued: state.queue.length,
        cachedLines: state.lineCache.length,
        filePath: state.filePath,
        writtenOnce: state.writtenOnce,
        draining: state.draining,
        uploadPeriod: state.uploadPeriod,
        timersRunning: state.uploadTimer !== null,
      }
    },
  }
}

export type CapturePipeline = ReturnType<typeof createCapturePipeline>

