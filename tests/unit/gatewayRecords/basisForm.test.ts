/*
 * Tests the way of the basic gateway settings from stored replies to form rows and back to records
 * to write. applyBasisReplies fills two row lists and a form, basisRowRecord gathers the row
 * values, and buildBasisWrites turns them into the basic, RS485 and Wi-Fi writes. The tests edit a
 * row between filling and saving, as a user would. The rest covers whether enough was read to
 * allow a save, and the comparison of records.
 */
import { describe, expect, it } from 'vitest'
import type { CellItem } from '@/components/qel/types'
import type { ModeInfo } from '@/store/types'
import {
  applyBasisReplies,
  basisRowRecord,
  buildBasisWrites,
  hasBasisRecordsRead,
  initialBasisForm,
  isSameRecord,
  withoutUdpTcp,
  type BasisView,
} from '@/common/gatewayRecords/basisForm'

const label = (key: string) => key
/**
 * A function, so that each test starts from its own lists and form.
 */
const empty = (): BasisView => ({ list: [], list1: [], form: initialBasisForm() })
const rowOf = (rows: CellItem[], key: string) => rows.find((row) => row.key === key)!

const REMOTE = { remote_enable: 1, remote_ip: '10.0.0.5', remote_port: 8080, remote_mqtt_port: 1883, modem_type: 1 }
const UDP_TCP = {
  enable_udp: 1,
  udp_local_port: 5000,
  udp_remote_ip: '10.0.0.6',
  udp_remote_port: 5001,
  enable_tcp_server: 0,
  tcp_server_local_port: 502,
  enable_tcp_client: 1,
  tcp_client_remote_ip: '10.0.0.7',
  tcp_client_remote_port: 503,
}
const WIFI = { enable: 1, ssid: 'Plant', password: 'wifi-secret' }
/**
 * Command 38 repeats the fields of 52 and 53 and adds the Modbus flag, so the same setting can
 * arrive from two replies.
 */
const FULL: ModeInfo = { cmd_52: REMOTE, cmd_53: UDP_TCP, cmd_38: { ...REMOTE, ...UDP_TCP, eth_modbus_rtu_enable: 1 }, cmd_6: WIFI }

describe('filling the rows from the replies', () => {
  it('builds both lists, shows addresses as text and the Wi-Fi password as a mask', () => {
    const view = applyBasisReplies(empty(), FULL, label)
    expect(view.list.map((row) => row.key)).toEqual(['remote_enable', 'remote_ip', 'remote_port', 'remote_mqtt_port', 'modem_type', 'ssid', 'password', 'enable'])
    expect(view.list1).toHaveLength(9)
    // Only the displayed name is masked; val keeps the real password, because saving reads val.
    expect(rowOf(view.list, 'password')).toMatchObject({ val: 'wifi-secret', name: '******' })
    expect(rowOf(view.list, 'modem_type').hide).toBe(true)
    expect(rowOf(view.list1, 'udp_remote_ip').name).toBe('10.0.0.6')
    expect(view.form).toMatchObject({ modem_type: 1, eth_modbus_rtu_enable: 1, ssid: 'Plant' })
  })

  it('shows a stored Wi-Fi reconnection of 1 as "always reconnect" (2)', () => {
    const view = applyBasisReplies(empty(), FULL, label)
    // The reply holds 1. Row and form must both change to 2, or what is shown would differ from
    // what is saved.
    expect(rowOf(view.list, 'enable').val).toBe(2)
    expect(view.form.enable).toBe(2)
  })

  it('does not let an empty value of command 52 blank a row, but command 38 may', () => {
    const first = applyBasisReplies(empty(), { cmd_52: REMOTE }, label)
    const after52 = applyBasisReplies(first, { cmd_52: { ...REMOTE, remote_ip: '' } }, label)
    expect(rowOf(after52.list, 'remote_ip').val).toBe('10.0.0.5')
    expect(after52.form.remote_ip).toBe('10.0.0.5')
    // Here 52 brings a filled address and 38 an empty one in the same call; the empty one wins, so
    // 38 is applied with the last word.
    const after38 = applyBasisReplies(after52, { cmd_52: REMOTE, cmd_38: { remote_ip: '' } }, label)
    expect(rowOf(after38.list, 'remote_ip').val).toBe('')
  })

  it('takes the module type as a number', () => {
    expect(applyBasisReplies(empty(), { cmd_52: { modem_type: '2' } }, label).form.modem_type).toBe(2)
  })
})

describe('saving', () => {
  const filled = (modeInfo: ModeInfo = FULL) => applyBasisReplies(empty(), modeInfo, label)

  // Module 0 writes neither, module 1 writes RS485 and keeps ModbusTCP, and module 2 writes RS485
  // but forces ModbusTCP to 0.
  it.each<[number, boolean, number]>([
    [0, false, 0],
    [1, true, 1],
    [2, true, 0],
  ])('module %i: RS485 written %s, ModbusTCP %i', (module, rs485, modbus) => {
    const view = filled()
    const list = view.list.map((row) => (row.key === 'modem_type' ? { ...row, val: module } : row))
    // The form asks for ModbusTCP in every case and still holds module type 1, so the differing
    // results come from the type in the edited row.
    const writes = buildBasisWrites(basisRowRecord(list, view.list1, false), { ...view.form, eth_modbus_rtu_enable: 1 }, FULL, false)
    expect(writes.rs485 !== null).toBe(rs485)
    expect(writes.basic.eth_modbus_rtu_enable).toBe(modbus)
  })

  it('writes the reconnection 1 as 2, also when the row holds the text "1"', () => {
    const view = filled()
    // An edited row may hold text, so the change from 1 to 2 has to work after conversion to a
    // number.
    const list = view.list.map((row) => (row.key === 'enable' ? { ...row, val: '1' } : row))
    expect(buildBasisWrites(basisRowRecord(list, view.list1, false), view.form, FULL, false).wifi).toEqual({
      enable: 2,
      ssid: 'Plant',
      password: 'wifi-secret',
    })
  })

  // Writing the mask back would replace the real password with asterisks. The second mask has
  // spaces around it and fewer asterisks, so neither the padding nor the length may matter.
  it.each(['******', ' *** '])('leaves out a Wi-Fi password the gateway answered masked (%j), and writes one typed over it', (mask) => {
    const view = filled({ ...FULL, cmd_6: { enable: 2, ssid: 'Plant', password: mask } })
    expect(buildBasisWrites(basisRowRecord(view.list, view.list1, false), view.form, FULL, false).wifi).toEqual({ enable: 2, ssid: 'Plant' })
    const typed = view.list.map((row) => (row.key === 'password' ? { ...row, val: 'new-secret' } : row))
    expect(buildBasisWrites(basisRowRecord(typed, view.list1, false), view.form, FULL, false).wifi.password).toBe('new-secret')
  })

  it('writes the fifteen basic fields in order, with numbers and dotted addresses', () => {
    const view = filled()
    const list = view.list.map((row) => (row.key === 'remote_port' ? { ...row, val: '9090' } : row))
    // The second part of this address is empty. It must come out exactly as typed, with no part
    // dropped or filled with 0.
    const list1 = view.list1.map((row) => (row.key === 'udp_remote_ip' ? { ...row, val: '192..1.1' } : row))
    const { basic } = buildBasisWrites(basisRowRecord(list, list1, false), view.form, FULL, false)
    // Object.keys gives insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(basic)).toEqual([
      'remote_enable',
      'remote_ip',
      'remote_port',
      'remote_mqtt_port',
      'modem_type',
      'enable_udp',
      'udp_local_port',
      'udp_remote_ip',
      'udp_remote_port',
      'enable_tcp_server',
      'tcp_server_local_port',
      'enable_tcp_client',
      'tcp_client_remote_ip',
      'tcp_client_remote_port',
      'eth_modbus_rtu_enable',
    ])
    expect(basic.remote_port).toBe(9090)
    expect(basic.udp_remote_ip).toBe('192..1.1')
    expect(basic).not.toHaveProperty('password')
  })

  it('gives an R36 gateway its stored UDP and TCP values back', () => {
    // The stored address is a record of four parts here, which must come out as the text 1.2.3.4.
    const stored: ModeInfo = { ...FULL, cmd_38: { ...REMOTE, ...UDP_TCP, udp_remote_ip: { one: '1', two: '2', three: '3', four: '4' } } }
    const view = filled(stored)
    // Every UDP and TCP row is overwritten with 'typed'. None of it may reach the write, because
    // the last argument makes the stored values win.
    const list1 = view.list1.map((row) => ({ ...row, val: 'typed' }))
    const { basic } = buildBasisWrites(basisRowRecord(view.list, list1, true), view.form, stored, true)
    expect(basic).toMatchObject({ ...UDP_TCP, udp_remote_ip: '1.2.3.4' })
  })

  // A save writes the remote, UDP, TCP and Wi-Fi fields together, so all of them must have been
  // read first. Command 52 with Wi-Fi is not enough, as the UDP and TCP values would be missing.
  it.each<[string, ModeInfo, boolean]>([
    ['everything read', FULL, true],
    ['52 and 53 with Wi-Fi', { cmd_52: REMOTE, cmd_53: UDP_TCP, cmd_6: WIFI }, true],
    ['no Wi-Fi record', { cmd_38: REMOTE }, false],
    ['no UDP and TCP record', { cmd_52: REMOTE, cmd_6: WIFI }, false],
    ['nothing', {}, false],
  ])('may save with %s: %s', (_case, modeInfo, ready) => {
    expect(hasBasisRecordsRead(modeInfo)).toBe(ready)
  })
})

describe('isSameRecord', () => {
  // Key order doesn't matter, but types do: 1 differs from '1', a key holding undefined differs
  // from a missing key, and an array differs from an object with the same index.
  it.each([
    [{ a: 1, b: '2' }, { b: '2', a: 1 }, true],
    [{ a: 1 }, { a: '1' }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: { x: [1, 2] } }, { a: { x: [1, 2] } }, true],
    [{ a: [1] }, { a: { 0: 1 } }, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(isSameRecord(a, b)).toBe(same)
  })

  it('compares an R36 record without its UDP and TCP fields', () => {
    // The left record has enable_udp 1 and the right 0, and the right lacks the other UDP and TCP
    // fields. With those removed, both come down to the same remote fields.
    expect(isSameRecord(withoutUdpTcp({ ...REMOTE, ...UDP_TCP }), withoutUdpTcp({ ...REMOTE, enable_udp: 0 }))).toBe(true)
  })
})
