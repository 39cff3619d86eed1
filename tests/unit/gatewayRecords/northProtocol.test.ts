/*
 * Covers the two protocol fields of command 1, from raw stored values to menu text and write
 * command. Values are normalised to a number or null, out-of-range ones are clamped to 0 for form
 * and command, and labels come from the options. Other helpers decide whether a stored record can
 * be written back and whether two records differ in these fields. All of them are plain functions
 * over a record that may be absent.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCmd1DeviceFields,
  buildCmd1PatchFromForm,
  buildNorthProtocolReadItem,
  buildR36Cmd1WriteContent,
  encodeNorth485Protocol,
  getNorthProtocolMenuSummary,
  getProtocolOptionLabel,
  hasCmd1BothProtocols,
  hasCmd1ProtocolFields,
  isCmd1ProtocolChanged,
  normalizeProtocolValue,
  parseCmd1FormValues,
  snapshotCmd1Protocol,
} from '@/common/northProtocol'

describe('north protocol values', () => {
  it.each([
    [2, 2, 2, '自定义(AA)'],
    ['3', 3, 3, '自定义(DD)'],
    [7, 7, 0, ''],
    [-1, -1, 0, ''],
    [1.5, 1.5, 1.5, ''],
    ['x', null, 0, ''],
    [null, null, 0, ''],
    [undefined, null, 0, ''],
    ['', null, 0, ''],
  ])('%j: number %j, clamp %j, label %j', (value, number, clamped, label) => {
    expect(normalizeProtocolValue(value)).toBe(number)
    // 7 and -1 are numbers, so normalising keeps them, but writing needs one of the options and
    // turns them into 0. The label goes by the raw value and is empty for 7, not the text for off.
    expect(encodeNorth485Protocol(value)).toBe(clamped)
    expect(getProtocolOptionLabel(value)).toBe(label)
  })
})

describe('command 1 records', () => {
  it('shows and writes out-of-range values as 0', () => {
    const stored = { north_485_protocol: 1, ext_uart_protocol: 7 }
    expect(parseCmd1FormValues(stored)).toEqual({ north_485_protocol: 1, ext_uart_protocol: 0 })
    // The 7 is clamped before its label is looked up, so the menu reads as off instead of showing
    // a blank.
    expect(getNorthProtocolMenuSummary(stored)).toBe('modbus/关闭')
    expect(buildR36Cmd1WriteContent(parseCmd1FormValues(stored), stored)).toEqual({
      cmd_id: 1,
      cmd: { north_485_protocol: 1, ext_uart_protocol: 0 },
    })
  })

  it('summarises an absent record as off/off', () => {
    expect(getNorthProtocolMenuSummary(undefined)).toBe('关闭/关闭')
  })

  it.each([
    [{ integrator: 5 }, 5],
    [{ integrator: '5' }, 5],
    [{ integrator: null }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('writes the stored integrator back: %j', (stored, integrator) => {
    // A missing or null integrator stays undefined instead of turning into 0, which would be a
    // value the gateway never gave.
    expect(buildCmd1DeviceFields({ north_485_protocol: 1, ext_uart_protocol: 3 }, stored).integrator).toBe(integrator)
  })

  it('patches the stored record with the written fields', () => {
    // The stored record lacks ext_uart_protocol, so the patch has to add it as well as replace the
    // other. The integrator and the receive stamp pass through.
    expect(buildCmd1PatchFromForm({ north_485_protocol: 2, ext_uart_protocol: 3 }, { north_485_protocol: 0, integrator: 5, _bleRxAt: 9 })).toEqual({
      north_485_protocol: 2,
      ext_uart_protocol: 3,
      integrator: 5,
      _bleRxAt: 9,
    })
  })

  it('builds the read item only with a device', () => {
    expect(buildNorthProtocolReadItem('dev-1')).toEqual({ deviceId: 'dev-1', cmd_id: 1 })
    expect(buildNorthProtocolReadItem('')).toBeUndefined()
  })

  it.each([
    [{ north_485_protocol: null }, true],
    [{ ext_uart_protocol: 1 }, true],
    [{ integrator: 5 }, false],
    [null, false],
  ])('%j has protocol fields: %s', (record, has) => {
    // The key being present is enough, even with null as its value. The snapshot is undefined in
    // exactly the cases where this check fails.
    expect(hasCmd1ProtocolFields(record)).toBe(has)
    expect(snapshotCmd1Protocol(record) !== undefined).toBe(has)
  })

  it.each([
    [{ north_485_protocol: 0, ext_uart_protocol: 2 }, true],
    [{ north_485_protocol: 1 }, false],
    [{ north_485_protocol: 1, ext_uart_protocol: null }, false],
    [undefined, false],
  ])('%j holds both protocols to write back: %s', (record, both) => {
    // Stricter than the check above: both fields need a value, and null does not count. 0 does,
    // since it stands for off.
    expect(hasCmd1BothProtocols(record)).toBe(both)
  })

  it.each([
    [undefined, undefined, false],
    [undefined, { north_485_protocol: 1 }, true],
    [{ north_485_protocol: 1, ext_uart_protocol: 0 }, { north_485_protocol: 1, ext_uart_protocol: 0, _bleRxAt: 3 }, false],
    [{ north_485_protocol: 1, ext_uart_protocol: 0 }, { north_485_protocol: '1', ext_uart_protocol: 0 }, true],
    [{ north_485_protocol: 1, ext_uart_protocol: 0 }, { north_485_protocol: 1, ext_uart_protocol: 2 }, true],
  ])('%j against %j changed: %s', (a, b, changed) => {
    // The comparison is by strict value, so the text '1' differs from the number 1. Fields outside
    // the two protocols, such as a newer _bleRxAt, do not count as a change.
    expect(isCmd1ProtocolChanged(a, b)).toBe(changed)
  })
})
