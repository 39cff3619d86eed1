/*
 * Tests the pure functions behind the brand page: grouping and filtering the cloud's catalogue,
 * finding wired-controller roots and their sub-models, choosing tabs by gateway model, and
 * building command 2 and the simulator count. Cloud data may spell fields two ways and hold
 * numbers as text, null or nothing, so many cases check that odd values are neither lost nor taken
 * for 0. Most list checks compare brand ids in order, since the order is part of the result.
 */
import { describe, expect, it } from 'vitest'
import {
  brandDisplayName,
  buildAcBrandCmd,
  buildR36WireCmd2,
  filterBrandCatalogue,
  filterRootWireBrands,
  filterWireRootsBySearch,
  filteredTabList,
  groupByLetter,
  isR36Device,
  isWireChildOf,
  normalizeBrandItem,
  normalizeBrandList,
  originTabList,
  parseSimulatorCount,
  resolveWireModelNum,
} from '@/common/brand'

const entry = (acBrand: number, acType: number, letter?: string, acName = `brand ${acBrand}`) => ({ id: acBrand, acBrand, acName, acType, letter })
/**
 * Each argument is one group, matching the cloud's answer, where brandList is a list of lists.
 */
const catalogue = (...groups: unknown[][]) => ({ letters: [], brandList: groups })
const ids = (entries: { acBrand?: unknown }[]) => entries.map((e) => e.acBrand)

describe('groupByLetter', () => {
  it('groups in the order of each group’s first entry, entries in list order, "#" for none', () => {
    // A letter made only of blanks counts as none, so entries 3 and 5 share the "#" group, which
    // stands last only because entry 3 comes after the first A and B.
    const list = [entry(1, 0, 'B'), entry(2, 0, 'A'), entry(3, 0), entry(4, 0, 'B'), entry(5, 0, '  '), entry(6, 0, 'A')]
    expect(groupByLetter(list).map((g) => [g.letter, ids(g.items)])).toEqual([
      ['B', [1, 4]],
      ['A', [2, 6]],
      ['#', [3, 5]],
    ])
  })

  it('gives no groups for no entries', () => {
    expect(groupByLetter([])).toEqual([])
  })
})

describe('filterBrandCatalogue', () => {
  const hbs = catalogue([entry(2, 0, 'A'), entry(3, 0, 'B'), entry(132, 0, 'K')], [entry(10, 0, 'H'), entry(255, 0, 'M'), entry(9, 0, 'G')])

  // Brands 2 and 132 are missing from each row. The whitelist then depends on the model, read
  // without regard to case or outer blanks; R46 and an unknown model have none, so 3, 10, 255 and
  // 9 all stay.
  it.each([
    ['R44_HBS', 0, [3, 255, 9]],
    [' r44_hbs ', 0, [3, 255, 9]],
    ['R44_485', 0, [10, 255]],
    ['R44_CAN', 0, [255]],
    ['R46', 0, [3, 10, 255, 9]],
    [undefined, 0, [3, 10, 255, 9]],
  ])('a %s gateway on the VRF tab shows %j', (deviceType, kind, shown) => {
    expect(ids(filterBrandCatalogue(hbs, kind, deviceType))).toEqual(shown)
  })

  it('hides brands 2 and 132 only where their own unit kind is VRF, and applies no whitelist to other kinds', () => {
    // The last entry has its brand and kind as text and is still recognised as VRF brand 2, so it
    // is dropped even on the tab of kind 1.
    const water = catalogue([entry(2, 1, 'A'), entry(132, 1, 'K'), entry(77, 1, 'Z'), { acBrand: '2', acType: '0' }])
    expect(ids(filterBrandCatalogue(water, 1, 'R44_HBS'))).toEqual([2, 132, 77])
  })

  it('keeps entries whose kind is unknown, and leaves out what is no entry', () => {
    // A plain number conversion turns null into 0, the VRF kind, which would hide this brand 2; an
    // unknown kind must stay unknown.
    const odd = catalogue([{ acBrand: 2, acType: null }, null, 'x', [entry(5, 0)]] as unknown[])
    // one level is flattened: the nested list inside a group is not an entry
    expect(filterBrandCatalogue(odd, 0, 'R46')).toEqual([{ acBrand: 2, acType: null }])
  })

  it.each([null, undefined, {}, { brandList: 'none' }, { brandList: null }])('gives nothing for an answer without groups (%j)', (data) => {
    expect(filterBrandCatalogue(data, 0, 'R44_HBS')).toEqual([])
  })
})

describe('normalizeBrandItem', () => {
  // The camel-case fields are added beside the original ones, with numbers in text converted:
  // parent_ac_brand stays '4' while parentAcBrand becomes 4.
  it('takes either spelling of each field and keeps the others', () => {
    expect(normalizeBrandItem({ id: 7, ac_brand: 12, ac_name: 'Norvent', parent_ac_brand: '4', sub_type: '2', extra: true })).toEqual({
      id: 7,
      ac_brand: 12,
      ac_name: 'Norvent',
      parent_ac_brand: '4',
      sub_type: '2',
      extra: true,
      acBrand: 12,
      acName: 'Norvent',
      parentAcBrand: 4,
      subType: 2,
    })
  })

  it.each([
    [{ parentAcBrand: '', subType: 0 }],
    [{ parentAcBrand: null, sub_type: '0' }],
    [{ parent_ac_brand: '  ', subType: ' ' }],
    [{}],
  ])('an empty parent and sub-model give a root (%j)', (fields) => {
    const item = normalizeBrandItem({ acBrand: 1, acName: 'A', ...fields })!
    // The key itself must be absent, not just undefined, for an entry to count as having no parent
    // or sub-model.
    expect('parentAcBrand' in item).toBe(false)
    expect('subType' in item).toBe(false)
  })

  it('keeps a value that is no number as it is', () => {
    expect(normalizeBrandItem({ acBrand: 1, parentAcBrand: 'x1' })!.parentAcBrand).toBe('x1')
  })

  // An array is an object to typeof, so it has to be refused separately.
  it.each([null, undefined, 3, 'text', [1]])('gives none for %j', (value) => {
    expect(normalizeBrandItem(value)).toBeUndefined()
  })

  it('prefers acName, then ac_name, then the empty text', () => {
    expect(brandDisplayName({ acName: 'A', ac_name: 'B' })).toBe('A')
    expect(brandDisplayName({ acName: '', ac_name: 'B' })).toBe('B')
    expect(brandDisplayName({ acName: null })).toBe('')
    expect(brandDisplayName(undefined)).toBe('')
  })
})

describe('filterRootWireBrands', () => {
  const wired = (fields: Record<string, unknown>) => normalizeBrandItem({ acType: 4, ...fields })!

  // Boreal Pro (20) contains Boreal (10) and has no children, so it goes. Only the smaller id can
  // push out the larger one.
  it('drops a root whose name contains the name of a root with a smaller id', () => {
    const list = [wired({ acBrand: 20, acName: 'Boreal Pro' }), wired({ acBrand: 10, acName: 'Boreal' }), wired({ acBrand: 30, acName: 'Calida' })]
    expect(ids(filterRootWireBrands(list))).toEqual([10, 30])
  })

  it('keeps such a root when some entry names it as its parent', () => {
    const list = [
      wired({ acBrand: 20, acName: 'Boreal Pro' }),
      wired({ acBrand: 10, acName: 'Boreal' }),
      wired({ acBrand: 21, acName: 'Boreal Pro S', parent_ac_brand: '20', sub_type: 1 }),
    ]
    // Entry 21 names 20 as its parent, which saves 20; entry 21 itself is a sub-model and so no
    // root.
    expect(ids(filterRootWireBrands(list))).toEqual([20, 10])
  })

  it('keeps the larger id when the names differ only by case or are the same', () => {
    const list = [wired({ acBrand: 10, acName: 'boreal' }), wired({ acBrand: 20, acName: 'Boreal X' }), wired({ acBrand: 30, acName: 'boreal' })]
    // The name match respects case, so "boreal" is not found in "Boreal X", and an equal name does
    // not count as a containing one.
    expect(ids(filterRootWireBrands(list))).toEqual([10, 20, 30])
  })

  it('keeps the first of two roots with the same id and drops roots without a numeric id', () => {
    const list = [wired({ acBrand: 5, acName: 'First' }), wired({ acBrand: 'x', acName: 'Odd' }), wired({ acBrand: 5, acName: 'Second' })]
    expect(filterRootWireBrands(list).map((r) => r.acName)).toEqual(['First'])
  })

  it('treats an entry with sub_type "0" and no parent as a root, and sub-models as no roots', () => {
    const list = normalizeBrandList([
      { acBrand: 1, acName: 'Root', sub_type: '0' },
      { acBrand: 2, acName: 'Child', parentAcBrand: 1, subType: 1 },
      { acBrand: 3, acName: 'Loose', subType: 2 },
    ])
    // Loose has a sub-model number but no parent, and that alone keeps it from being a root.
    expect(ids(filterRootWireBrands(list))).toEqual([1])
    // The parent is asked for as text and stored as a number; both forms must match.
    expect(list.filter((item) => isWireChildOf(item, '1')).map((item) => item.acName)).toEqual(['Child'])
  })

  it('searches the roots by name, ignoring case and blanks around the text', () => {
    const roots = normalizeBrandList([{ acBrand: 1, acName: 'Aerlux' }, { acBrand: 2, acName: 'Boreal' }])
    expect(ids(filterWireRootsBySearch(roots, '  BOR '))).toEqual([2])
    expect(ids(filterWireRootsBySearch(roots, '   '))).toEqual([1, 2])
  })

  // A subType of 0 is a value, so it wins over sub_type 4. Negative and fractional numbers fall
  // back to 0.
  it.each([
    [{ subType: 3 }, 3],
    [{ sub_type: '2' }, 2],
    [{ subType: 0, sub_type: 4 }, 0],
    [{ subType: -1 }, 0],
    [{ subType: 1.5 }, 0],
    [{}, 0],
  ])('the sub-model number of %j is %d', (item, n) => {
    expect(resolveWireModelNum(item)).toBe(n)
  })
})

describe('the gateway’s model and tabs', () => {
  // The translator returns its key, so the tab names compared below are the keys themselves.
  const tabs = originTabList((key) => key)

  // The tab choice ignores case but wants the whole type: ' R36' with a blank and 'R36_X' both get
  // the two default tabs. With no identity all four are shown.
  it.each([
    [undefined, ['mode.more', 'mode.water', 'mode.mounted', 'mode.wirecontrol']],
    [{ device_type: 'R36' }, ['mode.wirecontrol']],
    [{ device_type: 'r36' }, ['mode.wirecontrol']],
    [{ device_type: 'R36_X' }, ['mode.more', 'mode.water']],
    [{ device_type: ' R36' }, ['mode.more', 'mode.water']],
    [{ device_type: 'R31' }, ['mode.mounted']],
    [{ device_type: 'R44_HBS' }, ['mode.more', 'mode.water']],
  ])('identity %j shows %j', (identity, names) => {
    expect(filteredTabList(tabs, identity).map((t) => t.name)).toEqual(names)
  })

  // This check is looser than the tab choice: blanks and a suffix are accepted, and R36 anywhere
  // in the device name is enough.
  it.each([
    [{ device_type: ' r36_x ' }, '', true],
    [{ device_type: 'R44' }, 'R36A24050001', true],
    [undefined, 'xr36', true],
    [{ device_type: 'R44' }, 'R442406150000000456', false],
    [undefined, undefined, false],
  ])('isR36Device(%j, %j) is %s', (identity, name, expected) => {
    expect(isR36Device(identity, name)).toBe(expected)
  })
})

describe('command 2 and the count', () => {
  it('writes the other gateways’ form, and refuses codes that are no whole numbers', () => {
    expect(buildAcBrandCmd({ acBrand: 9, acType: 0 })).toEqual({ ac_type: 0, ac_name: 9, device_num: 0 })
    expect(buildAcBrandCmd({ acBrand: '9', acType: '1' })).toEqual({ ac_type: 1, ac_name: 9, device_num: 0 })
    // Converted carelessly, null would become brand 0 and be written; the result must be null so
    // that nothing is sent.
    expect(buildAcBrandCmd({ acBrand: null, acType: 0 })).toBeNull()
    expect(buildAcBrandCmd({ acBrand: 'x', acType: 0 })).toBeNull()
    expect(buildAcBrandCmd({ acBrand: 9 })).toBeNull()
  })

  // Only a stored 1 gives a master; 2, a missing flag and a missing record all give 0. A caller
  // must therefore have read command 2 first if the flag is to survive.
  it.each([
    [{ is_master: 1 }, 1],
    [{ is_master: '0' }, 0],
    [{ is_master: 2 }, 0],
    [{}, 0],
    [undefined, 0],
  ])('the R36 form keeps a stored master flag %j as %d', (stored, isMaster) => {
    expect(buildR36WireCmd2('12', 3, stored)).toEqual({ ac_type: 4, ac_name: 12, is_master: isMaster, model: 3 })
  })

  it('the R36 form sends sub-model 0 for what is no sub-model, and nothing for an id that is none', () => {
    expect(buildR36WireCmd2(12, -1, {})!.model).toBe(0)
    expect(buildR36WireCmd2(12, undefined, {})!.model).toBe(0)
    expect(buildR36WireCmd2(undefined, 1, {})).toBeNull()
  })

  // Only plain digits from 0 to 255 pass, with outer blanks allowed. '1e2' is refused although a
  // number conversion would read it as 100, and an empty text is not taken for 0.
  it.each([
    ['10', 10],
    [' 0 ', 0],
    [255, 255],
    ['256', null],
    ['', null],
    ['  ', null],
    ['3.5', null],
    ['-1', null],
    ['1e2', null],
    ['abc', null],
    [null, null],
  ])('count %j is sent as %j', (typed, count) => {
    expect(parseSimulatorCount(typed)).toBe(count)
  })
})
