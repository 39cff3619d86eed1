import { onUnload } from '@/config/router'
import { usePlatform } from '@/platform'
import type { KeepAwakeRelease } from '@/platform/keepAwake'

/**
 * The screen kept on for one page's long work: `hold` at its start, `release`
 * at its end or failure; leaving the page releases it in any case.
 */
export function useScreenKeptOn() {
  const { keepAwake } = usePlatform()
  let release: KeepAwakeRelease | null = null
  const stop = () => {
    release?.()
    release = null
  }
  onUnload(stop)
  return {
    hold: () => void (release ??= keepAwake.hold()),
    release: stop,
  }
}
