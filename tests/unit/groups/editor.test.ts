/*
 * Tests the group editor's logic as plain functions, from bus addresses to the ids written for a
 * group. Addresses become rows, rows of units taken by other groups are disabled, and ticking
 * works only on the rest. Saving then checks name and ticks and turns the ids back into addresses.
 * An id such as 1-2 stands for a high and a low byte.
 */
import { describe, expect, it } from 'vitest'
import {
  buildDeviceList,
  checkGroupSave,
  checkIdsToAddresses,
  deviceRows,
  isAllSelected,
  occupiedDeviceIds,
  selectAll,
  selectableDeviceIds,
  toggleDeviceId,
  withoutOccupied,
} from '@/common/groups'

/**
 * Packs the two bytes as the bus does: 1 and 2 give 1 * 256 + 2 = 258.
 */
const at = (high: number, low: number) => high * 256 + low

// the bus lists 1-2, 1-3 and 1-4; 1-2 belongs to the group Hall
const groupInfo = { Hall: [at(1, 2)], Stair: [at(2, 0)] }
const bus = buildDeviceList([at(1, 2), at(1, 3), at(1, 4)])

describe('the units of the editor', () => {
  it('lists the bus in its order as high-low ids with their bytes, without the no-unit address', () => {
    // 258 splits into 1-2 and 1 into 0-1, in the order given and not sorted. 65535, which would be
    // 255-255, is left out as the address without a unit.
    expect(buildDeviceList([258, 65535, 1])).toEqual([
      { id: '1-2', code: [1, 2] },
      { id: '0-1', code: [0, 1] },
    ])
    expect(buildDeviceList(undefined)).toEqual([])
  })

  // Members of the edited group must stay selectable, or its own units would appear as taken. A
  // name the store lacks frees nothing.
  it.each([
    ['creating: every group counts', undefined, ['1-2', '2-0']],
    ['editing Hall: its own members are free', 'Hall', ['2-0']],
    ['editing a group the store lacks', 'Nowhere', ['1-2', '2-0']],
  ])('%s', (_case, edited, occupied) => {
    expect(occupiedDeviceIds(groupInfo, edited)).toEqual(occupied)
  })

  it('disables the occupied units, and select all ticks the others only', () => {
    const rows = deviceRows(bus, occupiedDeviceIds(groupInfo))
    expect(rows.map((r) => [r.id, r.disabled])).toEqual([
      ['1-2', true],
      ['1-3', false],
      ['1-4', false],
    ])
    const selectable = selectableDeviceIds(rows)
    const ticked = selectAll(true, selectable)
    expect(ticked).toEqual(['1-3', '1-4'])
    expect(isAllSelected(selectable, ticked)).toBe(true)
    expect(selectAll(false, selectable)).toEqual([])
  })

  // An empty list must not count as all selected, although every() on an empty array is true.
  // Order does not matter, and neither does a ticked id outside the selectable ones.
  it.each([
    ['nothing to choose', [], [], false],
    ['some ticked', ['1-3', '1-4'], ['1-3'], false],
    ['all ticked, in another order', ['1-3', '1-4'], ['1-4', '1-3'], true],
    ['all ticked and an occupied one besides', ['1-3'], ['1-2', '1-3'], true],
  ])('select-all box: %s', (_case, selectable, checkId, all) => {
    expect(isAllSelected(selectable, checkId)).toBe(all)
  })

  it('a tap appends or removes a free unit and ignores an occupied one', () => {
    const [occupied, free] = deviceRows(bus, ['1-2'])
    // A newly ticked unit goes to the end. That position matters, because the addresses are saved
    // in tick order.
    expect(toggleDeviceId(['1-4'], free)).toEqual(['1-4', '1-3'])
    expect(toggleDeviceId(['1-3', '1-4'], free)).toEqual(['1-4'])
    expect(toggleDeviceId(['1-4'], occupied)).toEqual(['1-4'])
  })

  it('drops occupied ids from a change the boxes report', () => {
    // The checkbox group reports its whole new value at once, so occupied ids have to be filtered
    // out here as well as on a single tap.
    expect(withoutOccupied(['1-2', '1-3'], ['1-2'])).toEqual(['1-3'])
  })
})

describe('saving a group', () => {
  // Hall-1 would fail the test for new names. As an edited name it gets past it, so that row is
  // refused for its missing ticks instead.
  it.each([
    ['no name', { name: '', isAdd: true, checkId: ['1-3'] }, 'mode.nameIpt'],
    ['no name while editing', { name: '', isAdd: false, checkId: ['1-3'] }, 'mode.nameIpt'],
    ['a new name with a blank', { name: 'ab 12', isAdd: true, checkId: ['1-3'] }, 'mode.nameAlphanumeric'],
    ['a new name and nothing ticked', { name: 'ab12', isAdd: true, checkId: [] }, 'mode.codeIpt'],
    ['an edited name and nothing ticked', { name: 'Hall-1', isAdd: false, checkId: [] }, 'mode.codeIpt'],
  ])('refuses %s', (_case, form, textKey) => {
    expect(checkGroupSave(form)).toEqual({ ok: false, textKey })
  })

  it('writes the ticked units in tick order', () => {
    expect(checkGroupSave({ name: 'ab12', isAdd: true, checkId: ['1-3', '1-4'] })).toEqual({ ok: true, ids: [259, 260] })
    expect(checkGroupSave({ name: 'ab12', isAdd: true, checkId: ['1-4', '1-3'] })).toEqual({ ok: true, ids: [260, 259] })
  })

  it("does not test an edited group's name: it is the gateway's", () => {
    expect(checkGroupSave({ name: 'Hall-1', isAdd: false, checkId: ['1-2'] })).toEqual({ ok: true, ids: [258] })
  })

  // Ids that are not exactly two parts are dropped, as is 255-255; the remaining ones are still
  // converted, so ['1-2-3', '7', '0-1'] yields only 1.
  it.each([
    [['1-2', '0-1'], [258, 1]],
    [['1-2-3', '7', '0-1'], [1]],
    [['255-255', '0-3'], [3]],
  ])('turns the ids %j into %j', (checkId, ids) => {
    expect(checkIdsToAddresses(checkId)).toEqual(ids)
  })
})
