/*
 * Exercises the cycle that reads a gateway's records over Bluetooth, and the polling wait it uses
 * for the identity record. A fake link stores a record 100 ms after each read begins and logs when
 * the read started, so tests can check both the order and the spacing of commands. Whether a read
 * reports success and whether its record arrives are set separately, because the cycle judges them
 * separately: a failed read causes another pass, while the final result depends on the identity
 * record. Time is faked throughout, so waits of many seconds cost nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModeInfo } from '@/store/types'
import { initGatewayReadsWithRetry, waitModeInfoCmd, type ReadCycleDeps } from '@/common/modeInfo/readCycle'

/** A gateway that answers after a delay; `answers` says which commands it answers. */
function fakeLink(options: { model?: string; gattReady?: boolean; answers?: (cmd: number) => boolean; readOk?: (cmd: number) => boolean } = {}) {
  const store: { modeInfo: ModeInfo } = { modeInfo: {} }
  const reads: { cmd: number; at: number }[] = []
  // Date is faked as well, so the offsets in reads are exact milliseconds from the creation of the
  // link.
  const start = Date.now()
  let gattReady = options.gattReady ?? true
  let shown = true
  const deps: ReadCycleDeps = {
    deviceId: () => 'dev-1',
    modeInfo: () => store.modeInfo,
    model: () => options.model ?? 'R44',
    getBleGattServiceReady: () => gattReady,
    ensureBleGattReady: vi.fn(async (_id: string, timeoutMs: number) => {
      // The stub uses up the whole time-out and only then looks at the flag, so a change made
      // during the wait shows up at its end, not earlier.
      await new Promise((r) => setTimeout(r, timeoutMs))
      return gattReady
    }),
    sendRead: vi.fn(async ({ cmd_id }: { deviceId: string; cmd_id: number }) => {
      // The time is taken when the read starts; its reply and result follow 100 ms later.
      reads.push({ cmd: cmd_id, at: Date.now() - start })
      await new Promise((r) => setTimeout(r, 100))
      // The store gets a new object instead of a changed one, so code under test has to call
      // modeInfo() again to see the record.
      if (options.answers?.(cmd_id) ?? true) store.modeInfo = { ...store.modeInfo, [`cmd_${cmd_id}`]: { answered: cmd_id } }
      return options.readOk?.(cmd_id) ?? true
    }),
    repaint: vi.fn(),
    shown: () => shown,
  }
  return { deps, store, reads, setGattReady: (v: boolean) => (gattReady = v), setShown: (v: boolean) => (shown = v), start }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('read cycle', () => {
  // Only the R36 adds command 2, between 0 and 10. The default link answers everything, so a
  // single pass is enough.
  it.each([
    ['R36', [42, 0, 2, 10, 6]],
    ['R44', [42, 0, 10, 6]],
  ])('on %s one pass reads %j and repaints once the identity arrives', async (model, order) => {
    const link = fakeLink({ model })
    const result = initGatewayReadsWithRetry(link.deps)
    await vi.runAllTimersAsync()
    expect(await result).toBe(true)
    expect(link.reads.map((r) => r.cmd)).toEqual(order)
    expect(link.deps.repaint).toHaveBeenCalledTimes(1)
  })

  it('every read failing: four passes, 400 ms apart, 800 ms waits for the identity, result false', async () => {
    const link = fakeLink({ answers: () => false, readOk: () => false })
    const result = initGatewayReadsWithRetry(link.deps)
    await vi.runAllTimersAsync()
    expect(await result).toBe(false)
    const firstOfPass = link.reads.filter((r) => r.cmd === 42).map((r) => r.at)
    expect(firstOfPass).toHaveLength(4)
    // a pass: 42 (100) + identity wait (800, polled every 80) + three reads (300) + pause 400
    const gaps = firstOfPass.slice(1).map((at, i) => at - firstOfPass[i])
    // The gap is at least 1600 ms. The limit of 1680 leaves room for one further 80 ms poll before
    // the identity wait gives up.
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(100 + 800 + 300 + 400)
      expect(gap).toBeLessThan(100 + 880 + 300 + 400)
    }
    expect(link.deps.repaint).not.toHaveBeenCalled()
  })

  it('a failed read of 42 whose reply still lands counts as present, but the pass is retried', async () => {
    const link = fakeLink({ readOk: (cmd) => cmd !== 42 })
    const result = initGatewayReadsWithRetry(link.deps)
    await vi.runAllTimersAsync()
    expect(await result).toBe(true)
    // The record is in the store after the first pass, yet the reported failure of 42 forces a
    // repeat until the four passes are used up.
    expect(link.reads.filter((r) => r.cmd === 42)).toHaveLength(4)
  })

  it('an identity record already in the store: the result is true even when every read fails, and the wait ends at once', async () => {
    const link = fakeLink({ answers: () => false, readOk: () => false })
    // Seeding the store before the start separates the result, which asks only for a record, from
    // the reads, which all fail here.
    link.store.modeInfo = { cmd_42: { sn: 'A1' } }
    const result = initGatewayReadsWithRetry(link.deps)
    await vi.runAllTimersAsync()
    expect(await result).toBe(true)
    const at = link.reads.map((r) => r.at)
    // 42 then 0 straight after: no identity wait
    expect(at[1] - at[0]).toBe(100)
  })

  it('a pass that only misses a late command is repeated after 400 ms and then ends', async () => {
    let tenAnswered = false
    const link = fakeLink({
      readOk: (cmd) => {
        if (cmd !== 10 || tenAnswered) return true
        // The flag makes just the first read of 10 fail, so the second pass can complete and end
        // the cycle.
        tenAnswered = true
        return false
      },
    })
    const result = initGatewayReadsWithRetry(link.deps)
    await vi.runAllTimersAsync()
    expect(await result).toBe(true)
    // Command 6 is still read after 10 failed, and the repeat starts again from 42 instead of
    // asking only for what was missed.
    expect(link.reads.map((r) => r.cmd)).toEqual([42, 0, 10, 6, 42, 0, 10, 6])
    const pass2 = link.reads[4].at
    // The last read starts at 300 ms and ends at 400; after the 400 ms pause the second pass
    // starts at 800, which is 500 ms later.
    expect(pass2 - link.reads[3].at).toBe(100 + 400)
  })

  it('GATT never ready: false after 10000 + 600 + 8000 ms, nothing read', async () => {
    const link = fakeLink({ gattReady: false })
    let settled: boolean | undefined
    void initGatewayReadsWithRetry(link.deps).then((v) => (settled = v))
    // 10000 + 600 + 8000 = 18600, so the result must still be open at 18599 ms and settle with the
    // next millisecond.
    await vi.advanceTimersByTimeAsync(18599)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(false)
    expect(link.deps.ensureBleGattReady).toHaveBeenNthCalledWith(1, 'dev-1', 10000)
    expect(link.deps.ensureBleGattReady).toHaveBeenNthCalledWith(2, 'dev-1', 8000)
    expect(link.reads).toEqual([])
  })

  it('GATT ready during the second wait: the reads go on', async () => {
    const link = fakeLink({ gattReady: false })
    const result = initGatewayReadsWithRetry(link.deps)
    // The second wait runs from 10600 to 18600 ms, so 12000 falls inside it. The first read comes
    // at 18600 because the stub waits out its full time-out.
    await vi.advanceTimersByTimeAsync(12000)
    link.setGattReady(true)
    await vi.runAllTimersAsync()
    expect(await result).toBe(true)
    expect(link.reads[0].at).toBe(18600)
  })

  it('a page opened over the information page stops the cycle before its next read', async () => {
    const link = fakeLink()
    const result = initGatewayReadsWithRetry(link.deps)
    // the identity is in after 100 ms, the read of 0 runs until 200 ms
    await vi.advanceTimersByTimeAsync(150)
    // The read of 0 is already under way and is allowed to finish; the check before command 10
    // stops the rest. The result stays true because the identity had arrived.
    link.setShown(false)
    await vi.runAllTimersAsync()
    expect(await result).toBe(true)
    expect(link.reads.map((r) => r.cmd)).toEqual([42, 0])
  })

  it('no gateway: false at once', async () => {
    const link = fakeLink()
    link.deps.deviceId = () => ''
    expect(await initGatewayReadsWithRetry(link.deps)).toBe(false)
    expect(link.reads).toEqual([])
  })

  it('a read that throws marks the pass failed and the cycle goes on', async () => {
    const link = fakeLink()
    const original = link.deps.sendRead
    let thrown = false
    link.deps.sendRead = async (request) => {
      if (request.cmd_id === 0 && !thrown) {
        thrown = true
        // The throw comes before the fake link logs anything, so command 0 is absent from the
        // first pass in the expected list and appears only in the second.
        throw new Error('boom')
      }
      return original(request)
    }
    const result = initGatewayReadsWithRetry(link.deps)
    await vi.runAllTimersAsync()
    expect(await result).toBe(true)
    expect(link.reads.map((r) => r.cmd)).toEqual([42, 10, 6, 42, 0, 10, 6])
  })
})

describe('waitModeInfoCmd', () => {
  it('finds a record that lands during the wait at the next 80 ms poll', async () => {
    let info: ModeInfo = {}
    let found: unknown
    void waitModeInfoCmd(() => info, 42, 2500).then((v) => (found = v))
    // Polls fall at 80 and 160 ms. The record lands at 100, so it is still unseen at 159 and found
    // at 160.
    await vi.advanceTimersByTimeAsync(100)
    info = { cmd_42: { sn: 'A1' } }
    await vi.advanceTimersByTimeAsync(59)
    expect(found).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(found).toEqual({ sn: 'A1' })
  })

  it('an empty record does not count; none at the time-out', async () => {
    // The marker tells a wait that has not settled from one that settled with undefined.
    let found: unknown = 'pending'
    void waitModeInfoCmd(() => ({ cmd_42: {} }), 42, 2500).then((v) => (found = v))
    // 2479 ms is just before the poll at 2480, which is still inside the time-out. The next 100 ms
    // pass both 2500 and the following poll at 2560.
    await vi.advanceTimersByTimeAsync(2479)
    expect(found).toBe('pending')
    await vi.advanceTimersByTimeAsync(100)
    expect(found).toBeUndefined()
  })
})
