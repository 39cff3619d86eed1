/*
 * Pins the pure helpers that turn stored gateway records into display text, numeric fields and
 * command 38 parameters. Addresses arrive as plain text or as an object of four parts, and the two
 * formatters differ on blanks and odd types. The two builders take a store keyed by command number
 * and pick the network fields out of its entries, one filling gaps with zeros or empty addresses,
 * the other leaving them out. The signature cases compare two stores over a chosen list of
 * commands.
 */
import { describe, expect, it } from 'vitest'
import {
  buildFullCmd38ParamsFromModeInfo,
  buildKnownCmd38ParamsFromModeInfo,
  convertParamTypes,
  entriesSignature,
  formatIpDisplay,
  formatRemoteIpDisplay,
} from '@/common/gatewayRecords'

const parts = (one: unknown, two: unknown, three: unknown, four: unknown) => ({ one, two, three, four })
const EMPTY_PARTS = parts('', '', '', '')

describe('formatIpDisplay', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['  10.0.0.1 ', '10.0.0.1'],
    [3232235777, '3232235777'],
    [parts('192', '168', '', '1'), '192.168..1'],
    [parts(' 10', 0, '0 ', 1), '10.0.0.1'],
    [EMPTY_PARTS, ''],
    [{ one: '10', two: '1' }, '10.1..'],
    [true, 'true'],
  ])('%j gives %j', (value, text) => {
    // The text and each part are trimmed, so ' 10', 0, '0 ', 1 becomes 10.0.0.1. A missing part
    // stays visible as an empty segment, but four empty parts give an empty text rather than three
    // dots.
    expect(formatIpDisplay(value)).toBe(text)
  })
})

describe('formatRemoteIpDisplay', () => {
  it.each([
    ['  10.0.0.1 ', '  10.0.0.1 '],
    [parts(' 10', '0', '0', '1'), ' 10.0.0.1'],
    [EMPTY_PARTS, ''],
    [7, '7'],
    [true, ''],
    [['10', '0'], ''],
    [null, ''],
  ])('%j gives %j', (value, text) => {
    // Unlike formatIpDisplay, this keeps blanks as they came and turns booleans and arrays into an
    // empty text.
    expect(formatRemoteIpDisplay(value)).toBe(text)
  })
})

describe('convertParamTypes', () => {
  it('turns ports, switches and the module into numbers and copies the rest', () => {
    const converted = convertParamTypes({
      remote_port: '8080',
      remote_mqtt_port: '',
      udp_local_port: 'abc',
      remote_enable: '1',
      modem_type: null,
      remote_ip: ' 10.0.0.1 ',
      extra: 'kept',
    })
    // An empty text, 'abc', null and numeric fields absent from the input all end as 0. The
    // address keeps its blanks here, because only the numeric fields are converted.
    expect(converted).toMatchObject({
      remote_port: 8080,
      remote_mqtt_port: 0,
      udp_local_port: 0,
      udp_remote_port: 0,
      tcp_server_local_port: 0,
      tcp_client_remote_port: 0,
      remote_enable: 1,
      modem_type: 0,
      enable_udp: 0,
      enable_tcp_server: 0,
      enable_tcp_client: 0,
      remote_ip: ' 10.0.0.1 ',
      extra: 'kept',
    })
  })

  it('leaves the record it was given alone', () => {
    const record = { remote_port: '1' }
    convertParamTypes(record)
    expect(record).toEqual({ remote_port: '1' })
  })
})

describe('buildFullCmd38ParamsFromModeInfo', () => {
  it('gives zeros and empty addresses for an empty store', () => {
    expect(buildFullCmd38ParamsFromModeInfo({})).toEqual({
      remote_enable: 0,
      remote_ip: EMPTY_PARTS,
      remote_port: 0,
      remote_mqtt_port: 0,
      modem_type: 0,
      enable_udp: 0,
      udp_local_port: 0,
      udp_remote_ip: EMPTY_PARTS,
      udp_remote_port: 0,
      enable_tcp_server: 0,
      tcp_server_local_port: 0,
      enable_tcp_client: 0,
      tcp_client_remote_ip: '',
      tcp_client_remote_port: 0,
    })
  })

  it('lets command 38 win over 53, and 53 over 52, and keeps only the network fields', () => {
    const record = buildFullCmd38ParamsFromModeInfo({
      cmd_52: { remote_port: 8080, remote_ip: '1.1.1.1', udp_local_port: 1 },
      cmd_53: { udp_local_port: 2, tcp_client_remote_ip: '2.2.2.2' },
      cmd_38: { remote_port: 9090, lcd_language: 1, ble_mode: 2, eth_modbus_rtu_enable: 1, _bleRxAt: 5 },
    })
    // remote_port is answered by 52 and 38 and ends as 9090; udp_local_port is answered by 52 and
    // 53 and ends as 2. The address survives from 52 because neither later entry holds one.
    expect(record).toMatchObject({ remote_port: 9090, remote_ip: '1.1.1.1', udp_local_port: 2, tcp_client_remote_ip: '2.2.2.2' })
    expect(Object.keys(record)).toHaveLength(14)
    expect(record).not.toHaveProperty('lcd_language')
    expect(record).not.toHaveProperty('_bleRxAt')
  })

  it('reads numeric texts and gives 0 for port texts that are no number', () => {
    const record = buildFullCmd38ParamsFromModeInfo({ cmd_38: { remote_port: '8080', udp_remote_port: 'x', remote_ip: null } })
    expect(record.remote_port).toBe(8080)
    expect(record.udp_remote_port).toBe(0)
    expect(record.remote_ip).toEqual(EMPTY_PARTS)
  })
})

describe('buildKnownCmd38ParamsFromModeInfo', () => {
  it('holds only the fields some entry answered', () => {
    expect(buildKnownCmd38ParamsFromModeInfo({ cmd_52: { remote_enable: 1, remote_ip: '10.0.0.5', modem_type: null } })).toEqual({
      remote_enable: 1,
      remote_ip: '10.0.0.5',
    })
  })
})

describe('entriesSignature', () => {
  it('tells a new answer from the same one landing again', () => {
    const first = { cmd_6: { ssid: 'A', _bleRxAt: 1 }, cmd_42: { sn: 'x' } }
    const again = { cmd_6: { ssid: 'A', _bleRxAt: 2 }, cmd_42: { sn: 'y' } }
    const changed = { cmd_6: { ssid: 'B', _bleRxAt: 3 } }
    // The receive stamp _bleRxAt and the whole of cmd_42 differ between these stores, yet the
    // signatures over [6] agree.
    expect(entriesSignature(again, [6])).toBe(entriesSignature(first, [6]))
    expect(entriesSignature(changed, [6])).not.toBe(entriesSignature(first, [6]))
    // An entry that never arrived must not look the same as one that arrived empty.
    expect(entriesSignature({}, [6])).not.toBe(entriesSignature({ cmd_6: {} }, [6]))
  })
})
