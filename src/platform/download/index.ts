/** Bytes loaded so far and the whole size; total is 0 when the size is not known. */
export type DownloadProgress = (loaded: number, total: number) => void

export interface BinaryResponse {
  status: number
  /** The body as bytes; anything else (a text, nothing) is no body. */
  body: ArrayBuffer | ArrayBufferView | null
}

export interface RawBinaryResponse extends BinaryResponse {
  /** What the response was, for the failure message ("ArrayBuffer", "Null" ...). */
  responseKind: string
}

export interface SavedDownload {
  status: number
  /** Full path of the kept file; "" when nothing was kept. */
  path: string
}

/** Also true for a buffer made in another realm (a worker, a test's browser window), where instanceof fails. */
export function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return value instanceof ArrayBuffer || Object.prototype.toString.call(value) === '[object ArrayBuffer]'
}

/** Why a request produced no response at all. */
export type DownloadFailureKind = 'network' | 'timeout'

export class DownloadFailure extends Error {
  readonly kind: DownloadFailureKind

  constructor(kind: DownloadFailureKind, message: string) {
    super(message)
    this.name = 'DownloadFailure'
    this.kind = kind
  }
}

/** The platform's ways of fetching a binary file. */
export interface Downloader {
  /** A binary GET through the platform's HTTP client. */
  getBinary(url: string, timeoutMs: number): Promise<BinaryResponse>
  /** The platform's file downloader, keeping the file in the documents folder; null where there is none. */
  readonly downloadFile: ((url: string, fileName: string, timeoutMs: number, onProgress: DownloadProgress) => Promise<SavedDownload>) | null
  /** A plain GET with progress; rejects with a `DownloadFailure` on a network error or a time-out. */
  rawGet(url: string, timeoutMs: number, onProgress: DownloadProgress): Promise<RawBinaryResponse>
  /** A file of the app's own on the phone, read by its local path (status 200); null where the platform has none. */
  readonly getLocalFile: ((path: string, timeoutMs: number) => Promise<BinaryResponse>) | null
}
