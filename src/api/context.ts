import type { Ref } from 'vue'
import { usePlatform } from '@/platform'
import { readStoredToken, useUserStore } from '@/store/user'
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
    // A screen that shows the user signed in follows the store, so the store is cleared too.
    clearSignIn: () => useUserStore().CLEAR_LOGIN_INFO(),
    toast: (text) => usePlatform().feedback.toast(text, { icon: 'none' }),
    text: tLang,
  }
}
