import { computed, customRef, type Ref } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { readStoredToken, useUserStore } from './user'

export { useUserStore } from './user'
export type { UserStore } from './user'

let pinia: Pinia | null = null

/** Creates the store with its state, so the stored sign-in token is read now. */
export function createAppStore(): Pinia {
  pinia = createPinia()
  setActivePinia(pinia)
  useUserStore(pinia)
  return pinia
}

/**
 * The root getters that the cloud client reads. `hasLogin` follows the stored
 * key as well as the state, so a key removed behind the store's back (another
 * tab, a phone's storage cleared) sends no old token. The key-value store is
 * not reactive, so `hasLogin` is read afresh each time.
 */
export function useRootGetters() {
  const user = useUserStore()
  return {
    accessToken: computed(() => user.accessToken),
    hasLogin: customRef<boolean>(() => ({
      get: () => typeof user.accessToken === 'string' && user.accessToken !== '' && readStoredToken() !== '',
      set: () => {},
    })) as Readonly<Ref<boolean>>,
  }
}

export function useAppPinia(): Pinia {
  if (!pinia) throw new Error('the store is not created yet')
  return pinia
}
