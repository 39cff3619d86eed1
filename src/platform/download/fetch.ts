import type { FileSystem } from '../files'
import { DownloadFailure, type BinaryResponse, type DownloadProgress, type SavedDownload } from './index'

async function readAll(response: Response, onProgress: DownloadProgress): Promise<Uint8Array> {
  const total = Number(response.headers.get('content-length') ?? 0) || 0
  if (!response.body) return new Uint8Array(await response.arrayBuffer())
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let loaded = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    loaded += value.length
    onProgress(loaded, total)
  }
  const bytes = new Uint8Array(loaded)
  let at = 0
  for (const chunk of chunks) {
    bytes.set(chunk, at)
    at += chunk.length
  }
  return bytes
}

async function fetchWithTimeout(url: string, timeoutMs: number): Promise<Response> {
  try {
    return await fetch(url, { signal: AbortSignal.timeout(timeoutMs) })
  } catch (failure) {
    const timedOut = failure instanceof DOMException && failure.name === 'TimeoutError'
    throw new DownloadFailure(timedOut ? 'timeout' : 'network', timedOut ? 'timed out' : 'network error')
  }
}

/** A binary GET over fetch; the body is read as bytes, and only for a success status. */
export async function fetchBinary(url: string, timeoutMs: number): Promise<BinaryResponse> {
  const response = await fetchWithTimeout(url, timeoutMs)
  const ok = response.status >= 200 && response.status < 300
  return { status: response.status, body: ok ? new Uint8Array(await response.arrayBuffer()) : null }
}

/**
 * A file downloader over fetch for the browser: streams the body with
 * progress and keeps it in the documents folder. A failed status keeps nothing.
 */
export async function fetchToFile(
  files: FileSystem,
  url: string,
  fileName: string,
  timeoutMs: number,
  onProgress: DownloadProgress,
): Promise<SavedDownload> {
  const response = await fetchWithTimeout(url, timeoutMs)
  if (response.status !== 200) return { status: response.status, path: '' }
  const bytes = await readAll(response, onProgress)
  return { status: response.status, path: await files.saveDownloadedFile(fileName, bytes) }
}
