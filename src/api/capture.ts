import { cloud } from './http'
import type { CaptureFileInfo, CaptureNotice, CaptureUploadBatch } from './types'

// Capture. The three paths are this application's own choice (the cloud
// answers them under /device/grab/code/...); they go through the same client
// and return the envelope like every other call.

export const CAPTURE_PATHS = {
  upload: '/device/grab/code/upload',
  notice: '/device/grab/code/notice',
  file: '/device/grab/code/file',
} as const

/** Resolves once the cloud stored the batch; the pipeline re-queues a rejected one. */
export const getGrabCodeUp = (batch: CaptureUploadBatch) => cloud.post<unknown>(CAPTURE_PATHS.upload, batch)

/** Start and stop of a local capture; nobody awaits the result. */
export const getGrabCodeNotice = (notice: CaptureNotice) => cloud.post<unknown>(CAPTURE_PATHS.notice, notice)

/** Either field stays empty while the cloud is still making the file. */
export const getGrabCodeFile = (data: { deviceSn: string }) => cloud.post<CaptureFileInfo>(CAPTURE_PATHS.file, data)
