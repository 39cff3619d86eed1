// The local unit list's rebuild from a gateway answer, timed per rebuild for
// 64, 256 and 1024 units: compact pairs expanded against the cached rows,
// rows built and sorted, half degrees kept, labels and locks applied.
// Run by `npm run bench` (or alone: `npx tsx bench/unitList.ts`).
import { performance } from 'node:perf_hooks'
import {
  acArraysFromCmd40,
  applyLocalOffOnLockToAcList,
  buildAcRows,
  labelVirtualAddresses,
  preserveAcListHalfDegree,
  withLock,
  type OffOnLock,
  type RavoAcRow,
} from '../src/common/localControl'
import { unitTextsFrom } from '../src/common/hooks/unitStatus'

const SIZES = [64, 256, 1024]
const TARGET_RATIO = 1.5
const TOTAL_UNITS_PER_SIZE = 400_000
const texts = unitTextsFrom((key) => key)

/** A gateway's answer: ids in a shuffled order, one word in ten missing (taken from the cache). */
function answer(n: number, round: number) {
  const ids = Array.from({ length: n }, (_, i) => ((i * 37) % n) + 1)
  return { ac_list: ids.map((id, i) => [id, (i + round) % 10 === 0 ? '' : ((id + round) % 2) * 1024 + 512 + (id % 15) + 16]) }
}

function rebuild(entry: unknown, cached: RavoAcRow[], locks: OffOnLock[], now: number) {
  const fresh = buildAcRows(acArraysFromCmd40(entry, cached) ?? [], texts)
  return applyLocalOffOnLockToAcList(labelVirtualAddresses(preserveAcListHalfDegree(cached, fresh)), locks, now)
}

function measure(n: number): number {
  const rounds = Math.max(20, Math.round(TOTAL_UNITS_PER_SIZE / n))
  const answers = Array.from({ length: 8 }, (_, r) => answer(n, r))
  let cached: RavoAcRow[] = rebuild(answers[0], [], [], 0).rows.map((row) => ({ ...row, supportHalfDegree: true, temperature_x10: 5 }))
  let locks: OffOnLock[] = []
  for (let id = 1; id <= n; id += 16) locks = withLock(locks, 1, id, 0, 3200, 0)
  for (let i = 0; i < rounds / 4; i++) cached = rebuild(answers[i % 8], cached, locks, 1000).rows // warm-up
  const start = performance.now()
  for (let i = 0; i < rounds; i++) cached = rebuild(answers[i % 8], cached, locks, 1000).rows
  return (performance.now() - start) / rounds
}

const perRebuild = SIZES.map((n) => ({ n, ms: measure(n) }))
console.log('\nunit list rebuild (decode, build, keep half degrees, label, lock)')
console.log('units   per rebuild   per unit')
for (const { n, ms } of perRebuild) console.log(`${String(n).padEnd(7)} ${`${ms.toFixed(3)} ms`.padEnd(13)} ${((ms / n) * 1000).toFixed(2)} µs`)
const perUnit = (n: number) => perRebuild.find((r) => r.n === n)!.ms / n
const ratio = perUnit(1024) / perUnit(64)
console.log(`target: per-unit time at 1024 within ${TARGET_RATIO}× of that at 64: ${ratio.toFixed(2)} ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`)
