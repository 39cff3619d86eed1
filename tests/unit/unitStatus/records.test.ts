/*
 * Pins how AC, fresh-air and floor-heating replies become display records. Single entries pass
 * through the transform functions, while list rows are first matched to key names by column
 * position. Both routes derive the name from the numeric address and the descriptions from code
 * tables. The AC tables come from the text set handed in, so most AC cases choose a language
 * through the two sets shared by the whole suite; the fresh-air tables hold fixed Chinese texts.
 */
import { describe, expect, it, vi } from 'vitest'
import { lookupText } from '@/locale'
import { acStatusWordRow } from '@/common/hooks/commandCatalog'
import {
  acListKeys,
  faMapToJSON,
  faModeMapping,
  faSupportModeList,
  faSupportWindSpeedList,
  fhKeys,
  fhMapToJSON,
  mapToJSON,
  pickAcModeInfoPayload,
  transformACStatus,
  transformFAStatus,
  transformFHStatus,
  unitTextsFrom,
  unwrapAcCmd11Payload,
} from '@/common/hooks/unitStatus'

/**
 * Each set wraps one language's lookup and keeps the tables built from it, so every test here
 * using zh or en shares them.
 */
const zh = unitTextsFrom((key) => lookupText('zh-Hans', key))
const en = unitTextsFrom((key) => lookupText('en', key))

describe('transformACStatus', () => {
  // The name is the address split into two bytes: 258 = 1 × 256 + 2 gives 1-2. With no function
  // value in the entry, half degrees stay off.
  it('reads a flat entry: address, name, whole temperature, no half degrees', () => {
    const modeInfo = { cmd_11: { off_on: 1, temperature: 26, mode: 1, ac_id: 258 } }
    const unit = transformACStatus(pickAcModeInfoPayload(modeInfo), zh)
    expect(unit).toMatchObject({ ac_id: 258, name: '1-2', temperature: 26, supportHalfDegree: false, off_on: 1, modeDesc: '制冷' })
  })

  // The undefined case leaves the function key out altogether, as a reply without it would.
  // temperature_x10 stays 5 in all three cases; only function 1 lets it raise the shown
  // temperature from 24 to 24.5.
  it.each([
    [1, 24.5, true],
    [0, 24, false],
    [undefined, 24, false],
  ])('a nested reply with function %j shows %j (half degrees %j)', (fn, temperature, half) => {
    const reply = {
      cmd_id: 11,
      status: { ac_id: 513, status: { temperature: 24, temperature_x10: 5, mode: 8 }, ...(fn === undefined ? {} : { function: fn }) },
    }
    const unit = transformACStatus(unwrapAcCmd11Payload(reply), zh)
    expect(unit).toMatchObject({ ac_id: 513, name: '2-1', temperature, temperature_x10: 5, supportHalfDegree: half })
  })

  // Array comparison is order-sensitive, so moving a field in the record fails here even when
  // every value is right.
  it('lays the fields out in the order of the display record', () => {
    const unit = transformACStatus({ ac_id: 1, status: {}, limit: {} }, zh)
    expect(Object.keys(unit)).toEqual([
      'ac_id', 'off_on', 'name', 'temperature', 'temperature_x10', 'ac_function', 'supportHalfDegree', 'mode',
      'wind_speed', 'wind_direction', 'temperatureRoom', 'humidity', 'cleanliness', 'err_code', 'Relay_control',
      'lock_off_on', 'temperature_min', 'temperature_max', 'lock_mode', 'modeDesc', 'windDirectionDesc',
      'windSpeedDesc', 'supportWindSpeedList', 'supportWindDirectionList', 'supportModeList',
      'supportMaxTemperature', 'supportMinTemperature',
    ])
  })

  // The limits 18 and 26 land in temperature_min and temperature_max, while the supported range
  // still reads 16 to 32: a lock does not narrow it. The payload's temperature_room becomes
  // temperatureRoom on the way.
  it('takes every value from status and limit', () => {
    const payload = {
      ac_id: 4,
      status: {
        off_on: 1, temperature: 22, mode: 4, wind_speed: 3, wind_direction: 1, temperature_room: 27,
        humidity: 40, cleanliness: 2, err_code: 17, relay_control: 1,
      },
      limit: { lock_off_on: 1, lock_mode: 8, temperature_min: 18, temperature_max: 26 },
    }
    expect(transformACStatus(payload, en)).toMatchObject({
      temperatureRoom: 27, humidity: 40, cleanliness: 2, err_code: 17, Relay_control: 1,
      lock_off_on: 1, lock_mode: 8, temperature_min: 18, temperature_max: 26,
      modeDesc: 'Fan', windSpeedDesc: 'Medium High Speed', windDirectionDesc: 'Left and Right Wind',
      supportMinTemperature: 16, supportMaxTemperature: 32,
    })
  })

  // The preferred value is 0 on purpose: a fallback written with || would skip it and return 1, so
  // presence has to decide, not truthiness.
  it('prefers Relay_control over relay_control', () => {
    expect(transformACStatus({ status: { Relay_control: 0, relay_control: 1 } }, zh).Relay_control).toBe(0)
  })

  // The same mode 3 is read with both sets, which shows that the fallback text follows the set
  // passed in rather than one fixed language.
  it('shows the unknown text for codes outside the tables, in the current language', () => {
    const unit = transformACStatus({ status: { mode: 3, wind_speed: 9, wind_direction: 2 } }, zh)
    expect(unit).toMatchObject({ modeDesc: '未知', windSpeedDesc: '未知', windDirectionDesc: '未知' })
    expect(transformACStatus({ status: { mode: 3 } }, en).modeDesc).toBe('unknown')
  })

  // The title uses %#, the case index, because the first column is a whole text set and would not
  // print usefully.
  it.each([
    [zh, '超高速/强劲'],
    // the English pack has no text for this key, so the missing-key text shows
    [en, ''],
  ])('fan speed 7 reads %#', (texts, text) => {
    expect(transformACStatus({ status: { wind_speed: 7 } }, texts).windSpeedDesc).toBe(text)
  })

  // 65535 = 255 × 256 + 255. An absent address still gets the name 0-0, but ac_id itself stays
  // undefined, so the name alone cannot tell a missing address from address 0.
  it('names the no-unit address 255-255 and an absent address 0-0', () => {
    expect(transformACStatus({ ac_id: 65535, status: {} }, zh).name).toBe('255-255')
    expect(transformACStatus({ status: {} }, zh)).toMatchObject({ ac_id: undefined, name: '0-0' })
  })

  it('treats anything but a record as empty', () => {
    expect(transformACStatus('garbage', zh)).toMatchObject({ name: '0-0', modeDesc: '未知', supportHalfDegree: false })
  })
})

describe('transformFAStatus and transformFHStatus', () => {
  const faEntry = {
    fa_id: 259,
    status: { off_on: 1, temperature: 20, mode: 8, wind_speed: 3, temperature_room: 21, err_code: 0, pm2_5: 12, voc: 3, co2: 500 },
    limit: { lock_off_on: 255, temperature_min: 255, temperature_max: 255 },
  }

  // The English set is passed, yet the mode and fan speed texts come out in Chinese, because they
  // are fixed for fresh air. The address 259 = 1 × 256 + 3 gives 1-3.
  it('reads the cmd_19 entry', () => {
    expect(transformFAStatus(faEntry, en)).toMatchObject({
      fa_id: 259, name: '1-3', off_on: 1, temperature: 20, mode: 8, modeDesc: '净化', wind_speed: 3,
      windSpeedDesc: '中高速', temperatureRoom: 21, pm2_5: 12, voc: 3, co2: 500, lock_off_on: 255,
      supportModeList: faSupportModeList, supportWindSpeedList: faSupportWindSpeedList,
    })
  })

  // Mode 13 is one past the last fresh-air code, 12, so it reads as unknown.
  it('still gives a record for an entry without limit, with absent lock fields', () => {
    const unit = transformFAStatus({ fa_id: 1, status: { mode: 13 } }, zh)
    expect(unit).toMatchObject({ fa_id: 1, modeDesc: '未知', lock_off_on: undefined, temperature_min: undefined })
  })

  // Mode 1 reads 换气 here, whereas the AC table names the same code 制冷; picking the wrong table
  // would still give a plausible text.
  it('reads the cmd_22 entry, naming its mode by the fresh-air table, with no name field', () => {
    const entry = {
      fh_id: 260,
      status: { off_on: 1, temperature: 30, temperature_room: 22, temperature_sensor: 25, frost_protect: 1, mode: 1, err_code: 0 },
    }
    const unit = transformFHStatus(entry, zh)
    expect(unit).toEqual({
      fh_id: 260, offOn: 1, temperature: 30, temperatureRoom: 22, temperatureSensor: 25, frostProtect: 1,
      modeDesc: '换气', err_code: 0,
    })
    // toEqual ignores properties whose value is undefined, so only this check proves that the name
    // key is absent.
    expect(unit).not.toHaveProperty('name')
  })

  // The spy passes calls through, and restoreMocks in vitest.config.ts takes it off again before
  // the next test.
  it('writes no reply content to the log', () => {
    const log = vi.spyOn(console, 'log')
    transformFHStatus({ fh_id: 1, status: { mode: 0 } }, zh)
    expect(log).not.toHaveBeenCalled()
  })
})

describe('list mappers', () => {
  // In the 5-column form the last column is err_code, so the 0 must not be read as fan speed 0.
  // The error code also appears as errCode and error.
  it('reads a 5-column AC row by keys: no fan speed or swing, their texts unknown', () => {
    const [row] = mapToJSON([[258, 1, 24, 8, 0]], zh)
    expect(row).toEqual({
      ac_id: 258, off_on: 1, temperature: 24, mode: 8, err_code: 0,
      name: '1-2', modeDesc: '制热', windDirectionDesc: '未知', windSpeedDesc: '未知', errCode: 0, error: 0,
    })
  })

  // The fifteenth value, 99, has no key and must not turn up anywhere in the row. The 7 in the
  // tenth column is the error code, repeated as errCode.
  it('reads a row of more than 5 columns by acListKeys, ignoring columns beyond them', () => {
    const full = [258, 1, 24, 1, 2, 0, 26, 50, 1, 7, 255, 16, 32, 255, 99]
    const [row] = mapToJSON([full], en)
    for (const [i, key] of acListKeys.entries()) expect(row[key]).toBe(full[i])
    expect(row).toMatchObject({ windSpeedDesc: 'Medium Speed', windDirectionDesc: 'Up and Down Wind', errCode: 7 })
    expect(Object.values(row)).not.toContain(99)

    // One column more than the short form switches the layout: the fifth value, 4, is now the fan
    // speed and the sixth the swing, so no err_code key is set.
    const [six] = mapToJSON([[1, 0, 20, 2, 4, 1]], en)
    expect(six).toMatchObject({ wind_speed: 4, wind_direction: 1, windSpeedDesc: 'Low Speed' })
    expect(six).not.toHaveProperty('err_code')
  })

  it('counts a row that is no list as empty, and anything but a list as no rows', () => {
    expect(mapToJSON(['x'], zh)[0]).toMatchObject({ name: '0-0', modeDesc: '未知', errCode: undefined })
    expect(mapToJSON(undefined, zh)).toEqual([])
  })

  // The numbers add up as 1560 = 1024 + 8 × 64 + 24 for on, mode 8, 24 degrees, and 2138 = 2048 +
  // 1 × 64 + 26 for fault, off, mode 1, 26 degrees.
  it('decodes a compact status word row: the fault bit lands in err_code', () => {
    const rows = mapToJSON([acStatusWordRow(258, 1560), acStatusWordRow(259, 2138)], zh)
    expect(rows[0]).toMatchObject({ ac_id: 258, off_on: 1, mode: 8, temperature: 24, err_code: 0, modeDesc: '制热' })
    expect(rows[1]).toMatchObject({ ac_id: 259, off_on: 0, mode: 1, temperature: 26, err_code: 1, error: 1 })
  })

  // A short row gets keys only for the columns it has. The second row therefore has no mode key at
  // all, yet still gets a modeDesc with the unknown text.
  it('maps FA rows by their 9 columns', () => {
    const [row, short] = faMapToJSON([[513, 1, 2, 5, 22, 35, 600, 4, 0], [514, 0]], zh)
    expect(row).toEqual({
      fa_id: 513, off_on: 1, mode: 2, wind_speed: 5, temperature_room: 22, pm2_5: 35, co2: 600, voc: 4, err_code: 0,
      name: '2-1', modeDesc: '通风', windSpeedDesc: '中低速',
    })
    expect(short).toMatchObject({ fa_id: 514, off_on: 0, modeDesc: '未知' })
    expect(short).not.toHaveProperty('mode')
  })

  // The list row spells its key forst_protect and holds a number in modeDesc, while
  // transformFHStatus gives frostProtect and a text; code reading one shape cannot read the other.
  // 769 = 3 × 256 + 1 gives 3-1.
  it('maps FH rows by their 8 columns and keeps the raw mode number', () => {
    const values = [769, 1, 2, 28, 21, 8, 1, 0]
    const [row] = fhMapToJSON([values])
    for (const [i, key] of fhKeys.entries()) expect(row[key]).toBe(values[i])
    expect(row).toMatchObject({ name: '3-1', modeDesc: 2, forst_protect: 1 })
  })
})

describe('option tables', () => {
  it('offers the AC modes in their order, 9 and 10 with fixed texts in every language', () => {
    expect(zh.acTables().supportModeList).toEqual([
      { modeName: '制冷', modeValue: 1 },
      { modeName: '制热', modeValue: 8 },
      { modeName: '送风', modeValue: 4 },
      { modeName: '除湿', modeValue: 2 },
      { modeName: '地暖', modeValue: 9 },
      { modeName: '强热', modeValue: 10 },
    ])
    expect(en.acTables().supportModeList.map((o) => o.modeName)).toEqual(['Cooling', 'Heating', 'Fan', 'Dehumidification', '地暖', '强热'])
  })

  // Integer-like keys are listed in ascending order whatever the insertion order, so the last
  // check pins which codes exist, not how they are arranged. Codes 0 and 11 to 14 are in this
  // table but not among the offered modes.
  it('translates 9 and 10 by their keys in the mode table, and shows codes only shown but never offered', () => {
    const { modeMapping } = en.acTables()
    expect(modeMapping[9]).toBe('Underfloor Heating')
    expect(modeMapping[10]).toBe('Strong Heat')
    expect(zh.acTables().modeMapping[14]).toBe('贴心睡眠')
    expect(Object.keys(modeMapping).map(Number)).toEqual([0, 1, 2, 4, 8, 9, 10, 11, 12, 13, 14])
  })

  // Medium high (3) comes before medium (2) and medium low (5) before low (4), so an option's
  // position is not its code; read modeValue instead.
  it('offers the fan speeds in the order 0, 1, 3, 2, 5, 4, 6, 7 and the swings 0, 1', () => {
    expect(zh.acTables().supportWindSpeedList).toEqual([
      { modeName: '自动', modeValue: 0 },
      { modeName: '高速', modeValue: 1 },
      { modeName: '中高速', modeValue: 3 },
      { modeName: '中速', modeValue: 2 },
      { modeName: '中低速', modeValue: 5 },
      { modeName: '低速', modeValue: 4 },
      { modeName: '极低/静音', modeValue: 6 },
      { modeName: '超高速/强劲', modeValue: 7 },
    ])
    expect(en.acTables().supportWindDirectionList).toEqual([
      { modeName: 'Up and Down Wind', modeValue: 0 },
      { modeName: 'Left and Right Wind', modeValue: 1 },
    ])
  })

  // In these two tables the position does equal the code: the modes run from 0 to 12 and the
  // speeds from 0 to 5.
  it('offers the fresh-air modes and fan speeds in code order with fixed Chinese texts', () => {
    expect(faSupportModeList.map((o) => o.modeName).join()).toBe('自动,换气,通风,智能,强劲,节能,睡眠,旁通,净化,全热,度假,手动,定时')
    expect(faSupportModeList.map((o) => o.modeValue)).toEqual([...Array(13).keys()])
    expect(faSupportWindSpeedList).toEqual(['自动', '高速', '中速', '中高速', '低速', '中低速'].map((modeName, modeValue) => ({ modeName, modeValue })))
    expect(faModeMapping[12]).toBe('定时')
  })

  // The first transformation fills the tables, so later calls must add no keyed lookups. The
  // unknown text is fetched once per record: two transformations and one list row make 3.
  it('looks the keyed texts up once and the unknown text at each transformation', () => {
    const lookup = vi.fn((key: string) => lookupText('zh-Hans', key))
    const texts = unitTextsFrom(lookup)
    transformACStatus({ status: { mode: 1 } }, texts)
    const tableLookups = lookup.mock.calls.filter(([k]) => k !== 'hook.unknown').length
    transformACStatus({ status: { mode: 1 } }, texts)
    mapToJSON([[1, 1, 20, 1, 0]], texts)
    expect(lookup.mock.calls.filter(([k]) => k !== 'hook.unknown').length).toBe(tableLookups)
    expect(lookup.mock.calls.filter(([k]) => k === 'hook.unknown').length).toBe(3)
  })

  // Test modules run in strict mode, where writing to a read-only property throws instead of being
  // ignored. The cast is there only to get the write past the type checker.
  it('keeps the shared tables safe from a page that edits its copy', () => {
    const unit = transformACStatus({ status: {} }, zh)
    expect(() => (unit.supportModeList as unknown as { modeName: string }[])[0].modeName = 'x').toThrow()
    expect(zh.acTables().supportModeList[0].modeName).toBe('制冷')
  })
})
