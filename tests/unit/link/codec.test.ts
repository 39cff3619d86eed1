/*
 * Pins the text, hex and JSON helpers of the codec module by exact input and output. The cases
 * call the functions directly, without a store, simulator or timers, so they share no state and
 * may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { ab2hex, arrayBufferToUtf8String, commandJsonText, hexCharCodeToStr, stringToUtf8ArrayBuffer } from '@/common/hooks/codec'

describe('UTF-8 codecs', () => {
  it('round-trips Chinese text and emoji', () => {
    const text = '{"ssid":"机房-2G 😀"}'
    expect(arrayBufferToUtf8String(stringToUtf8ArrayBuffer(text))).toBe(text)
  })

  it('drops trailing zero bytes', () => {
    // Five bytes go in and '{}' comes out. Input made of zeros alone must give '' rather than a
    // string of NUL characters.
    expect(arrayBufferToUtf8String(new Uint8Array([0x7b, 0x7d, 0, 0, 0]))).toBe('{}')
    expect(arrayBufferToUtf8String(new Uint8Array([0, 0]))).toBe('')
  })

  it('decodes ArrayBuffer and DataView alike, and nothing as ""', () => {
    const bytes = stringToUtf8ArrayBuffer('ok')
    // Passing bytes.buffer hands over the whole backing store, so the encoder's array must not sit
    // in a larger buffer next to other data.
    expect(arrayBufferToUtf8String(bytes.buffer)).toBe('ok')
    expect(arrayBufferToUtf8String(new DataView(bytes.buffer))).toBe('ok')
    expect(arrayBufferToUtf8String(null)).toBe('')
  })

  it('turns malformed sequences into the replacement character', () => {
    expect(arrayBufferToUtf8String(new Uint8Array([0x41, 0xff, 0x42]))).toBe('A\uFFFDB')
  })

  it('encodes null as the empty text', () => {
    expect(stringToUtf8ArrayBuffer(null)).toHaveLength(0)
  })
})

describe('hexadecimal', () => {
  it('ab2hex gives two lower-case digits per byte', () => {
    expect(ab2hex(new Uint8Array([0, 10, 255]))).toBe('000aff')
    expect(ab2hex(undefined)).toBe('')
  })

  it.each([
    ['5233', 'R3'],
    ['0x5233', 'R3'],
    ['0X41', 'A'],
    ['523', ''],
    [42, ''],
  ])('hexCharCodeToStr(%j) → %j', (hex, text) => {
    // After an optional 0x the digits are read in pairs: 52 is 'R', 33 is '3'. An odd count such
    // as '523', or a non-string, gives '' instead of throwing.
    expect(hexCharCodeToStr(hex)).toBe(text)
  })
})

describe('command text', () => {
  it('is compact JSON in the caller field order, absent fields left out, non-finite numbers null', () => {
    expect(commandJsonText({ cmd_id: 12, cmd: { ac_id: [258], ac_set: { temperature: 24, mode: undefined } }, x: Number.NaN })).toBe(
      '{"cmd_id":12,"cmd":{"ac_id":[258],"ac_set":{"temperature":24}},"x":null}',
    )
  })
})
