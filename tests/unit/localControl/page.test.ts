/*
 * Runs the local-control page on simulated gateways and checks where its buttons lead. The local
 * mount helper replaces router.push with a spy, so navigation is recorded and not carried out, and
 * waits for the unit list before a test goes on. It also stores the teardown that afterEach calls.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { gatewaySeed } from '@sim/gateway/seed'
import { mountSettingsPage, preloadPages, run } from '../gatewayRecords/pageHarness'

await preloadPages(() => import('@/pages/ravo/index.vue'))

/* The local-control tab mounted as the page stack shows it, against the plant room. */

beforeAll(() => import('@/pages/ravo/index.vue'), 60_000)

let unmount: (() => void) | undefined
afterEach(() => {
  // The optional call covers a test whose mount failed before the teardown was set.
  unmount?.()
  unmount = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function mount(deviceId: string) {
  const p = await mountSettingsPage(() => import('@/pages/ravo/index.vue'), { gateways: gatewaySeed, deviceId })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const { router } = await import('@/config/router')
  const push = vi.spyOn(router, 'push').mockImplementation(() => Promise.resolve() as never)
  // The unit list comes from the gateway after mounting, so cards can be counted only once this
  // time has passed.
  await run(2000)
  unmount = () => {
    // The page is hidden before it is unmounted, so its handling for leaving the screen runs while
    // it still exists.
    p.page.setVisible(false)
    p.wrapper.unmount()
  }
  return { ...p, push }
}

async function tap(p: Awaited<ReturnType<typeof mount>>, selector: string) {
  await p.wrapper.find(selector).trigger('click')
  await run(100)
}

const tab = (p: Awaited<ReturnType<typeof mount>>, name: string) => p.wrapper.findAll('.van-tab').find((t) => t.text() === name)!

describe('the local-control page', () => {
  it('opens the batch detail with the selected ids and no type', async () => {
    const p = await mount('SIM-R44-0005')
    expect(p.wrapper.findAll('.qel-unit-card')).toHaveLength(6)
    await tap(p, '[data-action="batch"]')
    // Nothing is selected yet, so this tap gives a toast asking for a selection.
    await tap(p, '[data-action="inter"]')
    expect(p.toasts).toContain('请选择需要控制的设备')
    await p.wrapper.find('[data-action="all"]').trigger('click')
    await run(100)
    expect(p.wrapper.find('[data-field="count"]').text()).toBe('(已选择6台)')
    await run(500) // the button takes no second tap within 500 ms
    await tap(p, '[data-action="inter"]')
    // The ids are joined in card order. A batch carries no type, unlike the single card in the
    // next test, which passes type 1.
    expect(p.push).toHaveBeenLastCalledWith('/pages/ravo/detail', { id: '1,2,3,256,257,258' })
  })

  it('shows the fault of an AC card only for codes other than 0 and 255', async () => {
    const p = await mount('SIM-R44-0005')
    const faults = p.wrapper.findAll('.qel-unit-card').map((card) => card.find('[data-field="fault"]').exists())
    // The fourth card is the one with a real fault code; the other five have 0 or 255.
    expect(faults).toEqual([false, false, false, true, false, false])
    await p.wrapper.find('.qel-unit-card[data-unit="258"] [data-field="name"]').trigger('click')
    expect(p.push).toHaveBeenLastCalledWith('/pages/ravo/detail', { id: '258', type: '1' })
  })

  it('shows the empty state on a tab without units, whose button opens the gateway information', async () => {
    const p = await mount('SIM-R46-0002')
    await tab(p, '新风').trigger('click')
    await run(1500)
    expect(p.wrapper.find('.qel-empty').exists()).toBe(true)
    await p.wrapper.find('.qel-empty .qel-button').trigger('click')
    expect(p.push).toHaveBeenLastCalledWith('/pages/mode/info')
  })
})
