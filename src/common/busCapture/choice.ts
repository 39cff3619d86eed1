import { computed, reactive } from 'vue'
import { tLang } from '@/locale'
import { useUserStore } from '@/store'
import type { CellItem } from '@/components/qel/types'
import { captureChoiceOf, captureTypeRows, DEFAULT_CAPTURE_CHOICE } from './options'

/**
 * The bus choice of the type page and the cloud page: the rows, the picked
 * row, and the choice applied (the capture type for the start, the bus filter
 * committed at once).
 */
export function useCaptureChoice() {
  const user = useUserStore()
  const choice = reactive({ ...DEFAULT_CAPTURE_CHOICE, val: null as number | null })
  const rows = computed(() => captureTypeRows(tLang))

  function choose(row: CellItem): void {
    const picked = captureChoiceOf(row.val)
    if (!picked) return
    Object.assign(choice, picked, { val: Number(row.val) })
    user.SET_NOTIFYDIRECTION(picked.streamBusId)
  }

  return { choice, rows, choose }
}
