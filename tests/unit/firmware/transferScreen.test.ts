/*
 * Checks that both transfer pages keep the screen on while they work and release it once, whether
 * the transfer fails or the page is left. The download is replaced by one that either rejects or
 * stays open, so no packet is needed to reach these two endings. Each case runs for the paced and
 * the acknowledged page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SimGatewaySeed } from '@sim/gateway'
import type { PlatformServices } from '@/platform'
import type { Downloader } from '@/platform/download'
import { mountSettingsPage, preloadPages, run } from '../gatewayRecords/pageHarness'

await preloadPages(() => import('@/pages/mode/up_doing.vue'), () => import('@/pages/mode/up_doinghave.vue'))

vi.setConfig({ testTimeout: 20_000 })

// The image download, as the test lets it answer: a failure, or never.
const download = { answer: 'fail' as 'fail' | 'never' }

const R44: SimGatewaySeed = {
  deviceId: 'SIM-R44-U1',
  name: 'R442406150000000888',
  model: 'R44',
  rssi: -50,
  records: { 42: { device_type: 'R44', sn: 'R442406150000000888', soft_version: 'V4-2:2025-07-01 08:00', ac_type: 0 } },
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

// The package the upgrade tab confirmed (a transfer page takes no other), its download failing or never answering.
const open = (load: () => Promise<{ default: import('vue').Component }>) =>
  mountSettingsPage(load, {
    gateways: [R44],
    deviceId: R44.deviceId,
    query: { packageUrl: 'http://127.0.0.1:1/fw.bin' },
    async prepare() {
      const platform = await import('@/platform')
      const services = platform.usePlatform()
      const fails = () => Promise.reject(new Error('network error'))
      // Both answers are functions, so a rejection arises only when the page asks for the
      // download, where the page can handle it.
      const answer = download.answer === 'fail' ? fails : () => new Promise<never>(() => {})
      // All four methods answer alike, so the tests do not depend on which one a page uses.
      const downloader: Downloader = { getBinary: answer, downloadFile: answer, rawGet: answer, getLocalFile: answer }
      platform.installPlatform({ ...services, download: downloader } as PlatformServices)
      ;(await import('@/common/firmware/package')).rememberFirmwarePackage({ packageUrl: 'http://127.0.0.1:1/fw.bin' })
    },
  })

const pages = [
  ['paced', () => import('@/pages/mode/up_doing.vue')],
  ['acknowledged', () => import('@/pages/mode/up_doinghave.vue')],
] as const

describe('the screen during a firmware transfer', () => {
  it.each(pages)('%s: kept on from the start and let sleep when the transfer fails', async (_, load) => {
    download.answer = 'fail'
    const p = await open(load)
    await run(500)
    expect(p.screen.switches).toEqual(['keepAwake', 'allowSleep'])
    expect(p.screen.on).toBe(false)
  })

  it.each(pages)('%s: let sleep when the page is left while the transfer runs', async (_, load) => {
    download.answer = 'never'
    const p = await open(load)
    expect(p.screen.on).toBe(true)
    // The download never settles, so only leaving the page can release the screen here.
    p.page.close()
    await run(100)
    expect(p.screen).toEqual({ on: false, switches: ['keepAwake', 'allowSleep'] })
  })
})
