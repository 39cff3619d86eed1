import type { RadioItem } from '@/components/qel/types'
import { isRadioSelected } from '@/components/qel/radio/values'
import type { ModeInfo } from '@/store/types'
import { buildFullCmd38ParamsFromModeInfo, entryOf, formatIpDisplay, hasEntry, numberOrZero } from './convert'
import { CMD38_ADDRESS_FIELDS } from './fields'

/*
 * The two one-choice fields of the basic record (command 38): the language of
 * the gateway's screen and its Bluetooth mode. Which option a value selects,
 * and the records their pages write.
 */

export type BasicChoiceField = 'lcd_language' | 'ble_mode'

export const lcdLanguageOptions = (t: (key: string) => string): RadioItem[] => [
  { label: t('mode.zh'), val: 0 },
  { label: 'English', val: 1 },
]

export const bleModeOptions = (t: (key: string) => string): RadioItem[] => [
  { label: t('mode.open'), val: 0 },
  { label: t('mode.short'), val: 1 },
  { label: t('mode.close'), val: 2 },
]

/** The option a value selects ("1" and 1 alike), or null when it selects none. */
export function choiceOf(value: unknown, options: readonly RadioItem[]): number | null {
  const option = options.find((o) => isRadioSelected(value, o.val))
  return option ? Number(option.val) : null
}

/** The stored basic record's value of the field, when it selects an option. */
export const storedChoiceOf = (modeInfo: ModeInfo, field: BasicChoiceField, options: readonly RadioItem[]) =>
  choiceOf(entryOf(modeInfo, 38)[field], options)

/** The entry holds a reply of the gateway (a page's own patch carries no receive time). */
export function isAnsweredEntry(modeInfo: ModeInfo, cmdId: number): boolean {
  return hasEntry(modeInfo, cmdId) && typeof entryOf(modeInfo, cmdId)._bleRxAt === 'number'
}

/**
 * The whole basic record the Bluetooth mode page writes: the fourteen network
 * fields as stored (addresses as dotted text), the stored screen language,
 * then the chosen mode.
 */
export function buildBleModeCmd38(modeInfo: ModeInfo, bleMode: number): Record<string, unknown> {
  const cmd: Record<string, unknown> = { ...buildFullCmd38ParamsFromModeInfo(modeInfo) }
  for (const field of CMD38_ADDRESS_FIELDS) cmd[field] = formatIpDisplay(cmd[field])
  cmd.lcd_language = numberOrZero(entryOf(modeInfo, 38).lcd_language)
  cmd.ble_mode = bleMode
  return cmd
}
