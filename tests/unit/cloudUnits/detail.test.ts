// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CloudDeviceDetail, DeviceControlRequest } from '@/api/types'
import { DETAIL_COLOURS, DETAIL_ICONS, detailIconPath } from '@/common/unitPictures'
import {
  createUnitDetail,
  modeAppearance,
  stepSetPoint,
  temperatureText,
} from '@/common/cloudUnits/detail'
import { simPicture } from '@sim/pictures/drawings'

/**
 * A running unit at 24 in cooling mode, with limits 16-32; a test passes only the fields that
 * matter to it.
 */
const record = (over: Partial<CloudDeviceDetail> = {}): Partial<CloudDeviceDetail> => ({
  id: 1001,
  name: '会议室',
  type: 1,
  offOn: 1,
  mode: 1,
  modeDesc: '制冷',
  temperature: 24,
  supportMinTemperature: 16,
  supportMaxTemperature: 32,
  ...over,
})

describe('cloud unit detail', () => {
  let sent: DeviceControlRequest[]
  let reads: string[][]
  let reply: unknown
  let toasts: string[]
  // What the cloud would report now. Reads return it, accepted controls change it, and a test may
  // overwrite it to play a change made elsewhere.
  let shown: Partial<CloudDeviceDetail>
  let token: boolean
  let signedOut: number
  let readOptions: unknown[]

  // The callbacks read the variables above at call time, so a test can change reply, shown or
  // token after the detail is made.
  const make = (source = '小程序-内机详情-controlDevice') =>
    createUnitDetail({
      hasToken: () => token,
      signedOut: () => void (signedOut += 1),
      deviceDetail: async (ids, options) => {
        reads.push([...ids])
        readOptions.push(options)
        return { code: 200, message: '', data: shown as CloudDeviceDetail }
      },
      deviceControl: async (request) => {
        // Recorded before the answer, so refused controls count as sent too.
        sent.push(request)
        // The cloud takes the change: later reads report it.
        const { idList: _ids, type: _type, source: _source, ...field } = request
        // A refused control leaves the record alone, so the next read brings back the old value.
        // The ids, type and source are taken off above because they are not part of the unit's
        // state.
        if (reply) shown = { ...shown, ...field }
        return { code: 200, message: '', data: reply }
      },
      toast: (t) => void toasts.push(t),
      text: (key) => (key === 'common.ctrErr' ? '控制失败' : key),
      source,
      refreshMs: 5000,
    })

  beforeEach(() => {
    // Must come before a test makes its detail, so that the refresh and the pause before sending
    // run on the faked clock.
    vi.useFakeTimers()
    sent = []
    reads = []
    reply = true
    toasts = []
    shown = record()
    token = true
    signedOut = 0
    readOptions = []
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['power of a unit that is on', (d: ReturnType<typeof make>) => d.power(), { offOn: 0 }],
    ['the ring released at a full turn', (d: ReturnType<typeof make>) => d.ringChange(16), { temperature: 32 }],
    ['a mode chosen', (d: ReturnType<typeof make>) => d.choose('mode', { modeName: '制热', modeValue: 8 }), { mode: 8 }],
    ['a wind speed chosen', (d: ReturnType<typeof make>) => d.choose('windSpeed', { modeName: '高风', modeValue: 1 }), { windSpeed: 1 }],
    ['a wind direction chosen', (d: ReturnType<typeof make>) => d.choose('windDirection', { modeName: '摆风', modeValue: 6 }), { windDirection: 6 }],
  ])('%s sends that field alone, with every id as text', async (_what, act, field) => {
    // All ids go out in the control as text, but only the first is ever read: a batch shows the
    // state of its first unit. The ring case is relative to the lowest set point, so 16 steps
    // above 16 give 32.
    const d = make()
    await d.show('1001,1002,1003')
    await act(d)
    // Advancing by 0 moves no time; it lets pending promises finish, including the read that
    // follows a control.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([{ idList: ['1001', '1002', '1003'], type: 1, source: '小程序-内机详情-controlDevice', ...field }])
    expect(reads.every((ids) => ids.length === 1 && ids[0] === '1001')).toBe(true)
    // Stops the repeating refresh, which would otherwise remain as a pending timer.
    d.hide()
  })

  it('merges a run of plus presses into one set point, capped at the highest', async () => {
    shown = record({ temperature: 29 })
    const d = make()
    await d.show('1001')
    // Presses 700 ms apart each restart the 1500 ms pause, so nothing goes out during the run.
    // Five steps from 29 would make 34, which the limit of 32 cuts off.
    for (let i = 0; i < 5; i++) {
      d.step(1)
      await vi.advanceTimersByTimeAsync(700)
    }
    expect(sent).toEqual([])
    // 700 ms have passed since the last press, so 800 more complete the 1500 ms.
    await vi.advanceTimersByTimeAsync(800)
    expect(sent.map((r) => r.temperature)).toEqual([32])
    d.hide()
  })

  it('minus at the lowest set point keeps it and still sends it; hiding within the pause sends nothing', async () => {
    shown = record({ temperature: 16 })
    const d = make()
    await d.show('1001')
    d.step(-1)
    await vi.advanceTimersByTimeAsync(1500)
    // The clamped value equals the old one, yet it is sent: a press is never dropped for changing
    // nothing.
    expect(sent.map((r) => r.temperature)).toEqual([16])
    d.step(1)
    d.hide()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent).toHaveLength(1)
    // Hiding must cancel both the waiting set point and the refresh; a zero count covers the two.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('data false toasts the failure and keeps the chosen option until the next read', async () => {
    reply = false
    const d = make()
    await d.show('1001')
    await d.choose('mode', { modeName: '制热', modeValue: 8 })
    expect(toasts).toEqual(['控制失败'])
    // The choice is shown without waiting for the cloud, and a failure does not undo it. The
    // refresh at 5 seconds reads the unchanged record and puts cooling back.
    expect(d.shownMode.value.modeName).toBe('制热')
    await vi.advanceTimersByTimeAsync(5000)
    expect(d.shownMode.value.modeName).toBe('制冷')
    d.hide()
  })

  it('refuses a batch over the limit before sending', async () => {
    const d = make()
    // One id over the limit of 1500. The whole batch is refused, not cut to size, and the toast
    // names the limit and the count.
    await d.show(Array.from({ length: 1501 }, (_, i) => i + 1).join(','))
    await d.power()
    expect(sent).toEqual([])
    expect(toasts[0]).toMatch(/1500.*1501/)
    d.hide()
  })

  it('shows "--" for a zero set point, picks the mode appearance, and clamps steps', () => {
    expect(temperatureText(0)).toBe('--')
    expect(temperatureText(undefined)).toBe('--')
    expect(modeAppearance(8).ringEnd).toBe('#ef712c')
    expect(modeAppearance(3)).toMatchObject({ picture: 'wind2', colour: 'green', ringStart: '#f9d1bc' })
    // One below 14 is 13, under the unit's lowest set point, so it is raised to 16.
    expect(stepSetPoint(14, -1, record())).toBe(16)
  })

  it('a plus tapped just before the refresh stays shown through it and is what is sent', async () => {
    const d = make()
    await d.show('1001')
    await vi.advanceTimersByTimeAsync(4400)
    d.step(1) // 600 ms before the refresh
    expect(d.setPoint.value).toBe(25)
    await vi.advanceTimersByTimeAsync(600) // the refresh reads 24
    // One read from show and one from the refresh at 5000 ms. The refresh brings 24, but a set
    // point still waiting to be sent takes precedence over what was read.
    expect(reads).toHaveLength(2)
    expect(d.setPoint.value).toBe(25)
    // 600 + 900 ms complete the pause after the press.
    await vi.advanceTimersByTimeAsync(900)
    expect(sent.map((r) => r.temperature)).toEqual([25])
    expect(d.setPoint.value).toBe(25)
    d.hide()
  })

  it('a mode change inside the pause keeps the stepped set point through its re-read', async () => {
    const d = make()
    await d.show('1001')
    d.step(1)
    await vi.advanceTimersByTimeAsync(500)
    // Not awaited; the step before it is still waiting. A mode goes out at once, without the pause
    // that set points have.
    d.choose('mode', { modeName: '制热', modeValue: 8 })
    await vi.advanceTimersByTimeAsync(0) // the mode's control and its re-read (still 24)
    expect(sent).toEqual([expect.objectContaining({ mode: 8 })])
    expect(d.setPoint.value).toBe(25)
    d.step(1)
    // The second press counts from the shown 25, not from the 24 just read, and restarts the
    // pause.
    expect(d.setPoint.value).toBe(26)
    await vi.advanceTimersByTimeAsync(1500)
    // 25 was replaced before its pause ended, so only the mode and the final 26 are sent.
    expect(sent.map((r) => r.temperature ?? r.mode)).toEqual([8, 26])
    expect(d.setPoint.value).toBe(26)
    d.hide()
  })

  it('after the set point is answered, or left unsent by hiding, reads show the cloud again', async () => {
    const d = make()
    await d.show('1001')
    d.step(1)
    await vi.advanceTimersByTimeAsync(1500)
    shown = { ...shown, temperature: 20 } // changed elsewhere
    // 1500 + 3500 ms reach the refresh at 5 seconds. The set point has been answered by then, so
    // nothing holds back the 20 that the cloud reports.
    await vi.advanceTimersByTimeAsync(3500)
    expect(d.setPoint.value).toBe(20)
    d.step(1)
    // Hiding drops the waiting 21; showing again must start from the cloud's value and not from
    // the leftover.
    d.hide()
    await d.show('1001')
    expect(d.setPoint.value).toBe(20)
    d.hide()
  })

  it('the refresh toasts a run of identical failures once (its reads share a repeat key)', async () => {
    const d = make()
    await d.show('1001')
    await vi.advanceTimersByTimeAsync(5000)
    // The first read passes no options; only the refresh carries the key, so repeated failures are
    // folded for the refresh alone.
    expect(readOptions[0]).toBeUndefined()
    expect(readOptions[1]).toEqual({ custom: { repeatToastKey: 'unit-detail-refresh' } })
    d.hide()
  })

  it('signed out under the page (a 10001 cleared the token): the refresh stops and the page leaves, no call is sent', async () => {
    const d = make()
    await d.show('1001')
    token = false
    // The refresh checks the token before reading: it reports the sign-out once, makes no second
    // read and stops its own timer, so no hide is needed here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(signedOut).toBe(1)
    expect(reads).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
    // A press after the sign-out must also stop at the token check.
    await d.power()
    expect(sent).toEqual([])
  })
})

describe('detail pictures', () => {
  it('names /file/detail/{word}_{colour}.png, grey while off, and the simulated image host draws every one', () => {
    expect(detailIconPath('air', 'blue', true)).toBe('/file/detail/air_blue.png')
    expect(detailIconPath('air', 'blue', false)).toBe('/file/detail/air_grey.png')
    // Tries every word with every colour, so a new icon or colour without a drawing in the
    // simulated host fails here.
    for (const word of DETAIL_ICONS) for (const colour of DETAIL_COLOURS) expect(simPicture(detailIconPath(word, colour, true))).toMatch(/^<svg/)
  })
})
