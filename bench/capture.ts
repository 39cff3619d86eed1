// Capture throughput of the bus capture pipeline as the app wires it: the
// app's own Pinia store and the link's console lines (`bleLog`, written to a
// console on /dev/null so the terminal's speed does not count), notifications
// one task apart as the radio delivers them, the wall clock counted throughout. Frames per second parsed and
// records per second kept, beside a plain JSON.stringify loop over the records.
// Run by `npm run bench` (or alone: `npx tsx bench/capture.ts`).
import { performance } from 'node:perf_hooks'
import { quietConsole } from './support.mjs'
import { createPinia, setActivePinia } from 'pinia'
import { createCapturePipeline } from '../src/common/hooks/capture/pipeline'
import { extractCaptureFrameHexList } from '../src/common/hooks/capture/frames'
import { makeCaptureRecord } from '../src/common/hooks/capture/records'
import { formatCaptureTime } from '../src/common/hooks/capture/time'
import { bleLog, bleWarn } from '../src/common/hooks/log'
import { BLE_LINK_TIMINGS } from '../src/common/hooks/timings'
import { installPlatform, type PlatformServices } from '../src/platform'
import { memoryFileSystem } from '../src/platform/files'
import { memoryKeyValueStore } from '../src/platform/kv'
import { useUserStore } from '../src/store'
import type { TestInfo } from '../src/store/types'

const TARGET_RECORDS_PER_SECOND = 50_000
const NOTIFICATIONS = 20_000
const ROUNDS = 5
const FRAMES_PER_NOTIFICATION = 4

function frame(bus: number, direction: number, seconds: number, data: number[], padding = 0): number[] {
  const length = 9 + data.length + padding
  return [0x20, length >> 8, length & 0xff, bus, direction, seconds >>> 24, (seconds >>> 16) & 0xff, (seconds >>> 8) & 0xff, seconds & 0xff, ...data, ...new Array<number>(padding).fill(0)]
}

/** Busy-bus notifications: four frames each over several buses, with a stray byte and padding now and then. */
function notifications(): Uint8Array[] {
  const start = Math.floor(Date.now() / 1000)
  return Array.from({ length: NOTIFICATIONS }, (_, i) => {
    const t = start + Math.floor(i / 10)
    const data = Array.from({ length: 10 + (i % 7) }, (_, k) => (i * 31 + k * 7) & 0xff)
    const parts = [frame(i % 3, i % 2, t, data), frame(3, 0, t, data.slice(0, 6)), frame((i + 1) % 3, 1, t, data, i % 5 === 0 ? 4 : 0), frame(6, 0, t, data.slice(0, 8))]
    if (i % 9 === 0) parts.splice(1, 0, [0x7f])
    return new Uint8Array(parts.flat())
  })
}

/** The app's store, fresh for each run, with the capture identity the test page sets. */
function appStore() {
  setActivePinia(createPinia())
  const store = useUserStore()
  store.SET_TESTINFO({ ac_name: 'Gree', ac_type: 1, sn: 'R36A24050001' })
  store.SET_NOTIFYTYPE(1)
  return store
}

const nextTask = () => new Promise((resolve) => setImmediate(resolve))

async function runPipeline(values: Uint8Array[]): Promise<number> {
  const session = { captureFlag: false }
  const store = appStore()
  const files = memoryFileSystem({ documents: '/docs', userData: null })
  // The cloud calls run on the upload timer, outside the measured path.
  const pipeline = createCapturePipeline({
    session,
    store: () => store,
    files: () => files,
    upload: async () => true,
    notice: async () => true,
    notify: () => {},
    timing: (name) => BLE_LINK_TIMINGS[name].other,
    log: bleLog,
    warn: bleWarn,
  })
  pipeline.prepareCaptureCommand({ deviceId: 'bench', content: { cmd_id: 9, cmd: { capture_cmd: 1 } } })
  const started = performance.now()
  for (const value of values) {
    pipeline.onCaptureValue({ characteristicId: 'FF05', value })
    // One task apart, as notifications arrive: the file's appends and the store's work run between
    // them, so the wall clock between notifications counts (a turn of the loop alone costs microseconds).
    await nextTask()
  }
  const elapsed = performance.now() - started
  pipeline.prepareCaptureCommand({ deviceId: 'bench', content: { cmd_id: 9, cmd: { capture_cmd: 0 } } })
  return elapsed
}

function recordsOf(values: Uint8Array[]) {
  const identity: TestInfo = { ac_name: 'Gree', ac_type: 1, sn: 'R36A24050001' }
  const receiveTime = formatCaptureTime(Date.now())
  return values.flatMap((value) => extractCaptureFrameHexList(value, 0).map((item) => makeCaptureRecord(item, identity, 1, receiveTime)))
}

function runStringify(records: ReturnType<typeof recordsOf>): number {
  let bytes = 0
  const started = performance.now()
  for (const record of records) bytes += JSON.stringify(record).length
  const elapsed = performance.now() - started
  if (bytes === 0) throw new Error('nothing stringified')
  return elapsed
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

installPlatform({ kv: memoryKeyValueStore() } as unknown as PlatformServices)
const values = notifications()
const records = recordsOf(values)
const frames = FRAMES_PER_NOTIFICATION * NOTIFICATIONS
const restoreConsole = quietConsole()
await runPipeline(values) // warm-up
const pipelineRuns: number[] = []
for (let i = 0; i < ROUNDS; i++) pipelineRuns.push(await runPipeline(values))
restoreConsole()
runStringify(records)
const pipelineMs = median(pipelineRuns)
const stringifyMs = median(Array.from({ length: ROUNDS }, () => runStringify(records)))
const perSecond = (count: number, ms: number) => Math.round((count / ms) * 1000).toLocaleString('en')
const recordsPerSecond = (records.length / pipelineMs) * 1000

console.log(`\ncapture pipeline with the app's store and console lines: ${frames} frames in ${NOTIFICATIONS} notifications, ${records.length} records kept by the AC filter; median of ${ROUNDS}`)
console.log(`frames parsed                    ${perSecond(frames, pipelineMs)} frames/s (${pipelineMs.toFixed(1)} ms)`)
console.log(`records kept                     ${perSecond(records.length, pipelineMs)} records/s`)
console.log(`JSON.stringify of the records    ${perSecond(records.length, stringifyMs)} records/s (${stringifyMs.toFixed(1)} ms)`)
console.log(`pipeline time / stringify time   ${(pipelineMs / stringifyMs).toFixed(2)}`)
console.log(`target: ${TARGET_RECORDS_PER_SECOND.toLocaleString('en')} records/s: ${recordsPerSecond >= TARGET_RECORDS_PER_SECOND ? 'met' : 'MISSED'}`)
