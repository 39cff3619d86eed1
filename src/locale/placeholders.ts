import { tLang } from './index'

/** The SMS countdown text: "X" in `login.codeSec` stands for the seconds left ("60秒" / "60 seconds"). */
export function formatCodeSec(seconds: number): string {
  return tLang('login.codeSec').replace('X', String(seconds))
}

/** The log size text: "{n}" in `mode.bleLogByteSize` stands for the byte count ("约 1200 字节"). */
export function formatByteSize(n: number): string {
  return tLang('mode.bleLogByteSize').replace('{n}', String(n))
}
