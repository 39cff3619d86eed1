/**
 * Layout units: 750 of them span the window's width (capped by the shell's
 * 750 px column), so sizes scale with the phone.
 */
export function rpx(units: number): string {
  return `calc(var(--rpx) * ${units})`
}

const RPX_VALUE = /(-?\d*\.?\d+)rpx\b/g

/** Turns every "Nrpx" inside a style value into its scaled CSS form; other values pass unchanged. */
export function scaleStyleValue<T>(value: T): T | string {
  return typeof value === 'string' ? value.replace(RPX_VALUE, (_, n: string) => rpx(Number(n))) : value
}

export type StyleRecord = Record<string, string | number>

/** `base` with every field of `over` laid on it; a new record each time, neither input is changed. */
export function layStyle(base: StyleRecord, over: StyleRecord | null | undefined): StyleRecord {
  const style: StyleRecord = { ...base }
  for (const [key, value] of Object.entries(over ?? {})) style[key] = scaleStyleValue(value)
  return style
}

/** The application's accent colour. */
export const ACCENT = '#00BDBD'
