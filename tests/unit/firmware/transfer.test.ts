/*
 * Drives pacedUpgrade and ackedUpgrade in memory, against a fake link and a fake host whose clock
 * moves only when a test's pauses or writes move it. A test cuts an image to a chosen number of
 * packets, runs one transfer to its outcome, then compares the names of the packets written, the
 * pauses and the progress reports. The fakes keep their state in closures, so each test builds its
 * own. The failure and cancel cases share one rule: no end packet follows an incomplete transfer.
 */
import { describe, expect, it } from 'vitest'
import { ackedUpgrade, pacedUpgrade, type TransferHost, type TransferLink } from '@/common/firmware/transfer'

/**
 * A data packet carries 480 image bytes, and the 100 bytes taken off leave the last one short:
 * image(3) is 1340 bytes, sent as 480, 480 and 380.
 */
const image = (packets: number) => Uint8Array.from({ length: packets * 480 - 100 }, (_, i) => i & 0xff)
/**
 * A data packet has its index in the four bytes after the first, high byte first, so 2,0,0,0,5
 * reads as d5. The view starts at byteOffset because a packet may be a slice of a larger buffer.
 */
const kind = (packet: Uint8Array) => (packet[0] === 2 ? `d${new DataView(packet.buffer, packet.byteOffset).getUint32(1)}` : packet[0] === 1 ? 'start' : 'end')

/** A gateway at the end of the link: it counts distinct data packets, and can stall, fail writes or vanish. */
function gateway(options: { stallAt?: number; dropAfterData?: number; failOnce?: number[]; overCount?: boolean } = {}) {
  const written: string[] = []
  const received = new Set<number>()
  const failOnce = new Set(options.failOnce ?? [])
  let alive = true
  let reads = 0
  const link: TransferLink = {
    writePacket: async (packet) => {
      const name = kind(packet)
      if (!alive) throw new Error('no connection')
      const index = packet[0] === 2 ? Number(name.slice(1)) : -1
      // Set.delete answers true only while the index is still in the set, so a listed packet fails
      // once and its next write goes through. Throwing before the push keeps failed attempts out
      // of written.
      if (failOnce.delete(index)) throw new Error('write failed')
      written.push(name)
      if (index >= 0) {
        received.add(index)
        // The write that reaches the limit still succeeds and the link is dead from the next one
        // on: with dropAfterData 5, d0 to d4 are written.
        if (options.dropAfterData !== undefined && received.size >= options.dropAfterData) alive = false
      }
    },
    linkAlive: () => alive,
    readProgress: async () => (reads++, true),
    receivedCount: () => {
      const count = options.stallAt !== undefined ? Math.min(options.stallAt, received.size) : received.size
      return options.overCount ? count + 1 : count
    },
  }
  return { link, written, reads: () => reads }
}

/**
 * To cancel on what was sent, pass the gateway's own written array, not a copy: cancelAt looks at
 * it afresh on each cancelled() call.
 */
function host(cancelAt?: (written: string[]) => boolean, written: string[] = []) {
  const progress: number[] = []
  const slept: number[] = []
  let clock = 0
  const h: TransferHost = {
    cancelled: () => cancelAt?.(written) ?? false,
    progress: (p) => progress.push(p),
    sleep: async (ms) => void (slept.push(ms), (clock += ms)),
    now: () => clock,
    log: () => {},
  }
  return { h, progress, slept }
}

describe('paced transfer without checks', () => {
  it('writes start, every data packet and end, each followed by lazyTime; progress from 10 to 100', async () => {
    const g = gateway()
    const { h, progress, slept } = host()
    const outcome = await pacedUpgrade(image(3), { lazyTime: 30, withChecks: false }, g.link, h)
    expect(outcome).toEqual({ kind: 'done' })
    expect(g.written).toEqual(['start', 'd0', 'd1', 'd2', 'end'])
    expect(slept).toEqual([30, 30, 30, 30, 30])
    // The data packets share the span from 10 to 100: 10 + 90 × 1/3 = 40, then 70 and 100.
    expect(progress).toEqual([40, 70, 100])
  })

  it('a cancel during the last pause sends no end packet', async () => {
    const g = gateway()
    const { h } = host((written) => written.includes('d2'), g.written)
    expect(await pacedUpgrade(image(3), { lazyTime: 30, withChecks: false }, g.link, h)).toEqual({ kind: 'cancelled' })
    expect(g.written.at(-1)).toBe('d2')
  })

  it('a link lost mid-transfer stops it with a failure and no end packet', async () => {
    const g = gateway({ dropAfterData: 5 })
    const { h } = host()
    const outcome = await pacedUpgrade(image(12), { lazyTime: 30, withChecks: false }, g.link, h)
    expect(outcome).toMatchObject({ kind: 'failed', text: '升级失败：蓝牙连接已断开，已停止（未发送结束包）' })
    expect(g.written).not.toContain('end')
    expect(g.written.filter((w) => w.startsWith('d'))).toHaveLength(5)
  })

  it('a write the platform reports failed stops it before the end packet', async () => {
    const g = gateway({ failOnce: [2] })
    const { h } = host()
    expect(await pacedUpgrade(image(4), { lazyTime: 30, withChecks: false }, g.link, h)).toMatchObject({ kind: 'failed' })
    expect(g.written).not.toContain('end')
  })
})

describe('paced transfer against a link slower than the pace', () => {
  /** Writes that finish only when the test says so, on a clock the host's pauses move. */
  function slowLink() {
    const pending: Array<{ name: string; done: () => void; fail: () => void }> = []
    let maxInFlight = 0
    const issued: string[] = []
    const link: TransferLink = {
      writePacket: (packet) =>
        new Promise((resolve, reject) => {
          issued.push(kind(packet))
          pending.push({ name: kind(packet), done: () => resolve(undefined), fail: () => reject(new Error('write failed')) })
          maxInFlight = Math.max(maxInFlight, pending.length)
        }),
      linkAlive: () => true,
      readProgress: async () => true,
      receivedCount: () => 0,
    }
    // Settles the longest waiting write, then gives the microtask queue ten turns so that the
    // transfer can react and issue its next packet. With nothing pending, shift returns undefined
    // and the call throws.
    const finishOldest = async (how: 'done' | 'fail' = 'done') => {
      pending.shift()![how]()
      for (let n = 0; n < 10; n++) await Promise.resolve()
    }
    return { link, issued, pending, finishOldest, maxInFlight: () => maxInFlight }
  }

  it('keeps at most a few writes outstanding, waiting for the oldest, and still sends the whole image', async () => {
    const l = slowLink()
    const { h } = host()
    const run = pacedUpgrade(image(20), { lazyTime: 30, withChecks: false }, l.link, h)
    let outcome: unknown = null
    void run.then((o) => (outcome = o))
    while (outcome === null) {
      await l.finishOldest()
      // An empty queue without an outcome means the transfer is between two writes; these turns
      // let it issue the next one before finishOldest is called again.
      if (l.pending.length === 0 && outcome === null) for (let n = 0; n < 10; n++) await Promise.resolve()
    }
    expect(outcome).toEqual({ kind: 'done' })
    expect(l.maxInFlight()).toBe(4)
    expect(l.issued).toEqual(['start', ...Array.from({ length: 20 }, (_, i) => `d${i}`), 'end'])
  })

  it('after a failed write hands nothing more to the link and sends no end packet', async () => {
    const l = slowLink()
    const { h } = host()
    const run = pacedUpgrade(image(20), { lazyTime: 30, withChecks: false }, l.link, h)
    // No write has finished yet, so the transfer stands at its limit of four outstanding. Failing
    // the oldest, the start packet, must end the run although three writes are still open.
    for (let n = 0; n < 20; n++) await Promise.resolve()
    expect(l.issued).toEqual(['start', 'd0', 'd1', 'd2'])
    await l.finishOldest('fail')
    expect(await run).toEqual({ kind: 'failed', text: '升级失败：数据包未能送达网关，已停止（未发送结束包）', toastMs: undefined })
    expect(l.issued).toEqual(['start', 'd0', 'd1', 'd2'])
  })
})

describe('paced transfer on its deadlines', () => {
  it('takes the per-packet work out of the pause, so a transfer lasts its floor of (packets + 2) × lazyTime', async () => {
    const g = gateway()
    const { h, slept } = host()
    let clock = 0
    // Work and pauses have to move one clock, so the host's own now and sleep are replaced. With 7
    // ms spent per write the pause shrinks to 30 - 7 = 23 ms, and 12 packets take 360 ms instead
    // of 12 × 37 = 444.
    h.now = () => clock
    h.sleep = async (ms) => void (slept.push(ms), (clock += ms))
    // each write costs the page 7 ms of work before the pause
    const link = { ...g.link, writePacket: (packet: Uint8Array) => ((clock += 7), g.link.writePacket(packet)) }
    expect(await pacedUpgrade(image(10), { lazyTime: 30, withChecks: false }, link, h)).toEqual({ kind: 'done' })
    expect(slept).toEqual(Array(12).fill(23))
    expect(clock).toBe(12 * 30)
  })
})

describe('paced transfer with checks (iOS)', () => {
  it('checks after packets 60 and 120 and after the last: 130 packets', async () => {
    const g = gateway()
    const expected: number[] = []
    const { h } = host()
    // Notes how many data packets were written each time the count is asked for, which gives the
    // positions of the checks: two full batches of 60, then the 10 left over.
    const link = { ...g.link, receivedCount: () => (expected.push(g.written.filter((w) => w.startsWith('d')).length), g.link.receivedCount()) }
    expect(await pacedUpgrade(image(130), { lazyTime: 45, withChecks: true }, link, h)).toEqual({ kind: 'done' })
    expect(expected).toEqual([60, 120, 130])
    expect(g.written.at(-1)).toBe('end')
  })

  it('a gateway stalled at 59 gets the batch four times, then the failure, no end packet', async () => {
    const g = gateway({ stallAt: 59 })
    const { h } = host()
    // The first batch expects 60 and is told 59, so it is sent once and resent three times. Each
    // of its four checks reads three times before giving up, 13 reads with the one at the start.
    const outcome = await pacedUpgrade(image(70), { lazyTime: 45, withChecks: true }, g.link, h)
    expect(outcome).toEqual({ kind: 'failed', text: '升级失败：批次1重发失败', toastMs: 5000 })
    expect(g.written.filter((w) => w === 'd0')).toHaveLength(4)
    expect(g.written).not.toContain('end')
    // One read before the start, then three per check.
    expect(g.reads()).toBe(1 + 4 * 3)
  })

  it('a count above the expected one fails the final check too', async () => {
    // Ten packets are reported as 11; the check wants the exact number, so a surplus fails it as a
    // shortage does.
    const g = gateway({ overCount: true })
    const { h } = host()
    expect(await pacedUpgrade(image(10), { lazyTime: 45, withChecks: true }, g.link, h)).toEqual({
      kind: 'failed',
      text: '升级失败：最终数据包校验失败',
      toastMs: 5000,
    })
    expect(g.written).not.toContain('end')
  })
})

describe('acknowledged transfer', () => {
  it('writes each packet after the last one succeeded; progress by delivered packets, 100 at the end', async () => {
    const g = gateway()
    const { h, progress, slept } = host()
    expect(await ackedUpgrade(image(4), g.link, h)).toEqual({ kind: 'done' })
    expect(g.written).toEqual(['start', 'd0', 'd1', 'd2', 'd3', 'end'])
    expect(progress).toEqual([25, 50, 75, 100, 100])
    expect(slept).toEqual([])
  })

  it('writes a failed packet again instead of leaving a hole', async () => {
    // The refused attempt is not recorded, so d1 shows up once; its place before d2 proves that
    // the transfer waits for the retry.
    const g = gateway({ failOnce: [1] })
    const { h } = host()
    expect(await ackedUpgrade(image(3), g.link, h)).toEqual({ kind: 'done' })
    expect(g.written).toEqual(['start', 'd0', 'd1', 'd2', 'end'])
  })

  it('with the link gone after packet 5 stops with the failure and writes no end packet', async () => {
    const g = gateway({ dropAfterData: 6 })
    const { h } = host()
    const outcome = await ackedUpgrade(image(10), g.link, h)
    expect(outcome).toMatchObject({ kind: 'failed' })
    expect(g.written).toEqual(['start', 'd0', 'd1', 'd2', 'd3', 'd4', 'd5'])
  })

  it('a start packet that cannot be written fails as "升级初始化失败"', async () => {
    const g = gateway()
    g.link.writePacket = async () => Promise.reject(new Error('no'))
    const { h } = host()
    expect(await ackedUpgrade(image(2), g.link, h)).toEqual({ kind: 'failed', text: '升级初始化失败', toastMs: undefined })
  })
})
