import { onShow, router, setNavigationBarTitle } from '@/config/router'
import type { PageContext } from '@/config/router/pageContext'
import { tLang } from '@/locale'

/** Sets the navigation title from a text key each time the page shows. */
export function usePageTitle(key: string | (() => string)): void {
  onShow(() => setNavigationBarTitle(tLang(typeof key === 'function' ? key() : key)))
}

/**
 * Titles the given page: its own bar always, the document only while it is
 * the page on top. A page that takes records while hidden would otherwise
 * retitle the page above it.
 */
export function setOwnPageTitle(page: PageContext, title: string): void {
  page.title.value = title
  if (router.currentPage() === page) setNavigationBarTitle(title)
}
