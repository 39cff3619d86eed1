import { watch } from 'vue'
import { useUserStore } from '@/store'
import type { ModeInfo } from '@/store/types'
import { entriesSignature } from './convert'

/**
 * A settings page's reply-store handler: runs `apply` at once and again when one
 * of the page's own records holds something new (a new answer, a patch). The
 * same answer again (each reply lands twice, other pages read these records
 * too) and replies to other commands leave what the installer is typing alone.
 */
export function watchOwnRecords(cmdIds: readonly number[], apply: (modeInfo: ModeInfo) => void): void {
  const store = useUserStore()
  let applied: string | null = null
  watch(
    () => store.modeInfo,
    (modeInfo) => {
      const signature = entriesSignature(modeInfo, cmdIds)
      if (signature === applied) return
      applied = signature
      apply(modeInfo)
    },
    { immediate: true },
  )
}
