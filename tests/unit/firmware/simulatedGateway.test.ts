/*
 * Runs whole firmware transfers over the app's Bluetooth link against a simulated gateway and
 * reads from the simulator what really arrived. Each test sets up a link, connects where a gateway
 * is needed, marks an upgrade as running and then drives the work on fake time. The paced and the
 * acknowledged transfer share one link adapter and one host object. Fault and timing settings on
 * the simulator cover lost links, slow writes and hanging writes, and the last group follows the
 * hand-over to the search page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectGateway, setUpLink, settle, type LinkHarness } from '../link/harness'
import { ackedUpgrade, pacedUpgrade, type TransferLink } from '@/common/firmware/transfer'
import { firmwareHeader } from '@sim/firmwareHeader'
import { receivedPacketCount } from '@/common/firmware/transferRun'

// Gives the real clock back, so that fake time does not reach the next test.
afterEach(() => vi.useRealTimers())

const R46 = 'SIM-R46-0002'

/** An image with our version header, as the local cloud serves them. */
function image(length: number, version = 'V3.1-4') {
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff)
  // The header overwrites the first bytes, so the length stays as asked. The simulator's report
  // shows this version once the image is flashed.
  bytes.set(firmwareHeader(version))
  return bytes
}

async function sha(bytes: Uint8Array) {
  // slice() makes a copy whose buffer is exactly as long as the data. The buffer of a view could
  // be larger and would change the hash.
  return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice().buffer))].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function transferLink(h: LinkHarness): TransferLink {
  // Read once, so this must run after connectGateway; before that there may be no device id to
  // use.
  const deviceId = h.store.modeBlue.deviceId!
  return {
    writePacket: (content) => h.link.sendPacket({ deviceId, characteristicId: h.link.FF04_UUID, content }),
    linkAlive: h.link.isBleLinkAlive,
    // This only asks for the progress. The answer lands in the store as cmd_28, and receivedCount
    // reads it from there.
    readProgress: () => h.link.sendRead({ deviceId, cmd_id: 28 }),
    receivedCount: () => receivedPacketCount(h.store.modeInfo.cmd_28),
  }
}

/**
 * A host that never cancels and ignores progress and logs. sleep and now go through the global
 * timer functions, so the fake clock controls the pace of the transfer.
 */
const host = { cancelled: () => false, progress: () => {}, sleep: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)), now: () => Date.now(), log: () => {} }

describe('a simulated gateway taking firmware', () => {
  it.each(['paced', 'acked'] as const)('%s: receives the image byte for byte, reboots and reports its version', async (variant) => {
    const h = await setUpLink()
    await connectGateway(h, R46)
    h.link.setBleUpgradeInProgress(true)
    // 2417 bytes make five full packets and one of 17, so the short last packet is covered too.
    const bytes = image(480 * 5 + 17)
    const link = transferLink(h)
    const outcome = await settle(variant === 'paced' ? pacedUpgrade(bytes, { lazyTime: 30, withChecks: false }, link, host) : ackedUpgrade(bytes, link, host))
    expect(outcome).toEqual({ kind: 'done' })
    const report = await h.sim.control.firmware(R46)
    expect(report).toMatchObject({ errors: [], distinctPackets: 6, ended: true, flashedVersion: 'V3.1-4' })
    expect(report.imageSha256).toBe(await sha(bytes))
    // The gateway reboots only after the end packet, so time has to pass before it is gone from
    // the connected devices and its record shows the new version.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.sim.control.connectedDeviceIds()).toEqual([])
    expect(h.sim.control.records(R46)[42].soft_version).toBe('V3.1-4')
  })

  it('with progress checks: answers command 28 with the distinct packets received', async () => {
    const h = await setUpLink({ platform: 'ios' })
    await connectGateway(h, R46)
    h.link.setBleUpgradeInProgress(true)
    const bytes = image(480 * 61)
    expect(await settle(pacedUpgrade(bytes, { lazyTime: 45, withChecks: true }, transferLink(h), host), 600_000)).toEqual({ kind: 'done' })
    expect((await h.sim.control.firmware(R46)).flashedVersion).toBe('V3.1-4')
  })

  it('a stalled count: the batch is resent, then the transfer stops without end packet and the image is incomplete', async () => {
    const h = await setUpLink({ platform: 'ios' })
    await connectGateway(h, R46)
    h.link.setBleUpgradeInProgress(true)
    // The reported count sticks at 59 of 70 packets. Sending the batch again cannot raise it, so
    // the transfer has to give up. Without an end packet the gateway never flashes the partial
    // image.
    h.sim.control.setFirmwareBehaviour(R46, { stallAt: 59 })
    const outcome = await settle(pacedUpgrade(image(480 * 70), { lazyTime: 45, withChecks: true }, transferLink(h), host), 600_000)
    expect(outcome).toMatchObject({ kind: 'failed', text: '升级失败：批次1重发失败' })
    const report = await h.sim.control.firmware(R46)
    expect([report.ended, report.flashedVersion]).toEqual([false, null])
  })

  it.each(['paced', 'acked'] as const)('%s: a link lost after packet 5 fails the transfer; no end packet, the image incomplete', async (variant) => {
    const h = await setUpLink()
    await connectGateway(h, R46)
    h.link.setBleUpgradeInProgress(true)
    // Packets are numbered from 0, so a drop after packet 5 leaves six distinct packets received.
    h.sim.control.setFirmwareBehaviour(R46, { dropAfterPacket: 5 })
    const link = transferLink(h)
    const bytes = image(480 * 12)
    const outcome = await settle(variant === 'paced' ? pacedUpgrade(bytes, { lazyTime: 30, withChecks: false }, link, host) : ackedUpgrade(bytes, link, host))
    expect(outcome.kind).toBe('failed')
    const report = await h.sim.control.firmware(R46)
    expect(report.ended).toBe(false)
    expect(report.distinctPackets).toBe(6)
    // The lost link went quietly: no toast, no jump to the information page while the upgrade flag is set.
    expect(h.feedback.toasts).toEqual([])
    expect(h.replaceAll).not.toHaveBeenCalled()
  })

  it('a 256 KiB image over writes slower than the pace (60 ms each, one at a time in the plug-in) arrives whole', async () => {
    const h = await setUpLink({ timing: { writeMs: 60 } })
    await connectGateway(h, R46)
    h.link.setBleUpgradeInProgress(true)
    h.sim.control.setFirmwareBehaviour(R46, { rebootDelayMs: 60_000 })
    // 262144 bytes / 480 is 546.1, so 547 packets. At a pace of 30 ms and 60 ms per write they are
    // handed over faster than they go out, and the queue must neither lose nor reorder them.
    const bytes = image(256 * 1024)
    expect(await settle(pacedUpgrade(bytes, { lazyTime: 30, withChecks: false }, transferLink(h), host), 600_000, 100)).toEqual({ kind: 'done' })
    const report = await h.sim.control.firmware(R46)
    expect(report).toMatchObject({ errors: [], distinctPackets: 547, ended: true, flashedVersion: 'V3.1-4' })
    expect(report.imageSha256).toBe(await sha(bytes))
  })

  it('slow writes (1.5 s each) never run into the 5 s time limit while they wait their turn', async () => {
    const h = await setUpLink({ timing: { writeMs: 1500 } })
    await connectGateway(h, R46)
    h.link.setBleUpgradeInProgress(true)
    h.sim.control.setFirmwareBehaviour(R46, { rebootDelayMs: 60_000 })
    // Eight data packets with start and end make ten writes, about 15 s in all. A packet behind
    // four others waits 6 s, so a limit counted from the hand-over instead of from its own write
    // would fail it.
    const bytes = image(480 * 8)
    expect(await settle(pacedUpgrade(bytes, { lazyTime: 30, withChecks: false }, transferLink(h), host), 600_000, 100)).toEqual({ kind: 'done' })
    expect(await h.sim.control.firmware(R46)).toMatchObject({ errors: [], distinctPackets: 8, ended: true })
  })

  it('after a write that fails, no packet already handed to the link goes out', async () => {
    const h = await setUpLink({ timing: { writeMs: 60 } })
    await connectGateway(h, R46)
    h.link.setBleUpgradeInProgress(true)
    // Only one write hangs. Later ones would succeed if they were sent, so an empty list of "ok"
    // writes shows that the queue was really dropped.
    h.sim.control.injectFault({ op: 'write', characteristic: 'FF04', hang: true, times: 1 })
    const sent = () => h.sim.control.writeLog().filter((w) => w.characteristic === 'FF04')
    // the start packet hangs until the plug-in's time limit fails it
    const outcome = await settle(pacedUpgrade(image(480 * 40), { lazyTime: 30, withChecks: false }, transferLink(h), host), 600_000, 100)
    expect(outcome).toMatchObject({ kind: 'failed', text: '升级失败：数据包未能送达网关，已停止（未发送结束包）' })
    const countAtFailure = sent().length
    // Leaves time for leftover packets to go out; the number of writes must stay as it was at the
    // failure.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sent()).toHaveLength(countAtFailure)
    expect(sent().filter((w) => w.outcome === 'ok')).toEqual([])
    expect((await h.sim.control.firmware(R46)).distinctPackets).toBe(0)
  })

  it('notes a packet with a wrong checksum and does not flash', async () => {
    const h = await setUpLink()
    await connectGateway(h, R46)
    const deviceId = h.store.modeBlue.deviceId!
    // The link works on fake time, so each send has to be settled before the next one starts.
    const send = (bytes: number[]) => settle(h.link.sendPacket({ deviceId, characteristicId: h.link.FF04_UUID, content: Uint8Array.from(bytes) }))
    await send([1, 0, 0, 0, 3, 0, 0, 0, 1])
    // The right checksum for this packet is 2B, not 00. The gateway does not count the packet as
    // received, which is why the end packet then reports one missing as well.
    await send([2, 0, 0, 0, 0, 0, 0, 0, 3, 0x61, 0x62, 0x63, 0x00])
    await send([3])
    const report = await h.sim.control.firmware(R46)
    expect(report.errors).toEqual(['packet 0: checksum', 'end packet with 1 packets missing'])
    expect(report.flashedVersion).toBeNull()
  })
})

describe('the hand-over to the Bluetooth search', () => {
  it.each([0, 400, 1500])('survives a gateway that reboots %i ms after the end packet', async (rebootDelayMs) => {
    const h = await setUpLink()
    await connectGateway(h, R46)
    const { handOverToSearch, finishUpgradeHandOver } = await import('@/common/firmware/handOver')
    h.link.setBleUpgradeInProgress(true)
    h.sim.control.setFirmwareBehaviour(R46, { rebootDelayMs })
    expect(await settle(pacedUpgrade(image(480 * 3), { lazyTime: 30, withChecks: false }, transferLink(h), host))).toEqual({ kind: 'done' })
    // The search page opens and restarts the adapter; only then does the upgrade flag go.
    const nav = { replace: vi.fn(async () => void h.link.initBlue().then(finishUpgradeHandOver)), push: vi.fn() }
    await handOverToSearch(nav)
    // The page change resolves at once, without waiting for the adapter restart. These 3 s cover
    // that restart and the longest reboot delay of 1.5 s, and stay below the 10 s limit tested
    // next, so the cleared flag comes from finishUpgradeHandOver.
    await vi.advanceTimersByTimeAsync(3000)
    expect(nav.replace).toHaveBeenCalledWith('/pages/connect/blue', { type: 'up' })
    expect(h.feedback.toasts).not.toContain('蓝牙已断开')
    expect(h.replaceAll).not.toHaveBeenCalled()
    expect(h.session.upgradeInProgress).toBe(false)
  })

  it('clears the upgrade flag 10 s after the hand-over at the latest', async () => {
    const h = await setUpLink()
    const { handOverToSearch } = await import('@/common/firmware/handOver')
    h.link.setBleUpgradeInProgress(true)
    // This navigation opens nothing, so no search page ends the hand-over and only the time limit
    // can clear the flag. The two checks, at 9.9 s and 10.1 s, enclose it.
    await handOverToSearch({ replace: async () => {}, push: async () => {} })
    await vi.advanceTimersByTimeAsync(9_900)
    expect(h.session.upgradeInProgress).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(h.session.upgradeInProgress).toBe(false)
  })
})
