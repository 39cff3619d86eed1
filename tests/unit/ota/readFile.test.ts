/*
 * Checks how a downloaded firmware file is read back and how the download methods follow one
 * another, with no network. Each test installs a platform built from an in-memory file system and
 * an in-memory downloader, then overrides the answers of single methods. The downloader records
 * its calls, so tests can assert the order of attempts as well as the bytes that arrive.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform, type PlatformServices } from '@/platform'
import { memoryKeyValueStore } from '@/platform/kv'
import { fixedSystemInfo, type SystemInfo } from '@/platform/system'
import { memoryFileSystem } from '@/platform/files'
import { DownloadFailure } from '@/platform/download'
import { memoryDownloader } from '@/platform/download/memory'
import { downloadFirmwareBinary, readDownloadedBinaryFile } from '@/common/hooks/ota'

const IMAGE = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])

/**
 * By default the served answer is status 200 with the image, so a test overrides only the methods
 * it wants to fail. The downloader gets the same file system as the platform, which lets a file it
 * saves be read back.
 */
function setup(platform: SystemInfo['platform'], serve = () => ({ status: 200, body: IMAGE })) {
  const files = memoryFileSystem()
  const download = memoryDownloader(files, serve)
  installPlatform({ kv: memoryKeyValueStore(), systemInfo: fixedSystemInfo({ platform }), files, download } as unknown as PlatformServices)
  return { files, download }
}

describe('reading a downloaded file', () => {
  let path = ''

  it('Android reads by a local GET first', async () => {
    const { files, download } = setup('android')
    path = await files.saveDownloadedFile('ravo_ota_1.bin', IMAGE)
    expect(await readDownloadedBinaryFile(path)).toEqual(IMAGE)
    expect(download.calls.map((c) => c.method)).toEqual(['getLocalFile'])
  })

  // The file is really there, so when the local GET answers 404 the file reader can still deliver
  // it.
  it('Android falls back to the file reader when the local GET fails', async () => {
    const { files, download } = setup('android')
    path = await files.saveDownloadedFile('ravo_ota_1.bin', IMAGE)
    download.answer('getLocalFile', () => ({ status: 404, body: null }))
    expect(await readDownloadedBinaryFile(path)).toEqual(IMAGE)
  })

  // The empty call list proves that the bytes came from the file reader without any local GET.
  it('elsewhere the file reader goes first, and a path relative to the documents folder is made full', async () => {
    const { files, download } = setup('ios')
    await files.saveDownloadedFile('ravo_ota_2.bin', IMAGE)
    expect(await readDownloadedBinaryFile('ravo_ota_2.bin')).toEqual(IMAGE)
    expect(download.calls).toEqual([])
  })

  // The path does not exist, so the file reader fails first and the local GET runs second. The
  // second failure is the one reported, and a timeout gets its own text while a bad status is
  // quoted.
  it.each([
    ['a missing file, then a timed-out GET', () => new DownloadFailure('timeout', 'timed out'), '读取固件文件超时'],
    ['a missing file, then a refused GET', () => ({ status: 500, body: null }), '读取固件文件失败：状态 500'],
  ])('both readers failing gives the second failure: %s', async (_name, localGet, message) => {
    const { download } = setup('ios')
    download.answer('getLocalFile', localGet)
    await expect(readDownloadedBinaryFile('/memory/documents/none.bin')).rejects.toThrow(message)
  })

  // Zero bytes count as a failure even though the file exists, so an empty image is not passed on
  // as firmware.
  it('an empty file is refused', async () => {
    const { files } = setup('web')
    path = await files.saveDownloadedFile('empty.bin', new Uint8Array(0))
    await expect(readDownloadedBinaryFile(path)).rejects.toThrow('读取固件文件失败')
  })

  it('an empty path is refused', async () => {
    setup('web')
    await expect(readDownloadedBinaryFile('')).rejects.toThrow('filePath 为空')
  })
})

describe('download methods in memory', () => {
  // Local files have no HTTP status, so a request for one can succeed with 0. Over HTTP the same 0
  // means that no response came, and the bytes beside it must not be accepted. The answers stay
  // the same for both calls; only the scheme of the address differs.
  it('status 0 from the network is not a download, but from a local file it is', async () => {
    const { download } = setup('web')
    download.answer('getBinary', () => ({ status: 503, body: null }))
    download.answer('downloadFile', () => ({ status: 503, body: null }))
    download.answer('rawGet', () => ({ status: 0, body: IMAGE }))
    await expect(downloadFirmwareBinary('http://h.example/fw.bin')).rejects.toThrow('状态 0')
    expect(await downloadFirmwareBinary('file:///data/fw.bin')).toEqual(IMAGE)
  })

  it('each method is tried once, in order, with its own failure logged', async () => {
    const { download } = setup('web')
    download.answer('getBinary', () => ({ status: 200, body: new Uint8Array(0) }))
    download.answer('downloadFile', () => ({ status: 404, body: null }))
    const progress: number[] = []
    expect(await downloadFirmwareBinary('http://h.example/fw.bin', (p) => progress.push(p))).toEqual(IMAGE)
    expect(download.calls.map((c) => c.method)).toEqual(['getBinary', 'downloadFile', 'rawGet'])
    // The first two methods fail before reporting anything, so both values come from the raw
    // request: 5 on the way and 10 at the end.
    expect(progress).toEqual([5, 10])
  })

  it('progress never goes back when a later method starts over', async () => {
    const { download } = setup('web')
    download.answer('getBinary', () => ({ status: 500, body: null }))
    const files = memoryFileSystem()
    // The file downloader reports progress, then its file cannot be read.
    download.answer('downloadFile', () => ({ status: 200, body: IMAGE }))
    download.answer('getLocalFile', () => ({ status: 404, body: null }))
    // Installed again so that the file reader returns no bytes while the downloader keeps its
    // recorded calls. The file download then succeeds, but both ways of reading its file fail,
    // which sends the code on to the raw request after progress has already reached 8.
    installPlatform({
      kv: memoryKeyValueStore(),
      systemInfo: fixedSystemInfo({ platform: 'web' }),
      files: { ...files, readBytes: async () => new Uint8Array(0) },
      download,
    } as unknown as PlatformServices)
    const progress: number[] = []
    expect(await downloadFirmwareBinary('http://h.example/fw.bin', (p) => progress.push(p))).toEqual(IMAGE)
    expect(download.calls.map((c) => c.method)).toEqual(['getBinary', 'downloadFile', 'getLocalFile', 'rawGet'])
    // The raw request's own 5 of 10 is below the 8 already shown.
    expect(progress).toEqual([2, 4, 8, 10])
  })

  it('a platform without a file downloader says so and goes on', async () => {
    const { download } = setup('web')
    download.answer('getBinary', () => ({ status: 500, body: null }))
    // A null downloadFile stands for a platform that lacks this method. It must be skipped like a
    // failed one, and since getBinary answers 500 the image can only come from the raw request.
    const services = { kv: memoryKeyValueStore(), systemInfo: fixedSystemInfo(), files: memoryFileSystem(), download: { ...download, downloadFile: null } }
    installPlatform(services as unknown as PlatformServices)
    expect(await downloadFirmwareBinary('http://h.example/fw.bin')).toEqual(IMAGE)
  })
})
