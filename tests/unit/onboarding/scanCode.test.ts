/*
 * Checks how the text of a scanned QR code becomes a list of serials and then one comma-joined
 * string. Text passes through scannedCode, cleanScanCode and scanSerials in that order, and
 * bindSnOf joins the result. Typed serials take their own shorter path.
 */
import { describe, expect, it } from 'vitest'
import { bindSnOf, cleanScanCode, cleanSerialInput, scanSerials } from '@/common/onboarding/scanCode'
import { scannedCode } from '@/common/cloudUnits/homeCards'

describe('QR text to serials', () => {
  // Line breaks and commas both separate serials, while other whitespace is dropped even inside
  // one: "A\n\n,B" gives A and B.
  it.each([
    ['three lines', 'A\nB\nC', ['A', 'B', 'C'], 'A,B,C'],
    ['one serial', 'R36A24050001', ['R36A24050001'], 'R36A24050001'],
    ['spaces and carriage returns around the pieces', ' A \r\nB\t\r\n C', ['A', 'B', 'C'], 'A,B,C'],
    ['a trailing line break', 'A\nB\n', ['A', 'B'], 'A,B'],
    ['empty pieces inside', 'A\n\n,B', ['A', 'B'], 'A,B'],
    ['spaces inside a serial', 'R36 A2405 0001', ['R36A24050001'], 'R36A24050001'],
    ['only line breaks', '\n\r\n', [], ''],
    ['nothing', '', [], ''],
  ])('%s', (_case, text, serials, deviceSn) => {
    const found = scanSerials(cleanScanCode(scannedCode(text)))
    expect(found).toEqual(serials)
    expect(bindSnOf(found)).toBe(deviceSn)
  })

  it.each([[undefined], [null], ['']])('a missing code (%j) gives no serial', (code) => {
    expect(scanSerials(cleanScanCode(code))).toEqual([])
  })

  it.each([
    ['  R36A0001 ', 'R36A0001'],
    ['   ', ''],
    ['R36A0001', 'R36A0001'],
  ])('typed serial %j is %j', (typed, sn) => expect(cleanSerialInput(typed)).toBe(sn))
})
