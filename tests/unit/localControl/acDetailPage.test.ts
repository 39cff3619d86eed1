import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mountUnitPage, readsOf, run, tap, writesOf, type UnitPage } from './pageHarness'

const load = () => import('@/pages/ravo/detail.vue')
beforeAll(load, 60_000)
afterEach(() => {
  document.body.innerHTML = ''
})

const text = (p: UnitPage, selector: string) => p.wrapper.find(selector).text()
const titleOf = (_p: UnitPage) => document.title

describe('AC detail on an R36', () => {
  it('reads the unit, shows half degrees, and plus sends the whole and the half after the wait', async () => {
    const p = await mountUnitPage(load, { query: { id: '257', type: 1 } })
    await run(500)
    expect(readsOf(p, 11)).toEqual([{ cmd_id: 11, ac_id: 257 }])
    expect(titleOf(p)).toBe('1-1')
    expect(text(p, '[data-value="temperature"]')).toBe('24.5℃')
    await tap(p, '[data-action="plus"]')
    await tap(p, '[data-action="plus"]')
    expect(text(p, '[data-value="temperature"]')).toBe('25.5℃')
    expect(writesOf(p, 12)).toEqual([])
    await run(1600)
    expect(writesOf(p, 12)).toEqual([{ cmd_id: 12, cmd: { ac_id: [257], ac_set: { temperature: 25, temperature_x10: 5 } } }])
    expect(p.toasts).toContain('控制成功')
  })
})
