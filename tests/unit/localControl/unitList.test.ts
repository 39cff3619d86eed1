/*
 * Drives the local unit list against simulated gateways on a fake clock and compares its rows,
 * toasts and reads with the gateway's write log. `shown` is the usual way in: it sets the list up,
 * shows it and lets the first reads finish. Tests that need a gateway to behave differently from
 * the start call `setUpList` themselves with a `before` step. Both keep the harness in `h`, so
 * that the clean-up can stop it. Many tests clear the write log midway, so that later counts cover
 * only what follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { gatewaySeed, r36SiteSeed } from '@sim/gateway/seed'
import { acUnitSeed } from '@sim/gateway/commands/plant'
import type { SimGatewaySeed } from '@sim/gateway'
import type { RavoAcRow } from '@/common/localControl'
import { unitCardView } from '@/components/qel/unit-card/view'
import { setUpList } from './harness'

type List = Awaited<ReturnType<typeof setUpList>>
let h: List | undefined

afterEach(() => {
  // The harness may be undefined if a test failed during set-up. It is stopped while the test's
  // timers are still in place.
  h?.stop()
  h = undefined
  vi.useRealTimers()
})

/** The plant room with one more R46 carrying n units, all on. */
function withBigR46(n: number): SimGatewaySeed[] {
  const big: SimGatewaySeed = {
    deviceId: 'SIM-R46-BIG',
    name: 'R462499990000000001',
    model: 'R46',
    records: { 42: { device_type: 'R46' } },
    plant: { acReplyShape: 'flat', acListForm: 'pairs', ac: Array.from({ length: n }, (_, i) => acUnitSeed(i + 1, { off_on: 1 })) },
  }
  return [...gatewaySeed, big]
}

/**
 * Keeps only command 12, so reads and other writes on FF01 do not disturb the counts.
 */
const acSets = (list: List) => list.writes('FF01').filter((w) => w.json.cmd_id === 12)

async function shown(deviceId: string, gateways?: SimGatewaySeed[]) {
  h = await setUpList(deviceId, { gateways })
  // Not awaited: the reads of the show need the clock to move, and the next line is what moves it.
  void h.list.onShow()
  await h.run(1500)
  return h
}

describe('the local unit list by gateway family', () => {
  // In the R46 row the rule `i % 3 === 0` puts units 1, 4, 7 and 10 on and the other eight off.
  it.each([
    // gateway, the list reads of a show, shown [id, on]
    ['SIM-R36-0001', [40], [[257, 1], [258, 1], [259, 0], [260, 1]]],
    ['SIM-R46-0002', [40], Array.from({ length: 12 }, (_, i) => [i + 1, i % 3 === 0 ? 1 : 0])],
    ['SIM-R44-0005', [41, 48], [[1, 1], [2, 0], [3, 1], [256, 0], [257, 1], [258, 0]]],
    ['SIM-R45-0007', [41, 48], [[1, 1], [2, 0], [3, 1]]],
    ['SIM-W27-0009', [41, 48], [[1, 1], [2, 0]]],
    ['SIM-P9QM-0003', [41, 48], [[0, 1], [1, 0], [2, 0], [3, 0]]],
  ])('%s reads by %j and shows its units', async (deviceId, cmdIds, expected) => {
    const list = await shown(deviceId)
    // Other reads are dropped, but order and repeats are kept, so a list read sent twice within
    // the first 1500 ms fails the case.
    expect(list.reads().map((r) => r.json.cmd_id).filter((id) => id === 40 || id === 41 || id === 48)).toEqual(cmdIds)
    expect(list.shown()).toEqual(expected)
  })

  it('reads an R36 that lists its ACs as pairs, with the fresh-air and floor-heating lists of the same answer', async () => {
    // Set in `before`, so the very first list read already gets the pairs form.
    h = await setUpList('SIM-R36-0001', { before: (harness) => harness.sim.control.setBehaviour('SIM-R36-0001', { acListForm: 'pairs' }) })
    void h.list.onShow()
    await h.run(1500)
    expect(h.shown()).toEqual([[257, 1], [258, 1], [259, 0], [260, 1]])
    expect(h.list.state.deviceList.map((row) => row.err_code)).toEqual([0, 0, 1, 0])
    expect([h.list.state.faList.length, h.list.state.fhList.length]).toEqual([1, 2])
    // The fresh-air and floor-heating rows came with the answer to command 40, so no read with
    // command 54 may follow.
    expect(h.reads(54)).toEqual([])
  })

  it('on the R36 keeps the half degree the unit reported and labels rows by position', async () => {
    const list = await shown('SIM-R36-0001')
    await list.run(2000) // the half-degree refresh reads every unit's status
    expect(list.reads(11).map((r) => r.json.ac_id)).toEqual([257, 258, 259, 260])
    const first = list.list.state.acList[0]
    // The name follows from the address: 257 is 1 × 256 + 1, hence 1-1.
    expect([first.name, first.temperature, first.supportHalfDegree]).toEqual(['1-1（1-0）', 24.5, true])
    expect(list.list.state.acUiLinkStatus).toBe('normal')
  })

  it('gives the last units of a short status list their cached values (R41)', async () => {
    const list = await shown('SIM-R41-0008')
    // 1030 has no word and no cached row yet: an off unit at 0
    expect(list.list.state.acList.map((r) => [r.ac_id, r.off_on, r.temperature])).toEqual([[4, 1, 25], [5, 0, 24], [6, 0, 0]])
  })

  it('shows the R36 placeholder and polls every 2 s until units answer', async () => {
    h = await setUpList('SIM-R36-0001', { before: (harness) => harness.sim.control.setBehaviour('SIM-R36-0001', { acHidden: true }) })
    void h.list.onShow()
    await h.run(1500)
    expect(h.list.state.deviceList.map((r) => r.name)).toEqual(['255-255'])
    expect(h.list.state.acUiLinkStatus).toBe('handshake')
    // its switch takes no input: it stays off, nothing is sent, and the toast says why
    await h.settle(h.list.changeSwitchByIndex(0, 1))
    expect(h.shown()).toEqual([[65535, 0]])
    expect(h.writes('FF01')).toEqual([])
    expect(h.toasts).toEqual(['网关尚未上报空调，暂无可控制的设备'])
    h.sim.control.clearWriteLog()
    await h.run(6000)
    // Six seconds hold about three ticks of the 2 s poll. Asking for two leaves room for where the
    // first tick falls.
    expect(h.reads(40).length).toBeGreaterThanOrEqual(2)
    h.sim.control.setBehaviour('SIM-R36-0001', { acHidden: false })
    // Long enough for one more 2 s tick, which finds the units and ends the handshake state.
    await h.run(2500)
    expect(h.list.state.acUiLinkStatus).toBe('normal')
    expect(h.list.state.deviceList).toHaveLength(4)
    h.sim.control.clearWriteLog()
    // Eight seconds would hold several ticks of the fast poll but end before the next slow one, so
    // no read at all proves the change of pace.
    await h.run(8000)
    expect(h.reads(40)).toHaveLength(0) // back to the 10 s poll
  })
})

describe('the half-degree refresh of a big R36', () => {
  it.each([64, 128] as const)('with %s units: a switch waits only for the entry on the air, and each burst reads every unit before the next begins', async (n) => {
    // The seed's id carries the unit count in four digits: 64 units give SIM-R36-S0064.
    const list = await shown(`SIM-R36-S${String(n).padStart(4, '0')}`, [...gatewaySeed, r36SiteSeed(n)])
    await list.run(4000) // the first burst is well under way
    // Marks a place in the log instead of clearing it, because the burst check below needs the
    // reads from the very first one on.
    const before = list.sim.control.writeLog().length
    await list.settle(list.list.changeSwitchByIndex(n - 1, 0))
    const since = list.sim.control.writeLog().slice(before)
    // The switch must be the first thing sent after the tap, ahead of the status reads still
    // queued for the burst.
    expect(since.findIndex((w) => w.json?.cmd_id === 12)).toBe(0)
    expect(list.toasts).toContain('控制成功')
    // The time grows with the unit count: 44.8 s for 64 units and 89.6 s for 128.
    await list.run(n * 700)
    const ids = list.list.state.acList.map((row) => Number(row.ac_id))
    const read = list.reads(11).map((r) => Number(r.json.ac_id))
    // Cuts the reads into full rounds of n and drops an unfinished last one. With 64 units, 150
    // reads would give two rounds and leave 22 out. The cuts fall right only because the log was
    // never cleared, so the first slice starts with the first burst.
    const bursts = Array.from({ length: Math.floor(read.length / n) }, (_, k) => read.slice(k * n, (k + 1) * n))
    expect(bursts.length).toBeGreaterThanOrEqual(2)
    // Each round must name every unit once, in row order; a burst that started over early would
    // shift the ids and fail here.
    for (const burst of bursts) expect(burst).toEqual(ids)
  }, 60_000) // up to 90 s of fake time on a busy link: slow to simulate on a loaded machine
})

describe('switching units', () => {
  it('switches one AC off, keeps it off against a lagging gateway, and the gateway record changes', async () => {
    const list = await shown('SIM-R46-0002')
    // The lag is longer than the 1200 ms run below, so the reads in between still carry the old
    // state.
    list.sim.control.setBehaviour('SIM-R46-0002', { lagMs: 2500 })
    await list.settle(list.list.changeSwitchByIndex(0, 0))
    expect(acSets(list).map((w) => w.json)).toEqual([{ cmd_id: 12, cmd: { ac_id: [1], ac_set: { off_on: 0 } } }])
    expect(list.toasts).toContain('控制成功')
    await list.run(1200) // a sync read still hears "on"
    expect(list.shown()[0]).toEqual([1, 0])
    const unit = (list.sim.control.gateway('SIM-R46-0002')!.state.plant as { ac: { status: { off_on: number } }[] }).ac[0]
    // The gateway's own record has changed although its answers lag behind it.
    expect(unit.status.off_on).toBe(0)
  })

  it('puts a rejected switch back and says so', async () => {
    const list = await shown('SIM-R46-0002')
    // The fault stays for good, so a repeated write cannot succeed either.
    list.sim.control.injectFault({ op: 'write', cmdId: 12, fail: { code: 10008 }, times: Infinity })
    await list.settle(list.list.changeSwitchByIndex(0, 0))
    expect(list.shown()[0]).toEqual([1, 1])
    expect(list.toasts).toContain('控制失败')
  })

  it('switches an FH unit and its frost protection with command 23', async () => {
    const list = await shown('SIM-R44-0005')
    // The switch calls take a row index in the current tab, not a unit address, so the tab must be
    // changed first: index 1 is then unit 2.
    list.list.handleTab(3)
    await list.run(1500)
    await list.settle(list.list.changeSwitchByIndex(1, 1))
    await list.settle(list.list.changeFrostSwitchByIndex(0, 1))
    expect(list.writes('FF01').map((w) => w.json)).toEqual([
      { cmd_id: 23, cmd: { fh_id: [2], fh_set: { off_on: 1 } } },
      { cmd_id: 23, cmd: { fh_id: [1], fh_set: { frost_protect: 1 } } },
    ])
    await list.run(3000)
    // The row field is `forst_protect`, while the record sent carries `frost_protect`.
    expect(list.list.state.fhList.map((r) => [r.fh_id, r.off_on, r.forst_protect])).toEqual([[1, 1, 1], [2, 1, 1]])
  })
})

describe('the one-click shutdown', () => {
  it('writes 25 units in chunks of 10, 10 and 5, 350 ms apart, then reads again', async () => {
    const list = await shown('SIM-R46-BIG', withBigR46(25))
    // Kept as a promise, because the rows must already show off before the writes have gone out.
    const done = list.list.changeClose()
    expect(list.shown().every(([, on]) => on === 0)).toBe(true)
    await list.run(1500)
    await done
    const sets = acSets(list)
    expect(sets.map((w) => (w.json.cmd as { ac_id: number[] }).ac_id.length)).toEqual([10, 10, 5])
    expect(sets[1].at - sets[0].at).toBeGreaterThanOrEqual(350)
    const last = sets[2].at
    // Dropped here so that only reads after the shutdown are counted. The time of the last chunk
    // was saved before, as both delays are measured from it.
    list.sim.control.clearWriteLog()
    await list.run(5000)
    const after = list.reads(40).map((r) => r.at - last)
    expect(after[0]).toBeGreaterThanOrEqual(2400)
    expect(after[1]).toBeGreaterThanOrEqual(3600)
  })

  it('stops at a rejected chunk and puts every unit back', async () => {
    const list = await shown('SIM-R46-BIG', withBigR46(25))
    // the first chunk goes through, the second is refused
    let writesSeen = 0
    // Bound before the spy goes in; calling the method by name from inside the spy would call the
    // spy again.
    const realWrite = list.sim.central.write.bind(list.sim.central)
    vi.spyOn(list.sim.central, 'write').mockImplementation(async (request) => {
      const text = new TextDecoder().decode(request.value)
      // The count rises only for command 12. At the second such write the fault is set before the
      // request is passed on, so that write already meets it and the first chunk does not.
      if (text.includes('"cmd_id":12') && ++writesSeen === 2) list.sim.control.injectFault({ op: 'write', cmdId: 12, fail: { code: 10008 }, times: Infinity })
      return realWrite(request)
    })
    const done = list.list.changeClose()
    await list.run(3000)
    await done
    expect(acSets(list).filter((w) => w.outcome === 'ok')).toHaveLength(1)
    // Unit 21 opens the third chunk, which must not be sent after the second was refused.
    expect(acSets(list).some((w) => (w.json.cmd as { ac_id: number[] }).ac_id.includes(21))).toBe(false)
    // All 25 rows go back to on, also the ten of the first chunk that the gateway accepted.
    expect(list.shown().every(([, on]) => on === 1)).toBe(true)
    expect(list.toasts).toContain('控制失败')
  })

  it('sends nothing for the R36 placeholder alone', async () => {
    h = await setUpList('SIM-R36-0001', { before: (harness) => harness.sim.control.setBehaviour('SIM-R36-0001', { acHidden: true }) })
    void h.list.onShow()
    await h.run(1500)
    await h.settle(h.list.changeClose())
    // A switch on the single row must send nothing either, so the write log is checked after both
    // calls.
    await h.settle(h.list.changeSwitchByIndex(0, 1))
    expect(h.writes('FF01')).toEqual([])
    expect(h.toasts).toContain('请选择需要控制的设备')
  })
})

describe('patches, hiding and unloading', () => {
  it('shows a patch from the detail page at once and reads at 600, 1600 and 2800 ms', async () => {
    const list = await shown('SIM-R46-0002')
    list.list.onHide()
    // Unit 2 is off in the gateway, so the patch contradicts what the next reads will say.
    list.localControl.publishRavoListPatch(2, { temperature: 26, off_on: 1 }, 12000)
    list.sim.control.clearWriteLog()
    const start = Date.now()
    void list.list.onShow()
    expect(list.list.state.acList[1]).toMatchObject({ temperature: 26, off_on: 1 })
    await list.run(6000)
    const at = list.reads(40).map((r) => r.at - start)
    // One read comes from the show itself and three follow it. `at[0]` is that first read and has
    // no bound of its own.
    expect(at).toHaveLength(4)
    expect(at[1]).toBeGreaterThanOrEqual(600)
    expect(at[2]).toBeGreaterThanOrEqual(1600)
    expect(at[3]).toBeGreaterThanOrEqual(2800)
    expect(list.list.state.acList[1].off_on).toBe(1) // locked while the gateway still says off
  })

  it('a half degree set on the detail page shows on the card at once and stays while the gateway holds it (R36)', async () => {
    const list = await shown('SIM-R36-0001')
    list.list.onHide()
    // what the detail page wrote to unit 1-2 (258), and published
    const unit = (list.sim.control.gateway('SIM-R36-0001')!.state.plant as { ac: { ac_id: number; status: Record<string, number> }[] }).ac.find((u) => u.ac_id === 258)!
    // The two fields together give the set point: 25 and 5 tenths make 25.5. The gateway has to
    // hold it too, or later reads would bring the old value back.
    Object.assign(unit.status, { temperature: 25, temperature_x10: 5 })
    list.localControl.publishRavoListPatch([258], { temperature: 25, temperature_x10: 5 }, 12000)
    // A function, so that each check finds the row again in the list as it then stands.
    const card = () => unitCardView(list.list.state.deviceList.find((row) => Number((row as RavoAcRow).ac_id) === 258)!).lines[0]
    void list.list.onShow()
    expect(card()).toBe('25.5℃')
    // Four rounds make 24 s, twice the 12000 passed with the patch, so the later checks rest on
    // what the gateway reports.
    for (let s = 0; s < 4; s++) {
      await list.run(6000)
      expect(card()).toBe('25.5℃')
    }
  })

  it.each(['hide', 'unload'] as const)('reads nothing more after a %s, even mid-sequence', async (how) => {
    const list = await shown('SIM-R36-0001')
    // The switch leaves follow-up reads waiting, which hiding or unloading has to drop along with
    // the poll. The 40 s below would hold several 10 s ticks.
    await list.settle(list.list.changeSwitchByIndex(0, 0))
    if (how === 'hide') list.list.onHide()
    else list.list.onUnload()
    list.sim.control.clearWriteLog()
    await list.run(40000)
    expect(list.reads()).toEqual([])
  })

  it('starts no poll when hidden while the show still waits for its read', async () => {
    h = await setUpList('SIM-R46-0002', { before: (harness) => harness.sim.control.injectReplyFault({ kind: 'slow', delayMs: 3000, cmdId: 40 }) })
    void h.list.onShow()
    await h.run(200)
    // At 200 ms the answer, delayed by 3000 ms, is still out. When it comes the page is hidden,
    // and the show must not go on to start its poll.
    h.list.onHide()
    h.sim.control.clearWriteLog()
    await h.run(30000)
    expect(h.reads()).toEqual([])
  })
})

describe('reads by occasion', () => {
  it('gives up a command 40 read that never answers after one retry, skipping poll ticks meanwhile', async () => {
    const list = await shown('SIM-R46-0002')
    list.sim.control.injectFault({ op: 'write', characteristic: 'FF02', hang: true, times: Infinity })
    // Counts calls made by the page from here on, with times taken relative to the first one
    // below.
    list.readCalls.length = 0
    await list.run(10050) // the first tick: its read hangs
    await list.run(21000)
    // the retry 5000 + 800 ms later; the tick at 20 s skipped while the read still waits; the next tick reads again
    const at = list.readCalls.map((call) => call.at - list.readCalls[0].at)
    // The retry starts at 5800 and waits until 10800, so it is still open at the tick at 10000.
    // The read given up, the tick at 20000 is free to ask again.
    expect(at).toEqual([0, 5800, 20000])
  })

  it('reads the list again on a tap of the current tab and on a pull-down', async () => {
    const list = await shown('SIM-R44-0005')
    list.sim.control.clearWriteLog()
    // The list opens on tab 1, so this is a tap on the tab already shown; it must still read.
    list.list.handleTab(1)
    await list.run(1500)
    expect(list.reads(41)).toHaveLength(1)
    await list.settle(list.list.onPullDownRefresh())
    expect(list.reads(41)).toHaveLength(2)
    expect(list.refreshStops).toHaveLength(1)
  })

  it('leaves batch selection on a tab change; select-all follows the boxes', async () => {
    const list = await shown('SIM-R44-0005')
    list.list.handleTab(2)
    await list.run(1500)
    list.list.changeAction()
    list.list.changeAll(true)
    expect(list.list.state.checkId).toEqual([1, 2])
    // Takes the full set of ticked ids, not one to toggle: [1] clears the select-all box and [1,
    // 2] sets it again.
    list.list.changeSingle([1])
    expect(list.list.state.checkAll).toEqual([false])
    list.list.changeSingle([1, 2])
    expect(list.list.state.checkAll).toEqual([true])
    list.list.handleTab(3)
    expect([list.list.state.checkShow, list.list.state.checkId]).toEqual([false, []])
  })
})
