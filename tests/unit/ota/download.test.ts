// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLocalCloud, type LocalCloud } from '@sim/cloud/app'
import { firmwareImage, type FirmwareEntry } from '@sim/cloud/state'
import { firmwarePath } from '@sim/cloud/routes/brands'
import { signedFirmwareUrl } from '@sim/cloud/routes/signedFirmware'
import { installPlatform, type PlatformServices } from '@/platform'
import { memoryKeyValueStore } from '@/platform/kv'
import { fixedSystemInfo } from '@/platform/system'
import { memoryFileSystem } from '@/platform/files'
import { capacitorDownloader } from '@/platform/download/capacitor'
import { downloadFirmwareBinary, resolveOtaPackageUrl, saveOtaPackageUrl } from '@/common/hooks/ota'
import { createNavigator, pageUrl } from '@/config/router/navigator'
import { installBrowserRequests } from './browserRequests'

/**
 * Comparing digests keeps a failed assertion short, where comparing whole images would print their
 * bytes.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

let cloud: LocalCloud
let origin: string
let files: ReturnType<typeof memoryFileSystem>
let entry: FirmwareEntry
let imageAddress: string

let removeBrowserRequests: () => void

// Port 0 lets the system pick a free port, so the origin is known only once listen resolves, and
// the image address has to be built after it.
beforeAll(async () => {
  removeBrowserRequests = installBrowserRequests()
  cloud = createLocalCloud()
  origin = await cloud.listen(0)
  entry = cloud.state.firmware[0]
  imageAddress = origin + firmwarePath(entry)
})
afterAll(async () => {
  removeBrowserRequests()
  await cloud.close()
})

// The reset keeps injected failures and logged requests from leaking into the next test. The
// downloader and the platform must share one file system, since a file written by the first is
// read back through the second.
beforeEach(() => {
  cloud.reset()
  files = memoryFileSystem()
  installPlatform({
    kv: memoryKeyValueStore(),
    systemInfo: fixedSystemInfo({ platform: 'web' }),
    files,
    download: capacitorDownloader(files),
  } as unknown as PlatformServices)
})

/** The image path as the cloud's request log shows it. */
const imagePath = () => firmwarePath(entry)
/**
 * Counts requests for the image path alone, so each test can tell how many download methods
 * reached the cloud.
 */
const requestsForImage = () => cloud.control.log.filter((r) => r.path === imagePath()).length

async function download(address: string) {
  const progress: number[] = []
  const bytes = await downloadFirmwareBinary(address, (value) => progress.push(value))
  return { bytes, progress }
}

/**
 * The download covers the first ten points of the progress scale. Values must be whole, may repeat
 * but not fall, and must finish at 10.
 */
function expectMonotonicToTen(progress: number[]) {
  expect(progress.length).toBeGreaterThan(0)
  expect(progress.every((value, i) => i === 0 || value >= progress[i - 1])).toBe(true)
  expect(progress.every((value) => Number.isInteger(value) && value >= 0 && value <= 10)).toBe(true)
  expect(progress.at(-1)).toBe(10)
}

describe('firmware download over HTTP from the local cloud', () => {
  it('the first method brings the image unchanged', async () => {
    const { bytes, progress } = await download(imageAddress)
    expect(sha256(bytes)).toBe(sha256(firmwareImage(entry)))
    expect(progress).toEqual([10])
    expect(requestsForImage()).toBe(1)
  })

  // The failure applies to one request, so the second method gets the real image. Status 200 with
  // no bytes therefore has to count as a failure.
  it('an empty body from the first method falls back to the file downloader', async () => {
    cloud.fail({ path: imagePath(), status: 200, body: '', contentType: 'application/octet-stream', times: 1 })
    const { bytes, progress } = await download(imageAddress)
    expect(sha256(bytes)).toBe(sha256(firmwareImage(entry)))
    expectMonotonicToTen(progress)
    // The file downloader stops at 8 while its file is still to be read back. The 10 comes only
    // once the bytes are in hand.
    expect(progress.slice(0, -1).every((value) => value <= 8)).toBe(true)
    expect(files.paths().some((p) => /\/ravo_ota_\d+\.bin$/.test(p))).toBe(true)
    expect(requestsForImage()).toBe(2)
  })

  // Two failures use up the first two methods and leave the third request to succeed. The empty
  // file system shows that the failed file download left nothing behind.
  it('when the first two fail the raw request brings it', async () => {
    cloud.fail({ path: imagePath(), status: 500, code: 500, times: 2 })
    const { bytes, progress } = await download(imageAddress)
    expect(sha256(bytes)).toBe(sha256(firmwareImage(entry)))
    expectMonotonicToTen(progress)
    expect(requestsForImage()).toBe(3)
    expect(files.paths()).toEqual([])
  })

  // Without a times limit the failure meets all three methods. The message carries the status and
  // byte count of the last one, and the count of 3 shows that no method retries.
  it('an empty body everywhere fails with a clear message from the last method', async () => {
    cloud.fail({ path: imagePath(), status: 200, body: '', contentType: 'application/octet-stream' })
    await expect(download(imageAddress)).rejects.toThrow(/^固件下载失败（方式3 原始请求）：状态 200，响应 \w+，数据 0 字节$/)
    expect(requestsForImage()).toBe(3)
  })

  it('a dropped connection everywhere fails as a network error', async () => {
    cloud.fail({ path: imagePath(), drop: true })
    await expect(download(imageAddress)).rejects.toThrow('固件下载失败（方式3 原始请求）：网络错误')
  })

  it('a path with spaces and Chinese is encoded once and found', async () => {
    // Picks an image whose name holds both a space and a character outside printable ASCII, so the
    // test depends on the cloud's starting data having one.
    const named = cloud.state.firmware.find((f) => /[^\x20-\x7e]/.test(f.fileName) && f.fileName.includes(' '))!
    const { bytes } = await download(`${origin}/file/firmware/${named.fileName}`)
    expect(sha256(bytes)).toBe(sha256(firmwareImage(named)))
  })

  it('a signed address keeps its query, and no log line shows it', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const signed = signedFirmwareUrl(origin, entry)
    const { bytes } = await download(signed)
    expect(sha256(bytes)).toBe(sha256(firmwareImage(entry)))
    // Checking for "[OTA]" first proves that something was logged. Without it, the check for the
    // signature would also pass on silence.
    const logged = [...info.mock.calls, ...warn.mock.calls].flat().join('\n')
    expect(logged).toContain('[OTA]')
    expect(logged).not.toContain('signature')
  })

  /** A signed address whose signature holds an encoded "+" or "/", the ones a second decoding spoils. */
  function signedWithEscapes(): string {
    // Whether a signature contains "+" or "/" depends on the expiry time, so the expiry moves on
    // by one hour, 3,600,000 ms, until one does. The limit of 200 turns an endless search into a
    // clear error.
    for (let hour = 0; hour < 200; hour++) {
      const signed = signedFirmwareUrl(origin, entry, Date.now() + hour * 3_600_000)
      if (/signature=[^&]*%2[BF]/.test(signed)) return signed
    }
    throw new Error('no signature with %2B or %2F')
  }

  // Four ways an address reaches the update page. In the encoded query string "%2B" travels as
  // "%252B", the router decodes it once, and resolving must not decode it again.
  it.each([
    ['remembered', (signed: string) => (saveOtaPackageUrl(signed), resolveOtaPackageUrl({}, {}))],
    ['handed on in a query', (signed: string) => resolveOtaPackageUrl({ packageUrl: signed })],
    ['handed on encoded in a query string', (signed: string) => {
      const navigator = createNavigator()
      navigator.push(`/pages/mode/up_doing?packageUrl=${encodeURIComponent(signed)}`)
      return resolveOtaPackageUrl(navigator.top.value?.query)
    }],
    ['reloaded from the browser address', (signed: string) => {
      const navigator = createNavigator()
      navigator.start(pageUrl('/pages/mode/up_doing', { packageUrl: signed }))
      return resolveOtaPackageUrl(navigator.top.value?.query)
    }],
  ])('a signed address whose signature holds an encoded "+" or "/", %s, still downloads', async (_, handOn) => {
    const signed = signedWithEscapes()
    const resolved = handOn(signed)
    // The text must match exactly before the download is tried, so a failure here points at the
    // handover and not at the cloud.
    expect(resolved).toBe(signed)
    const { bytes } = await download(resolved)
    expect(sha256(bytes)).toBe(sha256(firmwareImage(entry)))
  })

  // Shows that the cloud really checks the signature; otherwise the handover tests above would
  // prove little by downloading.
  it('a signed address with a spoiled query is refused by the cloud', async () => {
    const spoiled = signedFirmwareUrl(origin, entry).replace(/signature=[^&]+/, 'signature=AAAA')
    await expect(download(spoiled)).rejects.toThrow('状态 403')
  })
})
