// Reassembly time of a long gateway log reply, by size: the FF03 values
// gathered, the text parsed and the reply resolved as the log page does it.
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

const SIZES_KB = [8, 16, 32, 64]
const TARGET_MS_AT_64_KB = 50
const ROUNDS = 7
/** What one notification carries at an MTU of 500. */
const VALUE_CHARS = 480
const LOST_TAIL = 30

/** A counters reply of about `bytes` characters: every section with many counters. */
function counterReply(bytes: number): string {
  const sections = ['recv', 'rep', 'send', 'cfg', 'query', 'search', 'timer']
  const status: Record<string, Record<string, number | string>> = Object.fromEntries(sections.map((s) => [s, {}]))
  let i = 0
  while (JSON.stringify({ cmd_id: 50, status }).length < bytes) {
    const section = status[sections[i % sections.length]]
    section[`unit_${i}`] = i % 3 === 0 ? `e${i}` : i * 37
    i++
  }
  return JSON.stringify({ cmd_id: 50, status })
}

/** A first value from "{", continuations after it, and a tail the radio lost. */
function valuesOf(reply: string): string[] {
  const sent = reply.slice(0, reply.length - LOST_TAIL)
  const values: string[] = []
  for (let at = 0; at < sent.length; at += VALUE_CHARS) values.push(sent.slice(at, at + VALUE_CHARS))
  return values
}

function reassemble(values: string[]): number {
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
  return elapsed
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

console.log(`\nlog reassembly of a cut counters reply (values of ${VALUE_CHARS} characters), median of ${ROUNDS}`)
const times: number[] = []
for (const kb of SIZES_KB) {
  const values = valuesOf(counterReply(kb * 1024))
  reassemble(values) // warm-up
  const ms = median(Array.from({ length: ROUNDS }, () => reassemble(values)))
  times.push(ms)
  const growth = times.length > 1 ? `  x${(ms / times[times.length - 2]).toFixed(2)} for x2 size` : ''
  console.log(`${String(kb).padStart(3)} KB in ${String(values.length).padStart(3)} values   ${ms.toFixed(2).padStart(7)} ms${growth}`)
}
const last = times[times.length - 1]
const doubling = times.slice(1).map((t, i) => t / times[i])
console.log(`target: 64 KB under ${TARGET_MS_AT_64_KB} ms: ${last < TARGET_MS_AT_64_KB ? 'met' : 'MISSED'}`)
console.log(`target: linear growth (about x2 per doubling): ${doubling.every((r) => r < 3) ? 'met' : 'MISSED'}`)
