// The most units one cloud control may carry; every cloud control screen checks it before sending.

export const MAX_BATCH_CONTROL_DEVICE_COUNT = 1500

/** Names the limit first and the selected count second. */
export function getBatchControlLimitMessage(count: number): string {
  return `单次最多控制${MAX_BATCH_CONTROL_DEVICE_COUNT}台设备，当前已选择${count}台`
}

/** False (and the limit message handed to `onError`, when it is a function) for more units than the limit. */
export function validateBatchControlCount(count: number, onError?: ((message: string) => void) | null): boolean {
  if (count <= MAX_BATCH_CONTROL_DEVICE_COUNT) return true
  if (typeof onError === 'function') onError(getBatchControlLimitMessage(count))
  return false
}
