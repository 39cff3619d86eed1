// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CloudDeviceRow, DeviceCloseRequest, DeviceListRequest } from '@/api/types'
import { MAX_BATCH_CONTROL_DEVICE_COUNT, getBatchControlLimitMessage, validateBatchControlCount } from '@/common/cloudUnits/batchLimit'
import { buildGateItems, cardState, checkBatch, mergePage, scannedCode } from '@/common/cloudUnits/homeCards'
import { createHomeList, type HomeListDeps } from '@/common/cloudUnits/homeList'
import zh from '@/locale/zh-Hans'

/**
 * Exercises the batch limit, the card helpers and the home list without a network or a mounted
 * page. createHomeList receives its cloud calls, toast, confirm and navigation as injected
 * functions, and the fakes record requests, toasts and opened paths in arrays that the tests read
 * afterwards. cloudRows and closeReply stand for the cloud's state, so a test changes them between
 * steps to make the next read or command answer differently. Time is fake: polling moves only when
 * a test advances the clock, and a test that ends with polling active calls hide() to stop it.
 */
const text = (key: string) => {
  const [group, name] = key.split('.')
  // A key without an entry comes back unchanged, so a missing translation shows up as the raw key
  // in a toast expectation.
  return ((zh as Record<string, Record<string, string>>)[group] ?? {})[name] ?? key
}

/**
 * The default row is online, has no fault and is switched off. The overrides are spread last, so a
 * test names just the fields its case depends on.
 */
const unit = (id: number, over: Partial<CloudDeviceRow> = {}): CloudDeviceRow => ({
  id,
  type: 1,
  name: `u${id}`,
  offOn: 0,
  status: true,
  errCode: 0,
  temperature: 24,
  modeDesc: '制冷',
  ...over,
})

describe('batch limit', () => {
  // The limit is inclusive: 1500 passes and 1501 is the first count refused.
  it('passes 1500 and refuses 1501 with a message naming the limit, then the count', () => {
    const onError = vi.fn()
    expect(MAX_BATCH_CONTROL_DEVICE_COUNT).toBe(1500)
    expect(validateBatchControlCount(1500, onError)).toBe(true)
    expect(onError).not.toHaveBeenCalled()
    expect(validateBatchControlCount(1501, onError)).toBe(false)
    expect(onError).toHaveBeenCalledWith(getBatchControlLimitMessage(1501))
    const message = getBatchControlLimitMessage(1501)
    expect(message.indexOf('1500')).toBeGreaterThanOrEqual(0)
    // A message without the count would give -1 here and fail as well, so this one comparison
    // proves both presence and order.
    expect(message.indexOf('1501')).toBeGreaterThan(message.indexOf('1500'))
  })

  it('refuses without calling anything when no onError is given', () => {
    expect(validateBatchControlCount(2000)).toBe(false)
    // A callback that is not a function must be ignored rather than called, or the string here
    // would throw a TypeError.
    expect(validateBatchControlCount(2000, 'toast' as never)).toBe(false)
  })
})

describe('cards, drop-down and batch', () => {
  // The first gateway takes its deviceId from id 5 and its name from sn. The one with deviceId 6
  // has neither name nor sn, so it is the one left out.
  it('builds the drop-down: all gateways first, ids and names filled in, a nameless gateway dropped', () => {
    expect(buildGateItems('全部网关', [{ id: 5, sn: 'SN5', sort: 1 }, { deviceId: 6, sort: 2 }, { deviceId: 7, name: 'B', sort: 3 }])).toEqual([
      { deviceName: '全部网关', deviceId: '', sort: 0 },
      { id: 5, sn: 'SN5', sort: 1, deviceId: 5, deviceName: 'SN5' },
      { deviceId: 7, name: 'B', sort: 3, deviceName: 'B' },
    ])
  })

  // Offline outranks a fault: the second row has errCode 7 and a fault text, yet shows the offline
  // text because status is false. A missing temperature shows as 0.
  it.each([
    [unit(1, { errCode: 7, err: '通讯故障' }), { kind: 'fault', text: '通讯故障' }],
    [unit(1, { status: false, errCode: 7, err: '通讯故障' }), { kind: 'fault', text: '已离线' }],
    [unit(1, { temperature: undefined as never }), { kind: 'values', temperature: 0, modeDesc: '制冷' }],
  ])('card state of %j', (row, state) => {
    expect(cardState(row, '已离线')).toEqual(state)
  })

  // Only the chosen rows count towards the type check, so ids 1 and 2 pass although a type 3 row
  // is on screen. An id that matches no row, such as 9, is refused with the same reason as a real
  // mix. Type 3 opens a different detail path from type 1.
  it.each([
    [[], [], { ok: false, reason: 'none' }],
    [[1, 3], [unit(1), unit(3, { type: 3 })], { ok: false, reason: 'mixedTypes' }],
    [[9], [unit(1)], { ok: false, reason: 'mixedTypes' }],
    [[1, 2], [unit(1), unit(2), unit(3, { type: 3 })], { ok: true, path: '/pages/home/detail', id: '1,2' }],
    [[3], [unit(3, { type: 3 })], { ok: true, path: '/pages/home/detail_fh', id: '3' }],
  ])('a batch of %j among the rows shown', (ids, rows, result) => {
    expect(checkBatch(ids, rows, () => true)).toEqual(result)
  })

  // This id and row would pass with a validator that returns true, so the refusal can come only
  // from the third argument.
  it('refuses a batch over the limit before looking at types', () => {
    expect(checkBatch([1], [unit(1)], () => false)).toEqual({ ok: false, reason: 'overLimit' })
  })

  // A "\r\n" pair counts as one line break and gives one comma, not two.
  it('joins the lines of a scanned code with ","', () => {
    expect(scannedCode('R36A0001\nR31B0002\r\nX')).toBe('R36A0001,R31B0002,X')
  })

  it('merges a page in place: unchanged rows keep their objects, later pages stay unless the page is short', () => {
    const shown = Array.from({ length: 25 }, (_, i) => unit(i + 1))
    // Copies, so each row of the page is a new object. A merge that simply put the page in place
    // would change the identity of ten rows, not one.
    const page2 = shown.slice(10, 20).map((r) => ({ ...r }))
    // Index 3 of page 2 is the row with id 14, the only one whose content differs from what is
    // shown.
    page2[3] = { ...page2[3], offOn: 1 }
    const merged = mergePage(shown, page2, 2)
    expect(merged).toHaveLength(25)
    expect(merged.filter((r, i) => r !== shown[i]).map((r) => r.id)).toEqual([14])
    // Four rows on page 2 mean the list ends there: 10 rows of page 1 plus 4 make 14, and the rows
    // of page 3 go.
    expect(mergePage(shown, page2.slice(0, 4), 2)).toHaveLength(14)
    // A full first page would normally leave the later rows in place; dropLater cuts them, which
    // leaves 10.
    expect(mergePage(shown, shown.slice(0, 10), 1, { dropLater: true })).toHaveLength(10)
  })
})

describe('home list', () => {
  let cloudRows: CloudDeviceRow[]
  // An Error makes the close call reject; an object is merged into a 200 reply.
  let closeReply: { data: unknown; message: string } | Error
  let closes: DeviceCloseRequest[]
  let lists: DeviceListRequest[]
  let toasts: string[]
  let opened: Array<[string, Record<string, string>]>

  // The fakes read cloudRows and closeReply when they are called, not when deps() runs, so a test
  // may reassign them after the list has been created.
  const deps = (over: Partial<HomeListDeps> = {}): HomeListDeps => ({
    hasToken: () => true,
    gateList: async () => ({ code: 200, message: '', data: [{ deviceId: 101, deviceName: '一号楼', sort: 1 }] }),
    deviceList: async (request) => {
      lists.push(request)
      const start = (request.pageNum - 1) * request.pageSize
      // Rows are copied on the way out, so whatever the list does to its own rows cannot change
      // what the cloud reports next.
      return { code: 200, message: '', data: cloudRows.slice(start, start + request.pageSize).map((r) => ({ ...r })) }
    },
    deviceClose: async (request) => {
      // Recorded before the throw, so a refused command still counts as sent.
      closes.push(request)
      if (closeReply instanceof Error) throw closeReply
      return { code: 200, ...closeReply }
    },
    toast: (t) => void toasts.push(t),
    confirm: async () => true,
    text,
    open: (path, query) => void opened.push([path, query]),
    ...over,
  })

  beforeEach(() => {
    // Must come before a list is created and shown, so that its timers and its sense of elapsed
    // time both follow the fake clock.
    vi.useFakeTimers()
    cloudRows = [unit(1), unit(2, { offOn: 1 }), unit(3, { type: 3 })]
    closeReply = { data: true, message: '' }
    closes = []
    lists = []
    toasts = []
    opened = []
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('is loading until the first read ends, then lists the rows', async () => {
    const home = createHomeList(deps())
    expect(home.phase.value).toBe('loading')
    await home.show()
    expect(home.phase.value).toBe('ready')
    expect(home.rows.value.map((r) => r.id)).toEqual([1, 2, 3])
    // With all gateways chosen the request carries no deviceId.
    expect(lists[0]).toEqual({ pageNum: 1, pageSize: 10, queryMode: 1 })
    home.hide()
  })

  it('signed out: no cloud call, the empty list, and the actions open the login prompt', async () => {
    const gateList = vi.fn()
    const home = createHomeList(deps({ hasToken: () => false, gateList }))
    await home.show()
    expect(gateList).not.toHaveBeenCalled()
    expect(lists).toEqual([])
    expect(home.rows.value).toEqual([])
    await home.changeClose()
    expect(home.showLogin.value).toBe(true)
    // No timer is left, so a signed-out list does not poll; that is why this test needs no hide().
    expect(vi.getTimerCount()).toBe(0)
  })

  it('holds a switched card at the chosen value while the cloud lags, until it agrees or 8000 ms pass', async () => {
    const home = createHomeList(deps())
    await home.show()
    // The clock stands still across the awaits, so the switch happens at moment 0 and the later
    // reads fall at 6000, 8000 and 10000 ms.
    await home.changeSwitch(home.rows.value[0], 1)
    expect(closes[0]).toEqual({ deviceId: '', deviceDeviceId: 1, offOn: 1, type: 1, source: '小程序-内机开关-closeDevice' })
    expect(toasts).toEqual(['发送成功'])
    const readsBefore = lists.length
    await vi.advanceTimersByTimeAsync(3999)
    expect(lists.length).toBe(readsBefore)
    await vi.advanceTimersByTimeAsync(2001) // the poll resumes 4000 ms after the switch, then every 2000 ms
    expect(lists.length).toBe(readsBefore + 1)
    expect(home.rows.value[0].offOn).toBe(1) // the cloud still says 0
    await vi.advanceTimersByTimeAsync(2000)
    expect(home.rows.value[0].offOn).toBe(1) // 8000 ms to the tick: still held
    await vi.advanceTimersByTimeAsync(2000)
    expect(home.rows.value[0].offOn).toBe(0) // past 8000 ms: the cloud's value
    home.hide()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('drops the hold as soon as the cloud reports the new value', async () => {
    const home = createHomeList(deps())
    await home.show()
    await home.changeSwitch(home.rows.value[0], 1)
    cloudRows[0] = { ...cloudRows[0], offOn: 1 }
    // The first read after the switch comes at 6000 ms. That is before the 8000 ms limit, so the
    // empty map can only be the result of the cloud agreeing.
    await vi.advanceTimersByTimeAsync(6000)
    expect(home.switchPendingMap.size).toBe(0)
    home.hide()
  })

  // The two failures differ in what the user sees: a reply with data false toasts a failure text,
  // while a rejected call adds no toast from the list itself.
  it.each([
    ['data false', { data: false, message: '' }, ['发送失败']],
    ['a refused call', new Error('refused'), []],
  ])('puts the card back after %s', async (_what, reply, expected) => {
    closeReply = reply
    const home = createHomeList(deps())
    await home.show()
    // This row starts at 1, so the value after the failure proves a return to the old state and
    // not to a default.
    await home.changeSwitch(home.rows.value[1], 0)
    expect(home.rows.value[1].offOn).toBe(1)
    expect(toasts).toEqual(expected)
    home.hide()
  })

  it('shuts down with deviceId only when a gateway is chosen; data false toasts the message or closeNoBind', async () => {
    const home = createHomeList(deps())
    await home.show()
    await home.changeClose()
    expect(closes.at(-1)).toEqual({ offOn: 0, source: '小程序-一键关机' })
    expect(toasts.at(-1)).toBe('控制成功')
    await home.handleGate({ deviceId: 101, deviceName: '一号楼' })
    // The message is empty, so the list falls back to its own closeNoBind text; a message from the
    // cloud, as in the next step, takes precedence.
    closeReply = { data: false, message: '' }
    await home.changeClose()
    expect(closes.at(-1)).toEqual({ offOn: 0, source: '小程序-一键关机', deviceId: 101 })
    expect(toasts.at(-1)).toBe('未绑定设备，无法执行关机')
    closeReply = { data: false, message: '网关离线' }
    await home.changeClose()
    expect(toasts.at(-1)).toBe('网关离线')
    home.hide()
  })

  // Page 1 comes back full with 10 rows, so more may follow; page 2 has 5 and ends the list. The
  // poll then reads one page per 2000 ms, page 1 at 2000 and page 2 at 4000. A refresh falls back
  // to page 1 alone.
  it('appends later pages and the poll refreshes the loaded pages in turn', async () => {
    cloudRows = Array.from({ length: 15 }, (_, i) => unit(i + 1))
    const home = createHomeList(deps())
    await home.show()
    expect(home.noMore.value).toBe(false)
    await home.loadMore()
    expect(home.rows.value).toHaveLength(15)
    expect(home.noMore.value).toBe(true)
    lists.length = 0
    await vi.advanceTimersByTimeAsync(4000)
    expect(lists.map((l) => l.pageNum)).toEqual([1, 2])
    expect(home.rows.value).toHaveLength(15)
    await home.refresh()
    expect(home.rows.value).toHaveLength(10)
    home.hide()
  })

  it('a batch opens the detail of its one type; select-all follows the card boxes', async () => {
    const home = createHomeList(deps())
    await home.show()
    home.startBatch()
    home.handleInter()
    expect(toasts.at(-1)).toBe('请选择需要控制的设备')
    // Selecting all takes in rows 1, 2 and 3, whose types are 1, 1 and 3, so the batch is refused
    // as mixed.
    home.toggleSelectAll(true)
    home.handleInter()
    expect(toasts.at(-1)).toBe('请选择相同类型的设备进行批量设置')
    home.changeChecked([1, 2])
    expect(home.selectAll.value).toBe(false)
    home.handleInter()
    expect(opened).toEqual([['/pages/home/detail', { id: '1,2' }]])
    // Opening the detail does not end batch mode.
    expect(home.batch.value).toBe(true)
    home.hide()
  })

  it('a page asked for while a poll reply is held is read once that reply lands, once, and kept', async () => {
    cloudRows = Array.from({ length: 35 }, (_, i) => unit(i + 1))
    let hold: (() => void) | null = null
    const base = deps()
    const home = createHomeList(
      deps({
        deviceList: async (request, options) => {
          // The poll's reply is held until the test lets it go.
          if (options?.custom?.repeatToastKey) await new Promise<void>((resolve) => (hold = resolve))
          return base.deviceList(request, options)
        },
      }),
    )
    await home.show()
    await vi.advanceTimersByTimeAsync(2000) // a poll of page 1 is in flight
    expect(hold).not.toBeNull()
    // Both calls return while the poll is still held, so a load-more leaves its page waiting
    // instead of blocking its caller.
    await home.loadMore()
    await home.loadMore() // a second load-more while the first waits
    hold!()
    // Advancing by 0 lets the pending promises run without reaching the next poll, so the pages
    // counted below come from the two load-more calls: 2 and 3, each read once.
    await vi.advanceTimersByTimeAsync(0)
    expect(home.rows.value.map((r) => r.id)).toEqual(cloudRows.slice(0, 30).map((r) => r.id))
    const asked = lists.filter((l, i) => i > 0 && l.pageNum > 1).map((l) => l.pageNum)
    expect(asked).toEqual([2, 3])
    home.hide()
  })

  it('a failed load-more asks for the same page next time, so no page is skipped', async () => {
    cloudRows = Array.from({ length: 25 }, (_, i) => unit(i + 1))
    let failing = false
    const base = deps()
    // The failing branch rejects before reaching the base fake, so failed requests never enter
    // lists.
    const home = createHomeList(deps({ deviceList: async (r, o) => (failing ? Promise.reject(new Error('Network Error')) : base.deviceList(r, o)) }))
    await home.show()
    failing = true
    await home.loadMore()
    expect(home.listError.value).toBe(true)
    failing = false
    await home.loadMore()
    // The page number moves on only after a success. Had the failure counted, this request would
    // be for page 3 and rows 11 to 20 would be lost.
    expect(lists.at(-1)?.pageNum).toBe(2)
    expect(home.rows.value).toHaveLength(20)
    home.hide()
  })

  it('a failed first read is a failure state, not the empty state; retrying reads page 1 again', async () => {
    let failing = true
    const base = deps()
    const home = createHomeList(deps({ deviceList: async (r, o) => (failing ? Promise.reject(new Error('Network Error')) : base.deviceList(r, o)) }))
    // show() resolves although the read rejects; the failure is reported through phase.
    await home.show()
    expect(home.phase.value).toBe('failed')
    expect(home.hasRows.value).toBe(false)
    failing = false
    await home.retry()
    expect(home.phase.value).toBe('ready')
    expect(home.rows.value).toHaveLength(3)
    home.hide()
  })

  it('a 10001 to the poll turns the list signed out: rows gone, poll stopped, no call without a token', async () => {
    let token = true
    let expired = false
    const base = deps()
    const home = createHomeList(
      deps({
        hasToken: () => token,
        deviceList: async (r, o) => {
          // The base fake runs first so that the refused poll is still counted, which gives the
          // single extra read expected at the end.
          const reply = await base.deviceList(r, o)
          if (!expired) return reply
          token = false // the client removes the stored token on a 10001
          throw new Error('10001')
        },
      }),
    )
    await home.show()
    // A gateway is chosen first so that the empty filter below proves a reset and not just the
    // starting value.
    await home.handleGate({ deviceId: 101, deviceName: '一号楼' })
    expired = true
    const before = lists.length
    await vi.advanceTimersByTimeAsync(2000)
    expect(home.isLogin.value).toBe(false)
    expect(home.rows.value).toEqual([])
    expect(home.filter.value).toBe('')
    expect(vi.getTimerCount()).toBe(0)
    // Long enough for five more polls, had polling survived.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(lists.length).toBe(before + 1)
    await home.changeSwitch(unit(1), 1)
    expect(closes).toEqual([])
    expect(home.showLogin.value).toBe(true)
  })

  it('signed in again after a 10001: loading until the new first read ends, then the rows', async () => {
    let token = true
    const home = createHomeList(deps({ hasToken: () => token }))
    await home.show()
    token = false
    home.hide()
    await home.show()
    expect(home.isLogin.value).toBe(false)
    token = true
    // Not awaited at once: loading has to be set synchronously, before the first read answers, or
    // the page would briefly show the signed-out state.
    const shown = home.show()
    expect(home.phase.value).toBe('loading')
    await shown
    expect(home.phase.value).toBe('ready')
    expect(home.rows.value).toHaveLength(3)
    home.hide()
  })

  it('a 10001 to a card switch ends the session too', async () => {
    let token = true
    const home = createHomeList(deps({ hasToken: () => token }))
    await home.show()
    closeReply = new Error('10001')
    // The fake only throws, so the test removes the token itself, before the call, and the list
    // finds it gone when it handles the error.
    token = false
    await home.changeSwitch(home.rows.value[0], 1)
    expect(home.isLogin.value).toBe(false)
    expect(home.rows.value).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('after another page and back the chosen gateway stays chosen, in the items, the list and the shutdown', async () => {
    const home = createHomeList(deps())
    await home.show()
    await home.handleGate({ deviceId: 101, deviceName: '一号楼' })
    home.hide()
    await home.show()
    // Lets the remaining promises settle, the gateway list among them, without advancing to a
    // poll.
    await vi.advanceTimersByTimeAsync(0)
    expect(home.filter.value).toBe(101)
    expect(home.gates.value.map((g) => g.deviceId)).toEqual(['', 101])
    expect(lists.at(-1)).toEqual({ pageNum: 1, pageSize: 10, queryMode: 1, deviceId: 101 })
    await home.changeClose()
    expect(closes.at(-1)?.deviceId).toBe(101)
    home.hide()
  })

  it('a chosen gateway the account no longer has gives way to all gateways, read from page 1', async () => {
    let gateways = [{ deviceId: 101, deviceName: '一号楼', sort: 1 }]
    // The closure reads gateways at call time, so emptying it below changes the answer of the
    // second show().
    const home = createHomeList(deps({ gateList: async () => ({ code: 200, message: '', data: gateways }) }))
    await home.show()
    await home.handleGate({ deviceId: 101, deviceName: '一号楼' })
    home.hide()
    gateways = []
    await home.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(home.filter.value).toBe('')
    // The request without deviceId shows that the rows were read again and not only the filter
    // cleared.
    expect(lists.at(-1)).toEqual({ pageNum: 1, pageSize: 10, queryMode: 1 })
    home.hide()
  })
})
