/*
 * Checks the decisions made before a firmware transfer: which model id and parent brand a gateway
 * record stands for, which brands may be offered, whether a version counts as an update, and which
 * page runs the transfer. The version query joins several of these. There a record is first
 * normalized, then its ids are resolved against the installer's form, and the query is built from
 * all three, so the tests follow that order.
 */
import { describe, expect, it } from 'vitest'
import { busKind, firmwareDeviceParams, getDeviceTypeIdByName, resolveParentBrand, whitelistAcBrands } from '@/common/firmware/models'
import { chooseTransferPage, isNewerVersion } from '@/common/firmware/versions'
import { buildVersionQuery, newUpForm, normalizeIdentity, resolveIds } from '@/common/firmware/selection'
import { integratorOptions, modelsOf, offeredAcBrands } from '@/common/firmware/brandLists'
import type { BrandItem } from '@/api/types'

describe('model ids and parent brands', () => {
  // Names match regardless of case and of "-" or "_". The id and the query's deviceType can
  // differ: T44_HBS_2 has id 8 but is queried as 7. An empty name still resolves to a parent
  // brand, yet the query carries none.
  it.each([
    ['r44-can', 1, 'R44_CAN', { deviceType: 1, parentBrand: 'R44_CAN' }],
    ['T44_HBS_2', 8, 'T44_HBS', { deviceType: 7, parentBrand: 'T44_HBS' }],
    ['T44', 7, '', { deviceType: 7, parentBrand: '' }],
    ['R37X', 1, 'R44_HBS', { deviceType: 1, parentBrand: 'R44_HBS' }],
    ['', 1, 'R44_HBS', { deviceType: 1 }],
    ['Z99', 1, 'R44_HBS', { deviceType: 1, parentBrand: 'R44_HBS' }],
    ['R36', 5, '', { deviceType: 5 }],
    ['R46', 0, '', { deviceType: 0 }],
  ])('%j: id %i, parent brand %j, query %j', (deviceType, id, parent, params) => {
    expect(getDeviceTypeIdByName(deviceType)).toBe(id)
    expect(resolveParentBrand({ device_type: deviceType })).toBe(parent)
    // toEqual treats an undefined property like a missing one, so rows without parentBrand accept
    // both.
    expect(firmwareDeviceParams({ device_type: deviceType })).toEqual(params)
  })

  it('a T44 takes its named parent brand, or T44_HBS on an HBS bus', () => {
    // Both spellings, parent_brand and parentBrand, are read. An unknown name is dropped: a T44 on
    // HBS still gets T44_HBS, one on CAN gets an empty string.
    expect(resolveParentBrand({ device_type: 'T44', parent_brand: 't44-hbs' })).toBe('T44_HBS')
    expect(resolveParentBrand({ device_type: 'T44_HBS', parentBrand: 'x' })).toBe('T44_HBS')
    expect(resolveParentBrand({ device_type: 'T44_CAN', parent_brand: 'other' })).toBe('')
  })

  it('a model outside the table without a suffix is on the HBS bus', () => {
    expect(busKind({ device_type: 'Z99' }, resolveParentBrand({ device_type: 'Z99' }))).toBe('HBS')
  })
})

describe('AC brand whitelist of multi-split firmware', () => {
  const list = [2, 6, 24, 38, 255, 999].map((acBrand) => ({ acBrand }))
  // Only firmware type 0 on a model with a whitelist is filtered; type 1, an unknown suffix and
  // R46 keep the whole list. Brand 255 passes in each filtered row, and the order of the list is
  // kept.
  it.each([
    ['R44_CAN', 0, [6, 24, 255]],
    ['R44_CAN', 1, [2, 6, 24, 38, 255, 999]],
    ['R44_XYZ', 0, [2, 6, 24, 38, 255, 999]],
    ['R44_485', 0, [38, 255]],
    ['T44_HBS', 0, [2, 255]],
    ['R46', 0, [2, 6, 24, 38, 255, 999]],
  ])('%s with firmware type %i keeps %j', (deviceType, acType, kept) => {
    const record = { device_type: deviceType }
    expect(whitelistAcBrands(list, record, acType, resolveParentBrand(record)).map((e) => e.acBrand)).toEqual(kept)
  })
})

describe('version offer', () => {
  // The number after the dash decides, not the dotted part: V2.0-16 to V2.1-15 is no update. Where
  // one side has no such number the update is offered, even from V2.1.7 to V2.0-1.
  it.each([
    ['V2.0-15', 'V2.0-15', false],
    ['V2.0-15', 'V2.1-16', true],
    ['V2.0-16', 'V2.1-15', false],
    ['V2.1.7', 'V2.0-1', true],
    ['V2.0-15', 'V3', true],
  ])('gateway %s, latest %s: offer %s', (current, latest, offer) => {
    expect(isNewerVersion(current, latest)).toBe(offer)
  })
})

describe('transfer page', () => {
  // For a plain R44 the build time after the colon picks the page, with the first three rows on
  // both sides of the change-over; an hour without minutes is accepted. R44_485, R36S and W27 go
  // on without any date. For R31 a missing or impossible date, such as month 13, is refused, and
  // an empty version has its own message.
  it.each([
    ['R44', 'V1-3:2025-07-29 0', '/pages/mode/up_doinghave'],
    ['R44', 'V1-3:2025-07-29 1:05', '/pages/mode/up_doing'],
    ['R44', 'V1-3:2025-07-28 23:59:59', '/pages/mode/up_doinghave'],
    ['r45', 'V1-3:2025-08-01 10:00:00', '/pages/mode/up_doing'],
    ['R44_485', 'V1', '/pages/mode/up_doing'],
    ['R36S', '', '/pages/mode/up_doing'],
    ['W27', '', '/pages/mode/up_doing'],
    ['r31', 'V1.0.9', '日期格式错误'],
    ['R31', 'V1:', '日期格式错误'],
    ['R31', 'V1:2025-13-01 10:00', '日期格式错误'],
    ['R31', 'V1:yesterday', '日期格式错误'],
    ['R31', '', '获取升级信息失败,未获取到Time'],
  ])('%s built %j: %s', (deviceType, softVersion, expected) => {
    const choice = chooseTransferPage(deviceType, softVersion)
    // The choice holds either a page or a refusal text, so one expected column serves both.
    expect('page' in choice ? choice.page : choice.refusal).toBe(expected)
  })
})

describe('version query', () => {
  it('on an R36 the fresh-air and floor-heating brands are 245, whatever was picked', () => {
    // The gateway reports 7 and 9 and the installer picked 12, but none of them reaches the query.
    // The AC brand still follows the gateway's 3, and an empty integrator becomes 0.
    const record = normalizeIdentity({ device_type: 'R36', soft_version: 'V2-1', ac_name: 3, fa_name: 7, fh_name: 9, integrator: '' }, true)
    const form = { ...newUpForm(), faBrand: 12 as const, faBrandUserPicked: true }
    const query = buildVersionQuery(form, record, resolveIds(form, record, true))
    expect(query).toEqual({ currentVersion: 'V2-1', type: 0, integrator: 0, acBrand: 3, faBrand: 245, fhBrand: 245, deviceType: 5 })
  })

  it("keeps the installer's valid picks and otherwise follows the gateway", () => {
    const record = normalizeIdentity({ device_type: 'R44_485', ac_name: 0, fa_name: '', fh_name: 3, integrator: 4 }, false)
    // The pick of integrator 0 does not count even though it is marked as picked, so the gateway's
    // 4 is sent. AC brand 38 is a real pick and replaces the gateway's 0. The empty fa_name turns
    // into 245, while fh_name 3 is passed on.
    const form = { ...newUpForm(), acType: 1, integrator: 0 as const, integratorUserPicked: true, acBrand: 38, acBrandUserPicked: true }
    expect(buildVersionQuery(form, record, resolveIds(form, record, false))).toEqual({
      currentVersion: '',
      type: 1,
      integrator: 4,
      acBrand: 38,
      faBrand: 245,
      fhBrand: 3,
      deviceType: 1,
      parentBrand: 'R44_485',
    })
  })
})

describe('brand lists', () => {
  // The parent can come as a number or as text under either field name, and a blank parent marks a
  // root just like a missing one.
  const full = [
    { acBrand: 10, acName: 'Root A' },
    { acBrand: 11, acName: 'Model A1', parentAcBrand: 10 },
    { acBrand: 12, acName: 'Model A2', parent_ac_brand: '10' },
    { acBrand: 20, acName: 'Root B', parentAcBrand: ' ' },
  ] as unknown as BrandItem[]

  it('R36 wired-controller firmware offers the roots, a root its models', () => {
    expect(offeredAcBrands(full, true).map((o) => o.id)).toEqual([10, 20])
    expect(offeredAcBrands(full, false).map((o) => o.id)).toEqual([10, 11, 12, 20])
    expect(modelsOf(full, 10).map((o) => [o.id, o.key])).toEqual([
      [11, 'acWireSubBrand'],
      [12, 'acWireSubBrand'],
    ])
    expect(modelsOf(full, 20)).toEqual([])
  })

  it('integrators: "默认" and the gateway\'s own, when the cloud knows it', () => {
    // Integrator 9 is not in the list and adds nothing. Integrator 2 is in the list and still
    // gives only the default entry.
    const list = [
      { integrator: 2, name: 'Two' },
      { integrator: 4, name: 'Four' },
    ]
    expect(integratorOptions(list, 4).map((o) => o.name)).toEqual(['默认', 'Four'])
    expect(integratorOptions(list, 9).map((o) => o.name)).toEqual(['默认'])
    expect(integratorOptions(list, 2).map((o) => o.name)).toEqual(['默认'])
  })
})
