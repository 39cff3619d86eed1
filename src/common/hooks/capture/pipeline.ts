import type { TestInfo } from '@/store/types'
import { ab2hex } from '../codec'
import { withTimeout } from '../async'
import { CAPTURE_TAG, describeCaptureFailure, type CaptureDeps, type CaptureTarget } from './deps'
import { extractCaptureFrameHexList } from './frames'
import { buildCaptureLogLine, buildCaptureNotice, makeCaptureRecord } from './records'
import { formatCaptureTime } from './time'
import { createCaptureUploads } from './uploads'
import { createCaptureLogFile } from './logFile'
import { CAPTURE_LIMITS } from './pacing'

export type { CaptureDeps, CaptureStoreView, CaptureTarget, CaptureTimingName } from './deps'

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
  const uploads = createCaptureUploads(deps)
  const file = createCaptureLogFile(deps)
  let identity: TestInfo = {}
  let fileTimer: ReturnType<typeof setInterval> | null = null
  let flushTimer: ReturnType<typeof setInterval> | null = null
  /** Records taken from the bus since the last start. */
  let captured = 0

  /** Every binding of the receive handler and a local start: fix the file path, make sure the timers run. */
  function startTimers(): void {
    file.ensurePath()
    if (fileTimer === null) fileTimer = setInterval(() => void file.write(file.path), deps.timing('captureFileWrite'))
    if (flushTimer === null) flushTimer = setInterval(uploads.group, deps.timing('captureFlush'))
    uploads.start()
  }

  function stopTimers(): void {
    if (fileTimer !== null) clearInterval(fileTimer)
    if (flushTimer !== null) clearInterval(flushTimer)
    fileTimer = flushTimer = null
    uploads.stop()
  }

  /** The stop drain; its parts are each bounded, so the serial queue is held at most about 95 s. */
  function finish(stopPath: string): Promise<void> {
    return uploads.whileDraining(async () => {
      try {
        uploads.group()
        void file.write(file.path)
        await withTimeout(file.write(stopPath), deps.timing('captureStopFileGuard'), undefined)
        await uploads.drain()
      } finally {
        uploads.clear()
        file.forget()
      }
    })
  }

  function sendNotice(type: 0 | 1): void {
    const store = deps.store()
    if (store.notifyType !== 1) return
    deps.notice(buildCaptureNotice(identity, type, store.testState.type)).catch(() => {})
  }

  /** Runs the steps of a command 9 before it is queued; returns those of its write. */
  function prepareCaptureCommand(request: { deviceId?: string; content?: Record<string, unknown> }): CaptureCommandSteps {
    const captureCmd = commandOf(request.content)
    const target: CaptureTarget = { deviceId: request.deviceId }
    deps.session.captureFlag = captureCmd === 1
    let finishing: (() => Promise<void>) | null = null

    if (captureCmd === 1) {
      captured = 0
      uploads.clear()
      file.startNew()
      startTimers()
    } else {
      stopTimers()
      uploads.group()
      const stopPath = file.ensurePath()
      finishing = () => finish(stopPath)
      if (captureCmd !== 0) deps.notify(target)
    }

    identity = { ...deps.store().testInfo }
    if (deps.session.captureFlag) sendNotice(1)

    async function runFinishing(failureText: string): Promise<void> {
      if (!finishing) return
      try {
        await finishing()
      } catch (failure) {
        deps.warn(CAPTURE_TAG, failureText, describeCaptureFailure(failure))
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

  /** The capture step of the receive handler: one FF05 notification that is not a JSON reply. */
  function onCaptureValue(event: CaptureNotification): void {
    if (!deps.session.captureFlag) return
    const receivedAt = Date.now()
    const receiveTime = formatCaptureTime(receivedAt)
    deps.log('[ble_capture_RAW]', `${receiveTime} 0X${ab2hex(event.value).toUpperCase()}`)
    const store = deps.store()
    const items = extractCaptureFrameHexList(event.value, Number(store.notifyDirection), receivedAt)
    if (items.length === 0) return
    const lines: string[] = []
    for (const item of items) {
      if (!item.hex) continue
      const record = makeCaptureRecord(item, identity, store.notifyType, receiveTime)
      deps.log(CAPTURE_TAG, `${record.sendTime} ${record.direction} 0X${record.data.toUpperCase()}`)
      uploads.add(record)
      captured += 1
      const line = buildCaptureLogLine(record)
      if (line !== null) lines.push(line)
    }
    file.addLines(lines)
    uploads.adjustPeriod()
    if (file.cachedLines >= CAPTURE_LIMITS.linesPerWrite) void file.write(file.path)
  }

  return {
    prepareCaptureCommand,
    onCaptureValue,
    onReceiveBinding: startTimers,
    /** How many records the bus gave since the last start (none: there is no file to make). */
    capturedRecords: () => captured,
    /** For tests and diagnostics: counts and state, never the captured content. */
    snapshot() {
      return {
        flag: deps.session.captureFlag,
        ...uploads.counts(),
        timersRunning: fileTimer !== null && flushTimer !== null && uploads.counts().timersRunning,
        cachedLines: file.cachedLines,
        filePath: file.path,
        writtenOnce: file.writtenOnce,
      }
    },
  }
}

export type CapturePipeline = ReturnType<typeof createCapturePipeline>
