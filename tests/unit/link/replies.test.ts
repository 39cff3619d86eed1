/*
 * Follows a request from the link's read functions through the simulated gateway and back into the
 * store. A reply goes to `modeInfo` or, for group members, to `groupInfo`, depending on the
 * routing that the latest request bound; several tests leave a group routing in place on purpose
 * to see whether the next read replaces it. Tests needing unit or group data register their
 * simulated commands after connecting and before reading. Written requests are checked through the
 * write log, which `connected` empties first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectGateway, setUpLink, settle, type LinkHarness } from './harness'

afterEach(() => {
  vi.useRealTimers()
})

const DEVICE = 'SIM-R36-0001'
type Rec = Record<string, unknown>

/**
 * Gives each test a ready link and an empty write log, so whatever `ff02Writes` returns was sent
 * by the test itself.
 */
async function connected(platform: 'ios' | 'android' = 'android') {
  const h = await setUpLink({ platform })
  expect((await connectGateway(h, DEVICE)).ok).toBe(true)
  h.sim.control.clearWriteLog()
  return h
}

/**
 * Failed writes and other characteristics are left out, so lengths and positions in the result
 * count requests that really went through.
 */
const ff02Writes = (h: LinkHarness) => h.sim.control.writeLog().filter((w) => w.characteristic === 'FF02' && w.outcome === 'ok')

/** Unit records behind the gateway, answered in the shapes the gateways use. */
function registerUnitReplies(h: LinkHarness) {
  const { registerSimCommand, jsonReply } = h.simModule
  registerSimCommand(11, {
    // Echoes the requested address, so a test can tell whose answer arrived. The inner `status`
    // ends up inside the `cmd_11` entry, which makes this the nested form of an AC reply.
    read: (_gateway, request) => ({ ac_id: request.ac_id, status: { off_on: 1, mode: 2, temperature: 24 }, function: 1 }),
  })
  registerSimCommand(19, { read: (_gateway, request) => ({ fa_id: request.fa_id, status: { off_on: 1, mode: 3 } }) })
  registerSimCommand(16, { read: (_gateway, request) => ({ group_name: request.group_name, ac_id: [258, 259] }) })
  registerSimCommand(15, { read: () => ({ group_name: ['Lobby', 'Hall'] }) })
  // Builds the whole reply itself and gives one status per requested address: `[258, 259]` is
  // answered with `[1048, 1048]`. The statuses carry no addresses, so their position is the only
  // link to the request.
  registerSimCommand(48, { read: (_gateway, request) => jsonReply({ cmd_id: 48, status: { ac_status_list: (request.ac_id_list as number[]).map(() => 1048) } }) })
}

describe('sendRead', () => {
  it('writes {cmd_id} to FF02, reads FF03, and the reply lands in modeInfo with the gateway name', async () => {
    const h = await connected()
    expect(await settle(h.link.sendRead({ deviceId: DEVICE, cmd_id: 0 }))).toBe(true)
    // Compares the exact text, so an extra field or a second request would fail.
    expect(ff02Writes(h).map((w) => w.text)).toEqual(['{"cmd_id":0}'])
    expect(h.store.modeInfo.localName).toBe('R36A24050001')
    // `_bleRxAt` is added on receipt and is not part of the gateway's answer; its value is left
    // open.
    expect(h.store.modeInfo.cmd_0).toMatchObject({ ble_mac: 'A4:CF:12:36:00:01', _bleRxAt: expect.any(Number) })
  })

  it('answers false and writes nothing without a device id or a cmd_id', async () => {
    const h = await connected()
    expect(await settle(h.link.sendRead({ deviceId: '', cmd_id: 42 }))).toBe(false)
    // The cast gets a missing `cmd_id` past the type check, as a caller with incomplete data
    // could.
    expect(await settle(h.link.sendRead({ deviceId: DEVICE, cmd_id: undefined as unknown as number }))).toBe(false)
    expect(console.info).toHaveBeenCalledWith('[sendRead]', 'skip: missing cmd_id')
    expect(h.sim.control.writeLog()).toHaveLength(0)
  })

  it('answers false when the link is down, never rejecting', async () => {
    const h = await connected()
    h.sim.control.dropLink()
    // Gives the disconnect time to reach the session before the read is tried.
    await vi.advanceTimersByTimeAsync(10)
    expect(await settle(h.link.sendRead({ deviceId: DEVICE, cmd_id: 42 }))).toBe(false)
  })

  it.each(['notJson', 'cut'] as const)('ignores a %s reply and keeps modeInfo intact', async (kind) => {
    const h = await connected()
    await settle(h.link.sendRead({ deviceId: DEVICE, cmd_id: 42 }))
    const before = h.store.modeInfo
    // Changing the record after the first read makes a wrongly merged reply visible: `sn` would
    // then read `changed`.
    h.sim.control.setRecord(DEVICE, 42, { sn: 'changed' })
    h.sim.control.injectReplyFault({ kind })
    // The answer is true although the reply is unusable: it speaks for the request having gone
    // through, not for data having been stored.
    expect(await settle(h.link.sendRead({ deviceId: DEVICE, cmd_id: 42 }))).toBe(true)
    // `toBe` compares identity, so even committing an equal copy of the record would fail here.
    expect(h.store.modeInfo).toBe(before)
    expect((h.store.modeInfo.cmd_42 as Rec).sn).toBe('R36A24050001')
  })

  it('does not merge a reply followed by a line break', async () => {
    const h = await connected()
    // `rawReply` passes the text on as it stands, with the line break after the closing brace. The
    // JSON itself would parse, so it is the text check that turns it away.
    h.simModule.registerSimCommand(10, { read: () => h.simModule.rawReply('{"cmd_id":10,"status":{"run_time":1}}\n') })
    expect(await settle(h.link.sendRead({ deviceId: DEVICE, cmd_id: 10 }))).toBe(true)
    expect(h.store.modeInfo.cmd_10).toBeUndefined()
  })

  it('during a running local capture silences FF05 around the request, for 450 ms before it', async () => {
    const h = await connected()
    // Both marks of a running capture are set, one in the session and one in the store.
    h.session.captureFlag = true
    h.store.UPDATE_TEST_STATE({ isRunning: true })
    const switches: Array<[boolean, number]> = []
    // Taken before the spy is installed and bound to the central; calling the method by name
    // inside the mock would call the mock again.
    const real = h.sim.central.setNotify.bind(h.sim.central)
    vi.spyOn(h.sim.central, 'setNotify').mockImplementation((deviceId, serviceId, id, enabled) => {
      // Records just the FF05 switches with their time; the other characteristics still pass
      // through to the real call.
      if (id === h.link.FF05_UUID) switches.push([enabled, Date.now()])
      return real(deviceId, serviceId, id, enabled)
    })
    expect(await settle(h.link.sendRead({ deviceId: DEVICE, cmd_id: 42 }))).toBe(true)
    const [request] = ff02Writes(h)
    // Exactly one switch off and one back on. A missing second switch would leave the capture
    // without its FF05 data.
    expect(switches.map(([on]) => on)).toEqual([false, true])
    // Measured from the switch-off to the write: off at 1000 means the request may go out at 1450
    // at the earliest.
    expect(request.at - switches[0][1]).toBeGreaterThanOrEqual(450)
    expect(switches[1][1]).toBeGreaterThan(request.at)
  })
})

describe('unit reads and routing', () => {
  it('merges a nested AC reply of sendReadRavo, with the capability bits', async () => {
    const h = await connected()
    registerUnitReplies(h)
    expect(await settle(h.link.sendReadRavo({ deviceId: DEVICE, cmd_id: 11, ac_id: 258 }))).toBe(true)
    expect(ff02Writes(h)[0].text).toBe('{"cmd_id":11,"ac_id":258}')
    // The reply's `function` is also stored as `ac_function`, the field that holds the capability
    // bits of a nested reply.
    expect(h.store.modeInfo.cmd_11).toMatchObject({ ac_id: 258, status: { off_on: 1, mode: 2, temperature: 24 }, ac_function: 1 })
  })

  it('puts group members into groupInfo, never into modeInfo', async () => {
    const h = await connected()
    registerUnitReplies(h)
    const before = h.store.modeInfo
    await settle(h.link.sendReadGroup({ deviceId: DEVICE, cmd_id: 16, group_name: 'Lobby' }))
    // The entry is keyed by the group name and holds just the list of addresses from `ac_id`.
    expect(h.store.groupInfo).toEqual({ Lobby: [258, 259] })
    expect(h.store.modeInfo).toBe(before)
  })

  it('while routed to group members drops a reply of command 15; after sendRead of 15 merges it', async () => {
    const h = await connected()
    registerUnitReplies(h)
    await settle(h.link.sendReadGroup({ deviceId: DEVICE, cmd_id: 16, group_name: 'Lobby' }))
    // An unrequested notification: the routing of the group read above is still in force, so the
    // list reply has nowhere to go.
    h.sim.control.notify(DEVICE, 'FF03', '{"cmd_id":15,"status":{"group_name":["Lobby"]}}')
    expect(h.store.modeInfo.cmd_15).toBeUndefined()
    // The new request rebinds the routing before its reply comes, and so the full list of two
    // groups is merged.
    await settle(h.link.sendRead({ deviceId: DEVICE, cmd_id: 15 }))
    expect((h.store.modeInfo.cmd_15 as Rec).group_name).toEqual(['Lobby', 'Hall'])
  })

  // The group read leaves its routing behind. If `sendReadRavoFa` wrote first and bound
  // afterwards, its reply could arrive under the old routing and be dropped.
  it('binds before writing a fresh-air read, so its reply is not lost after a group read', async () => {
    const h = await connected()
    registerUnitReplies(h)
    await settle(h.link.sendReadGroup({ deviceId: DEVICE, cmd_id: 16, group_name: 'Lobby' }))
    await settle(h.link.sendReadRavoFa({ deviceId: DEVICE, cmd_id: 19, fa_id: 1 }))
    expect(h.store.modeInfo.cmd_19).toMatchObject({ fa_id: 1, status: { off_on: 1, mode: 3 } })
  })

  // All three calls are made before any write has run. Binding at call time would leave the
  // routing of the last call in force for the replies of the first two.
  it('routes each reply of reads queued back to back by its own request, bound when its write runs', async () => {
    const h = await connected()
    registerUnitReplies(h)
    // queued together: the group read's routing must not swallow the list read's reply, nor the other way round
    const reads = [
      h.link.sendRead({ deviceId: DEVICE, cmd_id: 15 }),
      h.link.sendReadGroup({ deviceId: DEVICE, cmd_id: 16, group_name: 'Lobby' }),
      h.link.sendRead({ deviceId: DEVICE, cmd_id: 0 }),
    ]
    await settle(Promise.all(reads))
    expect((h.store.modeInfo.cmd_15 as Rec).group_name).toEqual(['Lobby', 'Hall'])
    expect(h.store.groupInfo).toEqual({ Lobby: [258, 259] })
    // The members went to `groupInfo` alone; command 16 leaves no entry in `modeInfo`.
    expect(h.store.modeInfo.cmd_16).toBeUndefined()
    expect(h.store.modeInfo.cmd_0).toMatchObject({ ble_mac: 'A4:CF:12:36:00:01' })
  })

  it('binding only after the read, the reply arrives while routed to group members and is lost', async () => {
    const h = await connected()
    registerUnitReplies(h)
    await settle(h.link.sendReadGroup({ deviceId: DEVICE, cmd_id: 16, group_name: 'Lobby' }))
    // the order of writing, reading, then binding
    await settle(h.link.send({ deviceId: DEVICE, characteristicId: h.link.FF02_UUID, content: { cmd_id: 19, fa_id: 1 } }))
    await settle(h.link.read({ deviceId: DEVICE, characteristicId: h.link.FF03_UUID }))
    h.link.listenValueChange(19)
    // A further second shows that the late binding does not bring the dropped reply back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.store.modeInfo.cmd_19).toBeUndefined()
  })

  it('sendReadRavoFa passes on the rejection of send', async () => {
    const h = await connected()
    // An empty service id makes `send` reject before anything is written. Callers of
    // `sendReadRavoFa` must handle that rejection, whereas `sendRead` on a dropped link answers
    // false.
    h.session.serviceId = ''
    await expect(settle(h.link.sendReadRavoFa({ deviceId: DEVICE, cmd_id: 19, fa_id: 1 }))).rejects.toThrow('BLE GATT 未就绪（no service），请稍候再试')
  })

  it('hands every FF03 value to the log tap first; a throwing tap does not stop the merge', async () => {
    const h = await connected()
    const seen: string[] = []
    h.link.setBleLogFf03Capture((value: Uint8Array) => {
      // The value is recorded before the throw, so `seen` counts each call of the tap even though
      // each one fails.
      seen.push(new TextDecoder().decode(value))
      throw new Error('tap broke')
    })
    await settle(h.link.sendRead({ deviceId: DEVICE, cmd_id: 10 }))
    expect(seen[0]).toContain('"cmd_id":10')
    expect(h.store.modeInfo.cmd_10).toBeDefined()
    h.link.setBleLogFf03Capture(null)
    // With the tap removed by `null`, this second request must add nothing to `seen`.
    await settle(h.link.sendRead({ deviceId: DEVICE, cmd_id: 10 }))
    expect(seen).toHaveLength(2) // notification and read value of the first request only
  })
})

describe('sendReadList', () => {
  it('joins an identical list read in flight: one request, the same answer', async () => {
    const h = await connected()
    registerUnitReplies(h)
    const a = h.link.sendReadList({ deviceId: DEVICE, cmd_id: 48, ac_id_list: [258, 259] })
    const b = h.link.sendReadList({ deviceId: DEVICE, cmd_id: 48, ac_id_list: [258, 259] })
    // Both callers hold the very same promise, so the join happens at the call itself and not
    // after some waiting.
    expect(b).toBe(a)
    expect(await settle(Promise.all([a, b]))).toEqual([true, true])
    expect(ff02Writes(h)).toHaveLength(1)
    // The shared answer is merged once, with one status for each of the two addresses.
    expect((h.store.modeInfo.cmd_48 as Rec).ac_status_list).toEqual([1048, 1048])
  })

  // Statuses come back by position, so an answer for `[258, 259]` would give a caller asking for
  // `[259, 258]` the values of the wrong units.
  it('sends addresses in another order as a second request', async () => {
    const h = await connected()
    registerUnitReplies(h)
    await settle(Promise.all([
      h.link.sendReadList({ deviceId: DEVICE, cmd_id: 48, ac_id_list: [258, 259] }),
      h.link.sendReadList({ deviceId: DEVICE, cmd_id: 48, ac_id_list: [259, 258] }),
    ]))
    expect(ff02Writes(h).map((w) => w.text)).toEqual(['{"cmd_id":48,"ac_id_list":[258,259]}', '{"cmd_id":48,"ac_id_list":[259,258]}'])
  })

  it('never sends 65535: [258, 65535] asks for [258], [65535] writes nothing', async () => {
    const h = await connected()
    registerUnitReplies(h)
    expect(await settle(h.link.sendReadList({ deviceId: DEVICE, cmd_id: 48, ac_id_list: [258, 65535] }))).toBe(true)
    // Once 65535 is filtered out, no address is left to ask for, which is answered like the
    // missing list below.
    expect(await settle(h.link.sendReadList({ deviceId: DEVICE, cmd_id: 48, ac_id_list: [65535] }))).toBe(false)
    // A value that is not an array gives false instead of throwing.
    expect(await settle(h.link.sendReadList({ deviceId: DEVICE, cmd_id: 48, ac_id_list: 'x' }))).toBe(false)
    // Of the three calls just the first reaches FF02, and its list has lost 65535.
    expect(ff02Writes(h).map((w) => w.text)).toEqual(['{"cmd_id":48,"ac_id_list":[258]}'])
  })

  it('answers false when the link is not ready', async () => {
    const h = await connected()
    // Only the session's flag is changed; the simulated gateway stays connected, so it is this
    // flag that stops the read.
    h.session.linkAlive = false
    expect(await settle(h.link.sendReadList({ deviceId: DEVICE, cmd_id: 48, ac_id_list: [258] }))).toBe(false)
  })
})

describe('group helpers', () => {
  it('upsert, remove and prune groupInfo, committing only on a change', async () => {
    // No connection is made: these helpers work on the store alone.
    const h = await setUpLink()
    h.link.upsertGroupInfoEntry('Lobby', [258])
    h.link.upsertGroupInfoEntry('Hall', [259])
    // A second upsert of a known name replaces its list. The result is `[260]`, not `[258, 260]`.
    h.link.upsertGroupInfoEntry('Lobby', [260])
    expect(h.store.groupInfo).toEqual({ Lobby: [260], Hall: [259] })
    const before = h.store.groupInfo
    // Removing an unknown name and pruning with every present name both change nothing, so the
    // object in the store must stay the same one.
    h.link.removeGroupInfoEntry('Nowhere')
    h.link.pruneGroupInfoByNames(['Lobby', 'Hall'])
    expect(h.store.groupInfo).toBe(before)
    // The argument lists the names to keep, not the ones to drop: `Lobby` goes.
    h.link.pruneGroupInfoByNames(['Hall'])
    expect(h.store.groupInfo).toEqual({ Hall: [259] })
    h.link.removeGroupInfoEntry('Hall')
    expect(h.store.groupInfo).toEqual({})
  })

  it('removes a group from cmd_15, keeping its other fields; a missing name commits nothing', async () => {
    const h = await setUpLink()
    // `_bleRxAt` stands for the fields beside the list, which must survive the removal unchanged.
    h.store.SET_MODE_INFO({ cmd_15: { group_name: ['Lobby', 'Hall'], _bleRxAt: 1 } })
    const before = h.store.modeInfo
    h.link.removeGroupFromModeInfo('Nowhere')
    expect(h.store.modeInfo).toBe(before)
    h.link.removeGroupFromModeInfo('Lobby')
    expect(h.store.modeInfo.cmd_15).toEqual({ group_name: ['Hall'], _bleRxAt: 1 })
  })
})

describe('unit status of the plant room, one unit after another', () => {
  // The two gateways answer command 11 in different forms. There is a single `cmd_11` entry for
  // all units, so each read has to overwrite both the address and the values of the unit before
  // it.
  it.each([
    ['SIM-R44-0005', 'flat', [[1, 24], [2, 27]]],
    ['SIM-R36-0001', 'nested', [[257, 24], [258, 26]]],
  ])('%s (%s replies): cmd_11 carries the address and values of the unit read last', async (deviceId, _shape, units) => {
    const { gatewaySeed } = await import('@sim/gateway/seed')
    // Uses the simulator's own seed, because these unit addresses and temperatures are expected
    // from it and nothing is registered here.
    const h = await setUpLink({ gateways: gatewaySeed })
    expect((await connectGateway(h, deviceId)).ok).toBe(true)
    for (const [address, temperature] of units) {
      expect(await settle(h.link.sendReadRavo({ deviceId, cmd_id: 11, ac_id: address }))).toBe(true)
      const entry = h.store.modeInfo.cmd_11 as Rec
      // A nested entry holds its values in an inner `status`; a flat one holds them directly, so
      // the entry itself is used.
      const values = (entry.status as Rec | undefined) ?? entry
      // Address and temperature are compared together: the new address beside the previous unit's
      // temperature would be a wrong merge.
      expect([entry.ac_id, values.temperature]).toEqual([address, temperature])
    }
  })
})
