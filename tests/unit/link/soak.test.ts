/*
 * Floods one simulated gateway with sends while writes fail at random and the link drops once. It
 * then checks that each send ended with a known outcome and that the gateway's records equal the
 * resolved sends merged in order. One seeded generator drives the faults, the commands and the
 * values. The `sent` list is shared by both rounds: queueing pushes to it, the promise handlers
 * fill in the outcomes, and the closing checks read it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectGateway, setUpLink, settle, type LinkHarness } from './harness'

afterEach(() => {
  vi.useRealTimers()
})

const DEVICE = 'SIM-R36-0001'
/** Command numbers the gateway keeps with its plain record behaviour. */
const SOAK_COMMANDS = [90, 91, 92, 93]

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number) {
  let state = seed
  return () => {
    // `| 0` wraps the sum to a signed 32-bit integer, so the state never grows past what the bit
    // operations can hold.
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the result unsigned, and dividing by 2^32 keeps it in [0, 1), so
    // `Math.floor(next() * 4)` can only give 0 to 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Sent = { cmdId: number; cmd: Record<string, number>; outcome?: 'resolved' | string }

function injectRandomWriteFault(h: LinkHarness, next: () => number) {
  // One roll picks at most one fault, as the limits are cumulative: 0.07 falls in the second
  // branch, and from 0.11 up nothing is injected.
  const roll = next()
  if (roll < 0.06) h.sim.control.injectFault({ op: 'write', fail: { code: 10007 }, times: 1 + Math.floor(next() * 5) })
  else if (roll < 0.09) h.sim.control.injectFault({ op: 'write', fail: { code: 10008, message: 'GATT busy' } })
  else if (roll < 0.1) h.sim.control.injectFault({ op: 'write', fail: { code: 0, message: 'no answer to write' }, times: 15 })
  else if (roll < 0.11) h.sim.control.injectFault({ op: 'write', hang: true })
}

/** Queues `count` sends at once (read requests mixed in), with random write faults. */
function queueSends(h: LinkHarness, count: number, next: () => number, sent: Sent[]) {
  const settled: Promise<unknown>[] = []
  for (let i = 0; i < count; i++) {
    injectRandomWriteFault(h, next)
    if (next() < 0.1) {
      const reading = h.link.sendRead({ deviceId: DEVICE, cmd_id: 10 })
      settled.push(reading.then((answer) => expect(typeof answer).toBe('boolean')))
      continue
    }
    // For i = 4 the record is `{ value: 4, f1: … }`. Later sends to the same command replace
    // `value` but often leave other `f` fields standing, so a lost or reordered write shows up in
    // the final comparison.
    const item: Sent = { cmdId: SOAK_COMMANDS[Math.floor(next() * SOAK_COMMANDS.length)], cmd: { value: i, [`f${i % 3}`]: Math.floor(next() * 100) } }
    sent.push(item)
    // Both handlers return normally, so a rejected send is recorded as its message and does not
    // make `Promise.all` reject early.
    settled.push(
      h.link.send({ deviceId: DEVICE, characteristicId: h.link.FF01_UUID, content: { cmd_id: item.cmdId, cmd: item.cmd } }).then(
        () => (item.outcome = 'resolved'),
        (error: Error) => (item.outcome = error.message),
      ),
    )
  }
  return Promise.all(settled)
}

describe('fault soak', () => {
  it('settles every send under random write failures and one dropped link; the gateway holds exactly what resolved', async () => {
    const h = await setUpLink({ platform: 'android' })
    const next = random(20240501)
    const sent: Sent[] = []
    expect((await connectGateway(h, DEVICE)).ok).toBe(true)

    h.sim.control.scheduleLinkDrop({ afterWrites: 90 })
    await settle(queueSends(h, 160, next, sent), 600_000, 50)
    expect(h.feedback.toasts).toEqual(['蓝牙已断开'])

    expect((await connectGateway(h, DEVICE)).ok).toBe(true)
    await settle(queueSends(h, 160, next, sent), 600_000, 50)

    // An undefined outcome means the send never settled, and an error with an empty message is
    // refused too.
    expect(sent.every((s) => s.outcome !== undefined && s.outcome !== '')).toBe(true)
    const resolved = sent.filter((s) => s.outcome === 'resolved')
    const rejected = sent.filter((s) => s.outcome !== 'resolved')
    expect(resolved.length).toBeGreaterThan(150)
    const reasons = new Set(rejected.map((s) => s.outcome))
    const known = ['GATT busy', 'no answer to write', 'write failed (10007)', '蓝牙写入超时', '蓝牙未连接或 GATT 未就绪', 'BLE GATT 未就绪（no service），请稍候再试']
    expect([...reasons].filter((reason) => !known.includes(reason!))).toEqual([])
    expect(reasons).toContain('BLE GATT 未就绪（no service），请稍候再试') // the sends queued behind the dropped link

    // nothing left in the queue: a new entry runs at once
    const started = Date.now()
    expect(await settle(h.link.read({ deviceId: DEVICE, characteristicId: h.link.FF03_UUID }))).toBe(true)
    expect(Date.now() - started).toBeLessThan(200)

    const expected: Record<number, Record<string, number>> = {}
    // Resolved sends are merged in queue order: `{ value: 1, f1: 7 }` followed by `{ value: 4, f1:
    // 9 }` leaves `{ value: 4, f1: 9 }`. Rejected sends are left out, so one that reached the
    // gateway after all would break the equality.
    for (const s of resolved) expected[s.cmdId] = { ...expected[s.cmdId], ...s.cmd }
    const records = h.sim.control.records(DEVICE)
    for (const cmdId of SOAK_COMMANDS) expect(records[cmdId]).toEqual(expected[cmdId])
  })
})
