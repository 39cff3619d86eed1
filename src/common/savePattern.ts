import { onUnmounted } from 'vue'
import { router } from '@/config/router'
import { sleep } from '@/common/hooks/async'

/** After a successful save or delete a settings page shows its text, then goes back this much later. */
export const BACK_AFTER_SAVE_MS = 800

/** Whether the page that called this is still open: its timers and loops look before they act for it. */
export function usePageAlive(): () => boolean {
  let alive = true
  onUnmounted(() => (alive = false))
  return () => alive
}

/**
 * Goes back once the save text has shown, unless the page has closed
 * meanwhile: going back then would close the page below it.
 */
export async function backAfterSave(isAlive: () => boolean): Promise<void> {
  await sleep(BACK_AFTER_SAVE_MS)
  if (isAlive()) router.back()
}
