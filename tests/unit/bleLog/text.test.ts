/*
 * Pins down the small text helpers that repair and read log JSON that may be cut off anywhere,
 * including inside a string. The cases feed broken texts straight in and compare exact results,
 * since the cutting, counting and closing helpers depend on quotes, escapes and nesting being read
 * alike. The last group checks an incremental watcher against a full scan.
 */
import { describe, expect, it } from 'vitest'
import {
  cleanBleText,
  closedObjectWatch,
  closeOpenJson,
  countOpen,
  cutAtLastQuote,
  dropLastPair,
  haveSameStart,
  namesCommand,
  parseJsonTolerant,
} from '@/common/bleLogCmd/text'
import { findBalancedJsonEnd } from '@/common/bleLogCmd'

describe('log text helpers', () => {
  it('cleaning drops NUL and control characters but keeps tab and line breaks inside', () => {
    expect(cleanBleText('\u0000 {"a":\u0001"x\ty\n"}\u0000\u0000 ')).toBe('{"a":"x\ty\n"}')
  })

  // Brackets inside strings do not count, an escaped quote does not end a string, and surplus
  // closers leave the counts at 0 instead of going negative.
  it.each([
    ['{"a":{"b":[1,', 2, 1],
    ['{"a":"{[not counted"', 1, 0],
    ['{"a":"esc \\" {"', 1, 0],
    ['{}}]]', 0, 0],
  ])('open counts of %s', (text, braces, brackets) => {
    expect(countOpen(text)).toMatchObject({ braces, brackets })
  })

  // The cut falls at the last quote whether it opens or closes a string, then trailing commas and
  // blanks go. So a text ending in "b":2 is left with an unfinished key.
  it.each([
    ['{"a":1,"b":"cut', '{"a":1,"b":'],
    ['{"a":1, "b', '{"a":1'],
    ['{"a":1,"b":2', '{"a":1,"b'],
    ['{"a":1,', '{"a'],
    ['no quotes,  ', 'no quotes'],
  ])('cut at the last quote: %s', (text, expected) => {
    expect(cutAtLastQuote(text)).toBe(expected)
  })

  it('closing appends brackets first, then braces', () => {
    // One brace and two brackets are open here, so the blank at the end is trimmed and ]]} is
    // added.
    expect(closeOpenJson('{"a":[{"b":1}, [2 ')).toBe('{"a":[{"b":1}, [2]]}')
  })

  it('tolerant parse forgives a trailing comma and gives undefined for garbage', () => {
    expect(parseJsonTolerant('{"a":[1,2,],}')).toEqual({ a: [1, 2] })
    expect(parseJsonTolerant('{"a":')).toBeUndefined()
  })

  // The number must end where the command ends: 490 and 49a do not name 49, and 5 does not name
  // 50.
  it.each([
    ['{"cmd_id":49}', 49, true],
    ['{"cmd_id" : 49,', 49, true],
    ['{"cmd_id":490}', 49, false],
    ['{"cmd_id":49a}', 49, false],
    ['{"cmd":49}', 49, false],
    ['{"cmd_id":5}', 50, false],
  ])('%s names %i: %s', (text, cmd, expected) => {
    expect(namesCommand(text, cmd)).toBe(expected)
  })

  it('same start needs 16 shared characters, or the whole of a shorter text of at most 40', () => {
    const a = '{"cmd_id":50,"status":{"recv":{'
    expect(haveSameStart(a, a + 'more')).toBe(true)
    // These 12 characters are shared whole and still too few. The next pair shares 26 but differs
    // before the shorter text ends, which also fails.
    expect(haveSameStart('{"cmd_id":50', '{"cmd_id":50,"status"')).toBe(false)
    expect(haveSameStart(a, '{"cmd_id":50,"status":{"rep"')).toBe(false)
  })

  // The end is the index of the closing brace itself, and -1 means the object is still open. The
  // start may lie before the first brace.
  it.each([
    ['{"a":{"b":1}}tail', 0, 12],
    ['x{"a":"}"}', 0, 9],
    ['{"a":{"b":1}', 0, -1],
    ['{"a":1}{"b":2}', 7, 13],
  ])('balanced end of %s from %i', (text, start, end) => {
    expect(findBalancedJsonEnd(text, start)).toBe(end)
  })

  it('dropping the last pair removes the leftmost pair that runs to the end', () => {
    expect(dropLastPair('{"a":1,"b":{"c')).toBe('{"a":1')
    expect(dropLastPair('{"a":1,"b":2')).toBe('{"a":1')
    expect(dropLastPair('{"a":1}')).toBe('{"a":1}')
  })
})

describe('closedObjectWatch', () => {
  // Each text fed as it would grow piece by piece, then a changed text: the answer must equal a scan from its first "{".
  const scanned = (text: string) => text.indexOf('{') >= 0 && findBalancedJsonEnd(text, text.indexOf('{')) >= 0
  it.each([
    ['a whole reply', '{"cmd_id":50,"status":{"recv":{"a":1}}}'],
    ['braces inside strings', '{"cmd_id":49,"log":"{ not } a brace }}","x":{}}'],
    ['an escaped quote and backslash', '{"log":"say \\"}\\" \\\\","y":1}'],
    ['junk before the first brace', 'xx"}{"cmd_id":50,"status":{}}'],
    ['an open reply', '{"cmd_id":50,"status":{"recv":{"a":1'],
    ['no object at all', 'no braces here'],
  ])('%s, at every split', (_what, text) => {
    // Cutting at each position also splits inside strings and right after a backslash, where the
    // watcher must carry its state over to the next call.
    for (let cut = 0; cut <= text.length; cut++) {
      const watch = closedObjectWatch()
      expect(watch(text.slice(0, cut)), `cut at ${cut}`).toBe(scanned(text.slice(0, cut)))
      expect(watch(text), `cut at ${cut}, then whole`).toBe(scanned(text))
      expect(watch(text), `cut at ${cut}, then whole asked again`).toBe(scanned(text))
    }
  })

  // The second text departs from the first after the status brace, so the earlier true must not
  // stick.
  it('reads a text that does not extend the last one afresh', () => {
    const watch = closedObjectWatch()
    expect(watch('{"cmd_id":50,"status":{}}')).toBe(true)
    expect(watch('{"cmd_id":50,"status":{"a"')).toBe(false)
    expect(watch('{"cmd_id":50,"status":{"a":1}}')).toBe(true)
  })
})
