/*
 * Pins the rules that recognise a gateway and its model from text. The tables run from the
 * whole-name test, through finding a name inside raw advertising text, to the model and the family
 * tests built on names or on a reported device type. The functions are called directly with
 * literals, so no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import {
  extractGatewayBleNameFromAscii,
  getBleProductModelFromMode,
  isBleNameR36FamilyGateway,
  isBleNameRLineAcList,
  isCmd42DeviceTypeR31,
  isCmd42DeviceTypeR36Family,
  isCmd42DeviceTypeRLineAcList,
  isKnownGatewayBleName,
  isR31BleGateway,
  resolveBleProductModel,
} from '@/common/hooks/gatewayNames'

describe('gateway name test', () => {
  // An R46 name passes at exactly 19 characters, so 18 and 20 both fail, whereas an R36 name
  // passes at any length tried here. Case and outer spaces do not count.
  it.each([
    ['P9QM1', true],
    ['P9QM', false],
    ['p9qm12', true],
    ['  P9QM1  ', true],
    ['R36', true],
    ['r36x', true],
    ['R462411080001234567', true], // 19 characters
    ['R46241108000123456', false], // 18
    ['R4624110800012345678', false], // 20
    ['R3624110800012345678', true], // 20, but R36
    ['X462411080001234567', false],
    ['', false],
    ['   ', false],
  ])('%j → %s', (name, expected) => {
    expect(isKnownGatewayBleName(name)).toBe(expected)
  })
})

describe('gateway name inside advertising text', () => {
  // A name may start in the middle of a run and keeps its own case and hyphens: 'xxr36abc-1 yy'
  // gives 'r36abc-1', ending at the space.
  it.each([
    ['\u0002\u0001\u0006\u000e\tP9QM2405A0007', 'P9QM2405A0007'],
    ['xxr36abc-1 yy', 'r36abc-1'],
    ['..R312405000000012345..', 'R312405000000012345'],
    // a P9QM run that is too short is skipped; the R36 candidate comes next
    ['P9QMx R36Z', 'R36Z'],
    ['Headset 42', ''],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(extractGatewayBleNameFromAscii(text)).toBe(expected)
  })
})

describe('model rule', () => {
  // A model written out at the start gives itself; otherwise the first letter can decide, as
  // 'A123' gives R44. 'RE12' gives R36, and names that fit no rule, P9QM ones among them, give ''.
  it.each([
    ['R46ABC', 'R46'],
    ['R45', 'R45'],
    ['R44x', 'R44'],
    ['R41x', 'R41'],
    ['R37x', 'R37'],
    ['R36x', 'R36'],
    ['r31x', 'R31'],
    ['W27x', 'W27'],
    ['T44x', 'T44'],
    ['RE12', 'R36'],
    ['A123', 'R44'],
    ['B1', 'R45'],
    ['C1', 'R46'],
    ['D1', 'R31'],
    ['E1', 'R36'],
    ['F1', 'R41'],
    ['G1', 'W27'],
    ['H1', 'T44'],
    ['P9QM2405', ''],
    ['R12345', ''],
    ['Z1', ''],
    ['', ''],
  ])('%j → %j', (name, model) => {
    expect(resolveBleProductModel(name)).toBe(model)
  })

  it('is not given by a name that is not text', () => {
    expect(resolveBleProductModel(undefined)).toBe('')
    expect(resolveBleProductModel(36)).toBe('')
  })

  it('takes modeInfo.localName first, modeBlue.localName when that is empty', () => {
    expect(getBleProductModelFromMode({ localName: 'R46X' }, { localName: 'R36X' })).toBe('R46')
    expect(getBleProductModelFromMode({ localName: '' }, { localName: 'R36X' })).toBe('R36')
    expect(getBleProductModelFromMode({}, {})).toBe('')
  })
})

describe('family tests', () => {
  it('hold when either name passes', () => {
    expect(isBleNameR36FamilyGateway('P9QM1', 'RE99')).toBe(true)
    expect(isBleNameR36FamilyGateway('R46X', '')).toBe(false)
    expect(isBleNameRLineAcList('r46x')).toBe(true)
    // Neither R45 nor R44 belongs to this family, so a second name does not help.
    expect(isBleNameRLineAcList('R45X', 'R44X')).toBe(false)
  })

  it('R31 by name tests the second name only when the first is empty', () => {
    expect(isR31BleGateway('', 'R31X')).toBe(true)
    expect(isR31BleGateway('R46X', 'R31X')).toBe(false)
    // The third name counts even when the first is another model; it is matched without regard to
    // case or outer spaces.
    expect(isR31BleGateway('R46X', 'R31X', ' r31-b ')).toBe(true)
  })

  // Device types are trimmed and compared without case, so 'r37 ' passes; a missing type answers
  // false instead of throwing.
  it.each([
    [isCmd42DeviceTypeR31, 'R31', true],
    [isCmd42DeviceTypeR31, 'R36', false],
    [isCmd42DeviceTypeR36Family, 'r37 ', true],
    [isCmd42DeviceTypeR36Family, 'R46', false],
    [isCmd42DeviceTypeRLineAcList, 'R46', true],
    [isCmd42DeviceTypeRLineAcList, undefined, false],
    [isCmd42DeviceTypeRLineAcList, null, false],
  ])('%o(%j) → %s', (test, deviceType, expected) => {
    expect(test(deviceType)).toBe(expected)
  })
})
