// Reassembly time of a long gateway log reply, by size: the FF03 values
// gathered, the text parsed and the reply resolved as the log page does it,
// checked against what was sent, beside a JSON.parse of the same text.
// Run by `npm run bench` (or alone: `npx tsx bench/bleLog.ts`).
import { performance } from 'node:perf_hooks'
import {
  addBleLogPiece,
  emptyBleLogPieces,
  isBleJsonBufferIncomplete,
  pickFf03RawForParse,
  repairBleLogCmdPayload,
  resolveBleLogFromPieces,
  tryParseAccumulatedBleJsonForCmd,
} from '../src/common/bleLogCmd'

const SIZES_KB = [16, 32, 64, 128, 256]
const TARGET_MS_AT_64_KB = 50
/** Time per KB at the largest size within this factor of that at the smallest. */
const TARGET_LINEAR_FACTOR = 1.5
const ROUNDS = 9
/** What one notification carries at an MTU of 500. */
const VALUE_CHARS = 480
const LOST_TAIL = 30

type Counters = Record<string, Record<string, number | string>>

/** A counters reply of about `bytes` characters: every section with many counters. */
function counterReply(bytes: number): { text: string; status: Counters } {
  const sections = ['recv', 'rep', 'send', 'cfg', 'query', 'search', 'timer']
  const status: Counters = Object.fromEntries(sections.map((s) => [s, {}]))
  let size = JSON.stringify({ cmd_id: 50, status }).length
  for (let i = 0; size < bytes; i++) {
    const value = i % 3 === 0 ? `e${i}` : i * 37
    status[sections[i % sections.length]][`unit_${i}`] = value
    size += `"unit_${i}":${JSON.stringify(value)},`.length
  }
  return { text: JSON.stringify({ cmd_id: 50, status }), status }
}

/** A first value from "{", continuations after it, and a tail the radio lost. */
function valuesOf(reply: string): string[] {
  const sent = reply.slice(0, reply.length - LOST_TAIL)
  const values: string[] = []
  for (let at = 0; at < sent.length; at += VALUE_CHARS) values.push(sent.slice(at, at + VALUE_CHARS))
  return values
}

function reassemble(values: string[]) {
  const started = performance.now()
  let gathered = emptyBleLogPieces()
  for (const value of values) gathered = addBleLogPiece(gathered, value, 50)
  const open = isBleJsonBufferIncomplete(gathered.merged, 50)
  const parsed = tryParseAccumulatedBleJsonForCmd(gathered.merged, 50)
  const raw = pickFf03RawForParse(gathered.merged, gathered.best, 50)
  let resolved = resolveBleLogFromPieces(gathered.pieces, gathered.merged, gathered.best, 50)
  if (!resolved.info) resolved = { info: repairBleLogCmdPayload(gathered.pieces.at(-1) ?? gathered.best, 50), kind: 'repaired' }
  const elapsed = performance.now() - started
  if (!open || parsed.complete || !raw || !resolved.info) throw new Error('the log was not reassembled as expected')
  return { elapsed, status: resolved.info.status as Counters }
}

/** Counters of the reply that the resolved record holds with their sent value, and all the reply has. */
function countersKept(sent: Counters, got: Counters) {
  let kept = 0
  let all = 0
  for (const [section, counters] of Object.entries(sent)) {
    for (const [key, value] of Object.entries(counters)) {
      all++
      if (got[section]?.[key] === value) kept++
    }
  }
  return { kept, all }
}

function parseWhole(text: string): number {
  const started = performance.now()
  if (!JSON.parse(text)) throw new Error('nothing parsed')
  return performance.now() - started
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

console.log(`\nlog reassembly of a counters reply in values of ${VALUE_CHARS} characters, its last ${LOST_TAIL} lost; median of ${ROUNDS}`)
console.log('size     values   reassembly   per KB     JSON.parse   ratio   counters kept')
const perKb: number[] = []
let at64 = Infinity
for (const kb of SIZES_KB) {
  const reply = counterReply(kb * 1024)
  const values = valuesOf(reply.text)
  const check = reassemble(values) // warm-up, and the content check
  const { kept, all } = countersKept(reply.status, check.status)
  // At most the counters the lost tail cut may be missing.
  if (all - kept > 3) throw new Error(`${kb} KB: the record holds ${kept} of ${all} counters`)
  const ms = median(Array.from({ length: ROUNDS }, () => reassemble(values).elapsed))
  parseWhole(reply.text)
  const parseMs = median(Array.from({ length: ROUNDS }, () => parseWhole(reply.text)))
  perKb.push(ms / kb)
  if (kb === 64) at64 = ms
  console.log(
    `${`${kb} KB`.padEnd(8)} ${String(values.length).padStart(6)}   ${`${ms.toFixed(2)} ms`.padStart(10)}   ${`${(ms / kb).toFixed(3)} ms`.padStart(8)}   ${`${parseMs.toFixed(2)} ms`.padStart(10)}   ${(ms / parseMs).toFixed(1).padStart(5)}   ${kept} of ${all}`,
  )
}
const growth = perKb[perKb.length - 1] / perKb[0]
console.log(`target: 64 KB under ${TARGET_MS_AT_64_KB} ms: ${at64 < TARGET_MS_AT_64_KB ? 'met' : 'MISSED'}`)
console.log(`target: time per KB at ${SIZES_KB.at(-1)} KB within x${TARGET_LINEAR_FACTOR} of that at ${SIZES_KB[0]} KB (x${growth.toFixed(2)}): ${growth <= TARGET_LINEAR_FACTOR ? 'met' : 'MISSED'}`)
