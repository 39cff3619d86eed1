/*
 * Answers download requests from a supplied function instead of the network. Three of the methods
 * share one step that records the call, asks the override set for that method or else the serve
 * function, and throws when the answer is a DownloadFailure. The local-file method records and
 * consults overrides itself but falls back to the given file system, which is also where
 * downloaded files are saved.
 */
import type { FileSystem } from '../files'
import { DownloadFailure, type BinaryResponse, type Downloader } from './index'

export interface ServedFile {
  status: number
  body: Uint8Array | null
}

type Method = 'getBinary' | 'downloadFile' | 'rawGet' | 'getLocalFile'

/**
 * A downloader that serves files from memory, for unit tests: each method
 * can be made to answer differently, and every call is recorded.
 */
export function memoryDownloader(files: FileSystem, serve: (url: string) => ServedFile) {
  const calls: Array<{ method: Method; url: string }> = []
  const overrides = new Map<Method, (url: string) => ServedFile | DownloadFailure>()
  const answer = (method: Method, url: string): ServedFile => {
    calls.push({ method, url })
    // An override answers every URL of its method; serve is asked only when none is set.
    const given = overrides.get(method)?.(url) ?? serve(url)
    if (given instanceof DownloadFailure) throw given
    return given
  }
  const response = (served: ServedFile): BinaryResponse => ({ status: served.status, body: served.body })
  const downloader: Downloader & {
    calls: typeof calls
    answer(method: Method, how: (url: string) => ServedFile | DownloadFailure): void
  } = {
    calls,
    answer: (method, how) => void overrides.set(method, how),
    getBinary: async (url) => response(answer('getBinary', url)),
    downloadFile: async (url, fileName, _timeoutMs, onProgress) => {
      const served = answer('downloadFile', url)
      if (served.status !== 200 || !served.body) return { status: served.status, path: '' }
      const total = served.body.length
      // A 10-byte body reports 2, 5 and then 10 of 10, so the last report equals the total.
      for (const part of [0.25, 0.5, 1]) onProgress(Math.floor(total * part), total)
      return { status: 200, path: await files.saveDownloadedFile(fileName, served.body) }
    },
    rawGet: async (url, _timeoutMs, onProgress) => {
      const served = answer('rawGet', url)
      const total = served.body?.length ?? 0
      // Reports once, halfway and whatever the status: 2 of 5 for a 5-byte body, 0 of 0 without
      // one.
      onProgress(Math.floor(total / 2), total)
      return { ...response(served), responseKind: served.body ? 'ArrayBuffer' : 'Null' }
    },
    getLocalFile: async (path) => {
      calls.push({ method: 'getLocalFile', url: path })
      const given = overrides.get('getLocalFile')?.(path)
      if (given instanceof DownloadFailure) throw given
      if (given) return response(given)
      return { status: 0, body: await files.readBytes(path) }
    },
  }
  return downloader
}
