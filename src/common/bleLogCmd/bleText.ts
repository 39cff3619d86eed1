import { ab2hex, arrayBufferToUtf8String, hexCharCodeToStr } from '../hooks/codec'
import { removeNul } from './text'

/**
 * The text of one FF03 value: UTF-8 when that shows a JSON brace, else one
 * character per byte (a reply cut inside a multi-byte character still keeps its ASCII).
 */
export function arrayBufferToBleText(bytes: Uint8Array | ArrayBuffer | null | undefined): string {
  const text = removeNul(arrayBufferToUtf8String(bytes))
  if (text.includes('{')) return text
  return removeNul(hexCharCodeToStr(ab2hex(bytes)))
}
