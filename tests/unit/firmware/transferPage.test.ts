/*
 * Mounts the paced transfer page on a simulated gateway and follows a whole upgrade, from the
 * stored package through the download to the packets the gateway received. openTransfer prepares
 * the platform, the stored package and the gateway's faults, and returns an outcome function that
 * waits for either the hand-over or a failure toast. The tests then read the gateway's own report,
 * its write log and the download calls, so they judge what reached the other end as well as what
 * the page shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firmwareHeader } from '@sim/firmwareHeader'
import type { PlatformServices } from '@/platform'
import { mountSettingsPage, preloadPages, settle } from '../gatewayRecords/pageHarness'
import type { LinkHarness } from '../link/harness'

await preloadPages(() => import('@/pages/mode/up_doing.vue'))

vi.setConfig({ testTimeout: 60_000 })
// Without this, a page left in the document or a fake clock still running would carry over into
// the next test.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const R46 = 'SIM-R46-0002'
const PACKAGE_URL = 'http://127.0.0.1:1/firmware/R46-V3.1-4.bin'

/**
 * The header overwrites the first bytes, so the image names V3.1-4, the version the gateway later
 * reports as flashed. Behind it the bytes run 7, 38, 69 and so on; neighbouring packets differ, so
 * a swap of two changes the digest.
 */
function image(packets: number) {
  const bytes = Uint8Array.from({ length: packets * 480 - 100 }, (_, i) => (i * 31 + 7) & 0xff)
  bytes.set(firmwareHeader('V3.1-4'))
  return bytes
}

/**
 * The slice copies the bytes into a buffer of their own, so a view into a larger buffer is not
 * hashed with its surroundings. The padding keeps two digits per byte: 7 becomes 07.
 */
const sha256 = async (bytes: Uint8Array) =>
  [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice().buffer))].map((b) => b.toString(16).padStart(2, '0')).join('')

/**
 * The paced transfer page as the installer reaches it: the package confirmed on the
 * upgrade tab (address, size and digest stored), its image served, the gateway linked.
 */
async function openTransfer(options: {
  packets: number
  platform?: 'ios' | 'android'
  gateway?: (control: LinkHarness['sim']['control']) => void
  /** The package the upgrade tab stored; none when null. */
  stored?: string | null
  query?: Record<string, unknown>
}) {
  const bytes = image(options.packets)
  const digest = await sha256(bytes)
  let handedOver: Promise<void> | null = null
  let handOver: () => void = () => {}
  let downloads: ReturnType<typeof import('@/platform/download/memory').memoryDownloader> | null = null
  const p = await mountSettingsPage(() => import('@/pages/mode/up_doing.vue'), {
    platform: options.platform ?? 'ios',
    deviceId: R46,
    query: options.query ?? { packageUrl: PACKAGE_URL },
    async prepare(h) {
      const platform = await import('@/platform')
      const { memoryDownloader } = await import('@/platform/download/memory')
      const services = platform.usePlatform()
      // Another address gets an image one packet longer, so a download from the wrong place shows
      // in the packet count too: 4 instead of 3.
      downloads = memoryDownloader(services.files, (url) => (url === PACKAGE_URL ? { status: 200, body: bytes } : { status: 200, body: image(options.packets + 1) }))
      platform.installPlatform({ ...services, download: downloads } as PlatformServices)
      const { rememberFirmwarePackage } = await import('@/common/firmware/package')
      // Left out, the option means the usual address; null means that nothing is stored, which is
      // why undefined is tested and not just a missing value.
      const stored = options.stored === undefined ? PACKAGE_URL : options.stored
      if (stored) rememberFirmwarePackage({ packageUrl: stored, size: bytes.length, sha256: digest })
      options.gateway?.(h.sim.control)
      const { router } = await import('@/config/router')
      handedOver = new Promise<void>((resolve) => (handOver = resolve))
      // The page's last step is a router.replace; the mock navigates nowhere and resolves
      // handedOver instead.
      vi.spyOn(router, 'replace').mockImplementation(async () => handOver())
    },
  })
  /** Fake time runs until the page hands over or shows a failure. */
  const outcome = async () => {
    let done = false
    // Looks for a failure toast every 100 ms of fake time. Promise.race does not stop the loser,
    // so the done flag has to end this loop after a hand-over.
    const failure = async () => {
      while (!done && !p.toasts.some((t) => t.startsWith('升级失败'))) await new Promise((resolve) => setTimeout(resolve, 100))
      return 'failed' as const
    }
    const result = await settle(Promise.race([handedOver!.then(() => 'handed over' as const), failure()]), 600_000, 50)
    done = true
    return result
  }
  return { p, bytes, outcome, downloads: () => downloads!.calls.map((c) => c.url) }
}

describe('the paced transfer page', () => {
  it('on iOS checks the gateway’s count after packets 60 and 120 and after the last, then hands over', async () => {
    const { p, bytes, outcome } = await openTransfer({ packets: 130 })
    expect(await outcome()).toBe('handed over')
    const report = await p.sim.control.firmware(R46)
    expect(report).toMatchObject({ errors: [], distinctPackets: 130, ended: true, flashedVersion: 'V3.1-4' })
    expect(report.imageSha256).toBe(await sha256(bytes))
    const reads28 = p.sim.control.writeLog().filter((w) => w.json?.cmd_id === 28)
    // one before the start packet, one for each passing check
    expect(reads28).toHaveLength(4)
  })

  it('on iOS a count stuck at 59 still fails the first batch after its resends, without end packet', async () => {
    // The first batch holds 60 packets and the gateway admits to 59, so no resend can satisfy the
    // check.
    const { p, outcome } = await openTransfer({ packets: 70, gateway: (control) => control.setFirmwareBehaviour(R46, { stallAt: 59 }) })
    expect(await outcome()).toBe('failed')
    expect(p.toasts).toContain('升级失败：批次1重发失败')
    expect((await p.sim.control.firmware(R46)).ended).toBe(false)
  })

  // The query still names the package address here, yet the page must neither fetch it nor write
  // to FF04, since only the stored package counts.
  it('with nothing stored, does not download an address from its query', async () => {
    const { p, downloads } = await openTransfer({ packets: 3, stored: null })
    expect(p.toasts).toEqual(['未获取到固件下载地址'])
    expect(downloads()).toEqual([])
    expect(p.sim.control.writeLog().filter((w) => w.characteristic === 'FF04')).toEqual([])
  })

  it('transfers the stored package, not another address its query names', async () => {
    const { p, outcome, downloads } = await openTransfer({ packets: 3, platform: 'android', query: { packageUrl: 'http://127.0.0.1:1/firmware/other.bin' } })
    expect(await outcome()).toBe('handed over')
    // The set drops repeated downloads of one address, so the test asks where the image came from,
    // not how often.
    expect(new Set(downloads())).toEqual(new Set([PACKAGE_URL]))
    expect((await p.sim.control.firmware(R46)).distinctPackets).toBe(3)
  })

  it('a stopped transfer shows what failed, asks for a reconnect, and its button leaves the page', async () => {
    const { p, outcome } = await openTransfer({
      packets: 20,
      platform: 'android',
      // One refused write is enough: the paced transfer does not repeat it but stops.
      gateway: (control) => control.injectFault({ op: 'write', characteristic: 'FF04', fail: { code: 10008, message: 'write failed' }, times: 1 }),
    })
    expect(await outcome()).toBe('failed')
    // The outcome is settled by the toast; the extra 100 ms give the page time to draw the failure
    // panel.
    await p.run(100)
    const failed = p.wrapper.find('[data-role="failed"]')
    expect(failed.find('[data-role="reason"]').text()).toBe('升级失败：数据包未能送达网关，已停止（未发送结束包）')
    expect(failed.text()).toContain('请重新连接网关后再升级')
    expect(p.wrapper.text()).not.toContain('设备软件升级中')
    const { router } = await import('@/config/router')
    // The mock keeps the click from navigating, so the page stays mounted for the last check on
    // the session flag.
    const back = vi.spyOn(router, 'back').mockImplementation(() => {})
    await failed.find('[data-role="leave"]').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    expect(p.session.upgradeInProgress).toBe(false)
  })
})
