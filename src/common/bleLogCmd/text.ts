/**
 * Text helpers of the log reassembly. The gateway's long replies arrive cut
 * into notifications, so every helper here tolerates a text that stops
 * anywhere: inside a key, a string, a number or between objects.
 */

export type JsonRecord = Record<string, unknown>

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// eslint-disable-next-line no-control-regex -- these control characters are what the cleaning removes
const DROPPED_CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g

/** Removes NUL and control characters other than tab, line feed and carriage return, then trims. */
export function cleanBleText(text: string): string {
  return text.replace(DROPPED_CONTROLS, '').trim()
}

export function removeNul(text: string): string {
  return text.split('\u0000').join('')
}

export function beginsWithBrace(text: string): boolean {
  return text.trimStart().startsWith('{')
}

export interface OpenCounts {
  braces: number
  brackets: number
  /** The text ends inside a string. */
  inString: boolean
}

/** Braces and brackets still open at the end of the text, strings and escapes skipped. */
export function countOpen(text: string): OpenCounts {
  let braces = 0
  let brackets = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (inString) {
      if (ch === '\\') i++
      else if (ch === '"') inString = false
      continue
    }
    if (ch === '"') inString = true
    else if (ch === '{') braces++
    else if (ch === '[') brackets++
    else if (ch === '}') braces = Math.max(0, braces - 1)
    else if (ch === ']') brackets = Math.max(0, brackets - 1)
  }
  return { braces, brackets, inString }
}

/**
 * Removes the last double quote and everything after it, with the blanks and
 * one comma before it, then one trailing comma.
 */
export function cutAtLastQuote(text: string): string {
  let out = text.trimEnd()
  const quote = out.lastIndexOf('"')
  if (quote >= 0) {
    out = out.slice(0, quote).trimEnd()
    if (out.endsWith(',')) out = out.slice(0, -1)
  }
  return out.replace(/,\s*$/, '')
}

/**
 * The tolerant parse of the closed text; undefined at once when the text ends
 * inside a string, where the closing marks would only extend the string.
 */
export function parseClosedJson(text: string): unknown {
  return countOpen(text.trimEnd()).inString ? undefined : parseJsonTolerant(closeOpenJson(text))
}

/** Appends one "]" per open bracket, then one "}" per open brace. */
export function closeOpenJson(text: string): string {
  const trimmed = text.trimEnd()
  const { braces, brackets } = countOpen(trimmed)
  return trimmed + ']'.repeat(brackets) + '}'.repeat(braces)
}

const COMMA_BEFORE_CLOSE = /,\s*([}\]])/g

/**
 * JSON.parse, retried once without the commas that stand before a "}" or "]"
 * (only when there are any: the same text would fail the same way); undefined on failure.
 */
export function parseJsonTolerant(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    const withoutCommas = text.replace(COMMA_BEFORE_CLOSE, '$1')
    if (withoutCommas === text) return undefined
    try {
      return JSON.parse(withoutCommas)
    } catch {
      return undefined
    }
  }
}

function commandPattern(cmd: number, flags = ''): RegExp {
  return new RegExp(`"cmd_id"\\s*:\\s*${Math.trunc(cmd)}(?![0-9A-Za-z])`, flags)
}

/** Whether the text carries `"cmd_id": <cmd>` with cmd as a whole number. */
export function namesCommand(text: string, cmd: number): boolean {
  return commandPattern(cmd).test(text)
}

/** Start index of every place that names the command. */
export function commandPlaces(text: string, cmd: number): number[] {
  return [...text.matchAll(commandPattern(cmd, 'g'))].map((m) => m.index)
}

/** The two texts share their first min(len, 40) characters, and that is at least 16. */
export function haveSameStart(a: string, b: string): boolean {
  const n = Math.min(a.length, b.length, 40)
  return n >= 16 && a.slice(0, n) === b.slice(0, n)
}

/** Index of the "}" that closes the object opened at or after start, or -1. */
export function findBalancedJsonEnd(text: string, start = 0): number {
  let depth = 0
  let inString = false
  for (let i = Math.max(0, start); i < text.length; i++) {
    const ch = text[i]
    if (inString) {
      if (ch === '\\') i++
      else if (ch === '"') inString = false
      continue
    }
    if (ch === '"') inString = true
    else if (ch === '{') depth++
    else if (ch === '}' && depth > 0) {
      depth--
      if (depth === 0) return i
    }
  }
  return -1
}

/**
 * Follows a text that grows as a reply arrives, and tells whether the object
 * opening at its first "{" has closed (as `findBalancedJsonEnd` from there
 * would). A text that extends the last one is read from where the last read
 * stopped, so a reply read piece by piece is scanned once in all; any other
 * text is read afresh.
 */
export function closedObjectWatch(): (text: string) => boolean {
  let seen = ''
  let opened = false
  let closed = false
  let depth = 0
  let inString = false
  let escaped = false
  return (text) => {
    // Asked again of the same text (nothing came since the last read): the answer stands,
    // and the whole text is not compared again.
    if (text === seen) return closed
    if (!text.startsWith(seen)) {
      seen = ''
      opened = closed = inString = escaped = false
      depth = 0
    }
    // The added part as a string of its own: a text grown by joining pieces is read
    // character by character much faster once copied out flat.
    const added = closed ? '' : text.slice(seen.length)
    for (let i = 0; i < added.length && !closed; i++) {
      const ch = added[i]
      if (!opened) {
        if (ch === '{') opened = true
        depth = opened ? 1 : 0
      } else if (escaped) escaped = false
      else if (inString) {
        if (ch === '\\') escaped = true
        else if (ch === '"') inString = false
      } else if (ch === '"') inString = true
      else if (ch === '{') depth++
      else if (ch === '}' && --depth === 0) closed = true
    }
    seen = text
    return closed
  }
}

const LAST_PAIR = /,?\s*"[^"]*"\s*:\s*[{[]?[^,}\]]*$/

/** Removes the last key-value pair that runs to the end of the text; the text unchanged when there is none. */
export function dropLastPair(text: string): string {
  return text.replace(LAST_PAIR, '')
}
