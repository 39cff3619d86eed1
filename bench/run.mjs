// `npm run bench`: every bench part in turn, each in a process of its own under a
// time limit. A part that fails or runs out of time is stopped and named with what
// it could not measure; the parts after it still run. The summary at the end lists
// each part's outcome; the exit code is 1 when a part could not finish.
// BENCH_STARTUP_ONLY=1: the first page's figures alone.
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const MINUTE = 60_000

/** The parts in order; the home list's before the unit list's paint, which share the browser's machine time. */
const PARTS = [
  { name: 'start-up', measures: 'the first page against the bare page', args: ['bench/startup.mjs'], limitMs: 15 * MINUTE },
  { name: 'capture', measures: 'capture records per second', args: ['bench/runModule.mjs', 'bench/capture.ts'], limitMs: 5 * MINUTE },
  { name: 'gateway log', measures: 'the log page reading a long reply', args: ['bench/runModule.mjs', 'bench/bleLog.ts'], limitMs: 5 * MINUTE },
  { name: 'serial queue', measures: 'the serial queue cost', args: ['bench/runModule.mjs', 'bench/queue.ts'], limitMs: 5 * MINUTE },
  { name: 'unit list rebuild', measures: 'the local unit list rebuild', args: ['bench/runModule.mjs', 'bench/unitList.ts'], limitMs: 5 * MINUTE },
  { name: 'unit control', measures: 'the unit writes beside the refresh reads', args: ['bench/runModule.mjs', 'bench/unitControl.ts'], limitMs: 5 * MINUTE },
  { name: 'firmware', measures: 'the firmware transfer', args: ['bench/runModule.mjs', 'bench/firmware.ts'], limitMs: 5 * MINUTE },
  { name: 'home list', measures: 'the home list of 1,500 units', args: ['bench/runModule.mjs', 'bench/homeList.ts'], limitMs: 10 * MINUTE },
  { name: 'unit list paint', measures: 'the local unit list page painted', args: ['bench/runModule.mjs', 'bench/unitListPaint.ts'], limitMs: 10 * MINUTE },
]

/** Runs one part; resolves with how it ended: 'finished', 'failed (exit N)' or 'stopped after its limit'. */
function runPart(part) {
  return new Promise((done) => {
    console.log(`\n=== ${part.name} (limit ${part.limitMs / MINUTE} min) ===`)
    // A process group of its own, so that a stop reaches the browser it started too.
    const child = spawn(process.execPath, part.args, { cwd: ROOT, stdio: 'inherit', detached: true })
    let stopped = false
    const timer = setTimeout(() => {
      stopped = true
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {
        child.kill('SIGKILL')
      }
    }, part.limitMs)
    child.on('exit', (code, signal) => {
      clearTimeout(timer)
      if (stopped) done('stopped after its limit')
      else if (code === 0) done('finished')
      else done(`failed (${signal ?? `exit ${code}`})`)
    })
  })
}

const parts = process.env.BENCH_STARTUP_ONLY === '1' ? PARTS.slice(0, 1) : PARTS
const outcomes = []
for (const part of parts) outcomes.push({ part, outcome: await runPart(part) })

console.log('\n=== bench parts ===')
for (const { part, outcome } of outcomes) {
  const note = outcome === 'finished' ? '' : `: could not measure ${part.measures} (its figures above are partial or missing)`
  console.log(`${part.name.padEnd(20)} ${outcome}${note}`)
}
console.log('(timings from a shared machine: read the ratios, each taken against its baseline in the same run)')
if (outcomes.some(({ outcome }) => outcome !== 'finished')) process.exitCode = 1
