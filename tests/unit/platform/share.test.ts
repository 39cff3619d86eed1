/*
 * Drives the Capacitor file share with both plug-ins replaced by recorders. The mocks append one
 * line per call to a shared array, while two mutable objects choose the reported platform and the
 * error the share sheet throws. A test sets these, shares one file and compares the recorded calls
 * in order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
const platform = { name: 'android' }
const shareFails = { with: null as Error | null }
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }))
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: { files: string[]; dialogTitle: string }) => {
      // Recorded before the throw, so a failed or cancelled share still leaves its line.
      calls.push(`share ${options.files.join()} "${options.dialogTitle}"`)
      if (shareFails.with) throw shareFails.with
    },
  },
}))
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: { open: async (options: { filePath: string; contentType: string }) => void calls.push(`open ${options.filePath} ${options.contentType}`) },
}))

/**
 * Imported dynamically so that the module is evaluated after the constants above exist; a static
 * import would run before them.
 */
const { capacitorFileShare } = await import('@/platform/share/capacitor')
const FILE = { path: 'file:///data/user/0/app/files/SN1.txt', title: 'SN1.txt' }

beforeEach(() => {
  calls.length = 0
  shareFails.with = null
})

describe('the phone share', () => {
  it('Android: the share sheet with the file, titled', async () => {
    platform.name = 'android'
    await capacitorFileShare().shareFile(FILE)
    expect(calls).toEqual([`share ${FILE.path} "SN1.txt"`])
  })

  it('Android: a share sheet that fails opens the file with the system', async () => {
    platform.name = 'android'
    shareFails.with = new Error('Unable to get file provider uri')
    await capacitorFileShare().shareFile(FILE)
    expect(calls).toEqual([`share ${FILE.path} "SN1.txt"`, `open ${FILE.path} text/plain`])
  })

  it('Android: closing the chooser is no failure', async () => {
    platform.name = 'android'
    shareFails.with = new Error('Share canceled')
    await capacitorFileShare().shareFile(FILE)
    // The one call is the share itself: this message must not lead on to the file opener as other
    // errors do.
    expect(calls).toHaveLength(1)
  })

  it('iOS: the file is opened with the system', async () => {
    platform.name = 'ios'
    await capacitorFileShare().shareFile(FILE)
    expect(calls).toEqual([`open ${FILE.path} text/plain`])
  })
})
