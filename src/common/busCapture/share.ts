import type { PlatformServices } from '@/platform'
import type { CaptureFile } from './filePoll'

/** Downloads and uploads in this application give up after a minute. */
export const CAPTURE_FILE_DOWNLOAD_TIMEOUT_MS = 60_000
export const SHARE_DIALOG_DEFAULT_TITLE = '分享文件'

/**
 * The name the file is kept under: the cloud's name without any folder part
 * or character a file name cannot hold, so that a name from the cloud never
 * chooses where the file lands.
 */
export function keptCaptureFileName(fileName: string, now = Date.now()): string {
  const base = fileName.split(/[\\/]/).pop() ?? ''
  const cleaned = base.replace(/[^\p{L}\p{N}._-]/gu, '_').replace(/^\.+/, '')
  return cleaned || `capture_${now}.txt`
}

export type CaptureShareOutcome = 'shared' | 'downloadFailed' | 'openFailed'

type ShareServices = Pick<PlatformServices, 'download' | 'files' | 'share' | 'feedback'>

async function downloadBytes(services: ShareServices, urlPath: string): Promise<Uint8Array | null> {
  try {
    const response = await services.download.getBinary(urlPath, CAPTURE_FILE_DOWNLOAD_TIMEOUT_MS)
    if (response.status !== 200 || !response.body) return null
    const body = response.body
    return body instanceof Uint8Array ? body : ArrayBuffer.isView(body) ? new Uint8Array(body.buffer, body.byteOffset, body.byteLength) : new Uint8Array(body)
  } catch (failure) {
    console.warn('[capture_file] download failed', failure instanceof Error ? failure.message : '')
    return null
  }
}

/** The downloaded file kept among the application's files: its path, "" when it could not be fetched or kept. */
async function fetchAndKeep(file: CaptureFile, services: ShareServices): Promise<string> {
  const bytes = await downloadBytes(services, file.urlPath)
  if (!bytes) return ''
  try {
    return await services.files.saveDownloadedFile(keptCaptureFileName(file.fileName), bytes)
  } catch (failure) {
    // The download is held in memory: a file that could not be kept leaves nothing to hand over.
    console.warn('[capture_file] the file could not be kept', failure instanceof Error ? failure.message : '')
    return ''
  }
}

/**
 * The result page's share: download the capture file, keep it among the
 * application's files and hand it to another app. Shows its own loading
 * indicator and toasts; tells the caller how it ended.
 */
export async function downloadAndShareCaptureFile(file: CaptureFile, services: ShareServices): Promise<CaptureShareOutcome> {
  const { feedback } = services
  feedback.showLoading('正在下载...')
  const path = await fetchAndKeep(file, services)
  feedback.hideLoading()
  if (!path) {
    feedback.toast('文件下载失败')
    return 'downloadFailed'
  }
  try {
    await services.share.shareFile({ path, title: file.fileName || SHARE_DIALOG_DEFAULT_TITLE })
    return 'shared'
  } catch (failure) {
    console.warn('[capture_file] the file could not be opened', failure instanceof Error ? failure.message : '')
    feedback.toast('无法打开文件')
    return 'openFailed'
  }
}
