/** Text lookup of the current language (`tLang`), passed in so this stays pure. */
export type TextLookup = (key: string) => string

const HAS_WORD = /[A-Za-z\u4e00-\u9fa5]/
const MS_THRESHOLD = 1e12

/**
 * The gateway's run time as "1小时1分1秒" / "1h 1m 1s". Seconds, or milliseconds
 * when the number is above 10^12; a text the gateway already worded is kept.
 */
export function formatGatewayRunTime(value: unknown, t: TextLookup): string {
  if (value === undefined || value === null || value === '') return '--'
  if (typeof value === 'string' && HAS_WORD.test(value)) return value
  let v = typeof value === 'string' && value.trim() === '' ? Number.NaN : Number(value)
  if (!Number.isFinite(v)) return String(value)
  if (v > MS_THRESHOLD) v = Math.floor(v / 1000)
  if (v < 0) return String(value)
  v = Math.floor(v)
  const days = Math.floor(v / 86400)
  const hours = Math.floor((v % 86400) / 3600)
  const minutes = Math.floor((v % 3600) / 60)
  const seconds = v % 60
  let text = ''
  if (days !== 0) text += `${days}${t('mode.runTimeD')}`
  if (days !== 0 || hours !== 0) text += `${hours}${t('mode.runTimeH')}`
  return `${text}${minutes}${t('mode.runTimeM')}${seconds}${t('mode.runTimeS')}`
}
