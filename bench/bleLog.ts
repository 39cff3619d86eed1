// The gateway log page's read of a long counters reply (command 50), by size, as
// the page runs it: the reader's loop and its tap over a gateway that hands one
// FF03 value per read (reads one at a time, as the link's queue runs them), on a
// virtual clock so that only the work counts, not the pauses (the clock's own
// turns are timed alone and taken off); each value kept,
// the loop's checks after each of its reads, the reply put together and shown.
// The link's console lines go to /dev/null. Checked against what was sent,
// beside a JSON.parse of the same text.
// Run by `npm run bench` (or alone: `node bench/runModule.mjs bench/bleLog.ts`).
import { performance } from 'node:perf_hooks'
import { quietConsole } from './support.mjs'
import { readCmd, type BleLogReaderDeps } from '../src/common/gatewayLog/reader'

const SIZES_KB = [16, 32, 64, 128, 256]
const TARGET_MS_AT_64_KB = 50
/** Time per KB at the largest size within this factor of that at the smallest. */
const TARGET_LINEAR_FACTOR = 1.5
const ROUNDS = 9
/** What one notification carries at an MTU of 500. */
const VALUE_CHARS = 480
const LOST_TAIL = 30
/** One read of FF03 on the air (virtual time). */
const READ_MS = 30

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

/** A clock that only moves when nothing else is left to run: timers fire in order, with no real waiting. */
function virtualClock() {
  let now = 0
  let turns = 0
  const timers: { at: number; fire: () => void }[] = []
  const after = (ms: number) => new Promise<void>((fire) => timers.push({ at: now + ms, fire }))
  async function runUntil<T>(work: Promise<T>): Promise<T> {
    let finished = false
    void work.finally(() => (finished = true)).catch(() => {})
    while (!finished) {
      await new Promise((done) => setImmediate(done))
      turns++
      if (finished || timers.length === 0) continue
      timers.sort((a, b) => a.at - b.at)
      const next = timers.shift()!
      now = next.at
      next.fire()
    }
    return work
  }
  return { after, runUntil, turns: () => turns }
}

/** What `turns` turns of the clock cost alone: taken off a read's time, so that the figure is the page's work. */
async function clockCost(turns: number): Promise<number> {
  const started = performance.now()
  for (let turn = 0; turn < turns; turn++) await new Promise((done) => setImmediate(done))
  return performance.now() - started
}

const encoder = new TextEncoder()

/** The page's read of command 50 over a gateway that hands out `values` one per read; the time it took and what it showed. */
async function pageRead(values: string[]) {
  const clock = virtualClock()
  let tap: ((value: Uint8Array) => void) | null = null
  let next = 0
  let queue: Promise<unknown> = Promise.resolve()
  const deps: BleLogReaderDeps = {
    ensureMtu: async () => {},
    linkIdle: async () => {},
    writeFf02: async () => {},
    notifyFf03: async () => {},
    readFf03: () => {
      const read = queue.then(async () => {
        await clock.after(READ_MS)
        if (next < values.length) tap?.(encoder.encode(values[next++]))
        return true
      })
      queue = read
      return read
    },
    setTap: (installed) => (tap = installed),
    restoreListener: () => {},
    sleep: (ms) => clock.after(ms),
  }
  const started = performance.now()
  const shown = await clock.runUntil(readCmd(50, deps))
  const elapsed = Math.max(0, performance.now() - started - (await clockCost(clock.turns())))
  if (next < values.length) throw new Error(`the read stopped after ${next} of ${values.length} values`)
  if (!shown) throw new Error('the log was not put together')
  return { elapsed, status: (JSON.parse(shown) as { status: Counters }).status }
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

async function main() {
  console.log(`\nthe log page reading a counters reply in values of ${VALUE_CHARS} characters, its last ${LOST_TAIL} lost; median of ${ROUNDS}`)
  console.log('size     values   page read    per KB     JSON.parse   ratio   counters kept')
  const perKb: number[] = []
  let at64 = Infinity
  for (const kb of SIZES_KB) {
    const reply = counterReply(kb * 1024)
    const values = valuesOf(reply.text)
    const restore = quietConsole()
    const times: number[] = []
    let check: Awaited<ReturnType<typeof pageRead>>
    try {
      check = await pageRead(values) // warm-up, and the content check
      for (let round = 0; round < ROUNDS; round++) times.push((await pageRead(values)).elapsed)
    } finally {
      restore()
    }
    const { kept, all } = countersKept(reply.status, check.status)
    // At most the counters the lost tail cut may be missing.
    if (all - kept > 3) throw new Error(`${kb} KB: the page shows ${kept} of ${all} counters`)
    const ms = median(times)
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
}

main().catch((err) => {
  console.error(`gateway log: could not measure: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
