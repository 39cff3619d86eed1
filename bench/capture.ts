// Capture frames parsed, filtered and recorded per second by the capture
// pipeline, beside a plain JSON.stringify loop over the same records.
// Run by `npm run bench` (or alone: `npx tsx bench/capture.ts`).
import { performance } from 'node:perf_hooks'
import { createCapturePipeline, type CaptureStoreView } from '../src/common/hooks/capture/pipeline'
import { extractCaptureFrameHexList } from '../src/common/hooks/capture/frames'
import { makeCaptureRecord } from '../src/common/hooks/capture/records'
import { formatCaptureTime } from '../src/common/hooks/capture/time'
import { memoryFileSystem } from '../src/platform/files'
import { BLE_LINK_TIMINGS } from '../src/common/hooks/timings'
import type { FileState, TestInfo, TestState } from '../src/store/types'

const TARGET_FRAMES_PER_SECOND = 50_000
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

function plainStore(): CaptureStoreView {
  const store = {
    notifyType: 1,
    notifyDirection: 0,
    testInfo: { ac_name: 'Gree', ac_type: 1, sn: 'R36A24050001' } as TestInfo,
    testState: { timer: null, currentTime: 0, isRunning: true, type: 0, mode: 1, modeText: '0s' } as TestState,
    fileState: { filePath: '', writeCache: [] } as FileState,
    UPDATE_FILE_STATE(payload: Partial<FileState>) {
      store.fileState = { ...store.fileState, ...payload }
    },
    SET_LOCALTESTFILE() {},
    CLEAR_FILE_CACHE() {
      store.fileState = { filePath: '', writeCache: [] }
    },
  }
  return store
}

async function runPipeline(values: Uint8Array[]): Promise<number> {
  const session = { captureFlag: false }
  const store = plainStore()
  const files = memoryFileSystem({ documents: '/docs', userData: null })
  const pipeline = createCapturePipeline({
    session,
    store: () => store,
    files: () => files,
    upload: async () => true,
    notice: async () => true,
    notify: () => {},
    timing: (name) => BLE_LINK_TIMINGS[name].other,
    log: () => {},
    warn: () => {},
  })
  pipeline.prepareCaptureCommand({ deviceId: 'bench', content: { cmd_id: 9, cmd: { capture_cmd: 1 } } })
  const started = performance.now()
  for (const value of values) pipeline.onCaptureValue({ characteristicId: 'FF05', value })
  // the file appends the loop asked for run after it
  await new Promise((resolve) => setImmediate(resolve))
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

const values = notifications()
const records = recordsOf(values)
const frames = FRAMES_PER_NOTIFICATION * NOTIFICATIONS
await runPipeline(values) // warm-up
runStringify(records)
const pipelineRuns: number[] = []
for (let i = 0; i < ROUNDS; i++) pipelineRuns.push(await runPipeline(values))
const pipelineMs = median(pipelineRuns)
const stringifyMs = median(Array.from({ length: ROUNDS }, () => runStringify(records)))
const perSecond = (count: number, ms: number) => Math.round((count / ms) * 1000).toLocaleString('en')

console.log(`\ncapture pipeline: ${frames} frames in ${NOTIFICATIONS} notifications, ${records.length} kept by the AC filter; median of ${ROUNDS}`)
console.log(`parsed, filtered and recorded    ${perSecond(frames, pipelineMs)} frames/s (${pipelineMs.toFixed(1)} ms)`)
console.log(`JSON.stringify of the records    ${perSecond(records.length, stringifyMs)} records/s (${stringifyMs.toFixed(1)} ms)`)
console.log(`pipeline time / stringify time   ${(pipelineMs / stringifyMs).toFixed(2)}`)
console.log(`target: ${TARGET_FRAMES_PER_SECOND.toLocaleString('en')} frames/s: ${(frames / pipelineMs) * 1000 >= TARGET_FRAMES_PER_SECOND ? 'met' : 'MISSED'}`)
