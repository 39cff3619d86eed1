/**
 * Text helpers of the log reassembly. The gateway's long replies arrive cut
 * into notifications, so every helper here tolerates a text that stops
 * anywhere: inside a key, a string, a number or between objects.
 */

export type JsonRecord = Record<string, unknown>

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isDroppedControl(code: number): boolean {
  if (code === 0x09 || code === 0x0a || code === 0x0d) return false
  return code < 0x20 || code === 0x7f
}

/** Removes NUL and control characters other than tab, line feed and carriage return, then trims. */
export function cleanBleText(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    if (!isDroppedControl(text.charCodeAt(i))) out += text[i]
  }
  return out.trim()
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

/** Appends one "]" per open bracket, then one "}" per open brace. */
export function closeOpenJson(text: string): string {
  const trimmed = text.trimEnd()
  const { braces, brackets } = countOpen(trimmed)
  return trimmed + ']'.repeat(brackets) + '}'.repeat(braces)
}

/** JSON.parse, retried once without the commas that stand before a "}" or "]"; undefined on failure. */
export function parseJsonTolerant(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    try {
      return JSON.parse(text.replace(/,\s*([}\]])/g, '$1'))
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

const LAST_PAIR = /,?\s*"[^"]*"\s*:\s*[{[]?[^,}\]]*$/

/** Removes the last key-value pair that runs to the end of the text; the text unchanged when there is none. */
export function dropLastPair(text: string): string {
  return text.replace(LAST_PAIR, '')
}
