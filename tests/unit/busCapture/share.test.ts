/*
 * Runs the sharing of a capture file against in-memory files, downloads, share sheet and toasts.
 * Each test scripts the download's answer, then checks the returned outcome, what was handed to
 * the share sheet and which toast appeared. The last table covers the file name alone.
 */
import { describe, expect, it } from 'vitest'
import { downloadAndShareCaptureFile, keptCaptureFileName } from '@/common/busCapture/share'
import { recordingFeedback } from '@/platform/feedback'
import { memoryFileSystem } from '@/platform/files'
import { memoryDownloader } from '@/platform/download/memory'
import { DownloadFailure } from '@/platform/download'
import { recordingFileShare } from '@/platform/share'

const BYTES = new TextEncoder().encode('[2026-01-01 00:00:00.000] RX 0106\n')

function services(served: { status: number; body: Uint8Array | null } | DownloadFailure = { status: 200, body: BYTES }) {
  const files = memoryFileSystem({ documents: '/docs', userData: null })
  // Any download without a scripted answer gets a 404; the next line scripts the one kind used
  // here.
  const download = memoryDownloader(files, () => ({ status: 404, body: null }))
  download.answer('getBinary', () => served)
  return { files, download, share: recordingFileShare(), feedback: recordingFeedback() }
}

describe('sharing the capture file', () => {
  it('downloads it, keeps it under its own name and hands it over titled by that name', async () => {
    const s = services()
    expect(await downloadAndShareCaptureFile({ urlPath: 'http://cloud/file/capture/SN1.txt', fileName: 'SN1.txt' }, s)).toBe('shared')
    expect(s.share.shared).toEqual([{ path: '/docs/SN1.txt', title: 'SN1.txt' }])
    // Read back from the kept path, which shows that the shared file holds the downloaded bytes
    // and not just the right name.
    expect(s.files.readText('/docs/SN1.txt')).toBe(new TextDecoder().decode(BYTES))
    expect(s.feedback.toasts).toEqual([])
  })

  it('titles the chooser "分享文件" when the cloud gave no name', async () => {
    const s = services()
    await downloadAndShareCaptureFile({ urlPath: 'http://cloud/f', fileName: '' }, s)
    expect(s.share.shared[0].title).toBe('分享文件')
    // The number in a made-up name is not fixed here, so only its digits are matched.
    expect(s.share.shared[0].path).toMatch(/^\/docs\/capture_\d+\.txt$/)
  })

  // An answer with a bad status and no answer at all take different routes in the downloader but
  // must end alike for the user.
  it.each([
    ['a 404', { status: 404, body: null }],
    ['no answer', new DownloadFailure('network', 'network error')],
  ])('%s: "文件下载失败" and nothing shared', async (_name, served) => {
    const s = services(served)
    expect(await downloadAndShareCaptureFile({ urlPath: 'http://cloud/f', fileName: 'f.txt' }, s)).toBe('downloadFailed')
    expect(s.feedback.toasts).toEqual(['文件下载失败'])
    expect(s.share.shared).toEqual([])
  })

  it('a file no app opens: "无法打开文件"', async () => {
    const s = services()
    // Armed before the call. The download itself succeeds, so the outcome is 'openFailed' and not
    // 'downloadFailed'.
    s.share.failNext()
    expect(await downloadAndShareCaptureFile({ urlPath: 'http://cloud/f', fileName: 'f.txt' }, s)).toBe('openFailed')
    expect(s.feedback.toasts).toEqual(['无法打开文件'])
  })
})

describe('the name a capture file is kept under', () => {
  // Folders are cut off at either kind of slash, so a name from the cloud cannot lead out of the
  // documents folder, and a blank turns into an underscore. When nothing usable is left, as with
  // '..' or '', the second argument supplies the number: 7 gives capture_7.txt.
  it.each([
    ['R36A24050001.txt', 'R36A24050001.txt'],
    ['../../shared_prefs/app.xml', 'app.xml'],
    ['a\\b\\抓码 1.txt', '抓码_1.txt'],
    ['..', 'capture_7.txt'],
    ['', 'capture_7.txt'],
  ])('%j is kept as %j', (given, kept) => expect(keptCaptureFileName(given, 7)).toBe(kept))
})
