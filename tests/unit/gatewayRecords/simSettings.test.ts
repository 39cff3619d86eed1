/*
 * Drives a simulated gateway through the link layer and looks at the outcome from two sides: the
 * replies the app's store holds, and the records the simulator keeps for itself. Tests connect a
 * fresh harness, write settings by command number, then read them back into the store or inspect
 * the records directly. Commands 60, 59 and 43 change or drop more than one field, so those tests
 * look at records and connection state. The last group runs the two functions that keep remote
 * management and MQTT from being on together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectGateway, setUpLink, settle, type LinkHarness } from '../link/harness'

afterEach(() => {
  vi.useRealTimers()
})

const R46 = 'SIM-R46-0002'

/**
 * Connecting has to come before any write or read, because the helpers below take the device id
 * from store.modeBlue, and that id is undefined while no gateway is connected.
 */
async function connected(deviceId = R46) {
  const h = await setUpLink()
  await connectGateway(h, deviceId)
  return h
}

const write = (h: LinkHarness, content: Record<string, unknown>) =>
  settle(h.link.send({ deviceId: h.store.modeBlue.deviceId, characteristicId: h.link.FF01_UUID, content }))
const readInto = (h: LinkHarness, cmd_id: number) => settle(h.link.sendRead({ deviceId: h.store.modeBlue.deviceId!, cmd_id }))
/**
 * Replies are stored under their command number, so a read of 52 is found at modeInfo.cmd_52. The
 * cast hides that the entry may be undefined before such a read.
 */
const entry = (h: LinkHarness, cmdId: number) => h.store.modeInfo[`cmd_${cmdId}`] as Record<string, unknown>

describe('simulated gateway settings', () => {
  it('answers the remote and UDP/TCP views from its basic record, and keeps what a partial set omits', async () => {
    const h = await connected()
    await write(h, { cmd_id: 38, cmd: { remote_enable: 1, remote_ip: '10.0.0.5', udp_local_port: 5000 } })
    // Carries a single field on purpose: the gateway has to merge it into record 38. If it
    // replaced the record, remote_enable from the first write would be gone and the last assertion
    // would fail.
    await write(h, { cmd_id: 38, cmd: { lcd_language: 1 } })
    await readInto(h, 52)
    await readInto(h, 53)
    // The port and modem type were not written, so the zeros are the simulator's starting values.
    // Commands 52 and 53 split record 38 between them, which is why udp_local_port may show up in
    // 53 only.
    expect(entry(h, 52)).toMatchObject({ remote_enable: 1, remote_ip: '10.0.0.5', remote_port: 0, modem_type: 0 })
    expect(entry(h, 52)).not.toHaveProperty('udp_local_port')
    expect(entry(h, 53)).toMatchObject({ udp_local_port: 5000, enable_tcp_client: 0 })
    expect(h.sim.control.records(R46)[38]).toMatchObject({ remote_enable: 1, lcd_language: 1 })
  })

  it('hides its MQTT password and keeps it when a set leaves it out', async () => {
    const h = await connected()
    await write(h, { cmd_id: 51, cmd: { enable: 1, password: 'broker-secret', user_name: 'plant' } })
    await write(h, { cmd_id: 51, cmd: { enable: 0, user_name: 'plant2' } })
    await readInto(h, 51)
    // A read answers with the mask, so the store alone cannot show whether the password survived;
    // the next check therefore looks at the simulator's own record.
    expect(entry(h, 51)).toMatchObject({ enable: 0, user_name: 'plant2', password: '******' })
    expect(h.sim.control.records(R46)[51]).toMatchObject({ password: 'broker-secret' })
  })

  it('ignores fields its records do not have, and sets on the read-only views', async () => {
    const h = await connected()
    await write(h, { cmd_id: 51, cmd: { enable: 0, _bleRxAt: 123 } })
    await write(h, { cmd_id: 52, cmd: { remote_enable: 1 } })
    const records = h.sim.control.records(R46)
    expect(records[51]).not.toHaveProperty('_bleRxAt')
    expect(records[52]).toBeUndefined()
    // The list holds exactly one message. The write to 51 with the unknown field was therefore
    // accepted with that field dropped, while the set on 52 was turned down whole.
    expect(h.sim.control.gateway(R46)!.state.rejected).toEqual([expect.objectContaining({ message: { cmd_id: 52, cmd: { remote_enable: 1 } } })])
  })

  it('answers RS485 without its enable field', async () => {
    const h = await connected()
    await write(h, { cmd_id: 8, cmd: { device_id: 1, baud_rate: 115200, parity: 0, stop: 1, data: 8, enable: 1 } })
    await readInto(h, 8)
    expect(entry(h, 8)).toMatchObject({ baud_rate: 115200 })
    expect(entry(h, 8)).not.toHaveProperty('enable')
  })

  it('drops the link on restart and advertises again', async () => {
    const h = await connected()
    await write(h, { cmd_id: 43 })
    // The link drops some time after the write is answered, so fake time has to pass before the
    // gateway counts as disconnected and the store lets go of its device id.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.sim.control.connectedDeviceIds()).toEqual([])
    expect(h.store.modeBlue.deviceId).toBeUndefined()
    const again = await connectGateway(h, R46)
    expect(again.ok).toBe(true)
  })

  it('goes back to its factory records on a factory reset, and forgets its Wi-Fi on clearing provisioning', async () => {
    const h = await connected('SIM-R36-0001')
    await write(h, { cmd_id: 60 })
    expect(h.sim.control.records('SIM-R36-0001')[6]).toEqual({ enable: 0, ssid: '', password: '' })
    // Moves the record away from its factory value first; otherwise the zero checked after the
    // reset would prove nothing.
    await write(h, { cmd_id: 38, cmd: { remote_enable: 1 } })
    await write(h, { cmd_id: 59 })
    expect(h.sim.control.records('SIM-R36-0001')[38]).toMatchObject({ remote_enable: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.sim.control.connectedDeviceIds()).toEqual([])
  })
})

describe('remote/MQTT exclusion over the link', () => {
  it('switches MQTT off on the gateway when remote management goes on, keeping its password', async () => {
    const h = await connected()
    await write(h, { cmd_id: 51, cmd: { enable: 1, password: 'broker-secret' } })
    // Fills cmd_51 in the store, with the password masked. The check for 'broker-secret' below
    // thus shows that the mask did not overwrite the real password.
    await readInto(h, 51)
    const { disableMqttEnableForRemote } = await import('@/common/gatewayRecords/link')
    expect(await settle(disableMqttEnableForRemote())).toBe('written')
    expect(h.sim.control.records(R46)[51]).toMatchObject({ enable: 0, password: 'broker-secret' })
    expect(entry(h, 51).enable).toBe(0)
  })

  it('switches remote management off when MQTT goes on, writing only what the gateway answered', async () => {
    const h = await connected()
    await write(h, { cmd_id: 38, cmd: { remote_enable: 1, remote_ip: '10.0.0.5', remote_port: 8080 } })
    await readInto(h, 52)
    // The setup write above also has cmd_id 38. Without clearing the log, find would return that
    // one instead of the write under test.
    h.sim.control.clearWriteLog()
    const { disableRemoteEnableForMqtt } = await import('@/common/gatewayRecords/link')
    expect(await settle(disableRemoteEnableForMqtt())).toBe('written')
    expect(h.sim.control.records(R46)[38]).toMatchObject({ remote_enable: 0, remote_ip: '10.0.0.5', remote_port: 8080 })
    const written = h.sim.control.writeLog().find((w) => w.json?.cmd_id === 38)!.json!.cmd as Record<string, unknown>
    // These are the five fields read through command 52. Others of record 38, such as
    // udp_local_port, were not in that answer and so must not be written.
    expect(Object.keys(written).sort()).toEqual(['modem_type', 'remote_enable', 'remote_ip', 'remote_mqtt_port', 'remote_port'])
  })
})
