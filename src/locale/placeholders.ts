import { currentLocale, tLang } from './index'

/** The SMS countdown text: "X" in `login.codeSec` stands for the seconds left ("60秒" / "60 seconds"). */
export function formatCodeSec(seconds: number): string {
  return tLang('login.codeSec').replace('X', String(seconds))
}

/** The log size text: "{n}" in `mode.bleLogByteSize` stands for the byte count ("约 1200 字节"). */
export function formatByteSize(n: number): string {
  return tLang('mode.bleLogByteSize').replace('{n}', String(n))
}

/**
 * Texts shown as one phrase: Chinese runs them together, English puts a blank
 * between words ("RS485" + "设定" reads "RS485设定", "RS485" + "Settings" reads "RS485 Settings").
 */
export function joinWords(...parts: (string | number | null | undefined)[]): string {
  const words = parts.map((part) => String(part ?? '')).filter((part) => part !== '')
  return currentLocale() === 'en' ? words.map((word) => word.trim()).join(' ') : words.join('')
}

const HALF_WIDTH: Record<string, string> = { '：': ': ', '，': ', ', '（': ' (', '）': ')', '？': '?' }

/** A full-width mark between texts ("：", "，", "（", "）", "？") as the current language writes it. */
export function punctuation(mark: '：' | '，' | '（' | '）' | '？'): string {
  return currentLocale() === 'en' ? HALF_WIDTH[mark] : mark
}

/** The placeholder of a field: `common.input` ("请输入" / "Please enter") and what is asked for ("请输入端口", "Please enter Port"). */
export function askFor(label: string): string {
  return joinWords(tLang('common.input'), label)
}
