import { createApp } from 'vue'
import { createLocalCloud, type LocalCloud } from '@sim/cloud/app'
import { installPlatform, type PlatformServices } from '@/platform'
import { memoryKeyValueStore } from '@/platform/kv'
import { recordingFeedback } from '@/platform/feedback'
import { fixedSystemInfo } from '@/platform/system'
import { memorySecureStorage } from '@/platform/secureStorage'
import { createAppStore, useRootGetters, useUserStore } from '@/store'
import { TOKEN_KEY } from '@/store/user'
import { createLanguageService, installLanguageService, setLocale, type Locale } from '@/locale'
import { http } from '@/api/client'
import { installInterceptors } from '@/api/interceptors'
import { appCloudContext } from '@/api/context'

/**
 * The cloud client as start-up wires it, against a local cloud on a free port:
 * real HTTP, the real store and texts, a recording toast.
 */
export interface CloudHarness {
  cloud: LocalCloud
  url: string
  /** Fresh services and store; the cloud back at its seed. */
  reset(options?: { kv?: Record<string, string>; locale?: Locale }): void
  kv: ReturnType<typeof memoryKeyValueStore>
  toasts: string[]
  /** Signs the store in as the account (token in the state and the key-value store). */
  signIn(phone?: string): string
  stop(): Promise<void>
}

export const DEMO_PHONE = '13800000000'
export const DEMO_PASSWORD = 'zelvano123'

export async function startCloudHarness(): Promise<CloudHarness> {
  const cloud = createLocalCloud()
  const url = await cloud.listen(0)
  http.defaults.baseURL = url
  installInterceptors(http, appCloudContext(() => useRootGetters()))
  installLanguageService(createApp({}), createLanguageService('zh-Hans'))

  const harness: CloudHarness = {
    cloud,
    url,
    kv: memoryKeyValueStore(),
    toasts: [],
    reset({ kv = {}, locale = 'zh-Hans' } = {}) {
      cloud.reset()
      harness.kv = memoryKeyValueStore(kv)
      const feedback = recordingFeedback()
      harness.toasts = feedback.toasts
      const services = { kv: harness.kv, feedback, systemInfo: fixedSystemInfo(), secureStorage: memorySecureStorage() }
      installPlatform(services as Partial<PlatformServices> as PlatformServices)
      createAppStore()
      setLocale(locale)
    },
    signIn(phone = DEMO_PHONE) {
      const token = cloud.signIn(phone)
      useUserStore().SET_TOKEN({ token, user: { phone } })
      return token
    },
    stop: () => cloud.close(),
  }
  return harness
}

export { TOKEN_KEY }

/** The settled outcome of a call, so a test can look at a rejection without try/catch. */
export async function settle<T>(call: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; failure: unknown }> {
  try {
    return { ok: true, value: await call }
  } catch (failure) {
    return { ok: false, failure }
  }
}
