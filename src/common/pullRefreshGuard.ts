import { router } from '@/config/router'
import type { PullToRefreshStyle } from '@/config/router/pageContext'

interface PageWithWindow {
  window?: { setStyle?: (style: { pullToRefresh: PullToRefreshStyle }) => void }
}

/**
 * Turns the pull-down refresh of the page on top of the stack on or off (the
 * detail page turns it off while the user drags its temperature ring). Never
 * fails towards the caller.
 */
export function setPagePullRefreshEnabled(enabled: unknown, topPage: () => PageWithWindow | null = router.currentPage): void {
  try {
    const page = topPage()
    if (!page) return
    const win = page.window
    if (!win || typeof win.setStyle !== 'function') return
    win.setStyle({ pullToRefresh: { support: Boolean(enabled), style: 'circle', height: '50px', range: '150px' } })
  } catch (err) {
    console.warn('[pullRefreshGuard] setPagePullRefreshEnabled failed', err)
  }
}
