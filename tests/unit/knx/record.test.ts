/*
 * Tests the KNX record logic without a page: building rows and inputs from a record, checking them
 * on save, and parsing a value typed in the dialog. pageFrom gathers the state a page would hold
 * and write hands it to prepareKnxWrite, which answers either with a command or with a reason and
 * the first offending field.
 */
import { describe, expect, it } from 'vitest'
import { buildKnxRows, checkKnxDialogValue, knxInputsFrom, prepareKnxWrite, type KnxField, type KnxRecord } from '@/common/knx'

/**
 * Using the key as its own label keeps the expected rows free of translated text.
 */
const label = (field: KnxField) => field
const RECORD = {
  enable: 1,
  control_main_group: 12,
  status_main_group: 11,
  ac_mode_cool_value: 1,
  ac_mode_heat_value: 4,
  ac_mode_dry_value: 14,
  ac_mode_fan_value: 9,
  ac_wind_speed_high_value: 3,
  ac_wind_speed_middle_value: 2,
  ac_wind_speed_low_value: 1,
}

/** What the page holds once it has shown `record` (null: nothing read). */
function pageFrom(record: KnxRecord | null) {
  // hasRecord is passed separately because an undefined enable has two meanings: with a record it
  // is refused, without one the field is simply left out of the write.
  return { rows: buildKnxRows(record, label), enable: record?.enable, inputs: knxInputsFrom(record), hasRecord: record !== null }
}

const write = (page: ReturnType<typeof pageFrom>) => prepareKnxWrite(page.rows, page.enable, page.inputs, page.hasRecord)

describe('the KNX rows', () => {
  it('before the record: the two main groups, empty, with an arrow', () => {
    expect(buildKnxRows(null, label)).toEqual([
      { key: 'control_main_group', label: 'control_main_group', name: '', val: '', arrow: true },
      { key: 'status_main_group', label: 'status_main_group', name: '', val: '', arrow: true },
    ])
  })

  it('once read: the enable switch first, then the main groups from the record', () => {
    const rows = buildKnxRows(RECORD, label)
    expect(rows.map((row) => [row.key, row.val, row.name, row.switch ?? false])).toEqual([
      ['enable', 1, '1', true],
      ['control_main_group', 12, '12', false],
      ['status_main_group', 11, '11', false],
    ])
    expect(knxInputsFrom(RECORD).ac_mode_dry_value).toBe('14')
  })
})

describe('saving the KNX record', () => {
  it('writes every field in the record order, as numbers', () => {
    const check = write(pageFrom(RECORD))
    expect(check).toEqual({ ok: true, cmd: RECORD })
    // toEqual ignores key order, so the order needs a check of its own. The condition only narrows
    // the type, since a refusal already fails above.
    if (check.ok) expect(Object.keys(check.cmd)).toEqual(Object.keys(RECORD))
  })

  it('takes the switch, not the row, for enable', () => {
    const page = pageFrom(RECORD)
    // The enable row still holds 1 from the record; the 0 passed beside it has to win.
    expect(prepareKnxWrite(page.rows, 0, page.inputs, true)).toMatchObject({ ok: true, cmd: { enable: 0 } })
  })

  it('sends a stored 0 as 0', () => {
    expect(write(pageFrom({ ...RECORD, ac_mode_fan_value: 0 }))).toMatchObject({ ok: true, cmd: { ac_mode_fan_value: 0 } })
  })

  // Undefined, null and an empty string all count as missing, while 0 does not. Main groups are
  // checked before the inputs, and low speed before high.
  it.each<[string, KnxRecord, KnxField]>([
    ['a mode value the record lacks', { ...RECORD, ac_mode_dry_value: undefined }, 'ac_mode_dry_value'],
    ['a null speed value', { ...RECORD, ac_wind_speed_high_value: null }, 'ac_wind_speed_high_value'],
    ['a main group the record lacks', { ...RECORD, status_main_group: undefined }, 'status_main_group'],
    ['several: the first in check order', { ...RECORD, ac_wind_speed_high_value: null, ac_wind_speed_low_value: null }, 'ac_wind_speed_low_value'],
    ['main groups before the inputs', { ...RECORD, ac_mode_cool_value: '', control_main_group: '' }, 'control_main_group'],
  ])('refuses %s, and names it', (_case, record, field) => {
    expect(write(pageFrom(record))).toEqual({ ok: false, reason: 'missing', field })
  })

  it('refuses before the record has arrived until all nine are filled, then writes without enable', () => {
    const page = pageFrom(null)
    expect(write(page)).toEqual({ ok: false, reason: 'missing', field: 'control_main_group' })
    // Gives the two main groups 10 and 11, which moves the refusal on to the first empty input,
    // the cool value.
    page.rows = page.rows.map((row, i) => ({ ...row, val: 10 + i, name: String(10 + i) }))
    expect(write(page)).toEqual({ ok: false, reason: 'missing', field: 'ac_mode_cool_value' })
    Object.assign(page.inputs, knxInputsFrom(RECORD))
    const check = write(page)
    expect(check.ok && Object.keys(check.cmd)).toEqual(Object.keys(RECORD).filter((key) => key !== 'enable'))
  })

  // A value that is present but unreadable gets its own reason. A record without enable also ends
  // here and not under missing.
  it('refuses a value that is no number rather than sending null', () => {
    expect(write(pageFrom({ ...RECORD, ac_mode_heat_value: 'warm' }))).toEqual({ ok: false, reason: 'notANumber', field: 'ac_mode_heat_value' })
    expect(write(pageFrom({ ...RECORD, enable: undefined }))).toEqual({ ok: false, reason: 'notANumber', field: 'enable' })
  })
})

describe('the main-group dialog', () => {
  // Null stands for no usable number. As 0 is a valid result, callers must compare with null and
  // not test for a falsy value.
  it.each([
    ['5', 5],
    [' 12 ', 12],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['abc', null],
    [undefined, null],
  ])('%j gives %s', (typed, value) => {
    expect(checkKnxDialogValue(typed)).toBe(value)
  })
})
