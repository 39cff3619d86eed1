/**
 * Firmware addresses. Only the path of a web address is re-encoded: a query
 * stays as the cloud wrote it, so signed addresses keep their signature.
 */

export const OTA_EMPTY_URL_TEXT = '固件 URL 为空'

const WEB_ADDRESS = /^(https?:\/\/[^/?#]+)(\/[^?#]*)([?#].*)?$/i

function reencodeSegment(segment: string): string {
  if (!segment) return segment
  try {
    return encodeURIComponent(decodeURIComponent(segment))
  } catch {
    return encodeURIComponent(segment)
  }
}

/** The address to request: trimmed, its path encoded once per segment. Throws on an empty address. */
export function normalizeFirmwareUrl(address: unknown): string {
  const trimmed = typeof address === 'string' ? address.trim() : ''
  if (!trimmed) throw new Error(OTA_EMPTY_URL_TEXT)
  const web = WEB_ADDRESS.exec(trimmed)
  if (!web) return encodeURI(trimmed)
  const [, origin, path, rest = ''] = web
  return origin + path.split('/').map(reencodeSegment).join('/') + rest
}

/** The address as a log line may show it: never its query, which may carry a signature or a token. */
export function firmwareUrlForLog(url: string): string {
  const cut = url.search(/[?#]/)
  return cut < 0 ? url : `${url.slice(0, cut)}?…`
}

/** An address that already names its scheme (`https:`, `file:` …), so it is not an encoded whole. */
export function hasScheme(address: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(address.trim())
}

/** A file on the phone, whose GET answers with status 0. */
export function isLocalFileAddress(url: string): boolean {
  return /^file:/i.test(url) || url.includes('/_capacitor_file_/')
}
