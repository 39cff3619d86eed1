import type { Ref } from 'vue'
import { usePlatform } from '@/platform'
import { readStoredToken, TOKEN_KEY } from '@/store/user'
import { tLang } from '@/locale'
import type { CloudClientContext } from './interceptors'

export interface RootGetters {
  hasLogin: Readonly<Ref<boolean>>
  accessToken: Readonly<Ref<string>>
}

/** The interceptors' view of the running application: the store's root getters, the key-value store, toasts and texts. */
export function appCloudContext(getters: () => RootGetters): CloudClientContext {
  return {
    hasLogin: () => getters().hasLogin.value,
    accessToken: () => getters().accessToken.value,
    storedToken: readStoredToken,
    removeStoredToken: () => usePlatform().kv.remove(TOKEN_KEY),
    toast: (text) => usePlatform().feedback.toast(text, { icon: 'none' }),
    text: tLang,
  }
}
