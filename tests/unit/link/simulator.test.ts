/*
 * The simulated gateway is tested on its own, below the link layer, so that other tests can build
 * on its answers, error codes and log. A write to FF01 sets a record or runs an action, and a
 * write to FF02 asks for a reply. That reply reaches `values` as a notification on FF03 once
 * notifications are on, or through a read of FF03. The `control` object injects faults and exposes
 * records and the write log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { BleValueEvent } from '@/platform/ble'
import { setUpLink, settle } from './harness'

afterEach(() => {
  vi.useRealTimers()
})

const DEVICE = 'SIM-R36-0001'
const bytes = (text: string) => new TextEncoder().encode(text)
const text = (value: Uint8Array) => new TextDecoder().decode(value)

/** The simulated central used directly, as the platform layer would. */
async function linkedCentral() {
  const h = await setUpLink()
  const { central, control } = h.sim
  const service = h.link.GATEWAY_SERVICE_UUID
  // The order matters: the adapter is opened before the connect, and both come before any write.
  // Notifications are left off, so a test that expects them has to call `setNotify` first.
  await settle(central.openAdapter())
  await settle(central.connect(DEVICE))
  const values: BleValueEvent[] = []
  // Notifications and read results arrive through the same event, so `values` collects both in
  // order of arrival.
  central.onValueChange((event) => values.push(event))
  const write = (characteristicId: string, message: string, writeType?: 'write' | 'writeNoResponse') =>
    settle(central.write({ deviceId: DEVICE, serviceId: service, characteristicId, value: bytes(message), writeType }))
  return { h, central, control, service, values, write }
}

describe('simulated gateway', () => {
  it('keeps a set record and answers its read by notification (when on) and by read', async () => {
    const { h, central, service, values, write } = await linkedCentral()
    await settle(central.setNotify(DEVICE, service, h.link.FF03_UUID, true))
    await write(h.link.FF01_UUID, '{"cmd_id":6,"cmd":{"ssid":"Site"}}')
    await write(h.link.FF02_UUID, '{"cmd_id":6}')
    await vi.advanceTimersByTimeAsync(20)
    // Only `ssid` was written; `enable` and `password` keep their seed values, so a set merges
    // into the record instead of replacing it.
    expect(values.map((v) => JSON.parse(text(v.value)))).toEqual([{ cmd_id: 6, status: { enable: 1, ssid: 'Site', password: 'plantroom88' } }])
    // The value does not come from the awaited call but as a second event, and it repeats the last
    // reply unchanged.
    await settle(central.read(DEVICE, service, h.link.FF03_UUID))
    expect(values).toHaveLength(2)
    expect(text(values[1].value)).toBe(text(values[0].value))
  })

  it('stays silent for a command it holds no record of, and notifies nothing while notifications are off', async () => {
    const { h, values, write } = await linkedCentral()
    await write(h.link.FF02_UUID, '{"cmd_id":77}')
    await write(h.link.FF02_UUID, '{"cmd_id":10}')
    await vi.advanceTimersByTimeAsync(50)
    expect(values).toEqual([])
  })

  it('uses a registered command behaviour in place of the record one', async () => {
    const { h, central, service, values, write } = await linkedCentral()
    const actions: string[] = []
    // `void` drops the number that `push` returns, so the action yields undefined.
    h.simModule.registerSimCommand(43, { action: (gateway) => void actions.push(gateway.deviceId) })
    // The two parts go out as separate notifications, unjoined. Neither is valid JSON alone, so
    // the texts are compared instead of parsed objects.
    h.simModule.registerSimCommand(49, { read: () => h.simModule.rawReply('{"cmd_id":49,', '"status":{}}') })
    await settle(central.setNotify(DEVICE, service, h.link.FF03_UUID, true))
    await write(h.link.FF01_UUID, '{"cmd_id":43}')
    await write(h.link.FF02_UUID, '{"cmd_id":49}')
    await vi.advanceTimersByTimeAsync(50)
    expect(actions).toEqual([DEVICE])
    expect(values.map((v) => text(v.value))).toEqual(['{"cmd_id":49,', '"status":{}}'])
  })

  it('refuses a write type the characteristic lacks with 10007, and a write without a link with 10006', async () => {
    const { h, central, service } = await linkedCentral()
    // No `writeType` is given, so the default applies, and FF05 does not offer it.
    const request = { deviceId: DEVICE, serviceId: service, characteristicId: h.link.FF05_UUID, value: bytes('x') }
    await expect(settle(central.write(request))).rejects.toMatchObject({ errCode: 10007 })
    central.dropLink()
    // FF01 would accept this write on a live link, so the code 10006 comes from the missing link
    // and not from the characteristic.
    await expect(settle(central.write({ ...request, characteristicId: h.link.FF01_UUID }))).rejects.toMatchObject({ errCode: 10006 })
  })

  it('logs every write asked for, with its type, text, JSON and outcome', async () => {
    const { h, control, write } = await linkedCentral()
    // The fault is bound to the type 'write', so the 'writeNoResponse' below passes and the log
    // shows both outcomes.
    control.injectFault({ op: 'write', fail: { code: 10007 }, writeType: 'write' })
    await expect(write(h.link.FF01_UUID, '{"cmd_id":6,"cmd":{"enable":0}}', 'write')).rejects.toMatchObject({ errCode: 10007 })
    await write(h.link.FF01_UUID, 'not json', 'writeNoResponse')
    // Text that does not parse is logged with `json: null` and still counts as ok, since the
    // outcome describes the transfer and not the content.
    expect(control.writeLog().map(({ characteristic, writeType, json, outcome, errCode }) => ({ characteristic, writeType, json, outcome, errCode }))).toEqual([
      { characteristic: 'FF01', writeType: 'write', json: { cmd_id: 6, cmd: { enable: 0 } }, outcome: 'failed', errCode: 10007 },
      { characteristic: 'FF01', writeType: 'writeNoResponse', json: null, outcome: 'ok', errCode: undefined },
    ])
    // The failed write was logged but never reached the record: `enable` is still 1, not the 0
    // that was sent.
    expect(control.records(DEVICE)[6].enable).toBe(1)
  })

  it('goes back to its seed on reset', async () => {
    const { h, control, write } = await linkedCentral()
    await write(h.link.FF01_UUID, '{"cmd_id":6,"cmd":{"enable":0}}')
    // An empty list puts every gateway out of range, so the last check proves that reset brings
    // them back, besides restoring the record and emptying the log.
    control.setInRange([])
    control.reset()
    expect(control.records(DEVICE)[6].enable).toBe(1)
    expect(control.writeLog()).toEqual([])
    expect(control.gateways().every((g) => g.inRange && !g.connected)).toBe(true)
  })
})
