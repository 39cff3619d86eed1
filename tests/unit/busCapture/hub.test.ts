/*
 * Mounts the capture hub with a connected device and checks that its identity reaches the capture
 * info, that the cloud button sets the notify fields, and that passwords held in the store never
 * show up in console output.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountSettingsPage, preloadPages, run } from '../gatewayRecords/pageHarness'

const loadHub = () => import('@/pages/mode/test.vue')
await preloadPages(loadHub)

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the capture hub', () => {
  it('takes the identity of command 42 and logs nothing of the reply store', async () => {
    const lines: string[] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // Objects are turned into JSON before they are kept, so a password nested inside a logged
      // object is found by the plain text search at the end.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')))
    }
    const h = await mountSettingsPage(loadHub, { deviceId: 'SIM-R46-0002' })
    h.store.SET_MODE_INFO({ ...h.store.modeInfo, cmd_6: { enable: 1, ssid: 'Plant', password: 'Wifi-Pass-9931' }, cmd_51: { user: 'mq', password: 'Mqtt-Pass-4417' } })
    await run(500)
    const identity = h.store.modeInfo.cmd_42 as { sn: string; ac_name: unknown }
    expect(h.store.testInfo).toMatchObject({ sn: identity.sn, ac_name: identity.ac_name })

    // Starts from a direction other than 0, so the 0 expected below can only come from the click.
    h.store.SET_NOTIFYDIRECTION(4)
    await h.wrapper.find('[data-action="cloud"]').trigger('click')
    expect(h.store.notifyType).toBe(2)
    expect(h.store.notifyDirection).toBe(0)
    expect(lines.some((line) => line.includes('Wifi-Pass-9931') || line.includes('Mqtt-Pass-4417'))).toBe(false)
  })
})
