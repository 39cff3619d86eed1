/** The four fields of an address as shown: the first four parts of the dotted text, missing parts empty. */
export function splitIpv4(text: string | null | undefined): [string, string, string, string] {
  const parts = (text ?? '').split('.')
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? '', parts[3] ?? '']
}

const LEADING_NUMBER = /^[+-]?\d+/

/**
 * A field after its check: blanks around it removed, then emptied unless its
 * leading number (optional sign, digits) lies in 0…255; otherwise kept as typed.
 */
export function checkIpPart(text: string): string {
  const trimmed = text.trim()
  const match = LEADING_NUMBER.exec(trimmed)
  if (!match) return ''
  const n = Number(match[0])
  return n >= 0 && n <= 255 ? trimmed : ''
}

/** The address as the pages store it: the four fields joined with ".", empty fields included. */
export function joinIpv4(parts: readonly string[]): string {
  return parts.join('.')
}

const WRITABLE_PART = /^\d{1,3}$/

/** True when the address has four parts, each only digits with a value of 0…255: one a gateway can take. */
export function isCompleteIpv4(text: string | null | undefined): boolean {
  const parts = (text ?? '').split('.')
  return parts.length === 4 && parts.every((part) => WRITABLE_PART.test(part) && Number(part) <= 255)
}
