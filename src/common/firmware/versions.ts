import { isR36DeviceType } from './models'

/** Gateways whose firmware built up to this moment (local time) take the acknowledged transfer. */
export const ACKED_UPGRADE_BUILD_CUTOFF = new Date(2025, 6, 29, 0, 0, 0)

/** The first run of digits right after a "-", as a number; null when there is none. */
export function getNumberAfterHyphen(version: unknown): number | null {
  const match = /-(\d+)/.exec(String(version ?? ''))
  return match ? Number(match[1]) : null
}

/** Whether the latest package is an upgrade: unless both keys exist and the gateway's is not smaller. */
export function isNewerVersion(current: unknown, latest: unknown): boolean {
  const [have, offered] = [getNumberAfterHyphen(current), getNumberAfterHyphen(latest)]
  return have === null || offered === null || have < offered
}

export type TransferPage = '/pages/mode/up_doing' | '/pages/mode/up_doinghave'
export type TransferChoice = { page: TransferPage } | { refusal: string }

export const NO_BUILD_TIME_TEXT = '获取升级信息失败,未获取到Time'
export const BAD_DATE_TEXT = '日期格式错误'
const ACKED_MODELS = ['R44', 'R45', 'R31', 'r44', 'r45', 'r31']

/** The build time of a version text "…:YYYY-MM-DD H[:MM[:SS]]" as a local date; null when it cannot be read. */
export function parseBuildTime(text: string): Date | null {
  let stamp = text
  if (/^\d{4}-\d{2}-\d{2} \d{1,2}$/.test(stamp)) stamp += ':00:00'
  else if (/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{2}$/.test(stamp)) stamp += ':00'
  const full = /^(\d{4})-(\d{2})-(\d{2}) (\d{1,2}):(\d{2}):(\d{2})$/.exec(stamp)
  if (full) {
    const [year, month, day, hour, minute, second] = full.slice(1).map(Number)
    const date = new Date(year, month - 1, day, hour, minute, second)
    // A date that rolls over (month 13, hour 25) is no date.
    return date.getMonth() === month - 1 && date.getDate() === day && date.getHours() === hour ? date : null
  }
  // A date alone is read as local midnight; other forms are refused.
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(stamp)
  if (!dateOnly) return null
  const [year, month, day] = dateOnly.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null
}

/** Which transfer page takes the image, by the gateway's model and its build time. */
export function chooseTransferPage(deviceType: unknown, softVersion: unknown): TransferChoice {
  const model = String(deviceType ?? '')
  if (isR36DeviceType(model) || !ACKED_MODELS.includes(model)) return { page: '/pages/mode/up_doing' }
  const version = String(softVersion ?? '')
  if (version === '') return { refusal: NO_BUILD_TIME_TEXT }
  const colon = version.indexOf(':')
  const built = colon < 0 ? '' : version.slice(colon + 1).trim()
  if (built === '') return { refusal: BAD_DATE_TEXT }
  const time = parseBuildTime(built)
  if (!time) return { refusal: BAD_DATE_TEXT }
  return { page: time.getTime() > ACKED_UPGRADE_BUILD_CUTOFF.getTime() ? '/pages/mode/up_doing' : '/pages/mode/up_doinghave' }
}
