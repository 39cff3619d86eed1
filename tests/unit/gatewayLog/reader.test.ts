/*
 * Tests how the gateway log is read over Bluetooth: a command is written as JSON, the reply comes
 * back in pieces through repeated reads, and the reader joins them until the text parses. A fake
 * gateway plays the device: a write picks the reply, and each read hands the next piece to the tap
 * the reader has installed. Fake timers drive all waiting. The first group covers readCmd with one
 * command, the second readGatewayLog, which asks for 49 and then 50.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { BLE_LOG_READ, readGatewayLog, readCmd, type BleLogReaderDeps } from '@/common/gatewayLog/reader'

const encoder = new TextEncoder()
const INFO = { cmd_id: 49, status: { dl: { total: 3 }, ul: { total: 4 }, net_reset: 0 } }
const COUNTERS = { cmd_id: 50, status: { recv: { ac: 10 }, rep: { ok: 9 }, timer: { t: 60 } } }

/**
 * A gateway behind the reader: each read of FF03 hands the tap the next piece
 * of the reply to the last request (nothing once all went, or `stuck` forever).
 */
function fakeGateway(replies: Record<number, string[] | 'stuck'>, options: { failWriteOf?: number } = {}) {
  let tap: ((value: Uint8Array) => void) | null = null
  let pending: string[] = []
  // Kept apart from pending because a stuck reply is repeated on every read and never used up.
  let stuckText = ''
  const requests: string[] = []
  const counts = { reads: 0, restores: 0 }
  const deps: BleLogReaderDeps = {
    ensureMtu: async () => {},
    linkIdle: async () => {},
    writeFf02: async (request) => {
      // Recorded before the failure below, so a request whose write fails still shows up in the
      // list.
      requests.push(request)
      const cmd = JSON.parse(request).cmd_id as number
      if (options.failWriteOf === cmd) throw new Error('write failed')
      // A command without an entry gets no pieces at all, which makes the gateway silent.
      const reply = replies[cmd] ?? []
      // The text opens two objects and ends in a comma, so however often it is read it never
      // parses.
      stuckText = reply === 'stuck' ? `{"cmd_id":${cmd},"status":{"recv":{"ac":1},` : ''
      // The copy matters: shift takes pieces off this array, while the tests still use the length
      // of their own reply afterwards.
      pending = reply === 'stuck' ? [] : [...reply]
    },
    notifyFf03: async () => {},
    // a read takes its turn in the link's queue
    readFf03: async () => {
      await new Promise((resolve) => setTimeout(resolve, 60))
      counts.reads++
      const next = stuckText || pending.shift()
      // The piece reaches the tap before the read resolves, and with no tap installed it is lost.
      if (next !== undefined) tap?.(encoder.encode(next))
      return true
    },
    setTap: (installed) => (tap = installed),
    restoreListener: () => void counts.restores++,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  }
  // A function and not a value, since the tap changes after this record is returned.
  return { deps, requests, counts, tapInstalled: () => tap !== null }
}

/** `text` cut into pieces of `size`: the first starts with "{", the others continue it. */
const pieces = (value: unknown, size = 20) => {
  const text = JSON.stringify(value)
  const out: string[] = []
  for (let at = 0; at < text.length; at += size) out.push(text.slice(at, at + size))
  return out
}

/**
 * The caller has already started the work when this runs, so its timers are in the queue. Awaiting
 * the work first would hang, as nothing would move the fake clock.
 */
async function run<T>(work: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync()
  return work
}

afterEach(() => vi.useRealTimers())

describe('reading one command', () => {
  it.each([
    [49, [JSON.stringify(INFO)]],
    [49, pieces(INFO)],
    [50, pieces(COUNTERS)],
  ])('command %d ends at the first good parse and shows the reply indented', async (cmd, reply) => {
    vi.useFakeTimers()
    const gateway = fakeGateway({ [cmd]: reply })
    const text = await run(readCmd(cmd, gateway.deps))
    expect(JSON.parse(text)).toEqual(cmd === 49 ? INFO : COUNTERS)
    // The pieces are cut from compact JSON, so a line break with indentation can only come from
    // the reader.
    expect(text).toContain('\n  "status": {')
    // the first read, one loop pass, and one tap-started read per kept piece
    expect(gateway.counts.reads).toBeLessThanOrEqual(2 + reply.length)
    expect(gateway.tapInstalled()).toBe(false)
  })

  it('a silent gateway ends the loop after the no-growth limit with nothing to show', async () => {
    vi.useFakeTimers()
    const gateway = fakeGateway({})
    expect(await run(readCmd(49, gateway.deps))).toBe('')
    // With no pieces there are no tap-started reads: one first read, then loop reads that bring
    // nothing until the no-growth limit is reached.
    expect(gateway.counts.reads).toBe(1 + BLE_LOG_READ.noGrowthLimit)
  })

  it.each([
    [49, BLE_LOG_READ.readLimit],
    [50, BLE_LOG_READ.readLimitCmd50],
  ])('an open reply that never closes reads %d up to its limit', async (cmd, limit) => {
    vi.useFakeTimers()
    // each of the some 1500 pieces kept is logged: printing them is most of this test's work
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    onTestFinished(() => info.mockRestore())
    const gateway = fakeGateway({ [cmd]: 'stuck' })
    await run(readCmd(cmd, gateway.deps))
    // Takes off the first read, which comes before the loop.
    const loopReads = gateway.counts.reads - 1
    // every read gives the open snapshot again, and each kept one starts one more read
    expect(loopReads).toBeGreaterThanOrEqual(limit)
    expect(gateway.tapInstalled()).toBe(false)
  })

  it("writes its request only once the link's queue has run the reads queued before it", async () => {
    vi.useFakeTimers()
    const gateway = fakeGateway({ 49: pieces(INFO) })
    let idle!: () => void
    // Holds the link busy until the test calls idle. Five seconds pass without a request, which
    // shows that the reader waits for the queue and doesn't give up after a time.
    gateway.deps.linkIdle = () => new Promise((resolve) => (idle = resolve))
    const text = readCmd(49, gateway.deps)
    await vi.advanceTimersByTimeAsync(5000)
    expect(gateway.requests).toEqual([])
    idle()
    expect(JSON.parse(await run(text))).toEqual(INFO)
    expect(gateway.requests).toEqual(['{"cmd_id":49}'])
  })

  it('drops a piece of another command and a continuation before any start', async () => {
    vi.useFakeTimers()
    // The first piece doesn't open with a brace and nothing precedes it; the second is a complete
    // reply, but to 49. Taking either in would spoil the text of 50 or end the read with the wrong
    // record.
    const gateway = fakeGateway({ 50: ['"stray":1}', JSON.stringify(INFO), ...pieces(COUNTERS)] })
    const text = await run(readCmd(50, gateway.deps))
    expect(JSON.parse(text)).toEqual(COUNTERS)
  })
})

describe('the whole read', () => {
  it('shows both panels, 49 first', async () => {
    vi.useFakeTimers()
    const gateway = fakeGateway({ 49: pieces(INFO), 50: pieces(COUNTERS) })
    const shown: number[] = []
    expect(await run(readGatewayLog(gateway.deps, (cmd) => shown.push(cmd)))).toBe('read')
    expect(shown).toEqual([49, 50])
    expect(gateway.requests).toEqual(['{"cmd_id":49}', '{"cmd_id":50}'])
  })

  it('tells when neither command gave a text', async () => {
    vi.useFakeTimers()
    const gateway = fakeGateway({})
    expect(await run(readGatewayLog(gateway.deps, () => {}))).toBe('noContent')
  })

  it('a failed request of 49 ends the read: 50 is not asked for, the tap is gone and the handler bound again', async () => {
    vi.useFakeTimers()
    // Command 50 has a good reply waiting, so its absence from the requests shows that the read
    // stopped at the failure.
    const gateway = fakeGateway({ 50: pieces(COUNTERS) }, { failWriteOf: 49 })
    expect(await run(readGatewayLog(gateway.deps, () => {}))).toBe('failed')
    expect(gateway.requests).toEqual(['{"cmd_id":49}'])
    expect(gateway.tapInstalled()).toBe(false)
    // The listener is restored twice on this path, so restoring has to be harmless when repeated.
    expect(gateway.counts.restores).toBe(2)
  })
})
