import { vi } from 'vitest'
import type { Component } from 'vue'
import { gatewaySeed, type SimGatewaySeed } from '@sim/gateway'
import { mountSettingsPage, preloadPages, run } from '../gatewayRecords/pageHarness'

/** A local-control page on the plant room's simulated gateways, with its query, pushes spied on. */
export async function mountUnitPage(
  load: () => Promise<{ default: Component }>,
  options: { deviceId?: string; query?: Record<string, unknown>; gateways?: SimGatewaySeed[]; connect?: boolean } = {},
) {
  const p = await mountSettingsPage(load, {
    gateways: options.gateways ?? gatewaySeed,
    deviceId: options.deviceId ?? 'SIM-R36-0001',
    query: options.query ?? {},
    connect: options.connect,
  })
  const { router } = await import('@/config/router')
  const push = vi.spyOn(router, 'push').mockImplementation(async () => {})
  return { ...p, push }
}

export type UnitPage = Awaited<ReturnType<typeof mountUnitPage>>

/** The unit writes the gateway took, as JSON, for one command. */
export const writesOf = (p: UnitPage, cmdId: number) =>
  p.sim.control
    .writeLog()
    .filter((w) => w.characteristic === 'FF01' && w.outcome === 'ok' && w.json?.cmd_id === cmdId)
    .map((w) => w.json)

/** The read requests written on FF02 for one command. */
export const readsOf = (p: UnitPage, cmdId: number) =>
  p.sim.control
    .writeLog()
    .filter((w) => w.characteristic === 'FF02' && w.json?.cmd_id === cmdId)
    .map((w) => w.json)

export async function tap(p: UnitPage, selector: string, ms = 100) {
  await p.wrapper.find(selector).trigger('click')
  await run(ms)
}

/** Picks an option of an open popup by its text and confirms it. */
export async function choose(p: UnitPage, popup: string, text: string) {
  const sheet = document.querySelector(`[data-popup="${popup}"]`) ?? document.body
  const option = [...sheet.querySelectorAll<HTMLButtonElement>('.qel-popup__option')].find((b) => b.textContent?.trim() === text)
  if (!option) throw new Error(`no option ${text} in ${popup}`)
  option.click()
  await run(20)
  sheet.querySelector<HTMLElement>('.qel-popup__confirm .qel-button')!.click()
  await run(100)
}

export { preloadPages, run }
