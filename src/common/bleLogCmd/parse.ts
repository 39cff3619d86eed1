/*
 * Looks for the JSON reply to one command in gathered text, trying the strictest reading first.
 * Whole objects are walked from the start, then sought around each mention of the command, and
 * last a cut-off object is repaired. The generators yield parsed candidates one at a time, and the
 * latest fitting one wins.
 */
import { BLE_LOG_CMD_CHUNK } from './constants'
import { isDisplayableBleLogInfo, isPlausibleBleLogInfo } from './plausibility'
import { repairLastBleLogObject } from './repair'
import { cleanBleText, commandPlaces, findBalancedJsonEnd, isRecord, parseJsonTolerant, type JsonRecord } from './text'

export interface BleJsonParseResult {
  info: JsonRecord | null
  complete: boolean
  /** Objects found that carry the command. */
  matchCount: number
  /**
   * Can stand beside `complete: true`: the object closed, but it did not pass the plausibility
   * check.
   */
  partial?: boolean
  repaired?: boolean
}

/**
 * One shared object for every empty result, so callers must not change it.
 */
const NOTHING: BleJsonParseResult = { info: null, complete: false, matchCount: 0 }

/**
 * A `cmd_id` of "49" matches 49. Null is ruled out first because Number(null) is 0 and would match
 * command 0.
 */
function carries(parsed: unknown, cmd: number): parsed is JsonRecord {
  return isRecord(parsed) && parsed.cmd_id !== null && parsed.cmd_id !== undefined && Number(parsed.cmd_id) === cmd
}

interface Matches {
  count: number
  last: JsonRecord | null
  lastPlausible: JsonRecord | null
}

function collect(objects: Iterable<unknown>, cmd: number): Matches {
  const found: Matches = { count: 0, last: null, lastPlausible: null }
  for (const parsed of objects) {
    if (!carries(parsed, cmd)) continue
    found.count++
    found.last = parsed
    // A later implausible match leaves the earlier plausible one in place.
    if (isPlausibleBleLogInfo(parsed, cmd)) found.lastPlausible = parsed
  }
  return found
}

/** Every whole top-level object of the text, walked from the start. */
function* topLevelObjects(text: string): Generator<unknown> {
  let at = text.indexOf('{')
  while (at >= 0) {
    const end = findBalancedJsonEnd(text, at)
    if (end < 0) {
      // This brace never closes, so the walk steps inside it: in `{"a":{"cmd_id":49}` the inner
      // object is still yielded.
      at = text.indexOf('{', at + 1)
      continue
    }
    yield parseJsonTolerant(text.slice(at, end + 1))
    at = text.indexOf('{', end + 1)
  }
}

/** The innermost whole object around each place that names the command (finds a reply wrapped in another object). */
function* objectsAroundCommand(text: string, cmd: number): Generator<unknown> {
  for (const place of commandPlaces(text, cmd)) {
    const start = text.lastIndexOf('{', place)
    if (start < 0) continue
    const end = findBalancedJsonEnd(text, start)
    if (end >= 0) yield parseJsonTolerant(text.slice(start, end + 1))
  }
}

/** Whether the gathered text already holds a reply of the command, and how whole it is. */
export function tryParseAccumulatedBleJsonForCmd(text: string, cmd?: number): BleJsonParseResult {
  const cleaned = cleanBleText(text ?? '')
  if (cmd === undefined) {
    for (const parsed of topLevelObjects(cleaned)) {
      if (isRecord(parsed)) return { info: parsed, complete: true, matchCount: 1 }
    }
    return NOTHING
  }

  const walked = collect(topLevelObjects(cleaned), cmd)
  if (walked.lastPlausible) return { info: walked.lastPlausible, complete: true, matchCount: walked.count }
  if (walked.last) {
    // For counters a non-empty status object is enough here. A match that is not showable falls
    // through to the next search.
    const status = walked.last.status
    const showable =
      cmd === BLE_LOG_CMD_CHUNK ? isRecord(status) && Object.keys(status).length > 0 : isDisplayableBleLogInfo(walked.last, cmd)
    if (showable) return { info: walked.last, complete: true, matchCount: walked.count, partial: true }
  }

  const around = collect(objectsAroundCommand(cleaned, cmd), cmd)
  if (around.lastPlausible) return { info: around.lastPlausible, complete: true, matchCount: around.count }
  if (around.last) return { info: around.last, complete: true, matchCount: around.count, partial: true }

  // The repair already refuses a counters body offered as log information.
  const repaired = repairLastBleLogObject(cleaned, cmd)
  // A repair without any status content is dropped. `complete` stays false to set this result
  // apart from objects found whole.
  if (repaired && isRecord(repaired.status) && Object.keys(repaired.status).length > 0) {
    return { info: repaired, complete: false, matchCount: 1, repaired: true, partial: true }
  }
  return NOTHING
}
