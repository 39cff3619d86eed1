import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import type { FileSystem } from '../files'
import { DOWNLOAD_DIRECTORY } from '../files/capacitor'
import { base64ToBytes } from '../files/base64'
import { fetchBinary, fetchToFile } from './fetch'
import { xhrGetBinary } from './xhr'
import type { BinaryResponse, Downloader, DownloadProgress, SavedDownload } from './index'

/** The native plugin answers binary bodies as base64 text; any other answer is no body. */
function decodedBody(data: unknown): Uint8Array | null {
  if (typeof data !== 'string' || data === '') return null
  try {
    return base64ToBytes(data)
  } catch {
    return null
  }
}

async function nativeGetBinary(url: string, timeoutMs: number): Promise<BinaryResponse> {
  const response = await CapacitorHttp.get({
    url,
    responseType: 'arraybuffer',
    connectTimeout: timeoutMs,
    readTimeout: timeoutMs,
  })
  const ok = response.status >= 200 && response.status < 300
  return { status: response.status, body: ok ? decodedBody(response.data) : null }
}

/** The native file downloader, into the app's own downloads folder; it rejects a download that did not complete. */
export async function nativeDownloadFile(url: string, fileName: string, timeoutMs: number, onProgress: DownloadProgress): Promise<SavedDownload> {
  const { uri } = await Filesystem.getUri({ directory: DOWNLOAD_DIRECTORY, path: fileName })
  const listener = await FileTransfer.addListener('progress', (status) => {
    if (status.type === 'download' && status.url === url) onProgress(status.bytes, status.lengthComputable ? status.contentLength : 0)
  })
  try {
    const result = await FileTransfer.downloadFile({ url, path: uri, progress: true, connectTimeout: timeoutMs, readTimeout: timeoutMs })
    return { status: 200, path: result.path ?? uri }
  } finally {
    await listener.remove()
  }
}

/**
 * A file of the app's own, read through the file plug-in. Its web view address
 * (`convertFileSrc`) is no way there: with the native HTTP stack on, the
 * patched XHR hands that address to the native side, which cannot serve it.
 */
async function readAppFile(files: FileSystem, path: string): Promise<BinaryResponse> {
  return { status: 200, body: await files.readBytes(path) }
}

/**
 * The downloader over Capacitor: in the native shell its HTTP client and its
 * file downloader, in a browser fetch (into the file system for the second
 * method); XMLHttpRequest for the plain request everywhere; the app's own files
 * through the file plug-in.
 */
export function capacitorDownloader(files: FileSystem): Downloader {
  const native = Capacitor.isNativePlatform()
  return {
    getBinary: native ? nativeGetBinary : fetchBinary,
    downloadFile: native ? nativeDownloadFile : (url, name, timeoutMs, onProgress) => fetchToFile(files, url, name, timeoutMs, onProgress),
    rawGet: xhrGetBinary,
    // Only the phone has files of the app's own to read by their path.
    getLocalFile: native ? (path) => readAppFile(files, path) : null,
  }
}
