/*
 * What is open over the pages (dialogs, sheets, drop-downs): the phone's back
 * closes the newest of them before it moves between pages. Pages are told
 * apart by identity only, so the page stack and the feedback service can both join.
 */

interface OpenOverlay {
  /** The page it is shown over; null for one over whatever page is on top (a function-call dialog). */
  page: object | null
  close: () => void
}

/** What is open over the pages, oldest first: the phone's back closes the newest before any page. */
const openOverlays: OpenOverlay[] = []

/** Counts an overlay as open until the returned function is called. */
export function joinOpenOverlays(close: () => void, page: object | null = null): () => void {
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
export function closeTopOverlay(page: object | null): boolean {
  for (let at = openOverlays.length - 1; at >= 0; at--) {
    const overlay = openOverlays[at]
    if (overlay.page !== null && overlay.page !== page) continue
    overlay.close()
    return true
  }
  return false
}
