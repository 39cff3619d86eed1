export const LONG_PRESS_MS = 500
/** A finger that wanders this far is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10

/**
 * Long-press recognition from pointer events. After a long press the click
 * that ends it is swallowed, so the row under the finger does not also open.
 */
export function createLongPress(onLongPress: () => void, delayMs = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let origin = { x: 0, y: 0 }
  let fired = false

  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  return {
    down(x: number, y: number) {
      cancel()
      fired = false
      origin = { x, y }
      timer = setTimeout(() => {
        timer = null
        fired = true
        onLongPress()
      }, delayMs)
    },
    move(x: number, y: number) {
      if (Math.hypot(x - origin.x, y - origin.y) > MOVE_TOLERANCE_PX) cancel()
    },
    up: cancel,
    /** A press elsewhere: nothing pending, and its click is not swallowed. */
    reset() {
      cancel()
      fired = false
    },
    /** True once for the click that ends a long press. */
    takeClick(): boolean {
      const swallow = fired
      fired = false
      return swallow
    },
  }
}
