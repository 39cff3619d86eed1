/*
 * Wraps one XMLHttpRequest in a promise that resolves with the status, the body and the kind of
 * response, and rejects with a DownloadFailure on a network error or time-out.
 */
import { DownloadFailure, isArrayBuffer, type DownloadProgress, type RawBinaryResponse } from './index'

/** A binary GET by XMLHttpRequest: the body always arrives as bytes, never through text. */
export function xhrGetBinary(url: string, timeoutMs: number, onProgress?: DownloadProgress): Promise<RawBinaryResponse> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest()
    request.open('GET', url)
    request.responseType = 'arraybuffer'
    request.timeout = timeoutMs
    if (onProgress) request.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : 0)
    // Load fires for any HTTP status, so a 404 resolves too and the caller has to check the
    // status.
    request.onload = () => {
      const response: unknown = request.response
      const body = isArrayBuffer(response) || ArrayBuffer.isView(response) ? response : null
      // Cuts "[object Null]" down to "Null".
      resolve({ status: request.status, body, responseKind: Object.prototype.toString.call(response).slice(8, -1) })
    }
    request.onerror = () => reject(new DownloadFailure('network', 'network error'))
    request.ontimeout = () => reject(new DownloadFailure('timeout', 'timed out'))
    request.send()
  })
}
