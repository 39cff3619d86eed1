import type { CaptureNotice, CaptureUploadBatch } from '@/api/types'
import type { FileState, TestInfo, TestState } from '@/store/types'
import type { FileSystem } from '@/platform/files'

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

/** What the pipeline is given: the link's session, the store, the phone's files, the cloud and the console. */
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

export const CAPTURE_TAG = '[ble_capture_STORE]'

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
