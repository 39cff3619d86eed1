/** What is handed to another app: a file kept by the application, and the title of the chooser. */
export interface SharedFile {
  /** Full path or file address of the file. */
  path: string
  /** Title of the chooser on Android. */
  title: string
}

/**
 * Sharing a file to other apps: on Android the system share sheet, on iOS the
 * file opened with the system, from where the installer shares it. Rejects when
 * neither could be done.
 */
export interface FileShare {
  shareFile(file: SharedFile): Promise<void>
}

/** A share that only records what it was given: the simulated build and unit tests. */
export function recordingFileShare() {
  const shared: SharedFile[] = []
  const failing = { next: 0 }
  const share: FileShare & { shared: SharedFile[]; failNext(times?: number): void } = {
    shared,
    async shareFile(file) {
      if (failing.next > 0) {
        failing.next--
        throw new Error('no app can open the file')
      }
      shared.push({ ...file })
    },
    failNext(times = 1) {
      failing.next = times
    },
  }
  return share
}
