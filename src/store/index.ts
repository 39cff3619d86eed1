import { computed } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useUserStore } from './user'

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

/** The root getters that the cloud client reads. */
export function useRootGetters() {
  const user = useUserStore()
  return {
    accessToken: computed(() => user.accessToken),
    hasLogin: computed(() => typeof user.accessToken === 'string' && user.accessToken !== ''),
  }
}

export function useAppPinia(): Pinia {
  if (!pinia) throw new Error('the store is not created yet')
  return pinia
}
