/*
 * Pins down the checks run on typed settings with tables of accepted and refused input: an
 * address, a whole number up to a maximum, and a record tested against lists of its address, port
 * and number fields. The record check returns the first failure with its field and kind, or null
 * when nothing is wrong.
 */
import { describe, expect, it } from 'vitest'
import { findInvalidField, isValidAddressText, isValidWholeNumber } from '@/common/gatewayRecords'

describe('isValidAddressText', () => {
  it.each([
    ['', true],
    ['192.168.1.10', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['192..1.1', false],
    ['192.168.1', false],
    ['192.168.1.256', false],
    ['1.2.3.4.5', false],
    ['a.b.c.d', false],
    ['1.2.3.-4', false],
    ['1.2.3.1000', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidAddressText(text)).toBe(valid)
  })
})

// The maximum is inclusive: 65535 passes, 65536 does not. '0x50' is refused although Number()
// would read it as 80.
describe('isValidWholeNumber as a port', () => {
  it.each([
    [undefined, true],
    ['', true],
    [0, true],
    ['8080', true],
    [' 1883 ', true],
    [65535, true],
    [65536, false],
    ['70000', false],
    ['-1', false],
    ['1.5', false],
    [1.5, false],
    ['80a', false],
    ['0x50', false],
  ])('%j is %s', (value, valid) => {
    expect(isValidWholeNumber(value, 65535)).toBe(valid)
  })
})

describe('findInvalidField', () => {
  const rules = { addresses: ['remote_ip'], ports: ['remote_port'], numbers: ['period_sec'] }

  it('names the first bad address before any port', () => {
    // An address may also be held as four parts. One blank part among filled ones is an error,
    // unlike an address left blank altogether.
    expect(findInvalidField({ remote_ip: { one: '192', two: '', three: '1', four: '1' }, remote_port: 'x' }, rules)).toEqual({
      field: 'remote_ip',
      kind: 'address',
    })
  })

  it('names a bad port, then a bad number', () => {
    expect(findInvalidField({ remote_ip: '10.0.0.1', remote_port: '99999' }, rules)).toEqual({ field: 'remote_port', kind: 'port' })
    expect(findInvalidField({ period_sec: 'soon' }, rules)).toEqual({ field: 'period_sec', kind: 'number' })
  })

  it('accepts a record whose fields all pass, and ignores fields it does not hold', () => {
    expect(findInvalidField({ remote_ip: ' 10.0.0.1 ', remote_port: 1883, period_sec: '30' }, rules)).toBeNull()
    expect(findInvalidField({}, rules)).toBeNull()
  })
})
