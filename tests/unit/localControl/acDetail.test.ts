/*
 * Pins down the pure functions behind the AC detail page with tables of input and expected output;
 * no page, link or timer takes part. The tables follow a unit's data through the page: ids parsed
 * from the query, control changes turned into writes, values turned into text and colours, and
 * incoming records kept or dropped. Most rows sit at a limit or hold missing or malformed input,
 * which is where a change is most likely to alter the result.
 */
import { describe, expect, it } from 'vitest'
import {
  buildAcSetFromControl,
  changeColor,
  faultCodeText,
  holdsAcValues,
  isStaleAcRecord,
  masterSlaveCmd,
  placeholderAcRecord,
  relayOptionOf,
  ringOf,
  ringTemperature,
  stepTemperature,
  temperatureText,
  withoutOtherUnitStatus,
} from '@/common/localControl/acDetail'
import { parseUnitIds } from '@/common/localControl/unitIds'
import { pickAcModeInfoPayload } from '@/common/hooks/unitStatus'

/**
 * Stands in for the translation function and returns the key in angle brackets, so an expected
 * text shows which key was asked for.
 */
const lookup = (key: string) => `<${key}>`

describe('unit ids of a query', () => {
  it.each([
    ['258, 259 ,abc,,260', {}, [258, 259, 260]],
    ['258', {}, [258]],
    ['0', {}, [0]],
    ['', {}, []],
    [undefined, {}, []],
    ['65535', {}, []],
    ['65535', { placeholder: true }, [65535]],
    ['65535,258', { placeholder: true }, [258]],
    ['70000,-1,2.5,0x10,258', {}, [258]],
    [258, {}, [258]],
  ])('%j %j → %j', (query, options, ids) => {
    // Entries are trimmed, and anything but a plain whole number in range is dropped. 65535
    // survives only with the placeholder option and no real unit beside it: '65535,258' gives
    // [258].
    expect(parseUnitIds(query, options)).toEqual(ids)
  })
})

describe('the change a control writes', () => {
  it.each([
    [{ off_on: 1 }, false, { off_on: 1 }],
    [{ mode: 8 }, true, { mode: 8 }],
    [{ wind_speed: 3 }, false, { wind_speed: 3 }],
    [{ wind_direction: 1 }, false, { wind_direction: 1 }],
    [{ temperature: 25 }, false, { temperature: 25 }],
    [{ temperature: 25 }, true, { temperature: 25, temperature_x10: 0 }],
    [{ temperature: 23.5 }, true, { temperature: 23, temperature_x10: 5 }],
    [{ temperature: Number.NaN }, true, null],
    [{ mode: Number.NaN }, false, null],
    [{}, false, null],
  ])('%j (half degrees %s) → %j', (control, half, set) => {
    // With half degrees a set point is split in two, 23.5 becoming 23 and 5. A whole value still
    // sends `temperature_x10: 0`, so that an earlier half does not remain. Null means there is
    // nothing valid to write.
    expect(buildAcSetFromControl(control, half)).toEqual(set)
  })
})

describe('temperature steps and the ring', () => {
  it.each([
    [24.5, 1, true, 25],
    [24, -1, true, 23.5],
    [32, 1, false, 32],
    [31.5, 1, true, 32],
    [16, -1, false, 16],
    [undefined, 1, false, 17],
    [undefined, -1, true, 16],
  ] as const)('from %s by %s (half %s) → %s', (t, direction, half, next) => {
    // A step is 0.5 with half degrees and 1 without, and the result stays within 16 to 32. A
    // missing temperature counts as 16, so one step up gives 17 and one down stays at 16.
    expect(stepTemperature(t, direction, half)).toBe(next)
  })

  it('spans 16 to 32 in one turn, in whole or half degrees', () => {
    // The ring counts steps from 16: (24.5 - 16) * 2 = 17 of (32 - 16) * 2 = 32. In whole degrees,
    // 24 is step 8 of 16.
    expect(ringOf(24.5, true)).toEqual({ circle: 32, val: 17 })
    expect(ringOf(24, false)).toEqual({ circle: 16, val: 8 })
    expect(ringOf(undefined, false)).toEqual({ circle: 16, val: 0 })
    // 40 is above the range and is held at the full turn, not drawn past it.
    expect(ringOf(40, false)).toEqual({ circle: 16, val: 16 })
    expect(ringTemperature(17, true)).toBe(24.5)
    expect(ringTemperature(8, false)).toBe(24)
  })

  it.each([
    [0, '--'],
    [undefined, '--'],
    [26, '26'],
    [24.5, '24.5'],
  ])('temperature %j shows %j', (t, text) => {
    expect(temperatureText(t)).toBe(text)
  })
})

describe('what is shown', () => {
  it.each([
    [0, null],
    [255, null],
    [undefined, null],
    [16, '10'],
    [5, '05'],
    [171, 'AB'],
    [-3, '无效'],
    ['x', '无效'],
  ])('fault %j → %j', (code, text) => {
    // 0 and 255 both mean no fault to show. Other codes become at least two hexadecimal digits in
    // capitals, so 5 gives '05' and 171 gives 'AB'.
    expect(faultCodeText(code)).toBe(text)
  })

  it.each([
    [255, '--', ''],
    ['255', '--', ''],
    [undefined, '--', ''],
    ['', '--', ''],
    ['0', '<home.relayOpen>', 0],
    [0, '<home.relayOpen>', 0],
    [1, '<home.relayClose>', 1],
    [2, '<home.relayClose>', 1],
  ])('relay %j → %s', (value, modeName, modeValue) => {
    // An unknown state has the value '' and not 0, because 0 is a real state here. Any other
    // number in the table counts as 1, as the row for 2 shows.
    expect(relayOptionOf(value, lookup)).toEqual({ modeName, modeValue })
  })

  it.each([
    [1, 'air', 'blue', 'blue'],
    [2, 'wet', 'blue', 'blue'],
    [4, 'wind2', 'green', 'green'],
    [8, 'hot', 'orange', 'orange'],
    [9, 'hot', 'orange', 'orange'],
    [10, 'hot', 'darkorange', 'darkorange'],
    [0, 'wind2', 'green', 'orange'],
  ])('mode %s → icon %s, theme %s, centre %s', (mode, icon, theme, centre) => {
    // Mode 0 is the one row where the centre colour differs from the theme, so the two fields
    // cannot be merged.
    expect(changeColor(mode)).toMatchObject({ icon, theme, centre })
  })

  it('the placeholder unit is off at 30 ℃, room 15 ℃, cooling at high speed, named 255-255, whole degrees', () => {
    // The name follows from the id: 65535 = 255 * 256 + 255. The error code 255 is one that
    // `faultCodeText` shows as no fault.
    expect(placeholderAcRecord(lookup)).toMatchObject({
      ac_id: 65535,
      name: '255-255',
      off_on: 0,
      temperature: 30,
      temperatureRoom: 15,
      mode: 1,
      windSpeedDesc: '<hook.high>',
      err_code: 255,
      supportHalfDegree: false,
    })
  })
})

describe('records the page drops', () => {
  it.each([
    [{ off_on: 0 }, { off_on: 1 }, false, true],
    [{ off_on: 1, temperature: 20 }, { off_on: 1, temperature: 26 }, false, false],
    [{ off_on: 1, mode: 1 }, { off_on: 1, mode: 8 }, true, true],
    [{ off_on: 1, mode: 1 }, { off_on: 1, mode: 8 }, false, false],
    [{ off_on: undefined }, { off_on: 1 }, true, false],
  ])('%j against shown %j (R36 %s) stale: %s', (record, shown, r36, stale) => {
    // A differing on/off state makes a record stale on either kind of gateway, a differing mode
    // only on an R36, and a differing temperature on neither. A field the record lacks is not held
    // against it.
    expect(isStaleAcRecord(record, shown, r36)).toBe(stale)
  })

  it('a brand record picked in place of a status holds no values', () => {
    expect(holdsAcValues(pickAcModeInfoPayload({ cmd_2: { ac_type: 1, ac_name: 3, is_master: 1 } }))).toBe(false)
    expect(holdsAcValues(pickAcModeInfoPayload({ cmd_11: { ac_id: 2, off_on: 1 } }))).toBe(true)
  })

  it('another unit\'s status entry is dropped before a read, so a flat answer names the right unit', () => {
    const modeInfo = { localName: 'R44', cmd_11: { ac_id: 1, off_on: 1, temperature: 24 }, cmd_42: { device_type: 'R44_485' } }
    // Only the status entry goes; the other entries stay. Null tells the caller that nothing has
    // to be removed, either because the status is already the right unit's or because there is
    // none.
    expect(withoutOtherUnitStatus(modeInfo, 2)).toEqual({ localName: 'R44', cmd_42: { device_type: 'R44_485' } })
    expect(withoutOtherUnitStatus(modeInfo, 1)).toBeNull()
    expect(withoutOtherUnitStatus({ localName: 'x' }, 1)).toBeNull()
  })
})

describe('master/slave write', () => {
  it.each([
    [{ cmd_2: { device_num: '' }, cmd_42: { ac_type: 1, ac_name: 3, device_num: 3 } }, 1, { ac_type: 1, ac_name: 3, device_num: 3, is_master: 1 }],
    [{ cmd_2: { device_num: 8 }, cmd_42: { ac_type: 1, ac_name: 3, device_num: 3 } }, 0, { ac_type: 1, ac_name: 3, device_num: 8, is_master: 0 }],
    [{}, 1, { ac_type: 0, ac_name: 0, device_num: 0, is_master: 1 }],
    [{ cmd_42: { ac_type: 'x', ac_name: '5', device_num: 'n' } }, 0, { ac_type: 0, ac_name: 5, device_num: 0, is_master: 0 }],
  ] as const)('%j as %s', (modeInfo, role, cmd) => {
    // The count comes from `cmd_2` unless it is blank there, as in the first row, where the 3 of
    // `cmd_42` is used. Text that is not a number becomes 0, while '5' becomes 5.
    expect(masterSlaveCmd(modeInfo as Record<string, unknown>, role)).toEqual(cmd)
  })
})
