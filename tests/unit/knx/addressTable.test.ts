/*
 * Pins down the functions that turn a typed AC system and unit into KNX group addresses. The ten
 * rows of a table share one AC address and one sub-address, (system - 1) * 64 + unit, and differ
 * in their main and middle groups.
 */
import { describe, expect, it } from 'vitest'
import { convertKnxAddressTable, initialKnxAddressTable, knxSubAddress, leadingWholeNumber } from '@/common/knx'

describe('the KNX address table', () => {
  it('starts at 01-00 with the ten operations under main groups 11 and 12, sub-address 0', () => {
    expect(initialKnxAddressTable().map((row) => [row.acAddr, row.operation, row.knxAddr])).toEqual([
      ['01-00', '当前开关状态', '11/0/0'],
      ['01-00', '当前模式设定', '11/1/0'],
      ['01-00', '当前风速设定', '11/2/0'],
      ['01-00', '当前温度设定', '11/3/0'],
      ['01-00', '当前房间温度', '11/4/0'],
      ['01-00', '当前故障代码', '11/5/0'],
      ['01-00', '设定开关', '12/0/0'],
      ['01-00', '设定模式', '12/1/0'],
      ['01-00', '设定风速', '12/2/0'],
      ['01-00', '设定温度', '12/3/0'],
    ])
  })

  // Texts are read by their leading whole number, so '3rd' and '7 units' give (3 - 1) * 64 + 7 =
  // 135. Without one, system falls back to 1 and unit to 0, and system 0 also ends as 1.
  it.each([
    // system text, unit text, AC address, sub-address
    ['1', '0', '01-00', 0],
    ['2', '5', '02-05', 69],
    ['0', '3', '01-03', 3],
    ['4', '63', '04-63', 255],
    ['5', '0', '05-00', 256],
    ['12', '100', '12-100', 804],
    ['', '', '01-00', 0],
    ['abc', 'x7', '01-00', 0],
    ['3rd', '7 units', '03-07', 135],
    [' 2', ' 1', '02-01', 65],
    ['-2', '-1', '01-00', 0],
  ])('system %j, unit %j: %s, sub-address %i', (system, unit, acAddr, sub) => {
    const rows = convertKnxAddressTable(system, unit)
    expect(rows.every((row) => row.acAddr === acAddr)).toBe(true)
    expect(rows[0].knxAddr).toBe(`11/0/${sub}`)
    expect(rows[9].knxAddr).toBe(`12/3/${sub}`)
  })

  it('gives 11/0/69 first and 12/3/69 last for 2 and 5', () => {
    const rows = convertKnxAddressTable('2', '5')
    expect([rows[0].knxAddr, rows[9].knxAddr]).toEqual(['11/0/69', '12/3/69'])
  })

  // Null, not 0, marks a text without a leading number, so a caller can still tell a typed 0 from
  // nothing.
  it.each([
    ['42', 42],
    ['007', 7],
    ['4.5', 4],
    ['', null],
    ['x', null],
    [null, null],
  ])('reads %j as %s', (text, n) => {
    expect(leadingWholeNumber(text)).toBe(n)
  })

  it('counts 64 sub-addresses per system', () => {
    expect(knxSubAddress(1, 63)).toBe(63)
    expect(knxSubAddress(2, 0)).toBe(64)
  })
})
