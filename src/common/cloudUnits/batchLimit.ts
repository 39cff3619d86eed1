import { currentLocale, type Locale } from '@/locale'

// The most units one cloud control may carry; every cloud control screen checks it before sending.

export const MAX_BATCH_CONTROL_DEVICE_COUNT = 1500

/** The refusal, which the language packs do not hold: the limit first, the selected count second. */
const LIMIT_MESSAGE: Record<Locale, (limit: number, count: number) => string> = {
  'zh-Hans': (limit, count) => `单次最多控制${limit}台设备，当前已选择${count}台`,
  en: (limit, count) => `At most ${limit} devices per control; ${count} are selected`,
}

export function getBatchControlLimitMessage(count: number): string {
  return LIMIT_MESSAGE[currentLocale()](MAX_BATCH_CONTROL_DEVICE_COUNT, count)
}

/** False (and the limit message handed to `onError`, when it is a function) for more units than the limit. */
export function validateBatchControlCount(count: number, onError?: ((message: string) => void) | null): boolean {
  if (count <= MAX_BATCH_CONTROL_DEVICE_COUNT) return true
  if (typeof onError === 'function') onError(getBatchControlLimitMessage(count))
  return false
}
