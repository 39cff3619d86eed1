/*
 * Runs the shortest full path through the link layer: connect, read a record into the store, then
 * write one and look it up in the simulator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectGateway, setUpLink, settle } from './harness'

afterEach(() => {
  vi.useRealTimers()
})

describe('link against the simulated gateway', () => {
  it('connects, reads a record and writes one back', async () => {
    const h = await setUpLink()
    const result = await connectGateway(h)
    expect(result.ok).toBe(true)
    const deviceId = result.device!.deviceId
    expect(await settle(h.link.sendRead({ deviceId, cmd_id: 42 }))).toBe(true)
    expect((h.store.modeInfo.cmd_42 as Record<string, unknown>).sn).toBe('R36A24050001')
    // The write names its characteristic, while `sendRead` needs only the command id. All three
    // fields are sent, so no seed value remains.
    await settle(h.link.send({ deviceId, characteristicId: h.link.FF01_UUID, content: { cmd_id: 6, cmd: { enable: 1, ssid: 'Site', password: 'pw123456' } } }))
    expect(h.sim.control.records(deviceId)[6]).toEqual({ enable: 1, ssid: 'Site', password: 'pw123456' })
  })
})
