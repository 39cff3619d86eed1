import type { SystemBack } from '@/platform/systemBack'
import type { Navigator } from './navigator'

/**
 * The phone's back goes through the page stack as the navigation bar's back
 * does: with a page under the top one it closes the top page; at a tab or the
 * first page the app goes to the background, keeping its pages and the gateway
 * session, as Android apps do.
 */
export function followSystemBack(nav: Navigator, systemBack: SystemBack): () => void {
  return systemBack.onBack(() => {
    if (nav.canGoBack.value) nav.back(1)
    else void systemBack.toBackground().catch((failure: unknown) => console.warn('[router] background failed', failure))
  })
}
