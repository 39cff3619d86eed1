import type { CaptureFileInfo } from '@/api/types'

/** When, from the start of the poll, the capture file is asked for: 12 attempts over 45 s. */
export const CAPTURE_FILE_POLL_SCHEDULE: readonly number[] = [0, 500, 1000, 2000, 3500, 5500, 8000, 12000, 18000, 25000, 35000, 45000]

export interface CaptureFile {
  urlPath: string
  fileName: string
}

const textField = (value: unknown) => (typeof value === 'string' ? value : '')

/** The file of a reply's `data`; null while the cloud is still making it (both fields empty). */
export function captureFileOf(data: CaptureFileInfo | null | undefined): CaptureFile | null {
  if (!data || typeof data !== 'object') return null
  const file = { urlPath: textField(data.urlPath), fileName: textField(data.fileName) }
  return file.urlPath || file.fileName ? file : null
}

export interface CaptureFilePollDeps {
  /** One ask for the file; resolves with the cloud's envelope, rejects when there was no answer. */
  fetch(): Promise<{ data?: CaptureFileInfo | null }>
  sleep(ms: number): Promise<void>
  /** A failed attempt, by its number (1 to 12). */
  onAttemptFailed(attempt: number, failure: unknown): void
}

/** Asks on the schedule until the cloud hands out the file; null when it had none by the last attempt. */
export async function pollCaptureFile(deps: CaptureFilePollDeps, schedule: readonly number[] = CAPTURE_FILE_POLL_SCHEDULE): Promise<CaptureFile | null> {
  let previous = 0
  for (const [index, at] of schedule.entries()) {
    if (at > previous) await deps.sleep(at - previous)
    previous = at
    try {
      const file = captureFileOf((await deps.fetch())?.data)
      if (file) return file
    } catch (failure) {
      deps.onAttemptFailed(index + 1, failure)
    }
  }
  return null
}
