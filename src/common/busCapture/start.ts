/** How long a capture start may take before the page gives up on it. */
export const CAPTURE_START_LIMIT_MS = 5000
export const CAPTURE_START_TIMEOUT_TEXT = '指令发送超时'

/**
 * Races a capture start against the limit. The write keeps its place in the
 * link's queue when the limit passes; if it still lands, the gateway (and the
 * pipeline) would stream a capture that the page reported as failed, so
 * `onLate` is told to stop it.
 */
export function startWithinLimit(send: () => Promise<unknown>, onLate: () => void, limitMs = CAPTURE_START_LIMIT_MS): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      reject(new Error(CAPTURE_START_TIMEOUT_TEXT))
    }, limitMs)
    send().then(
      () => {
        clearTimeout(timer)
        if (timedOut) onLate()
        else resolve()
      },
      (failure: unknown) => {
        clearTimeout(timer)
        if (!timedOut) reject(failure)
      },
    )
  })
}

/** The message of a failed send, "" when it carries none. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  if (typeof failure === 'string') return failure
  if (typeof failure === 'object' && failure !== null && typeof (failure as { message?: unknown }).message === 'string') return (failure as { message: string }).message
  return ''
}

/** A toast text cut to `max` characters, an ellipsis marking the cut. */
export function clipped(text: string, max = 40): string {
  return text.length > max ? `${text.slice(0, max)}…` : text
}
