import { router } from '@/config/router'

/** After a successful save or delete a settings page shows its text, then goes back this much later. */
export const BACK_AFTER_SAVE_MS = 800

export function backAfterSave(): void {
  setTimeout(() => router.back(), BACK_AFTER_SAVE_MS)
}
