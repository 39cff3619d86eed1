import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'

/** The web view's XHR on the phone; fetch where there is none (tests under Node), so a refused connection reads "Network Error" everywhere. */
const TRANSPORTS = ['xhr', 'fetch']

/** The text and code axios gives a request past its time limit. */
function timeLimitError(config: InternalAxiosRequestConfig): AxiosError {
  const text = config.timeoutErrorMessage || (config.timeout ? `timeout of ${config.timeout}ms exceeded` : 'timeout exceeded')
  return new AxiosError(text, config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED, config)
}

/**
 * The transport under the request's time limit, kept by the client itself. On a
 * phone the native HTTP stack sends every request other than GET and ignores
 * the XHR's `timeout` (none on Android, 600 s on iOS): at the limit the request
 * is aborted (the native answer is then dropped) and fails as a browser's would.
 */
export function timeLimitedTransport(transport: AxiosAdapter = axios.getAdapter(TRANSPORTS)): AxiosAdapter {
  return (config) => {
    const limit = config.timeout ?? 0
    if (!(limit > 0)) return transport(config)
    const abort = new AbortController()
    const callerSignal = config.signal as AbortSignal | undefined
    if (callerSignal?.aborted) abort.abort()
    else callerSignal?.addEventListener?.('abort', () => abort.abort(), { once: true })
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(timeLimitError(config))
        abort.abort()
      }, limit)
      transport({ ...config, signal: abort.signal })
        .then(resolve, reject)
        .finally(() => clearTimeout(timer))
    })
  }
}
