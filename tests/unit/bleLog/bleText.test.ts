import { describe, expect, it } from 'vitest'
import { arrayBufferToBleText } from '@/common/bleLogCmd'

const utf8 = (text: string) => new TextEncoder().encode(text)

describe('FF03 value as text', () => {
  it.each([
    ['a JSON snapshot, trailing zeros dropped', new Uint8Array([...utf8('{"cmd_id":49,"n":"网关"}'), 0, 0]), '{"cmd_id":49,"n":"网关"}'],
    ['NUL characters inside are removed', utf8('{"a":\u00001}'), '{"a":1}'],
    ['a continuation is read one character per byte', new Uint8Array([0x22, 0x6f, 0x6b, 0x22, 0x7d, 0x00, 0xe9]), '"ok"}\u00e9'],
    ['nothing', new Uint8Array(0), ''],
  ])('%s', (_name, value, expected) => {
    expect(arrayBufferToBleText(value)).toBe(expected)
  })
})
