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

/** Pull-down refresh comes back this long after a drag on a detail page's ring ended. */
export const PULL_REFRESH_AFTER_DRAG_MS = 280

/**
 * The pull-down refresh around drags on a detail page's temperature ring: off
 * while the finger is on the ring, back a moment after it lets go, so the
 * drag's tail never starts a refresh. `dispose` when the page goes away.
 */
export function createRingPullGuard(enable: (enabled: boolean) => void = setPagePullRefreshEnabled) {
  let dragging = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return {
    isDragging: () => dragging,
    dragStart() {
      dragging = true
      cancel()
      enable(false)
    },
    dragEnd() {
      dragging = false
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        enable(true)
      }, PULL_REFRESH_AFTER_DRAG_MS)
    },
    dispose: cancel,
  }
}
