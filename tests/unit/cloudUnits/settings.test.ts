// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CloudDeviceDetail, DeviceControlRequest } from '@/api/types'
import { checkUnitName, createUnitSettings, limitInputChange, lockStateFrom, switchChange } from '@/common/cloudUnits/settings'

/**
 * Checks how a unit's locks are read from its detail, what each change sends, and the settings
 * page that joins the two. lockStateFrom turns a record into switches and choices; switchChange
 * and limitInputChange turn an action into the fields to send, or into a refusal or nothing. On
 * the page, show() must read the detail first, a passed change is sent and toasted, and the detail
 * is read again 300 ms later. In all of them 255 stands for "no lock".
 */
const open = (record: object, type: string) => Object.fromEntries(lockStateFrom(record, type).rows.map((r) => [r.key, r.open]))

describe('cloud unit locks read from the detail', () => {
  // Null means different things by type: for type 1 it is unlocked, for type 3 it counts as locked
  // and only 255 unlocks. A lockOffOn of 0 is a real lock value, so a truthiness test would
  // misread it. Type 3 has no mode row.
  it.each([
    [{ lockOffOn: null, lockMode: null, lockTemperatureMin: null, lockTemperatureMax: null }, '1', { lock: false, mode: false, temp: false }],
    [{ lockOffOn: 255, lockMode: 255, lockTemperatureMin: 255, lockTemperatureMax: 255 }, '1', { lock: false, mode: false, temp: false }],
    [{ lockOffOn: 0, lockMode: 8, lockTemperatureMin: 18, lockTemperatureMax: 26 }, '1', { lock: true, mode: true, temp: true }],
    [{ lockOffOn: null, lockTemperatureMin: null, lockTemperatureMax: null }, '3', { lock: true, temp: true }],
    [{ lockOffOn: 255, lockTemperatureMin: 255, lockTemperatureMax: 255 }, '3', { lock: false, temp: false }],
  ])('%j of type %s', (record, type, rows) => {
    expect(open(record, type)).toEqual(rows)
  })

  // In the second record the type 3 lock is open with lockOffOn null, but there is no value to
  // select, so lockRadio stays empty. A lockMode of 255 falls back to '1'.
  it('takes the choices: the lock radio only when locked, heating or else cooling, limits 0 when missing', () => {
    expect(lockStateFrom({ lockOffOn: 0, lockMode: 8, lockTemperatureMin: 18, lockTemperatureMax: 26 }, '1')).toMatchObject({ lockRadio: '0', modeRadio: '8', min: '18', max: '26' })
    expect(lockStateFrom({ lockOffOn: null, lockMode: 255 }, '3')).toMatchObject({ lockRadio: '', modeRadio: '1', min: '0', max: '0' })
  })
})

describe('what each change sends', () => {
  // Switching lock or temp on sends nothing, because the value still has to be chosen; switching
  // mode on sends 1 at once. Switching any of them off sends 255, for temp in both limits.
  it.each([
    ['lock', false, { lockOffOn: 255 }],
    ['lock', true, null],
    ['mode', true, { lockMode: 1 }],
    ['mode', false, { lockMode: 255 }],
    ['temp', false, { lockTemperatureMax: 255, lockTemperatureMin: 255 }],
    ['temp', true, null],
  ] as const)('%s switched %s', (key, on, change) => {
    expect(switchChange(key, on, '1')).toEqual(change)
  })

  const acRange = { ok: false, message: '温度限制须在16~32℃之间（上下限均为255表示不限制）' }
  // Types 1 and 2 share the range 16 to 32, and type 3 allows 5 to 50. The pair 255 and 255 passes
  // although it lies outside both. An empty limit gets the range message, not the integer one, and
  // 30 with 25 is refused for its order although each is in range. The type may be a number or a
  // string.
  it.each([
    ['1', '18', '25', { ok: true, change: { lockTemperatureMin: 18, lockTemperatureMax: 25 } }],
    ['3', '9', '45', { ok: true, change: { lockTemperatureMin: 9, lockTemperatureMax: 45 } }],
    [2, '255', '255', { ok: true, change: { lockTemperatureMin: 255, lockTemperatureMax: 255 } }],
    ['1', '9', '25', acRange],
    ['2', '5', '99', acRange],
    ['1', '', '25', acRange],
    ['1', '0', '40', acRange],
    ['3', '4', '45', { ok: false, message: '温度限制须在5~50℃之间（上下限均为255表示不限制）' }],
    ['1', '30', '25', { ok: false, message: '温度下限不能大于上限' }],
    ['1', '18.5', '25', { ok: false, message: '温度限制须为整数' }],
    ['1', '18', 'abc', { ok: false, message: '温度限制须为整数' }],
  ])('type %s: limits typed %s and %s', (type, min, max, result) => {
    expect(limitInputChange(min, max, type)).toEqual(result)
  })

  it('names: required, at most 30 characters', () => {
    expect(checkUnitName('  ')).toBe('请输入设备名称')
    expect(checkUnitName('一'.repeat(30))).toBeNull()
    expect(checkUnitName('一'.repeat(31))).toBe('长度在 1 到 30 个字符')
  })
})

describe('the settings page', () => {
  let sent: DeviceControlRequest[]
  let toasts: string[]
  let reads = 0
  beforeEach(() => {
    vi.useFakeTimers()
    sent = []
    toasts = []
    reads = 0
  })
  afterEach(() => vi.useRealTimers())

  const make = () =>
    createUnitSettings({
      deviceDetail: async () => {
        reads += 1
        // The detail reports no locks on every read, even after a change was sent, so the tests
        // look at sent and reads rather than at a changed unit.
        return { code: 200, message: '', data: { id: 1001, type: 1, name: '会议室', lockOffOn: 255, lockMode: 255, lockTemperatureMin: 255, lockTemperatureMax: 255 } as CloudDeviceDetail }
      },
      deviceControl: async (request) => {
        sent.push(request)
        return { code: 200, message: '', data: null }
      },
      deviceSonChange: async () => ({ code: 200, message: '', data: true }),
      toast: (t) => void toasts.push(t),
    })

  it('sends nothing for a refused pair, and a passed pair with every id, then reads again 300 ms later', async () => {
    const s = make()
    await s.show({ id: '1001', type: '1' })
    // Opening the row only reveals the inputs, filled with the unit's 255 and 255.
    s.setOpen('temp', true)
    expect(sent).toEqual([])
    expect(s.lock.value).toMatchObject({ min: '255', max: '255' })
    s.typeLimit('min', '30')
    s.typeLimit('max', '25')
    s.leaveLimit()
    expect(toasts).toEqual(['温度下限不能大于上限'])
    s.typeLimit('min', '0')
    s.typeLimit('max', '40')
    s.leaveLimit()
    expect(toasts.at(-1)).toBe('温度限制须在16~32℃之间（上下限均为255表示不限制）')
    expect(sent).toEqual([])
    s.typeLimit('min', '18')
    s.typeLimit('max', '25')
    s.leaveLimit()
    // leaveLimit() is not awaited, so this runs the pending send without reaching the 300 ms after
    // which the detail is read again; reads is therefore still 1.
    await vi.advanceTimersByTimeAsync(0)
    // The id stays the string it was opened with, while the type '1' is sent as a number.
    expect(sent).toEqual([{ idList: ['1001'], type: 1, source: '小程序-限制设置-controlDevice', lockTemperatureMin: 18, lockTemperatureMax: 25 }])
    expect(toasts.at(-1)).toBe('操作成功')
    expect(reads).toBe(1)
    // leaving the same pair again writes nothing more
    s.leaveLimit()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(reads).toBe(2)
    s.hide()
  })

  // The inputs hold 255 and 255, the same pair as the detail, so leaving them is no change and
  // gives no toast either.
  it('leaving the pair the unit already holds sends nothing', async () => {
    const s = make()
    await s.show({ id: '1001', type: '1' })
    s.setOpen('temp', true)
    s.leaveLimit()
    await vi.advanceTimersByTimeAsync(0)
    expect([sent, toasts]).toEqual([[], []])
    s.hide()
  })
})
