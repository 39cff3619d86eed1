import { effectScope, watch } from 'vue'
import { usePlatform } from '@/platform'
import type { KeepAwakeRelease } from '@/platform/keepAwake'
import { useUserStore } from '@/store'

const watchedStores = new WeakSet<object>()

/**
 * Keeps the screen on while the store's capture runs, from its start to its
 * stop or failed start, on whichever page (a locked iPhone suspends the app and
 * the link drops). Installed by the first start, then for the store's life.
 */
export function keepScreenOnWhileCapturing(): void {
  const store = useUserStore()
  if (watchedStores.has(store)) return
  watchedStores.add(store)
  const { keepAwake } = usePlatform()
  let release: KeepAwakeRelease | null = null
  effectScope(true).run(() =>
    watch(
      () => store.testState.isRunning === true,
      (running) => {
        if (running) release ??= keepAwake.hold()
        else {
          release?.()
          release = null
        }
      },
      { immediate: true, flush: 'sync' },
    ),
  )
}
