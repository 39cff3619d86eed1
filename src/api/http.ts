import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios'
import { isAuthExpired } from './replyRules'

/** The body of every cloud reply. */
export interface CloudResponse<T = unknown> {
  /** 200 success; 10001 the token is no longer valid; 303 after an SMS sign-in: a password is still needed. */
  code: number
  message: string
  data: T
}

/**
 * What a rejected cloud call carries: the reply record when a reply arrived
 * (its `data` is the envelope, so a caller reads `data.code`), else the
 * client's failure record with its message.
 */
export type CloudFailure = AxiosResponse<unknown> | AxiosError

/** Per-request options that the reply rules read. */
export interface CloudRequestOptions {
  /** No toast for code 10001 on this request. */
  skipAuthToast?: boolean
  /**
   * Requests that share this key (a poll's) toast a failure only when it differs
   * from the key's last one: a run of identical failures shows one toast. A
   * success ends the run.
   */
  repeatToastKey?: string
}

declare module 'axios' {
  interface AxiosRequestConfig {
    custom?: CloudRequestOptions
  }
}

/** The cloud's base address (no trailing "/"), a build setting; the default reaches the local cloud of `npm start`. */
export const baseUrl: string = (import.meta.env.VITE_CLOUD_BASE_URL || 'http://127.0.0.1:8787').replace(/\/+$/, '')

/**
 * Replies longer than this are refused unread: no call of the table returns
 * anything near it, and parsing a runaway body would stall the one thread.
 */
export const MAX_REPLY_CHARS = 8 * 1024 * 1024

/**
 * The body as JSON when it parses, else the text as it came; an oversized body
 * becomes null, so the reply rules see no envelope and reject it.
 */
export function parseReplyBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  if (data.length > MAX_REPLY_CHARS) {
    console.warn(`[cloud] reply of ${data.length} characters refused`)
    return null
  }
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

type ClientSetup = (client: AxiosInstance) => void

let created: AxiosInstance | null = null
const waitingSetups: ClientSetup[] = []

/**
 * Start-up step 7 hands the client its set-up here (base address, interceptors):
 * applied at once when the client exists, else as it is created, before any request.
 */
export function setupCloudClient(setup: ClientSetup): void {
  if (created) setup(created)
  else waitingSetups.push(setup)
}

/** Called by `client.ts` as it creates the one client. */
export function cloudClientCreated(client: AxiosInstance): void {
  created = client
  for (const setup of waitingSetups.splice(0)) setup(client)
}

/** The one cloud client; its code (axios) loads with the first call, so the first page does not wait for it. */
export async function cloudClient(): Promise<AxiosInstance> {
  return (await import('./client')).http
}

/**
 * Calls resolve with the envelope, not the client's reply record: the response
 * interceptor unwraps it.
 */
async function send<T>(config: AxiosRequestConfig): Promise<CloudResponse<T>> {
  const client = await cloudClient()
  return client.request(config) as unknown as Promise<CloudResponse<T>>
}

export interface CallOptions {
  params?: Record<string, unknown>
  custom?: CloudRequestOptions
}

export const cloud = {
  get: <T>(url: string, options: CallOptions = {}) => send<T>({ method: 'GET', url, ...options }),
  post: <T>(url: string, data?: unknown, options: CallOptions = {}) => send<T>({ method: 'POST', url, data, ...options }),
  put: <T>(url: string, data?: unknown, options: CallOptions = {}) => send<T>({ method: 'PUT', url, data, ...options }),
  delete: <T>(url: string, options: CallOptions = {}) => send<T>({ method: 'DELETE', url, ...options }),
}

/**
 * One value as one path element: encoded so that it cannot add a segment or a
 * query. Empty and dot values are refused, since an address parser folds them
 * (even percent-encoded) into a different path.
 */
export function pathPart(value: string | number): string {
  const text = String(value)
  if (text === '' || text === '.' || text === '..') throw new TypeError(`not a path value: "${text}"`)
  return encodeURIComponent(text)
}

/** The client's own failure record (no reply arrived), as axios marks it. */
function isClientFailure(failure: object): failure is AxiosError {
  return (failure as { isAxiosError?: unknown }).isAxiosError === true
}

/** The code of a rejected call's envelope, when a reply arrived. */
export function cloudFailureCode(failure: unknown): unknown {
  if (typeof failure !== 'object' || failure === null || isClientFailure(failure)) return undefined
  const data = (failure as { data?: unknown }).data
  return typeof data === 'object' && data !== null ? (data as { code?: unknown }).code : undefined
}

/**
 * Whether a rejected call was a 10001: the client has shown the expiry message
 * and ended the session, so a page adds no failure text of its own over it.
 */
export const sessionExpired = (failure: unknown): boolean => isAuthExpired(cloudFailureCode(failure))
