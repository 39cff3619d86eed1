import { computed, ref, watch } from 'vue'
import { onLoad, onShow, setNavigationBarTitle } from '@/config/router'
import { backAfterSave, usePageAlive } from '@/common/savePattern'
import { sendRead } from '@/common/hooks'
import { readCellItem } from '@/components/qel/cell/rows'
import type { CellItem, RadioItem } from '@/components/qel/types'
import { tLang } from '@/locale'
import { usePlatform } from '@/platform'
import { useUserStore } from '@/store'
import { choiceOf, storedChoiceOf, type BasicChoiceField } from './basicChoice'
import { patchModeInfoEntry, writeToGateway } from './link'

/** After the read, the reply store is looked at this much later. */
const READ_SETTLE_MS = 300

export interface BasicChoicePage {
  field: BasicChoiceField
  titleKey: string
  options: () => RadioItem[]
  /** The command 38 record to write for a choice, or the text to show when none may be written. */
  buildCmd(choice: number): { cmd: Record<string, unknown> } | { refusal: string }
  /** Tag of the log line of a failed write. */
  logTag?: string
}

/**
 * One option of the basic record chosen and saved: preselected from the setup
 * menu's row, else from the stored record, else read from the gateway; the
 * installer's tap wins over replies and timers until the page shows again.
 */
export function useBasicChoice(page: BasicChoicePage) {
  const store = useUserStore()
  const { feedback } = usePlatform()
  const choice = ref<number | null>(null)
  const dirty = ref(false)
  const loading = ref(false)
  let itemVal: unknown

  const isAlive = usePageAlive()

  const stored = () => storedChoiceOf(store.modeInfo, page.field, page.options())

  /** The stored value when it is an option; else 0 unless an option is chosen already. */
  function takeStored() {
    const value = stored()
    if (value !== null) choice.value = value
    else if (choice.value === null) choice.value = 0
  }

  onLoad((query) => (itemVal = readCellItem(query.item)?.val))

  onShow(async () => {
    setNavigationBarTitle(tLang(page.titleKey))
    dirty.value = false
    const fromItem = choiceOf(itemVal, page.options())
    if (fromItem !== null) choice.value = fromItem
    else takeStored()

    if (stored() !== null) {
      choice.value = stored()
      return
    }
    const deviceId = store.modeBlue.deviceId
    if (!deviceId) return
    await sendRead({ deviceId, cmd_id: 38 })
    setTimeout(() => isAlive() && !dirty.value && takeStored(), READ_SETTLE_MS)
  })

  watch(
    () => store.modeInfo.cmd_38,
    () => {
      if (!dirty.value) takeStored()
    },
  )

  function choose(value: unknown) {
    const picked = choiceOf(value, page.options())
    if (picked === null) return
    dirty.value = true
    choice.value = picked
  }

  async function save() {
    if (loading.value || choice.value === null) return
    const deviceId = store.modeBlue.deviceId
    if (!deviceId) {
      feedback.toast(tLang('mode.bleNotConnected'))
      return
    }
    const built = page.buildCmd(choice.value)
    if ('refusal' in built) {
      feedback.toast(built.refusal)
      // read again, so that the next try has the record to build on
      void sendRead({ deviceId, cmd_id: 38 })
      return
    }
    loading.value = true
    try {
      await writeToGateway({ cmd_id: 38, cmd: built.cmd })
    } catch (error) {
      if (page.logTag) console.error(page.logTag, '保存失败', error instanceof Error ? error.message : error)
      feedback.toast(tLang('common.saveErr'))
      loading.value = false
      return
    }
    patchModeInfoEntry(38, built.cmd)
    dirty.value = false
    feedback.toast(tLang('common.saveOk'))
    // busy until it has gone back, so a second tap cannot save again
    void backAfterSave(isAlive).then(() => (loading.value = false))
  }

  /** The options as the rows of a radio list. */
  const rows = computed<CellItem[]>(() => page.options().map((option) => ({ key: String(option.val), label: option.label, val: option.val })))

  return { rows, choice, loading, choose, save }
}
