/*
 * Pins the value helpers in two groups. The converters always give some result, turning odd input
 * into 0, NaN, undefined or an empty record; the check functions refuse it instead, returning
 * either a value with ok true or a refusal with reason and field. describeValueRefusal then turns
 * such a refusal into a message in the chosen language. Several inputs go through both groups with
 * different outcomes, so the two are not interchangeable.
 */
import { describe, expect, it, vi } from 'vitest'
import { lookupText } from '@/locale'
import {
  areAllPropertiesNonEmpty,
  arrayToDecimal,
  arrayToDecimalStr,
  checkCommandNumbers,
  checkUnitAddressParts,
  convertValuesToNumbers,
  decimalToHexArray,
  describeValueRefusal,
  formarObject,
  getBleMode,
  getLanguage,
  numberToSplit,
  type ValueRefusal,
} from '@/common/hooks/values'

const zh = (key: string) => lookupText('zh-Hans', key)
const en = (key: string) => lookupText('en', key)

describe('formarObject', () => {
  it('builds {key: val} in row order; rows without key add nothing; a later key wins', () => {
    const rows = [{ key: 'ip', val: '10.0.0.1' }, { label: 'no key', val: 3 }, { key: 'port', val: 80 }, { key: 'ip', val: '10.0.0.2' }]
    expect(formarObject(rows)).toEqual({ ip: '10.0.0.2', port: 80 })
  })

  it.each([[null], ['rows'], [{ key: 'x' }]])('gives {} for %j', (input) => {
    expect(formarObject(input)).toEqual({})
  })
})

// An empty text, null and false all become 0, so after conversion a blank field looks the same as
// a real zero.
describe('convertValuesToNumbers', () => {
  it.each([
    ['1883', 1883],
    [' 42 ', 42],
    ['', 0],
    [null, 0],
    [false, 0],
    [true, 1],
    [7, 7],
  ])('%j converts to %j', (value, expected) => {
    expect(convertValuesToNumbers({ v: value }).v).toBe(expected)
  })

  it('gives NaN for other texts, which a command carries as null', () => {
    const out = convertValuesToNumbers({ port: '1883', name: '', host: 'abc' })
    expect(out).toEqual({ port: 1883, name: 0, host: NaN })
    expect(JSON.stringify(out)).toBe('{"port":1883,"name":0,"host":null}')
  })

  it('returns a new record', () => {
    const input = { a: '1' }
    expect(convertValuesToNumbers(input)).not.toBe(input)
    expect(input).toEqual({ a: '1' })
  })
})

// The number is read as hexadecimal digits padded to four: 255 becomes 00ff and gives 0 and 255.
// For 0x12345 the fifth digit is dropped.
describe('decimalToHexArray and numberToSplit', () => {
  it.each([
    [258, [1, 2]],
    ['65535', [255, 255]],
    [0, [0, 0]],
    [255, [0, 255]],
    [256, [1, 0]],
    ['abc', [0, 0]],
    [undefined, [0, 0]],
    [Infinity, [0, 0]],
    // a longer hexadecimal form still gives its first two and next two digits
    [0x12345, [0x12, 0x34]],
  ])('%j gives %j', (value, expected) => {
    expect(decimalToHexArray(value)).toEqual(expected)
  })

  it.each([
    [[258, 1], ['1-2', '0-1']],
    [[65535, 'x'], ['255-255', '0-0']],
    ['258', []],
    [null, []],
  ])('numberToSplit(%j) gives %j', (list, expected) => {
    expect(numberToSplit(list)).toEqual(expected)
  })
})

// Parts are read by their leading digits, so '1abc' counts as 1 and 'x' as 0; a list that is not
// exactly two long gives 0. No range check applies: 1 and 256 join as 01 and 100, and 0x01100 is
// 4352.
describe('arrayToDecimal', () => {
  it.each([
    [['1', '2'], 258],
    [[1, 2], 258],
    [[255, 255], 65535],
    [[0, 0], 0],
    [['1abc', '2'], 258],
    [['x', '2'], 2],
    [[1], 0],
    [[1, 2, 3], 0],
    ['12', 0],
    // the joined hexadecimal digits 01100
    [[1, 256], 4352],
  ])('%j gives %j', (pair, expected) => {
    expect(arrayToDecimal(pair)).toBe(expected)
  })
})

// Unlike arrayToDecimal, this one accepts a third element and ignores it: [1, 2, 3] gives 1 × 256
// + 2 = 258. The log is silenced because each call writes to it.
describe('arrayToDecimalStr', () => {
  it.each([
    [['1', '2'], 258],
    [[255, 255], 65535],
    [['', '7'], 7],
    [[1, 2, 3], 258],
  ])('%j gives %j', (pair, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(arrayToDecimalStr(pair)).toBe(expected)
  })

  it('gives NaN for a high part that is not a number, and logs the parts and the result', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(arrayToDecimalStr(['x', '2'])).toBeNaN()
    expect(log).toHaveBeenCalledWith('[RavoBLE] arrayToDecimalStr', NaN, 2, NaN)
  })
})

// Only an empty text, null and undefined count as empty; 0 and false are values. One empty
// property in any record fails the list, and an empty list passes.
describe('areAllPropertiesNonEmpty', () => {
  it.each([
    [[{ one: '1', two: '' }], false],
    [[{ one: '1', two: 0 }], true],
    [[{ one: false }], true],
    [[{ one: null }], false],
    [[{ one: undefined }], false],
    [[{ a: 1 }, { b: '' }], false],
    [[], true],
    ['not a list', false],
  ])('%j gives %j', (list, expected) => {
    expect(areAllPropertiesNonEmpty(list)).toBe(expected)
  })
})

// Numbers and their texts are both accepted, but '' must not match, although a plain numeric
// conversion would turn it into 0 and pick the first entry.
describe('getLanguage and getBleMode', () => {
  it.each([
    [0, '简体中文'],
    ['0', '简体中文'],
    [1, 'English'],
    ['1', 'English'],
    [2, undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('getLanguage(%j) gives %j', (value, expected) => {
    expect(getLanguage(value)).toBe(expected)
  })

  it.each([
    [0, '蓝牙常开', 'Bluetooth Always On'],
    ['1', '短按up键', 'Short press the up button'],
    [2, '蓝牙常关', 'Bluetooth Always Off'],
    [3, undefined, undefined],
    ['', undefined, undefined],
  ])('getBleMode(%j) gives %j / %j', (value, chinese, english) => {
    expect(getBleMode(value, zh)).toBe(chinese)
    expect(getBleMode(value, en)).toBe(english)
  })

  // A lookup at each call, with nothing kept, lets the text follow a change of language.
  it('looks the Bluetooth mode text up at each call', () => {
    const lookup = vi.fn((key: string) => key)
    getBleMode(0, lookup)
    getBleMode(0, lookup)
    expect(lookup).toHaveBeenCalledTimes(2)
  })
})

describe('refusing values before they go into a command', () => {
  it('passes a record whose every value converts to a finite number', () => {
    expect(checkCommandNumbers({ port: '1883', enable: true, name: '' })).toEqual({
      ok: true,
      value: { port: 1883, enable: 1, name: 0 },
    })
  })

  // The refusal names the failing field and carries the original value: with ok '1' and period_sec
  // '30s', the first converts and the second is reported. Infinity is refused too, as it is not
  // finite.
  it.each([
    [{ port: 'abc' }, 'port', 'abc'],
    [{ ok: '1', period_sec: '30s' }, 'period_sec', '30s'],
    [{ list: {} }, 'list', {}],
    [{ huge: 'Infinity' }, 'huge', 'Infinity'],
  ])('refuses %j at %s', (record, field, value) => {
    expect(checkCommandNumbers(record)).toEqual({ ok: false, reason: 'notANumber', field, value })
  })

  it('names the field by the label the installer sees', () => {
    const check = checkCommandNumbers({ remote_port: 'x' }, { remote_port: '端口' }) as ValueRefusal
    expect(describeValueRefusal(check, 'zh-Hans')).toBe('端口 不是有效的数字')
    expect(describeValueRefusal({ ...check, field: 'Port' }, 'en')).toBe('Port is not a valid number')
  })

  // 65534 = 255 × 256 + 254 is the highest address accepted, one below the no-unit address. Spaces
  // around a part are tolerated.
  it.each([
    [['1', '2'], 258],
    [[0, 0], 0],
    [[' 255 ', '254'], 65534],
  ])('accepts the address parts %j as %j', (pair, address) => {
    expect(checkUnitAddressParts(pair)).toEqual({ ok: true, value: address })
  })

  // The pair [1, 256], which arrayToDecimal turns into 4352, is refused here, and so is an empty
  // part that would otherwise count as 0. 255-255 consists of valid bytes, so it has a reason of
  // its own.
  it.each([
    [[1, 256], 'notAByte'],
    [['1', '-1'], 'notAByte'],
    [['1.5', '2'], 'notAByte'],
    [['', '2'], 'notAByte'],
    [['a', '2'], 'notAByte'],
    [[1], 'notAByte'],
    ['1-2', 'notAByte'],
    [[255, 255], 'noUnit'],
    [['255', '255'], 'noUnit'],
  ])('refuses the address parts %j (%s)', (pair, reason) => {
    const check = checkUnitAddressParts(pair, 'master_ac_id')
    expect(check).toMatchObject({ ok: false, reason, field: 'master_ac_id' })
  })

  it('says why an address was refused, in both languages', () => {
    const byte = checkUnitAddressParts([1, 300], '机组一') as ValueRefusal
    expect(describeValueRefusal(byte, 'zh-Hans')).toBe('机组一 须为 0 到 255 的整数')
    expect(describeValueRefusal(byte, 'en')).toBe('机组一 must be a whole number from 0 to 255')
    // With no field name passed, the refusal falls back to ac_id, which the messages below show.
    const none = checkUnitAddressParts([255, 255]) as ValueRefusal
    expect(describeValueRefusal(none, 'zh-Hans')).toBe('ac_id 为 255-255，表示无设备，不能下发')
    expect(describeValueRefusal(none, 'en')).toBe('ac_id is 255-255, which means no unit, and cannot be sent')
  })
})
