export type ByteSource = ArrayBufferLike | ArrayBufferView | null | undefined

function toBytes(source: ByteSource): Uint8Array {
  if (!source) return new Uint8Array(0)
  if (source instanceof Uint8Array) return source
  if (ArrayBuffer.isView(source)) return new Uint8Array(source.buffer, source.byteOffset, source.byteLength)
  return new Uint8Array(source)
}

const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8')

/** UTF-8 bytes of the text; null or absent encodes as the empty text. */
export function stringToUtf8ArrayBuffer(text: string | null | undefined): Uint8Array {
  return encoder.encode(text ?? '')
}

/** Text of UTF-8 bytes with trailing zero bytes dropped; malformed sequences become U+FFFD. */
export function arrayBufferToUtf8String(source: ByteSource): string {
  const bytes = toBytes(source)
  let end = bytes.length
  while (end > 0 && bytes[end - 1] === 0) end--
  return end === 0 ? '' : decoder.decode(bytes.subarray(0, end))
}

/** The two digits of every byte value: a capture turns every notification into hexadecimal. */
const HEX_PAIRS = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'))

/** Lower-case hexadecimal, two digits per byte; "" for no bytes or what is not bytes. */
export function ab2hex(source: unknown): string {
  try {
    const bytes = toBytes(source as ByteSource)
    let text = ''
    for (let i = 0; i < bytes.length; i++) text += HEX_PAIRS[bytes[i]]
    return text
  } catch {
    return ''
  }
}

/** Hexadecimal (optional leading "0x") to one character per byte; "" for a non-text or an odd number of digits. */
export function hexCharCodeToStr(hex: unknown): string {
  if (typeof hex !== 'string') return ''
  const digits = hex.replace(/^0x/i, '')
  if (digits.length % 2 !== 0) return ''
  let text = ''
  for (let i = 0; i < digits.length; i += 2) {
    const code = parseInt(digits.slice(i, i + 2), 16)
    if (Number.isNaN(code)) return ''
    text += String.fromCharCode(code)
  }
  return text
}

/**
 * The compact JSON text of a command or read request, fields in the caller's
 * order; absent fields are left out and non-finite numbers written as null.
 */
export function commandJsonText(content: unknown): string {
  return JSON.stringify(content) ?? ''
}
