import type { TestState } from '@/store/types'

/** The capture button's size in layout units (750 = the window's width). */
export const MOVEAREA_SIZE = { width: 180, height: 80 } as const
/** Its start distance from the right and bottom edges, in px. */
export const MOVEAREA_MARGIN = { right: 20, bottom: 120 } as const

/** Start position in px: 20 px from the right edge, 120 px above the bottom. */
export function moveAreaStart(windowWidth: number, windowHeight: number): { x: number; y: number } {
  const scale = windowWidth / 750
  return {
    x: windowWidth - MOVEAREA_SIZE.width * scale - MOVEAREA_MARGIN.right,
    y: windowHeight - MOVEAREA_SIZE.height * scale - MOVEAREA_MARGIN.bottom,
  }
}

/** The running capture page a tap leads back to. */
export function captureReturnTarget(testState: Pick<TestState, 'mode' | 'type'>): { path: string; query: { type: number; isBack: 'true' } } {
  const path = Number(testState.mode) === 2 ? '/pages/mode/test_cloud' : '/pages/mode/test_doing'
  return { path, query: { type: testState.type, isBack: 'true' } }
}
