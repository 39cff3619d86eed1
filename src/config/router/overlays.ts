import { inject, onScopeDispose, watch } from 'vue'
import { PAGE_CONTEXT } from './lifecycle'
import type { PageContext } from './pageContext'

interface OpenOverlay {
  /** The page it is shown over; null for one over whatever page is on top (a function-call dialog). */
  page: PageContext | null
  close: () => void
}

/** What is open over the pages, oldest first: the phone's back closes the newest before any page. */
const openOverlays: OpenOverlay[] = []

/** Counts an overlay as open until the returned function is called. */
export function joinOpenOverlays(close: () => void, page: PageContext | null = null): () => void {
  const overlay: OpenOverlay = { page, close }
  openOverlays.push(overlay)
  return () => {
    const at = openOverlays.indexOf(overlay)
    if (at >= 0) openOverlays.splice(at, 1)
  }
}

/**
 * Closes the newest overlay shown over `page` (or over no page in particular)
 * and says whether there was one. Overlays left open on a page under the top
 * one are not in sight, so they are passed over.
 */
export function closeTopOverlay(page: PageContext | null): boolean {
  for (let at = openOverlays.length - 1; at >= 0; at--) {
    const overlay = openOverlays[at]
    if (overlay.page !== null && overlay.page !== page) continue
    overlay.close()
    return true
  }
  return false
}

/**
 * For an overlay component: while `isOpen()`, the phone's back calls `close`,
 * which asks to close as the overlay's own close control does (the owner
 * still decides; the overlay counts as open until it is really hidden).
 */
export function useClosedByBack(isOpen: () => boolean, close: () => void): void {
  const page = inject(PAGE_CONTEXT, null)
  let leave: (() => void) | null = null
  const stop = () => {
    leave?.()
    leave = null
  }
  watch(
    isOpen,
    (open) => {
      if (open && !leave) leave = joinOpenOverlays(close, page)
      else if (!open) stop()
    },
    { immediate: true },
  )
  onScopeDispose(stop)
}
