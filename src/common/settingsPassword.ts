import { ref, type Ref } from 'vue'
import { settings } from '@/config/settings'
import { tLang } from '@/locale'
import { usePlatform } from '@/platform'

/*
 * The gate in front of the units' lock and limit settings (local and cloud).
 * It only decides whether a screen opens: the typed text lives in the page's
 * own state, is compared and emptied, and never goes into a log, a route, the
 * store or storage.
 */

export const SETTINGS_PASSWORD_MIN_LENGTH = 6

export type SettingsPasswordRefusal = 'required' | 'tooShort' | 'mismatch'

/** Why the typed text does not open the settings, or null when it does. Checked in this order: required, length, match. */
export function checkSettingsPassword(typed: string, expected: string = settings.settingsPassword): SettingsPasswordRefusal | null {
  const text = typed.trim()
  if (!text) return 'required'
  if ([...text].length < SETTINGS_PASSWORD_MIN_LENGTH) return 'tooShort'
  return text === expected ? null : 'mismatch'
}

/** The toast of a refusal. */
export function settingsPasswordMessage(reason: SettingsPasswordRefusal, lookup: (key: string) => string = tLang): string {
  if (reason === 'required') return lookup('pwd.lock')
  if (reason === 'tooShort') return '密码长度不能少于6位'
  return lookup('common.modeErr')
}

export interface SettingsPasswordGate {
  /** Whether the dialog is open. */
  show: Ref<boolean>
  /** What is typed into the dialog; bound to its input. */
  typed: Ref<string>
  /** Empties the text and opens the dialog. */
  open(): void
  /** Closes the dialog and empties the text. */
  cancel(): void
  /** A refusal shows its toast and leaves the dialog open; a match empties the text, closes the dialog and runs `onPass`. */
  confirm(): boolean
}

/** The gate's dialog state for one page; `onPass` opens the settings. */
export function useSettingsPasswordGate(onPass: () => void): SettingsPasswordGate {
  const show = ref(false)
  const typed = ref('')
  return {
    show,
    typed,
    open() {
      typed.value = ''
      show.value = true
    },
    cancel() {
      show.value = false
      typed.value = ''
    },
    confirm() {
      const refusal = checkSettingsPassword(typed.value)
      if (refusal) {
        usePlatform().feedback.toast(settingsPasswordMessage(refusal))
        return false
      }
      typed.value = ''
      show.value = false
      onPass()
      return true
    },
  }
}
