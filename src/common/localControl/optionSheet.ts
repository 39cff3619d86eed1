import type { Ref } from 'vue'
import type { UnitOption } from '@/common/hooks/unitStatus'

/**
 * The confirm of a unit page's option sheet: the sheet closes; a chosen
 * option (none when the sheet closes without one) becomes the shown one and
 * goes to the unit.
 */
export function sheetConfirm(close: () => void, shown: Ref<{ modeName: string; modeValue: unknown }>, send: (option: UnitOption) => void) {
  return (option: UnitOption | undefined): void => {
    close()
    if (!option) return
    shown.value = { ...option }
    send(option)
  }
}
