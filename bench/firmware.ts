// A firmware transfer of a 256 KiB image as the transfer page runs it: the page's own run
// (`runFirmwareTransfer`: packets through the link's `sendPacket`, progress into a ref, every
// packet logged; on iOS command 28 through the serial queue, read from the page's copy of the
// store's answer) to a simulated gateway, over a central that runs its calls one at a time as
// the Bluetooth plug-in does, at write latencies of 0, 30 and 60 ms.
// Each against its floor: (data packets + 2) × the slower of the pace and the write latency
// (at 60 ms the link's own speed), plus on iOS each check's judge delay and the serial queue's
// pause after its read. The acknowledged
// transfer is timed per packet beside them.
// Run by `npm run bench` (or alone: `node bench/runModule.mjs bench/firmware.ts`).
import { performance } from 'node:perf_hooks'
import { ref } from 'vue'
import { installPlatform } from '../src/platform'
import { memoryPlatformServices } from '../sim/memoryServices'
import { installSimLink, linkSimulatedGateway } from './simLink'
import { gatewaySeed } from '../sim/gateway'
import '../sim/gateway/commands/firmware'
import { firmwareHeader } from '../sim/firmwareHeader'
import * as link from '../src/common/hooks'
import { packetCount } from '../src/common/firmware/packets'
import { CHECK_BATCH_PACKETS, LAZY_TIME, STATUS_JUDGE_DELAY } from '../src/common/firmware/transfer'
import { runFirmwareTransfer, type TransferVariant } from '../src/common/firmware/transferRun'

const IMAGE_BYTES = 256 * 1024
const TARGET_RATIO = 1.05
const LATENCIES_MS = [0, 30, 60]
const R46 = gatewaySeed.find((g) => g.model === 'R46')!

const image = Uint8Array.from({ length: IMAGE_BYTES }, (_, i) => (i * 131 + 17) & 0xff)
image.set(firmwareHeader('V9.9-99'))
const count = packetCount(image.length)
// The page logs every packet; the lines are built as on the phone, not printed here.
const print = console.log.bind(console)
console.info = () => {}
console.warn = () => {}

// One simulated gateway, linked once; each run sets the platform and the write latency.
const { sim } = installSimLink({ timing: { callMs: 0, connectMs: 0, replyDelayMs: 0, replyGapMs: 0, advertIntervalMs: 20 } })
sim.control.setFirmwareBehaviour(R46.deviceId, { rebootDelayMs: 1e9 })
await linkSimulatedGateway(R46)
link.stopDiscovery()
link.setBleUpgradeInProgress(true)

async function transfer(platform: 'android' | 'ios', variant: TransferVariant, writeMs: number): Promise<number> {
  installPlatform(memoryPlatformServices(sim.central, { platform, folders: { documents: '/docs', userData: '/data' } }).services)
  sim.control.setTiming({ writeMs })
  const checkProgress = ref(0)
  const started = performance.now()
  const outcome = await runFirmwareTransfer({
    variant,
    deviceId: R46.deviceId,
    image,
    platform,
    cancelled: () => false,
    progress: (value) => (checkProgress.value = value),
    log: (message) => console.info('[OTA]', message),
  })
  const elapsed = performance.now() - started
  if (outcome.kind !== 'done') throw new Error(`${platform} ${variant} at ${writeMs} ms ended ${JSON.stringify(outcome)}`)
  const report = await sim.control.firmware(R46.deviceId)
  if (report.errors.length > 0 || report.flashedVersion !== 'V9.9-99') throw new Error(`gateway did not take the image: ${report.errors.join('; ')}`)
  return elapsed
}

print(`\nfirmware transfer of ${IMAGE_BYTES / 1024} KiB (${count} data packets) as the transfer page runs it, through the link, plug-in queue simulated`)
const checks = Math.floor(count / CHECK_BATCH_PACKETS) + 1
let missed = false
for (const platform of ['android', 'ios'] as const) {
  const lazyTime = platform === 'ios' ? LAZY_TIME.ios : LAZY_TIME.other
  for (const writeMs of LATENCIES_MS) {
    const elapsed = await transfer(platform, 'paced', writeMs)
    const perPacket = Math.max(lazyTime, writeMs)
    // A check's command 28 read waits the serial queue's pause after it, as every queued command does.
    const perCheck = STATUS_JUDGE_DELAY + link.BLE_LINK_TIMINGS.queuePause.ios
    const floor = (count + 2) * perPacket + (platform === 'ios' ? checks * perCheck : 0)
    const ratio = elapsed / floor
    const goal = platform === 'android' && writeMs === 0 ? ` (goal ≤ ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}` : ''
    if (goal.endsWith('MISSED')) missed = true
    const what = platform === 'ios' ? `paced with iOS checks (lazyTime ${lazyTime} ms, ${checks} checks)` : `paced, Android (lazyTime ${lazyTime} ms)`
    print(`  ${what}, writes ${writeMs} ms: ${elapsed.toFixed(0)} ms, floor ${floor} ms, ratio ${ratio.toFixed(3)}${goal}, image whole`)
  }
}
const acked = await transfer('android', 'acked', 0)
print(`  acknowledged, writes 0 ms: ${acked.toFixed(0)} ms, ${(acked / (count + 2)).toFixed(2)} ms per packet, image whole`)
if (missed) print('  the paced transfer missed its goal')
process.exit(0)
