import { usePlatform } from '@/platform'
import { DownloadFailure, isArrayBuffer, type BinaryResponse } from '@/platform/download'
import { bleLog, bleWarn } from './log'
import { firmwareUrlForLog, hasScheme, isLocalFileAddress, normalizeFirmwareUrl } from './otaAddress'

export { normalizeFirmwareUrl, OTA_EMPTY_URL_TEXT } from './otaAddress'

export const OTA_PACKAGE_URL_KEY = 'ravo_ota_package_url'

/** Each download method may take this long. */
const DOWNLOAD_TIMEOUT_MS = 300000
/** Reading a downloaded file by a local GET. */
const LOCAL_READ_TIMEOUT_MS = 120000

const TAG = '[OTA]'

export type OtaProgress = (value: number) => void

/** Remembers the firmware address so that a transfer page opened without it still finds it. */
export function saveOtaPackageUrl(address: unknown): void {
  if (typeof address !== 'string' || !address) return
  try {
    usePlatform().kv.set(OTA_PACKAGE_URL_KEY, address)
  } catch {
    // Not remembering it only costs a page opened without its query.
  }
}

function storedPackageUrl(): string {
  try {
    return usePlatform().kv.get(OTA_PACKAGE_URL_KEY) ?? ''
  } catch {
    return ''
  }
}

type MaybePackage = { packageUrl?: unknown } | null | undefined

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * The route query's address, else the load query's, else the remembered one.
 * An address handed on encoded as a whole (`https%3A%2F%2F…`) is decoded once;
 * one that already reads as an address is taken as it is, since decoding it
 * again would turn a signature's `%2B` or `%2F` into characters the storage
 * service no longer accepts (its path is encoded when it is downloaded).
 */
export function resolveOtaPackageUrl(a?: MaybePackage, b?: MaybePackage): string {
  const candidate = textOf(a?.packageUrl) || textOf(b?.packageUrl) || storedPackageUrl()
  if (!candidate || hasScheme(candidate)) return candidate
  try {
    return decodeURIComponent(candidate)
  } catch {
    return candidate
  }
}

/**
 * A response body as bytes. Only bytes count: a text is never turned into
 * bytes, since a text conversion can change a binary image.
 */
export function bodyAsBytes(body: unknown): Uint8Array | null {
  if (isArrayBuffer(body)) return body.byteLength > 0 ? new Uint8Array(body) : null
  if (ArrayBuffer.isView(body)) return body.byteLength > 0 ? new Uint8Array(body.buffer, body.byteOffset, body.byteLength) : null
  return null
}

/** The caller's progress, never going back (a later method starts counting from 0 again). */
function forwardProgress(onProgress?: OtaProgress): OtaProgress {
  let highest = -1
  return (value) => {
    if (!onProgress || value < highest) return
    highest = value
    try {
      onProgress(value)
    } catch (failure) {
      bleWarn(TAG, 'progress callback failed', failure instanceof Error ? failure.message : String(failure))
    }
  }
}

const fraction = (done: number, total: number, scale: number) => Math.min(scale, Math.floor((done / total) * scale))

async function byHttpClient(url: string, progress: OtaProgress): Promise<Uint8Array> {
  const response = await usePlatform().download.getBinary(url, DOWNLOAD_TIMEOUT_MS)
  const bytes = bodyAsBytes(response.body)
  if (response.status !== 200 || !bytes) {
    throw new Error(`固件下载失败（方式1 HTTP 二进制请求）：状态 ${response.status}，数据 ${bytes?.length ?? 0} 字节`)
  }
  progress(10)
  return bytes
}

async function byFileDownloader(url: string, progress: OtaProgress): Promise<Uint8Array> {
  const { downloadFile } = usePlatform().download
  if (!downloadFile) throw new Error('固件下载失败（方式2 文件下载）：当前平台没有文件下载功能')
  const fileName = `ravo_ota_${Date.now()}.bin`
  const saved = await downloadFile(url, fileName, DOWNLOAD_TIMEOUT_MS, (loaded, total) => {
    if (total > 0) progress(fraction(loaded, total, 8))
  })
  if (saved.status !== 200 || !saved.path) throw new Error(`固件下载失败（方式2 文件下载）：状态 ${saved.status}`)
  const bytes = await readDownloadedBinaryFile(saved.path)
  if (bytes.length === 0) throw new Error('固件下载失败（方式2 文件下载）：下载的文件为空')
  progress(10)
  return bytes
}

async function byRawRequest(url: string, progress: OtaProgress): Promise<Uint8Array> {
  let response
  try {
    response = await usePlatform().download.rawGet(url, DOWNLOAD_TIMEOUT_MS, (loaded, total) => {
      if (total > 0) progress(fraction(loaded, total, 10))
    })
  } catch (failure) {
    if (failure instanceof DownloadFailure && failure.kind === 'timeout') throw new Error('固件下载失败（方式3 原始请求）：请求超时')
    throw new Error('固件下载失败（方式3 原始请求）：网络错误')
  }
  const bytes = bodyAsBytes(response.body)
  // Status 0 is what a file on the phone answers; from the network it means nothing arrived.
  const statusOk = response.status === 200 || (response.status === 0 && isLocalFileAddress(url))
  if (!statusOk || !bytes) {
    throw new Error(`固件下载失败（方式3 原始请求）：状态 ${response.status}，响应 ${response.responseKind}，数据 ${bytes?.length ?? 0} 字节`)
  }
  progress(10)
  return bytes
}

const METHODS = [
  { name: 'HTTP 二进制请求', run: byHttpClient },
  { name: '文件下载', run: byFileDownloader },
  { name: '原始请求', run: byRawRequest },
]

/**
 * The whole firmware image as bytes, by the three methods in turn, each tried
 * once; progress goes from 0 to 10, 10 meaning the image is in memory.
 */
export async function downloadFirmwareBinary(address: unknown, onProgress?: OtaProgress): Promise<Uint8Array> {
  const url = normalizeFirmwareUrl(address)
  const progress = forwardProgress(onProgress)
  let lastFailure: unknown = null
  for (const [index, method] of METHODS.entries()) {
    bleLog(TAG, `方式${index + 1}（${method.name}）开始：${firmwareUrlForLog(url)}`)
    try {
      const bytes = await method.run(url, progress)
      bleLog(TAG, `方式${index + 1}（${method.name}）完成：${bytes.length} 字节`)
      return bytes
    } catch (failure) {
      lastFailure = failure
      if (index < METHODS.length - 1) bleWarn(TAG, failure instanceof Error ? failure.message : String(failure))
    }
  }
  throw lastFailure instanceof Error ? lastFailure : new Error(String(lastFailure))
}

async function byLocalGet(path: string): Promise<Uint8Array> {
  const { getLocalFile } = usePlatform().download
  if (!getLocalFile) throw new Error('读取固件文件失败：当前平台不能按地址读取文件')
  let response: BinaryResponse
  try {
    response = await getLocalFile(path, LOCAL_READ_TIMEOUT_MS)
  } catch (failure) {
    if (failure instanceof DownloadFailure && failure.kind === 'timeout') throw new Error('读取固件文件超时')
    throw new Error('读取固件文件失败：网络错误')
  }
  const bytes = bodyAsBytes(response.body)
  if ((response.status !== 200 && response.status !== 0) || !bytes) throw new Error(`读取固件文件失败：状态 ${response.status}`)
  return bytes
}

async function byFileReader(path: string): Promise<Uint8Array> {
  const bytes = await usePlatform().files.readBytes(path)
  if (bytes.length === 0) throw new Error('读取固件文件为空')
  return bytes
}

/** A downloaded file's bytes, by a local GET and by the file reader (Android tries the GET first). */
export async function readDownloadedBinaryFile(filePath: unknown): Promise<Uint8Array> {
  const given = typeof filePath === 'string' ? filePath : ''
  if (!given) throw new Error('filePath 为空')
  const platform = usePlatform()
  const path = given.startsWith('/') || given.startsWith('file://') ? given : (await platform.files.toLocalPath(given)) || given
  const readers = platform.systemInfo().platform === 'android' ? [byLocalGet, byFileReader] : [byFileReader, byLocalGet]
  try {
    return await readers[0](path)
  } catch (failure) {
    bleWarn(TAG, failure instanceof Error ? failure.message : String(failure))
    return readers[1](path)
  }
}
