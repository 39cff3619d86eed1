import { afterEach, describe, expect, it, vi } from 'vitest'
import { firmwareHeader } from '@sim/firmwareHeader'
import type { PlatformServices } from '@/platform'
import { mountSettingsPage, preloadPages, settle } from '../gatewayRecords/pageHarness'

await preloadPages(() => import('@/pages/mode/up_doing.vue'))

vi.setConfig({ testTimeout: 60_000 })
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const R46 = 'SIM-R46-0002'
const PACKAGE_URL = 'http://127.0.0.1:1/firmware/R46-V3.1-4.bin'

function image(packets: number) {
  const bytes = Uint8Array.from({ length: packets * 480 - 100 }, (_, i) => (i * 31 + 7) & 0xff)
  bytes.set(firmwareHeader('V3.1-4'))
  return bytes
}

const sha256 = async (bytes: Uint8Array) =>
  [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice().buffer))].map((b) => b.toString(16).padStart(2, '0')).join('')

/**
 * The paced transfer page as the installer reaches it: the package confirmed on the
 * upgrade tab (address, size and digest stored), its image served, the gateway linked.
 */
async function openTransfer(options: { packets: number; platform?: 'ios' | 'android'; stallAt?: number }) {
  const bytes = image(options.packets)
  const digest = await sha256(bytes)
  let handedOver: Promise<void> | null = null
  let handOver: () => void = () => {}
  const p = await mountSettingsPage(() => import('@/pages/mode/up_doing.vue'), {
    platform: options.platform ?? 'ios',
    deviceId: R46,
    query: { packageUrl: PACKAGE_URL },
    async prepare(h) {
      const platform = await import('@/platform')
      const { memoryDownloader } = await import('@/platform/download/memory')
      const services = platform.usePlatform()
      platform.installPlatform({ ...services, download: memoryDownloader(services.files, () => ({ status: 200, body: bytes })) } as PlatformServices)
      const { rememberFirmwarePackage } = await import('@/common/firmware/package')
      rememberFirmwarePackage({ packageUrl: PACKAGE_URL, size: bytes.length, sha256: digest })
      if (options.stallAt !== undefined) h.sim.control.setFirmwareBehaviour(R46, { stallAt: options.stallAt })
      const { router } = await import('@/config/router')
      handedOver = new Promise<void>((resolve) => (handOver = resolve))
      vi.spyOn(router, 'replace').mockImplementation(async () => handOver())
    },
  })
  /** Fake time runs until the page hands over or shows a failure. */
  const outcome = async () => {
    let done = false
    const failure = async () => {
      while (!done && !p.toasts.some((t) => t.startsWith('升级失败'))) await new Promise((resolve) => setTimeout(resolve, 100))
      return 'failed' as const
    }
    const result = await settle(Promise.race([handedOver!.then(() => 'handed over' as const), failure()]), 600_000, 50)
    done = true
    return result
  }
  return { p, bytes, outcome }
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
    const { p, outcome } = await openTransfer({ packets: 70, stallAt: 59 })
    expect(await outcome()).toBe('failed')
    expect(p.toasts).toContain('升级失败：批次1重发失败')
    expect((await p.sim.control.firmware(R46)).ended).toBe(false)
  })
})
