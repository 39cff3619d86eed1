/*
 * Sends unit records through the link to a simulated gateway and checks what its plant holds
 * afterwards. Each test first brings the link up with `connected`, since the plant exists only
 * after a first read, then sends records with `write` and looks straight into the simulator's
 * state. Refused records must leave a reason and an unchanged plant. Accepted locks and limits
 * must bend the writes that follow them, so the order of the writes within a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { gatewaySeed } from '@sim/gateway/seed'
import type { SimAcUnit, SimFhUnit, SimPlant } from '@sim/gateway/commands/plant'
import { connectGateway, setUpLink, settle, type LinkHarness } from '../link/harness'

/* What the simulated gateways do with the unit records the local-control pages write. */

afterEach(() => {
  vi.useRealTimers()
})

async function connected(deviceId: string) {
  const h = await setUpLink({ gateways: gatewaySeed })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await connectGateway(h, deviceId)
  // the plant is made at its first use
  await settle(h.link.sendRead({ deviceId, cmd_id: 41 }))
  // The helpers below cast the plant without checking it, so a plant that was not made fails here
  // and not later as an odd type error.
  expect(h.sim.control.gateway(deviceId)!.state.plant).toBeDefined()
  return h
}

/**
 * Looked up anew at each call, by the device id in the store, so it needs a connected gateway.
 */
const plant = (h: LinkHarness) => h.sim.control.gateway(h.store.modeBlue.deviceId!)!.state.plant as SimPlant
const acUnit = (h: LinkHarness, id: number) => plant(h).ac.find((u) => u.ac_id === id) as SimAcUnit
const fhUnit = (h: LinkHarness, id: number) => plant(h).fh.find((u) => u.fh_id === id) as SimFhUnit
/**
 * A gateway that has refused nothing may have no list yet; that counts as an empty one.
 */
const rejected = (h: LinkHarness) => (h.sim.control.gateway(h.store.modeBlue.deviceId!)!.state.rejected ?? []) as { reason: string }[]

async function write(h: LinkHarness, content: Record<string, unknown>) {
  await settle(h.link.send({ deviceId: h.store.modeBlue.deviceId, characteristicId: h.link.FF01_UUID, content }))
  // Moves the fake clock a little further once the send has settled, before the caller looks at
  // the plant.
  await vi.advanceTimersByTimeAsync(100)
}

describe('unit records the gateway refuses', () => {
  it.each([
    ['an empty control', { cmd_id: 12, cmd: { ac_id: [1], ac_set: {} } }, 'ac_set is empty'],
    ['a NaN sent as null', { cmd_id: 13, cmd: { ac_id: [1], ac_limit: { temperature_min: null, temperature_max: 30 } } }, 'ac_limit.temperature_min is no whole number'],
    ['a half in a limit', { cmd_id: 13, cmd: { ac_id: [1], ac_limit: { temperature_min: 18.5, temperature_max: 30 } } }, 'ac_limit.temperature_min is no whole number'],
    ['one limit alone', { cmd_id: 13, cmd: { ac_id: [1], ac_limit: { temperature_max: 30 } } }, 'ac_limit carries temperature_max alone'],
    ['a mode lock on a fresh-air unit', { cmd_id: 21, cmd: { fa_id: [1], fa_limit: { lock_mode: 1 } } }, 'fa_limit has no field lock_mode'],
    ['an empty floor-heating record', { cmd_id: 23, cmd: { fh_id: [1], fh_set: {} } }, 'fh_set is empty'],
    ['the no-unit address', { cmd_id: 12, cmd: { ac_id: [65535], ac_set: { off_on: 1 } } }, 'ac_id must be a non-empty list of unit addresses'],
  ])('%s', async (_name, content, reason) => {
    const h = await connected('SIM-R44-0005')
    // A deep copy, because a plant changed in place would otherwise be compared with itself and
    // the test could not fail.
    const before = structuredClone(plant(h))
    await write(h, content)
    // The whole list is compared, so a second refusal, or one left over from connecting, fails the
    // test too.
    expect(rejected(h).map((r) => r.reason)).toEqual([reason])
    expect(plant(h)).toEqual(before)
  })
})

describe('locks and limits take hold', () => {
  it('an AC locked on is switched on and stays on; a limit moves and bounds its set point', async () => {
    const h = await connected('SIM-R44-0005')
    // Unit 2 must start off and above the coming limit: the lock then shows as 0 → 1 and the limit
    // of 18 to 24 as 27 → 24.
    expect(acUnit(h, 2).status).toMatchObject({ off_on: 0, temperature: 27 })
    await write(h, { cmd_id: 13, cmd: { ac_id: [2], ac_limit: { lock_off_on: 1 } } })
    await write(h, { cmd_id: 13, cmd: { ac_id: [2], ac_limit: { temperature_min: 18, temperature_max: 24 } } })
    expect(acUnit(h, 2).status).toMatchObject({ off_on: 1, temperature: 24 })
    await write(h, { cmd_id: 12, cmd: { ac_id: [2], ac_set: { off_on: 0 } } })
    await write(h, { cmd_id: 12, cmd: { ac_id: [2], ac_set: { temperature: 30 } } })
    expect(acUnit(h, 2).status).toMatchObject({ off_on: 1, temperature: 24 })
    // 255 lifts the lock. The same off record that changed nothing three writes earlier now takes
    // hold.
    await write(h, { cmd_id: 13, cmd: { ac_id: [2], ac_limit: { lock_off_on: 255 } } })
    await write(h, { cmd_id: 12, cmd: { ac_id: [2], ac_set: { off_on: 0 } } })
    expect(acUnit(h, 2).status.off_on).toBe(0)
  })

  it('a mode lock holds the unit in its mode', async () => {
    const h = await connected('SIM-R36-0001')
    await write(h, { cmd_id: 13, cmd: { ac_id: [258], ac_limit: { lock_mode: 8 } } })
    await write(h, { cmd_id: 12, cmd: { ac_id: [258], ac_set: { mode: 1 } } })
    expect(acUnit(h, 258).status.mode).toBe(8)
  })

  it('a floor-heating set point keeps within its limits', async () => {
    const h = await connected('SIM-R44-0005')
    await write(h, { cmd_id: 24, cmd: { fh_id: [1], fh_limit: { temperature_min: 20, temperature_max: 28 } } })
    expect(fhUnit(h, 1).status.temperature).toBe(28)
    // 35 is cut to the upper limit of 28, yet the rest of the record still counts: `frost_protect`
    // is taken as sent.
    await write(h, { cmd_id: 23, cmd: { fh_id: [1], fh_set: { off_on: 1, temperature: 35, frost_protect: 0 } } })
    expect(fhUnit(h, 1).status).toMatchObject({ temperature: 28, frost_protect: 0 })
  })
})
