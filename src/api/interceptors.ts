import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { isAuthExpired, replyCode, replyMessage, transportText, type TextLookup } from './replyRules'

/** What the interceptors need of the application, handed in at start-up. */
export interface CloudClientContext {
  hasLogin(): boolean
  accessToken(): string
  /** The token held in the key-value store, "" when none. */
  storedToken(): string
  /** Ends the sign-in everywhere: the stored token, the store's token and its user record. */
  clearSignIn(): void
  /** A text-only toast. */
  toast(text: string): void
  text: TextLookup
}

/** GET and HEAD carry no body over HTTP; fetch-based transports refuse one outright. */
const BODYLESS_METHODS = new Set(['get', 'head'])

export function installInterceptors(client: AxiosInstance, context: CloudClientContext): void {
  /** repeat key → the last failure text toasted for it, while failures go on. */
  const lastFailure = new Map<string, string>()
  const toastFailure = (config: InternalAxiosRequestConfig | undefined, text: string) => {
    const key = config?.custom?.repeatToastKey
    if (key !== undefined) {
      if (lastFailure.get(key) === text) return
      lastFailure.set(key, text)
    }
    context.toast(text)
  }

  client.interceptors.request.use(
    (config: InternalAxiosRequestConfig) => {
      if (config.data === undefined && !BODYLESS_METHODS.has((config.method ?? 'get').toLowerCase())) config.data = {}
      if (context.hasLogin()) config.headers.set('qzMpToken', context.accessToken())
      return config
    },
    (error: unknown) => Promise.reject(error),
  )

  client.interceptors.response.use(
    (response: AxiosResponse) => {
      const body: unknown = response.data
      const code = replyCode(body)
      const message = replyMessage(body, code, context.text)
      if (isAuthExpired(code)) {
        // Only the first of a burst finds a token stored, so a burst toasts once.
        const stored = context.storedToken() !== ''
        if (stored && response.config.custom?.skipAuthToast !== true) context.toast(message)
        if (stored) context.clearSignIn()
        return Promise.reject(response)
      }
      if (code === 200) {
        const key = response.config.custom?.repeatToastKey
        if (key !== undefined) lastFailure.delete(key)
        return body as AxiosResponse
      }
      toastFailure(response.config, message)
      return Promise.reject(response)
    },
    (error: AxiosError) => {
      const text = transportText(typeof error?.message === 'string' ? error.message : '', context.text)
      if (text) toastFailure(error?.config, text)
      return Promise.reject(error)
    },
  )
}
