/*
 * Checks, with one table, how a gateway is sorted into the R-line and the R36 family from its two
 * names and its reported device type. Any one of the three can be enough, and case and surrounding
 * blanks do not matter. The R36 family lies within the R-line: R46 belongs only to the wider
 * group, and R44 to neither.
 */
import { describe, expect, it } from 'vitest'
import { isR36Gateway, isRDevice } from '@/common/localControl'

describe('gateway kinds of local control', () => {
  it.each([
    // localName, name, device_type, R-line, R36 family
    ['R36000000000000001', '', undefined, true, true],
    [' re1234 ', '', undefined, true, true],
    ['R37ABC', '', undefined, true, true],
    ['R46ABCDEFGHIJKLMNOP', '', undefined, true, false],
    ['R44ABCDEFGHIJKLMNOP', '', undefined, false, false],
    ['P9QM0001', '', undefined, false, false],
    ['', 'R36-LAB', undefined, true, true],
    ['R44X', 'R46Y', undefined, true, false],
    ['P9QM0001', '', 'r36_v2', true, true],
    ['P9QM0001', '', ' R46 ', true, false],
    ['P9QM0001', '', 'R44_485', false, false],
    ['', '', 37, false, false],
    [undefined, undefined, undefined, false, false],
  ])('%s / %s / %s', (localName, name, deviceType, rLine, r36) => {
    // Without a device type the `cmd_42` entry is left out altogether, as before a gateway has
    // reported it.
    const source = { modeBlue: { localName, name }, modeInfo: deviceType === undefined ? {} : { cmd_42: { device_type: deviceType } } }
    expect([isRDevice(source), isR36Gateway(source)]).toEqual([rLine, r36])
  })

  it('reads an empty or missing source as neither', () => {
    expect([isRDevice({}), isR36Gateway({ modeBlue: null, modeInfo: { cmd_42: 'R36' } })]).toEqual([false, false])
  })
})
