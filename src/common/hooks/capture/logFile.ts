import { CAPTURE_TAG, describeCaptureFailure, type CaptureDeps } from './deps'
import { getFormattedDate } from './time'
import { CAPTURE_LIMITS } from './pacing'

/**
 * The capture log file: its path, and the lines not yet written, appended in
 * one write at a time so that the file keeps their order. The lines are
 * mirrored into the store's `fileState.writeCache` whenever the cache is
 * emptied, put back or cut: at a start, at each write (every 1200 ms or 800
 * lines), after a failed write and when the oldest are dropped. Not with each
 * notification: a new copy of up to 800 lines per notification held a busy
 * bus under 25,000 records a second.
 */
export function createCaptureLogFile(deps: CaptureDeps) {
  let lines: string[] = []
  let path = ''
  let writtenOnce = false
  let chain: Promise<void> = Promise.resolve()

  function mirror(): void {
    deps.store().UPDATE_FILE_STATE({ writeCache: [...lines] })
  }

  /** While no file can be written the lines stay cached, the oldest dropped beyond the bound (and the store told). */
  function bound(): void {
    const over = lines.length - CAPTURE_LIMITS.lineCacheMax
    if (over > 0) {
      lines.splice(0, over)
      deps.warn(CAPTURE_TAG, '【文件日志】缓存过长，丢弃最旧行：', over)
      mirror()
    }
  }

  /** Lines of one notification. */
  function addLines(added: readonly string[]): void {
    lines.push(...added)
    bound()
  }

  /** A path in the user-data folder (else the documents folder) named by the time; '' without a folder. */
  function newPath(): string {
    const files = deps.files()
    const folder = files?.folders.userData || files?.folders.documents
    return folder ? `${folder}/log_${getFormattedDate()}.txt` : ''
  }

  /** The kept path, else the store's, else a new one; '' when no folder is available. */
  function ensurePath(): string {
    const store = deps.store()
    let found = path || store.fileState.filePath
    if (!found) {
      found = newPath()
      if (!found) {
        deps.warn(CAPTURE_TAG, 'ensureGrabCodeFilePath: 无可用用户目录，跳过文件路径')
        return ''
      }
      store.UPDATE_FILE_STATE({ filePath: found })
    }
    path = found
    store.SET_LOCALTESTFILE(found)
    return found
  }

  /** A local start: no lines, a new file named by the time. */
  function startNew(): void {
    const store = deps.store()
    writtenOnce = false
    lines = []
    store.UPDATE_FILE_STATE({ writeCache: [] })
    const made = newPath()
    if (made) {
      path = made
      store.UPDATE_FILE_STATE({ filePath: made, writeCache: [] })
      store.SET_LOCALTESTFILE(made)
    }
  }

  /** Appends the cached lines to the file; on failure they go back to the head of the cache. Resolves when written. */
  function write(target: string): Promise<void> {
    const files = deps.files()
    if (!target || lines.length === 0 || !files) return chain
    const taken = lines
    lines = []
    mirror()
    chain = chain.then(async () => {
      try {
        await files.appendText(target, taken.join('\n') + '\n')
        writtenOnce = true
        deps.store().SET_LOCALTESTFILE(target)
      } catch (failure) {
        deps.warn(CAPTURE_TAG, '【文件日志-失败】批量写入文件失败：', describeCaptureFailure(failure))
        lines = [...taken, ...lines]
        mirror()
        bound()
      }
    })
    return chain
  }

  /** The end of a stop: the file is done with; lines that could not be written belong to it, not to the next one. */
  function forget(): void {
    lines = []
    deps.store().CLEAR_FILE_CACHE()
    path = ''
  }

  return {
    addLines,
    ensurePath,
    startNew,
    write,
    forget,
    get path() {
      return path
    },
    get cachedLines() {
      return lines.length
    },
    get writtenOnce() {
      return writtenOnce
    },
  }
}
