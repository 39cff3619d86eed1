import type { SystemBack } from '@/platform/systemBack'
import type { Navigator } from './navigator'
import { closeTopOverlay } from '@/platform/systemBack/openOverlays'

/**
 * The phone's back closes what is open over the page first (the newest dialog,
 * sheet or drop-down, and only that). With nothing open it goes through the
 * page stack as the navigation bar's back does: with a page under the top one
 * it closes the top page; a page alone in the stack (an app reloaded in place)
 * leads to its home as the bar's arrow does; at a tab or a page with no home of
 * its own the app goes to the background, keeping its pages and the gateway
 * session, as Android apps do.
 */
export function followSystemBack(nav: Navigator, systemBack: SystemBack): () => void {
  return systemBack.onBack(() => {
    if (closeTopOverlay(nav.top.value)) return
    if (nav.canGoBack.value) nav.back(1)
    else if (nav.wayHome.value) nav.goHome()
    else void systemBack.toBackground().catch((failure: unknown) => console.warn('[router] background failed', failure))
  })
}
