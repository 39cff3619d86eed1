// Cost of the link's serial queue: commands written through `send` to a
// simulated gateway at zero delays, time per operation beyond the queue's own
// pause, against the same writes made directly on the simulated central.
// Run by `npm run bench` (or alone: `node bench/runModule.mjs bench/queue.ts`).
import { performance } from 'node:perf_hooks'
import { gatewaySeed } from '../sim/gateway'
import { installSimLink, linkSimulatedGateway } from './simLink'
import * as link from '../src/common/hooks'

const TARGET_MS_BEYOND_PAUSE = 2
const OPERATIONS = 40
const ROUNDS = 3

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const { sim } = installSimLink({ timing: { callMs: 0, connectMs: 0, replyDelayMs: 0, replyGapMs: 0, advertIntervalMs: 20 } })
// The link's console lines are not what is measured here.
console.info = () => {}

const gateway = { deviceId: gatewaySeed[0].deviceId, name: gatewaySeed[0].name }
await linkSimulatedGateway(gateway)

const command = (i: number) => ({ deviceId: gateway.deviceId, characteristicId: link.FF01_UUID, content: { cmd_id: 3, cmd: { device_num: i % 64 } } })
const pause = link.BLE_LINK_TIMINGS.queuePause.other

async function queued(): Promise<number> {
  const started = performance.now()
  await Promise.all(Array.from({ length: OPERATIONS }, (_, i) => link.send(command(i))))
  return (performance.now() - started) / OPERATIONS
}

async function direct(): Promise<number> {
  const started = performance.now()
  for (let i = 0; i < OPERATIONS; i++) {
    await sim.central.write({
      deviceId: gateway.deviceId,
      serviceId: link.GATEWAY_SERVICE_UUID,
      characteristicId: link.FF01_UUID,
      value: link.stringToUtf8ArrayBuffer(JSON.stringify(command(i).content)),
    })
  }
  return (performance.now() - started) / OPERATIONS
}

await direct() // warm-up
const queuedMs = median(await (async () => {
  const runs: number[] = []
  for (let r = 0; r < ROUNDS; r++) runs.push(await queued())
  return runs
})())
const directMs = median(await (async () => {
  const runs: number[] = []
  for (let r = 0; r < ROUNDS; r++) runs.push(await direct())
  return runs
})())
// What the queue adds: its time beyond the pause, less the simulated write it wraps.
const beyond = queuedMs - pause
const added = beyond - directMs
await link.closeBleConnectionSafe(gateway.deviceId)
link.stopDiscovery()

console.log(`\nserial queue: ${OPERATIONS} commands through send() to a simulated gateway at zero delays, median of ${ROUNDS}`)
console.log(`per operation through the queue  ${queuedMs.toFixed(2)} ms (its pause ${pause} ms)`)
console.log(`beyond the pause                 ${beyond.toFixed(2)} ms`)
console.log(`direct simulated write           ${directMs.toFixed(2)} ms (the simulator's zero delay is one timer turn)`)
console.log(`added by the queue               ${added.toFixed(2)} ms (beyond the pause, less the direct write)`)
console.log(`target: at most ${TARGET_MS_BEYOND_PAUSE} ms per operation beyond the pause and the write: ${added <= TARGET_MS_BEYOND_PAUSE ? 'met' : 'MISSED'}`)
process.exit(0)
