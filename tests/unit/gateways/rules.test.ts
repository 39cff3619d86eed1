/*
 * Checks the small rules behind the gateway pages: name length, share phone, the Wi-Fi cell and
 * the order sent after sorting. The functions are called directly with plain values, without a
 * page or a gateway. Input cleaners and validators are tested apart, since a field cleans while
 * the user types and the validator decides afterwards.
 */
import { describe, expect, it } from 'vitest'
import { cleanNameInput, isValidGatewayName } from '@/common/gateways/names'
import { checkSharePhone, cleanSharePhone } from '@/common/gateways/sharePhone'
import { readGatewayWifiCell, wifiCellOfDetail } from '@/common/gateways/wifiCell'
import { sortValuesOf } from '@/common/gateways/sort'
import { cellItemQuery } from '@/components/qel/cell/rows'
import { GATEWAY_NAME_MAX_LENGTH } from '@/common/gateways/names'
import en from '@/locale/en'
import zhHans from '@/locale/zh-Hans'

describe('gateway and unit names', () => {
  // The limit counts characters, not bytes: thirty 名 pass although they take 90 bytes in UTF-8.
  it.each([
    ['', false],
    ['a', true],
    ['名'.repeat(30), true],
    ['名'.repeat(31), false],
  ])('%j valid: %s', (name, valid) => expect(isValidGatewayName(name)).toBe(valid))

  // Ties the translated text to the constant, so raising the limit without changing both messages
  // fails here.
  it('its message names the bounds the rule keeps, in both languages', () => {
    for (const text of [zhHans.connect.fontNum, en.connect.fontNum]) expect(text).toContain(`1-${GATEWAY_NAME_MAX_LENGTH}`)
  })

  it('the field trims and takes no 31st character', () => {
    // Trimming comes before the cut. Cutting the padded text to 30 first would keep two spaces and
    // leave only 28 characters of the name.
    expect(cleanNameInput(`  ${'名'.repeat(31)}  `)).toBe('名'.repeat(30))
    expect(cleanNameInput('  东区机房 ')).toBe('东区机房')
  })
})

describe('the share phone', () => {
  it.each([
    ['', 'login.phone'],
    ['1380000000', 'login.phoneNum'],
    ['13800000000', null],
  ])('%j gives %s', (phone, refusal) => expect(checkSharePhone(phone)).toBe(refusal))

  // Separators go before the length is counted, so '138-0013-8000' keeps its full eleven digits,
  // and surplus digits are cut from the end.
  it.each([
    [' 13800000000 ', '13800000000'],
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['1380013800099', '13800138000'],
    ['abc', ''],
  ])('the field keeps digits only, at most 11: %j → %j', (typed, kept) => expect(cleanSharePhone(typed)).toBe(kept))
})

describe('the Wi-Fi cell', () => {
  // Enable follows from the ssid alone: a blank one gives 0 even with a signal of 1, and so does a
  // missing record.
  it.each([
    [{ ssid: 'Lab', signal: 1 }, { ssid: 'Lab', signal: 1, enable: 1 }],
    [{ ssid: 'Lab', signal: 2 }, { ssid: 'Lab', signal: 2, enable: 1 }],
    [{ ssid: '', signal: 1 }, { ssid: '', enable: 0 }],
    [null, { ssid: '', enable: 0 }],
  ])('of the gateway record %j', (detail, cell) => {
    expect(wifiCellOfDetail(7, detail)).toMatchObject({ label: 'WiFi', url: '/pages/connect/wifi_ok', type: 'gate', deviceId: 7, ...cell })
  })

  it('travels as the item query and comes back whole', () => {
    const cell = wifiCellOfDetail(7, { name: 'A', ssid: 'Lab', signal: 1 })
    expect(readGatewayWifiCell(cellItemQuery(cell))).toEqual(cell)
  })

  // Anything unusable must give null instead of throwing: broken JSON, an array, another type, and
  // also the right type with its other fields absent.
  it.each([['%7Bnot-json'], [''], [undefined], [encodeURIComponent('[1]')], [encodeURIComponent('{"type":"other"}')], [encodeURIComponent('{"type":"gate"}')]])(
    'an item that is no Wi-Fi cell (%j) reads as none',
    (query) => expect(readGatewayWifiCell(query)).toBeNull(),
  )
})

describe('the sort request', () => {
  it('is the rows’ sort values in the order shown', () => {
    expect(sortValuesOf([{ sort: 3 }, { sort: 1 }, { sort: 2 }])).toEqual([3, 1, 2])
  })
})
