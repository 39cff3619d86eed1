// A firmware transfer of a 256 KiB image to a simulated gateway that answers every
// write at once, in real time: the paced transfer against its floor of
// (data packets + 2) × lazyTime, the acknowledged transfer per packet, and the paced
// transfer with iOS's progress checks against its own floor.
// Run by `npm run bench` (or alone: `npx tsx bench/firmware.ts`).
import { performance } from 'node:perf_hooks'
import { createGatewaySimulator } from '../sim/gateway/control'
import '../sim/gateway/commands/firmware'
import { firmwareHeader } from '../sim/firmwareHeader'
import { FF04_UUID, GATEWAY_SERVICE_UUID } from '../src/common/hooks/profile'
import { packetCount } from '../src/common/firmware/packets'
import { CHECK_BATCH_PACKETS, LAZY_TIME, STATUS_JUDGE_DELAY, ackedUpgrade, pacedUpgrade, type TransferLink } from '../src/common/firmware/transfer'

const IMAGE_BYTES = 256 * 1024
const TARGET_RATIO = 1.05
const GATEWAY = 'SIM-R46-0002'

const image = Uint8Array.from({ length: IMAGE_BYTES }, (_, i) => (i * 131 + 17) & 0xff)
image.set(firmwareHeader('V9.9-99'))
const count = packetCount(image.length)
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

async function connectedLink(): Promise<{ link: TransferLink; finish: () => Promise<void> }> {
  const { central, control } = createGatewaySimulator({ timing: { callMs: 0, connectMs: 0, advertIntervalMs: 5, replyDelayMs: 0, replyGapMs: 0 } })
  control.setFirmwareBehaviour(GATEWAY, { rebootDelayMs: 60_000 })
  await central.openAdapter()
  await central.connect(GATEWAY)
  const received = () => Number((control.records(GATEWAY)[28] as { c_p?: number } | undefined)?.c_p ?? 0)
  return {
    link: {
      writePacket: (value) => central.write({ deviceId: GATEWAY, serviceId: GATEWAY_SERVICE_UUID, characteristicId: FF04_UUID, value }),
      linkAlive: () => control.connectedDeviceIds().includes(GATEWAY),
      readProgress: async () => true,
      receivedCount: received,
    },
    async finish() {
      const report = await control.firmware(GATEWAY)
      if (report.errors.length > 0 || report.flashedVersion !== 'V9.9-99') throw new Error(`gateway did not take the image: ${report.errors.join('; ')}`)
      control.reset()
    },
  }
}

const host = { cancelled: () => false, progress: () => {}, sleep, now: () => performance.now(), log: () => {} }

async function timed(run: (link: TransferLink) => Promise<unknown>): Promise<number> {
  const { link, finish } = await connectedLink()
  const started = performance.now()
  const outcome = await run(link)
  const elapsed = performance.now() - started
  if ((outcome as { kind: string }).kind !== 'done') throw new Error(`transfer ended ${JSON.stringify(outcome)}`)
  await finish()
  return elapsed
}

const paced = await timed((link) => pacedUpgrade(image, { lazyTime: LAZY_TIME.other, withChecks: false }, link, host))
const pacedFloor = (count + 2) * LAZY_TIME.other
const acked = await timed((link) => ackedUpgrade(image, link, host))
const checks = Math.floor(count / CHECK_BATCH_PACKETS) + 1
const ios = await timed((link) => pacedUpgrade(image, { lazyTime: LAZY_TIME.ios, withChecks: true }, link, host))
const iosFloor = (count + 2) * LAZY_TIME.ios + checks * STATUS_JUDGE_DELAY

const ratio = paced / pacedFloor
console.log(`firmware transfer of ${IMAGE_BYTES / 1024} KiB (${count} data packets), simulated gateway at zero write latency`)
console.log(`  paced, Android (lazyTime ${LAZY_TIME.other} ms): ${paced.toFixed(0)} ms, floor ${pacedFloor} ms, ratio ${ratio.toFixed(3)} (goal ≤ ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`)
console.log(`  acknowledged: ${acked.toFixed(0)} ms, ${(acked / (count + 2)).toFixed(2)} ms per packet`)
console.log(`  paced with iOS checks (lazyTime ${LAZY_TIME.ios} ms, ${checks} checks): ${ios.toFixed(0)} ms, floor ${iosFloor} ms, ratio ${(ios / iosFloor).toFixed(3)}`)
process.exit(0)
