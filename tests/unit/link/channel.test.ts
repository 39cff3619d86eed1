/*
 * Runs the link layer against a simulated Bluetooth central and checks how writes are queued,
 * retried and given up, and how reads and raw packets differ from them. A test connects, injects
 * faults, starts one or more calls and lets fake time run until they settle. It then judges the
 * order, write types, outcomes and times in the central's write log. Because the clock is
 * simulated, many delays can be compared to the exact millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectGateway, setUpLink, settle, TEST_SIM_TIMING, type LinkHarness } from './harness'

afterEach(() => {
  vi.useRealTimers()
})

const DEVICE = 'SIM-R36-0001'

async function connected(platform: 'ios' | 'android' = 'android') {
  const h = await setUpLink({ platform })
  expect((await connectGateway(h, DEVICE)).ok).toBe(true)
  // Writes made while connecting are cleared, so the counts and positions in the log refer to the
  // test's own calls.
  h.sim.control.clearWriteLog()
  return h
}

/** Advances fake time until the central has been asked for n writes. */
async function untilWrites(h: LinkHarness, n: number): Promise<void> {
  // Steps of 1 ms stop the clock right when the nth write shows up, leaving the queue in the
  // middle of its work. The limit turns a write that never comes into an error instead of an
  // endless loop.
  for (let spent = 0; h.sim.control.writeLog().length < n; spent++) {
    if (spent > 5000) throw new Error(`fewer than ${n} writes`)
    await vi.advanceTimersByTimeAsync(1)
  }
}

/**
 * Returns the promise unsettled, so a test can queue several writes before time moves on.
 */
const set = (h: LinkHarness, cmd_id: number, cmd: Record<string, unknown>) =>
  h.link.send({ deviceId: DEVICE, characteristicId: h.link.FF01_UUID, content: { cmd_id, cmd } })

/** Settles and gives the rejection message (or "resolved"). */
const outcomeOf = (promise: Promise<unknown>) =>
  settle(promise).then(
    () => 'resolved',
    (error: Error) => error.message,
  )

describe('serial queue', () => {
  it.each([
    ['ios', 220],
    ['android', 120],
  ] as const)('on %s writes back-to-back sends in order, each outcome handed over %s ms after its write', async (platform, pause) => {
    const h = await connected(platform)
    const handedAt: number[] = []
    const first = set(h, 6, { enable: 1 }).then(() => handedAt.push(Date.now()))
    const second = set(h, 6, { enable: 0 }).then(() => handedAt.push(Date.now()))
    await settle(Promise.all([first, second]))
    const [a, b] = h.sim.control.writeLog()
    expect([a.json, b.json]).toEqual([
      { cmd_id: 6, cmd: { enable: 1 } },
      { cmd_id: 6, cmd: { enable: 0 } },
    ])
    // The log holds the moment a write was asked for; adding the duration of one call gives its
    // end, from which the pause is counted.
    const firstWriteEnded = a.at + TEST_SIM_TIMING.callMs
    expect(handedAt[0]).toBe(firstWriteEnded + pause)
    expect(b.at).toBeGreaterThanOrEqual(firstWriteEnded + pause)
    expect(h.sim.control.records(DEVICE)[6].enable).toBe(0)
  })

  it('lets a control written during a background burst go right after the entry on the air', async () => {
    const h = await connected()
    const always = { wanted: () => true }
    const reads = [1, 2, 3, 4].map((ac_id) => h.link.sendReadRavo({ deviceId: DEVICE, cmd_id: 11, ac_id, background: always }))
    // Holds the control back until the first read's request is out, so that it joins a burst
    // already under way.
    await untilWrites(h, 1)
    const control = set(h, 6, { enable: 0 })
    await settle(Promise.all([...reads, control]))
    const order = h.sim.control.writeLog().map((w) => (w.json?.cmd_id === 11 ? `read ${String(w.json.ac_id)}` : `cmd ${w.json?.cmd_id}`))
    // the first read's request was on the air; the control goes before its FF03 read and every other read
    expect(order).toEqual(['read 1', 'cmd 6', 'read 2', 'read 3', 'read 4'])
    // The reads were overtaken, not dropped: all four still answer true.
    expect(await Promise.all(reads)).toEqual([true, true, true, true])
  })

  it('keeps the pause between a background entry and the next one, and drops background reads no longer wanted', async () => {
    const h = await connected()
    let wanted = true
    const lane = { wanted: () => wanted }
    const first = h.link.sendReadRavo({ deviceId: DEVICE, cmd_id: 11, ac_id: 1, background: lane })
    const second = h.link.sendReadRavo({ deviceId: DEVICE, cmd_id: 11, ac_id: 2, background: lane })
    await untilWrites(h, 1)
    // Both reads lose their purpose once the first request is out. The first answers false
    // although its request was written, the second is never written, and so the log holds only
    // commands 11 and 6.
    wanted = false
    const after = set(h, 6, { enable: 1 })
    expect(await settle(Promise.all([first, second]))).toEqual([false, false])
    await settle(after)
    const log = h.sim.control.writeLog()
    expect(log.map((w) => w.json?.cmd_id)).toEqual([11, 6])
    // Dropping the remaining work must not shorten the gap: the control still waits the 120 ms
    // Android pause after the first write ended.
    expect(log[1].at).toBeGreaterThanOrEqual(log[0].at + TEST_SIM_TIMING.callMs + 120)
  })

  it('goes on after a failed entry', async () => {
    const h = await connected()
    h.sim.control.injectFault({ op: 'write', fail: { code: 10008, message: 'GATT busy' } })
    // Both writes are queued before either is awaited, so the second can only succeed if the
    // rejection of the first leaves the queue running.
    const failed = outcomeOf(set(h, 6, { enable: 1 }))
    const next = outcomeOf(set(h, 6, { enable: 0 }))
    expect([await failed, await next]).toEqual(['GATT busy', 'resolved'])
  })
})

describe('one write with retries', () => {
  it.each([
    ['ios', 280],
    ['android', 200],
  ] as const)('on %s tries the three write types, then the next round %s ms later', async (platform, roundWait) => {
    const h = await connected(platform)
    // Four failures use up the three types of round one and the first type of round two, so the
    // fifth try, with the default type, is the one that succeeds.
    h.sim.control.injectFault({ op: 'write', fail: { code: 10007, message: 'property not supported' }, times: 4 })
    expect(await outcomeOf(set(h, 6, { enable: 1 }))).toBe('resolved')
    const log = h.sim.control.writeLog()
    expect(log.map((w) => [w.writeType, w.outcome])).toEqual([
      ['write', 'failed'],
      ['default', 'failed'],
      ['writeNoResponse', 'failed'],
      ['write', 'failed'],
      ['default', 'ok'],
    ])
    const roundOneEnded = log[2].at + TEST_SIM_TIMING.callMs
    expect(log[3].at - roundOneEnded).toBe(roundWait)
    expect(h.sim.control.records(DEVICE)[6].enable).toBe(1)
  })

  it('after 10007 twice succeeds without response, in the same round', async () => {
    const h = await connected()
    h.sim.control.injectFault({ op: 'write', fail: { code: 10007 }, times: 2 })
    expect(await outcomeOf(set(h, 6, { enable: 0 }))).toBe('resolved')
    const log = h.sim.control.writeLog()
    expect(log.map((w) => [w.writeType, w.outcome])).toEqual([
      ['write', 'failed'],
      ['default', 'failed'],
      ['writeNoResponse', 'ok'],
    ])
    // Changing the type costs no extra wait: the tries start at 0, 1 and 2 call durations. Only a
    // new round brings a pause.
    expect(log.map((w) => w.at - log[0].at)).toEqual([0, TEST_SIM_TIMING.callMs, 2 * TEST_SIM_TIMING.callMs])
  })

  it('stops at once on another code, with the platform message', async () => {
    const h = await connected()
    // Unlike 10007, this code is not retried with another write type, hence the single entry in
    // the log.
    h.sim.control.injectFault({ op: 'write', fail: { code: 10008, message: 'GATT busy' } })
    expect(await outcomeOf(set(h, 6, { enable: 1 }))).toBe('GATT busy')
    expect(h.sim.control.writeLog()).toHaveLength(1)
    expect(h.sim.control.records(DEVICE)[6].enable).toBe(1) // the seed's value, untouched
  })

  it('names the failure "蓝牙写入失败" when the platform gave no message', async () => {
    const h = await connected()
    h.sim.control.injectFault({ op: 'write', fail: { code: 10012, message: '' } })
    expect(await outcomeOf(set(h, 6, { enable: 0 }))).toBe('蓝牙写入失败')
  })

  it.each([
    ['ios', 2800],
    ['android', 2300],
  ] as const)('on %s fails after five rounds (15 tries) with the last message; round 5 starts %s ms after round 1', async (platform, spread) => {
    const h = await connected(platform)
    // Five rounds of three types make 15 tries. The first 14 share a message and the last has its
    // own, which proves that the error handed over comes from the final try.
    h.sim.control.injectFault({ op: 'write', fail: { code: 10007, message: 'property not supported' }, times: 14 })
    h.sim.control.injectFault({ op: 'write', fail: { code: 0, message: 'still not supported' } })
    expect(await outcomeOf(set(h, 6, { enable: 0 }))).toBe('still not supported')
    const log = h.sim.control.writeLog()
    expect(log).toHaveLength(15)
    // Entry 12 opens round five, so 12 calls and four waits lie before it. On Android the waits
    // add up to 2300 ms; the first is 200 ms, which leaves 2100 for the other three, so they are
    // not all equal.
    expect(log[12].at - log[0].at).toBe(spread + 12 * TEST_SIM_TIMING.callMs)
  })

  it('fails with "蓝牙未连接或 GATT 未就绪" when the link is lost between rounds', async () => {
    const h = await connected()
    h.sim.control.injectFault({ op: 'write', fail: { code: 10007 }, times: 3 })
    // The link drops before round two could begin, as that needs a wait of at least 200 ms after
    // round one. The state is checked again by then, and no fourth write goes out.
    h.sim.control.scheduleLinkDrop({ afterMs: 50 })
    expect(await outcomeOf(set(h, 6, { enable: 0 }))).toBe('蓝牙未连接或 GATT 未就绪')
    expect(h.sim.control.writeLog()).toHaveLength(3)
  })

  it('fails one entry whose write is never answered, and the queue goes on (our guard)', async () => {
    const h = await connected()
    h.sim.control.injectFault({ op: 'write', hang: true })
    const stuck = outcomeOf(set(h, 6, { enable: 0 }))
    // Queued behind the hanging write, this one shows that a call without an answer blocks the
    // queue only until its time limit.
    const after = outcomeOf(set(h, 6, { enable: 1 }))
    expect(await stuck).toBe('蓝牙写入超时')
    expect(await after).toBe('resolved')
    // the plug-in fails the hung write at its own time limit, and only then runs the next
    expect(h.sim.control.writeLog().map((w) => w.outcome)).toEqual(['failed', 'ok'])
  })
})

describe('send', () => {
  it('rejects without a device id, without the service, and with the link down', async () => {
    const h = await connected()
    const noDevice = outcomeOf(h.link.send({ deviceId: '', characteristicId: h.link.FF01_UUID, content: { cmd_id: 43 } }))
    expect(await noDevice).toBe('deviceId 缺失')
    h.session.linkAlive = false
    expect(await outcomeOf(set(h, 6, { enable: 0 }))).toBe('蓝牙未连接，请重新连接设备')
    // The link is still marked down here, yet the message is now about the service: the missing
    // service is checked before the lost link.
    h.session.serviceId = ''
    expect(await outcomeOf(set(h, 6, { enable: 0 }))).toBe('BLE GATT 未就绪（no service），请稍候再试')
    // All three refusals happen before the central is asked for anything.
    expect(h.sim.control.writeLog()).toHaveLength(0)
  })

  it('writes an action as {cmd_id} alone', async () => {
    const h = await connected()
    await settle(h.link.send({ deviceId: DEVICE, characteristicId: h.link.FF01_UUID, content: { cmd_id: 43 } }))
    expect(h.sim.control.writeLog()[0]).toMatchObject({ characteristic: 'FF01', text: '{"cmd_id":43}' })
  })
})

describe('read', () => {
  const readFF03 = (h: LinkHarness) => h.link.read({ deviceId: DEVICE, characteristicId: h.link.FF03_UUID })

  it.each([
    ['ios', 4],
    ['android', 5],
  ] as const)('on %s answers true after all %s rounds failed, and turns notifications on', async (platform, rounds) => {
    const h = await connected(platform)
    // Connecting may already have filled this set; emptying it means the last check passes only if
    // the read itself turned notifications on.
    h.session.notifySet.clear()
    const reads = vi.spyOn(h.sim.central, 'read')
    const notifications = vi.spyOn(h.sim.central, 'setNotify')
    h.sim.control.injectFault({ op: 'read', fail: { code: 10007 }, times: Infinity })
    // True does not mean that a value was read, since all attempts failed. Callers need another
    // sign that a reply has arrived.
    expect(await settle(readFF03(h))).toBe(true)
    expect(reads).toHaveBeenCalledTimes(rounds)
    expect(notifications).toHaveBeenCalledWith(DEVICE, h.link.GATEWAY_SERVICE_UUID, h.link.FF03_UUID, true)
    // The set is keyed by the full UUID in lower case without dashes, so a lookup in another form
    // would miss.
    expect(h.session.notifySet.has('0000ff0300001000800000805f9b34fb')).toBe(true)
  })

  it('stops the rounds at a code that ends attempts, and still answers true', async () => {
    const h = await connected()
    const reads = vi.spyOn(h.sim.central, 'read')
    h.sim.control.injectFault({ op: 'read', fail: { code: 10008 }, times: Infinity })
    expect(await settle(readFF03(h))).toBe(true)
    expect(reads).toHaveBeenCalledTimes(1)
  })

  it('answers false when the session is not ready at its turn', async () => {
    const h = await connected()
    h.link.clearGatewayBleSession({ reason: 'test' })
    // A session that is gone gives false rather than a rejection, unlike send, which rejects in
    // that case.
    expect(await settle(readFF03(h))).toBe(false)
  })
})

describe('sendPacket', () => {
  const packet = (h: LinkHarness) => h.link.sendPacket({ deviceId: DEVICE, characteristicId: h.link.FF04_UUID, content: new Uint8Array([0xa5, 1, 2]) }, 'up')

  it('writes once with the default type, unqueued', async () => {
    const h = await connected()
    expect(await settle(packet(h))).toBe(true)
    expect(h.sim.control.writeLog().map((w) => [w.characteristic, w.writeType])).toEqual([['FF04', 'default']])
  })

  it('rejects with false, never retrying, on a refused write or a link down', async () => {
    const h = await connected()
    // The same code makes a queued write go on to the next type; a packet gets one try only, so
    // the log stays at one entry.
    h.sim.control.injectFault({ op: 'write', fail: { code: 10007 } })
    await expect(settle(packet(h))).rejects.toBe(false)
    expect(h.sim.control.writeLog()).toHaveLength(1)
    h.session.linkAlive = false
    // Awaited without settle: with the link down the rejection comes without fake time having to
    // advance.
    await expect(packet(h)).rejects.toBe(false)
  })

  it('rejects with false at the 5000 ms guard when the write never answers', async () => {
    const h = await connected()
    h.sim.control.injectFault({ op: 'write', hang: true })
    const started = Date.now()
    // The rejection value is the literal false and not an Error, so a handler cannot read a
    // message from it.
    await expect(settle(packet(h))).rejects.toBe(false)
    expect(Date.now() - started).toBe(5000)
  })
})
