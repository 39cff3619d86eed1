import { onShow } from '@/config/router'
import { setNavigationBarTitle } from '@/config/router'
import { tLang } from '@/locale'

/** Sets the navigation title from a text key each time the page shows. */
export function usePageTitle(key: string | (() => string)): void {
  onShow(() => setNavigationBarTitle(tLang(typeof key === 'function' ? key() : key)))
}
