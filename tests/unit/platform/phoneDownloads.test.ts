import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The plug-ins as their type definitions describe them; each call recorded.
const calls = vi.hoisted(() => [] as Array<[string, Record<string, unknown>]>)
const progress = vi.hoisted(() => ({ listener: null as null | ((status: Record<string, unknown>) => void) }))

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    getUri: async (options: Record<string, unknown>) => {
      calls.push(['getUri', options])
      return { uri: `file:///${String(options.directory).toLowerCase()}/${String(options.path)}` }
    },
    writeFile: async (options: Record<string, unknown>) => {
      calls.push(['writeFile', options])
      return { uri: `file:///${String(options.directory).toLowerCase()}/${String(options.path)}` }
    },
    downloadFile: async (options: Record<string, unknown>) => void calls.push(['Filesystem.downloadFile', options]),
    // On a phone the plug-in answers a read without an encoding as base64 text.
    readFile: async (options: Record<string, unknown>) => {
      calls.push(['readFile', options])
      if (options.path !== 'file:///cache/R36_fw.bin') throw new Error('File does not exist.')
      return { data: 'AQID' }
    },
  },
}))
// The native shell, whose web view address for an app file the native HTTP patch cannot serve.
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>()
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android', convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path.replace('file://', '')}` } }
})
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_event: string, listener: (status: Record<string, unknown>) => void) => {
      progress.listener = listener
      return { remove: async () => void (progress.listener = null) }
    },
    downloadFile: async (options: Record<string, unknown>) => {
      calls.push(['FileTransfer.downloadFile', options])
      progress.listener?.({ type: 'download', url: options.url, bytes: 512, contentLength: 1024, lengthComputable: true })
      return { path: options.path }
    },
  },
}))

beforeEach(() => {
  calls.length = 0
})
afterEach(() => vi.unstubAllGlobals())

describe('downloads on a phone', () => {
  it('read a kept file through the file plug-in, not its web view address', async () => {
    vi.stubGlobal('XMLHttpRequest', class {
      constructor() {
        throw new Error('the native HTTP patch cannot serve an app file address')
      }
    })
    const { capacitorDownloader } = await import('@/platform/download/capacitor')
    const { capacitorFileSystem } = await import('@/platform/files/capacitor')
    const { getLocalFile } = capacitorDownloader(capacitorFileSystem())
    calls.length = 0
    expect(await getLocalFile!('file:///cache/R36_fw.bin', 30_000)).toEqual({ status: 200, body: Uint8Array.of(1, 2, 3) })
    expect(calls).toEqual([['readFile', { path: 'file:///cache/R36_fw.bin' }]])
    await expect(getLocalFile!('file:///cache/none.bin', 30_000)).rejects.toThrow('File does not exist.')
  })

  it('go through the file-transfer plug-in into the app cache, never the public Documents folder', async () => {
    const { nativeDownloadFile } = await import('@/platform/download/capacitor')
    const seen: Array<[number, number]> = []
    const saved = await nativeDownloadFile('https://cloud.example/fw.bin', 'R36_fw.bin', 60_000, (loaded, total) => seen.push([loaded, total]))
    expect(saved).toEqual({ status: 200, path: 'file:///cache/R36_fw.bin' })
    expect(calls.map(([name]) => name)).toEqual(['getUri', 'FileTransfer.downloadFile'])
    expect(calls[1][1]).toMatchObject({ url: 'https://cloud.example/fw.bin', path: 'file:///cache/R36_fw.bin', progress: true })
    expect(seen).toEqual([[512, 1024]])
    expect(progress.listener).toBeNull()
  })

  it('keep a file fetched another way in the app cache too', async () => {
    const { capacitorFileSystem } = await import('@/platform/files/capacitor')
    calls.length = 0
    const path = await capacitorFileSystem().saveDownloadedFile('R36_fw.bin', Uint8Array.of(1, 2, 3))
    expect(path).toBe('file:///cache/R36_fw.bin')
    expect(calls.find(([name]) => name === 'writeFile')?.[1]).toMatchObject({ directory: 'CACHE', path: 'R36_fw.bin' })
    expect(calls.some(([, options]) => options.directory === 'DOCUMENTS' && options.path !== '')).toBe(false)
  })
})
