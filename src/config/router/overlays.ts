import { inject, onScopeDispose, watch } from 'vue'
import { joinOpenOverlays } from '@/platform/systemBack/openOverlays'
import { PAGE_CONTEXT } from './lifecycle'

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
