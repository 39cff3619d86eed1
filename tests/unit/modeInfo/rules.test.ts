/*
 * Pins down the pure rules that turn raw gateway and cloud fields into names, ids and command
 * lists. The inputs mix numbers, numeric text, blanks and absent fields, since ids arrive in
 * either form. No clock, store or link is involved, so each table row stands alone.
 */
import { describe, expect, it } from 'vitest'
import {
  cmd42BrandKey,
  gatewayReadCommands,
  getIntegratorDisplayName,
  isFaFhNoneBrandId,
  parseR36Cmd2Model,
  pickAcParentBrandId,
  pickWireSubModelName,
  type BrandItem,
} from '@/common/modeInfo/rules'

describe('display rules', () => {
  it.each([
    [245, true],
    ['245', true],
    [0, true],
    ['', true],
    [undefined, true],
    ['abc', true],
    [12, false],
    ['3', false],
  ])('fresh-air / floor-heating id %j means none: %s', (id, none) => {
    expect(isFaFhNoneBrandId(id)).toBe(none)
  })

  // Integrator id 0 means none only for a device type that begins with R36 in either case;
  // elsewhere the supplied name stays.
  it.each([
    ['R36_WIRE', 0, '无'],
    ['r36x', '0', '无'],
    ['R36', 7, 'Acme Integrations'],
    ['R44_485', 0, 'Acme Integrations'],
    [undefined, 0, 'Acme Integrations'],
  ])('integrator of %s with id %j shows %s', (deviceType, integrator, shown) => {
    expect(getIntegratorDisplayName('Acme Integrations', integrator, deviceType)).toBe(shown)
  })

  it('an absent integrator name shows empty', () => {
    expect(getIntegratorDisplayName(undefined, 3, 'R44_485')).toBe('')
  })

  it('the identity key joins the naming fields and ignores the others', () => {
    const key = cmd42BrandKey({ device_type: 'R44_485', sn: 'A1', soft_version: '1.0', ac_type: 0, ac_name: 3, fa_name: 245, integrator: 0, device_num: 9 })
    // The empty slot between 245 and 0 holds the place of a field this record lacks, so the fields
    // after it do not shift.
    expect(key).toBe('R44_485|A1|1.0|0|3|245||0')
    expect(cmd42BrandKey({ device_type: 'R44_485', sn: 'A1', soft_version: '1.0', ac_type: 0, ac_name: 3, fa_name: 245, integrator: 0, device_num: 2 })).toBe(key)
    expect(cmd42BrandKey(undefined)).toBe('')
  })

  // A blank model falls through to sub_type, but 0 is a real value and is kept.
  it.each([
    [{ model: 7 }, 7],
    [{ model: ' 7 ' }, 7],
    [{ model: '', sub_type: 4 }, 4],
    [{ sub_type: '5' }, 5],
    [{ model: 0 }, 0],
    [{ model: 'x' }, undefined],
    [{}, undefined],
    [null, undefined],
    ['7', undefined],
  ])('sub-model of %j is %j', (record, sub) => {
    expect(parseR36Cmd2Model(record)).toBe(sub)
  })

  it.each([
    [{ parentAcBrand: 12 }, 12],
    [{ parentAcBrand: ' ', parent_ac_brand: '9' }, 9],
    [{}, undefined],
  ])('parent brand of %j is %j', (item, id) => {
    // the cloud sends some ids as text
    expect(pickAcParentBrandId(item as BrandItem)).toBe(id)
  })

  it.each([
    ['R36', [42, 0, 2, 10, 6]],
    ['R44', [42, 0, 10, 6]],
    ['', [42, 0, 10, 6]],
  ])('the read cycle of %j reads %j', (model, commands) => {
    expect(gatewayReadCommands(model)).toEqual(commands)
  })
})

describe('wired-controller sub-model name', () => {
  // Alpha and Beta share sub-model 7, so the brand decides. Brand 20 matches Beta's parent, and
  // brand 30 reaches Beta through its own parent 20. An unknown brand such as 999 gets the first
  // entry with that sub-model, Alpha.
  const list: BrandItem[] = [
    { acBrand: 101, acName: 'Alpha wire', subType: 7, parentAcBrand: 10 },
    { acBrand: 102, acName: 'Beta wire', subType: 7, parentAcBrand: 20 },
    { acBrand: 103, acName: 'Gamma wire', subType: 8 },
    { acBrand: 30, acName: 'Beta family', parent_ac_brand: 20 },
  ]

  it.each([
    [9, 101, ''],
    [8, 0, 'Gamma wire'],
    [7, 0, 'Alpha wire'],
    [7, 102, 'Beta wire'],
    [7, 20, 'Beta wire'],
    [7, 30, 'Beta wire'],
    [7, 999, 'Alpha wire'],
    [0, 101, ''],
  ])('sub-model %d on brand %d is %j', (sub, brand, name) => {
    expect(pickWireSubModelName(list, sub, brand)).toBe(name)
  })
})
