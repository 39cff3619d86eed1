/*
 * Sends catalogue commands through the link to a simulated gateway and compares what was built,
 * written, answered and stored. A Case from the tables goes to check, which sends it with
 * writeThroughLink and then looks at the gateway's write log, the values gathered from FF03 and
 * the store. The first suite shares one connection and one gateway across its cases, so their
 * order matters: the reads expect the seeded values and must run before the sets, and the two
 * commands that drop the link follow the tables. The refusal tests each set up a harness of their
 * own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  COMMAND_IDS,
  KIND_CHARACTERISTIC,
  acStatusWordRow,
  actionCommand,
  catalogEntry,
  classifyGatewayWrite,
  encodeAcStatusWord,
  readRequest,
  setCommand,
  unitReadRequest,
  unitSetCommands,
  type CatalogEntry,
  type GatewayCommand,
  type GatewayReadRequest,
} from '@/common/hooks/commandCatalog'
import { addBleLogPiece, arrayBufferToBleText, emptyBleLogPieces, resolveBleLogFromPieces } from '@/common/bleLogCmd'
import { gatewaySeed } from '@sim/gateway/seed'
import { connectGateway, setUpLink as setUpLinkWith, settle, type LinkHarness } from '../link/harness'

/*
 * For every command id: the request the catalogue builds is what the link
 * writes (on the characteristic of its kind), the simulated gateway takes it
 * without refusal, a read's reply carries only the catalogue's fields and lands
 * where the catalogue says, and a set or action reads back changed.
 */

const R44 = 'SIM-R44-0005'

/** The link against the plant room the seed describes. */
const setUpLink = () => setUpLinkWith({ gateways: gatewaySeed })

type Request = GatewayReadRequest | GatewayCommand
type Kind = 'read' | 'set' | 'action' | 'log'

/**
 * One row of the tables. Beyond the write itself, a read is judged by reply, a set or action by
 * readBack, and a log request by its joined text. A set without readBack, such as 9, is checked
 * only for the write and for the absence of a reply.
 */
interface Case {
  id: number
  kind: Kind
  request: Request
  /** Done first (a brand to set, a record to prepare). */
  before?: (h: LinkHarness) => Promise<void> | void
  /** What the reply store (or the group store, for 16) holds afterwards. */
  reply?: Record<string, unknown> | unknown[]
  /** A read that shows the set took effect, with what it must show. */
  readBack?: { request: GatewayReadRequest; shows: Record<string, unknown> }
}

let h: LinkHarness
let deviceId: string
/** What the gateway answered on FF03 since the case began: the JSON replies and every text. */
let ff03: Record<string, unknown>[] = []
let ff03Texts: string[] = []

const entryOf = (cmdId: number) => h.store.modeInfo[`cmd_${cmdId}`]

/** The link operation a page uses for the request, chosen by the command's kind and selector. */
async function writeThroughLink(kind: Kind, request: Request): Promise<void> {
  const { link } = h
  const r = request as GatewayReadRequest
  if (kind === 'read') {
    // The first selector that is present decides the operation. The comparison is with undefined
    // because an address of 0 would count as absent in a plain truth check.
    if (r.ac_id !== undefined) await settle(link.sendReadRavo({ deviceId, cmd_id: r.cmd_id, ac_id: r.ac_id }))
    else if (r.fa_id !== undefined) await settle(link.sendReadRavoFa({ deviceId, cmd_id: r.cmd_id, fa_id: r.fa_id }))
    else if (r.fh_id !== undefined) await settle(link.sendReadRavoFH({ deviceId, cmd_id: r.cmd_id, fh_id: r.fh_id }))
    else if (r.group_name !== undefined) await settle(link.sendReadGroup({ deviceId, cmd_id: r.cmd_id, group_name: r.group_name }))
    else if (r.ac_id_list !== undefined) await settle(link.sendReadList({ deviceId, cmd_id: r.cmd_id, ac_id_list: r.ac_id_list }))
    else await settle(link.sendRead({ deviceId, cmd_id: r.cmd_id }))
  } else {
    // Log requests are written to FF02, sets and actions to FF01; check compares this choice with
    // KIND_CHARACTERISTIC.
    const characteristicId = kind === 'log' ? link.FF02_UUID : link.FF01_UUID
    await settle(link.send({ deviceId, characteristicId, content: request }))
  }
  // the reply's notification, after the gateway's answer time
  await vi.advanceTimersByTimeAsync(200)
}

/** Every field of a reply's `status` must be one the catalogue names for it. */
function expectCatalogueFields(entry: CatalogEntry, reply: Record<string, unknown>): void {
  const status = reply.status as Record<string, unknown>
  // A reply to 11 can hold the unit's fields one level deeper, in status.status. Without this step
  // the wrapper's keys would be compared instead of the unit's.
  const nested = entry.id === 11 && typeof status.status === 'object'
  const fields = Object.keys(nested ? (status.status as object) : status)
  // The check goes one way: a field in the reply that the catalogue lacks fails, while a catalogue
  // field that the reply leaves out passes.
  expect(entry.replyFields).toEqual(expect.arrayContaining(fields))
}

async function check(c: Case): Promise<void> {
  const entry = catalogEntry(c.id)!
  expect(entry.kinds).toContain(c.kind)
  await c.before?.(h)
  // Cleared after before has run, so that a preparing write is not counted as the case's own. The
  // two arrays are replaced rather than emptied; the FF03 callback uses the variables, so it fills
  // the new ones.
  h.sim.control.clearWriteLog()
  ff03 = []
  ff03Texts = []
  await writeThroughLink(c.kind, c.request)

  // Only accepted writes with this id count, and there must be exactly one, so a repeat or a
  // refusal fails here.
  const written = h.sim.control.writeLog().filter((w) => w.outcome === 'ok' && w.json?.cmd_id === c.id)
  expect(written).toHaveLength(1)
  expect(written[0].characteristic).toBe(KIND_CHARACTERISTIC[c.kind])
  // The text is compared, not the parsed object, so the order of the keys counts too.
  expect(written[0].text).toBe(JSON.stringify(c.request))
  expect(classifyGatewayWrite(KIND_CHARACTERISTIC[c.kind] as 'FF01' | 'FF02', written[0].json)).toMatchObject({ ok: true, kind: c.kind })
  expect(h.sim.control.gateway(R44)!.state.rejected ?? []).toEqual([])

  // the reply comes by notification and again by the read of FF03 that follows the request
  const replies = ff03.filter((r) => r.cmd_id === c.id)
  if (c.kind === 'read') {
    // The same reply may arrive twice, so distinct texts are counted. A size of 1 fails both for
    // no reply at all and for two that differ.
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1)
    expectCatalogueFields(entry, replies[0])
    // A group read is stored under its group name, the others under their command id. The absent
    // cmd_ entry checked below shows that the group reply went to one place only.
    const stored = entry.replyTo === 'groupInfo' ? h.store.groupInfo[(c.request as GatewayReadRequest).group_name!] : entryOf(c.id)
    expect(stored).toMatchObject(c.reply!)
    if (entry.replyTo === 'groupInfo') expect(entryOf(c.id)).toBeUndefined()
  } else if (c.kind === 'log') {
    // a long reply in several values, joined as the log page joins them
    const gathered = ff03Texts.reduce((pieces, text) => addBleLogPiece(pieces, text, c.id), emptyBleLogPieces())
    // Log replies are checked on the joined result, as one value alone need not be complete JSON.
    // The first reply field of the catalogue must be present in its status.
    const { info } = resolveBleLogFromPieces(gathered.pieces, gathered.merged, gathered.best, c.id)
    expect(info?.cmd_id).toBe(c.id)
    expect(info?.status).toHaveProperty(entry.replyFields[0])
  } else {
    // A set or action gives no JSON reply with its own id, so its effect has to be shown by
    // readBack.
    expect(replies).toEqual([])
  }

  if (c.readBack) {
    await writeThroughLink('read', c.readBack.request)
    // Only the fields named in shows are compared, so a row can also name one that must not
    // change: 12 switches unit 1 off and still expects temperature 24.
    expect(entryOf(c.readBack.request.cmd_id)).toMatchObject(c.readBack.shows)
  }
}

/**
 * Shorthand for the packed status word: word(0, 4, 26, 1) is off, mode 4, temperature 26, fault 1.
 */
const word = (off_on: number, mode: number, temperature: number, fault = 0) => encodeAcStatusWord({ fault, off_on, mode, temperature })

/**
 * Expected values are those of the seed before any set. Lists keep their order and length: the ten
 * master slots read 1, 256 and eight times 65535, and the answer to 48 has one place for each
 * requested address, with null for 261.
 */
const READS: Case[] = [
  { id: 0, kind: 'read', request: readRequest(0), reply: { ble_mac: 'A4:CF:12:44:00:05', wifi_mac: 'A4:CF:12:44:00:06' } },
  { id: 1, kind: 'read', request: readRequest(1), reply: { north_485_protocol: 0, ext_uart_protocol: 0 } },
  { id: 2, kind: 'read', request: readRequest(2), reply: { ac_type: 1, ac_name: 5, device_num: 6 } },
  { id: 5, kind: 'read', request: readRequest(5), reply: { dhcp_enable: 1, enable: 1, ip: '' } },
  { id: 6, kind: 'read', request: readRequest(6), reply: { enable: 2, ssid: 'Site-Office' } },
  { id: 7, kind: 'read', request: readRequest(7), reply: { enable: 1, control_main_group: 12, ac_wind_speed_low_value: 1 } },
  { id: 8, kind: 'read', request: readRequest(8), reply: { baud_rate: 9600, parity: 0, stop: 1, data: 8 } },
  { id: 10, kind: 'read', request: readRequest(10), reply: { run_time: 7200, ac_err_code: 0, model_err_code: 0 } },
  { id: 11, kind: 'read', request: unitReadRequest('ac', 256)!, reply: { ac_id: 256, off_on: 0, temperature: 26, mode: 4, err_code: 33 } },
  { id: 14, kind: 'read', request: readRequest(14), reply: { master_ac_id: [1, 256, ...Array(8).fill(65535)] } },
  { id: 15, kind: 'read', request: readRequest(15), reply: { group_name: ['Hall', 'Meeting'] } },
  { id: 16, kind: 'read', request: readRequest(16, { group_name: 'Hall' }), reply: [1, 2] },
  { id: 19, kind: 'read', request: unitReadRequest('fa', 2)!, reply: { fa_id: 2, status: { err_code: 4 }, limit: { lock_off_on: 0 } } },
  { id: 22, kind: 'read', request: unitReadRequest('fh', 2)!, reply: { fh_id: 2, status: { frost_protect: 1, temperature_sensor: 5 } } },
  { id: 28, kind: 'read', request: readRequest(28), reply: { c_p: 0 } },
  { id: 32, kind: 'read', request: readRequest(32), reply: { ac_id: [1, 2, 3, 256, 257, 258, 261] } },
  { id: 38, kind: 'read', request: readRequest(38), reply: { modem_type: 0, lcd_language: 0, ble_mode: 0 } },
  { id: 40, kind: 'read', request: readRequest(40), reply: { ac_list: expect.arrayContaining([[1, word(1, 1, 24)], [256, word(0, 4, 26, 1)]]) } },
  { id: 41, kind: 'read', request: readRequest(41), reply: { ac_id: [1, 2, 3, 256, 257, 258] } },
  { id: 42, kind: 'read', request: readRequest(42), reply: { device_type: 'R44_485', sn: 'R442406150000000123', integrator: 2 } },
  // 259 is on the bus but no unit is configured there: no word for it
  { id: 48, kind: 'read', request: readRequest(48, { ac_id_list: [3, 256, 261] }), reply: { ac_status_list: [word(1, 2, 20), word(0, 4, 26, 1), null] } },
  { id: 51, kind: 'read', request: readRequest(51), reply: { enable: 0, period_sec: 30, heart_sec: 60 } },
  { id: 52, kind: 'read', request: readRequest(52), reply: { remote_enable: 0, modem_type: 0 } },
  { id: 53, kind: 'read', request: readRequest(53), reply: { enable_udp: 0, tcp_client_remote_ip: '' } },
  { id: 54, kind: 'read', request: readRequest(54), reply: { fa_list: [[1, 1, 3, 1, 25, 20, 450, 1, 0], [2, 0, 0, 0, 25, 20, 450, 1, 4]] } },
  { id: 55, kind: 'read', request: readRequest(55), reply: { fh_list: [[1, 1, 1, 32, 21, 8, 0, 0], [2, 0, 0, 28, 21, 5, 1, 0]] } },
]

/**
 * Makes a before hook that patches record 42 through the simulator's control, not over the link.
 * The current record is spread first so that the fields outside the patch keep their values.
 */
const identity = (patch: Record<string, unknown>) => (harness: LinkHarness) =>
  harness.sim.control.setRecord(R44, 42, { ...harness.sim.control.records(R44)[42], ...patch })

/**
 * The order of the rows carries meaning, since they work on what earlier ones left. 17 adds Lab to
 * Hall and Meeting, so after 18 removes Meeting the list is Hall and Lab. 14 writes unit 3 at
 * index 2, the third slot, which leaves seven slots of 65535. Moving or removing a row can change
 * what later rows must expect.
 */
const SETS: Case[] = [
  { id: 1, kind: 'set', request: setCommand(1, { north_485_protocol: 1, ext_uart_protocol: 3 }), readBack: { request: readRequest(1), shows: { north_485_protocol: 1, ext_uart_protocol: 3 } } },
  { id: 2, kind: 'set', request: setCommand(2, { ac_type: 1, ac_name: 3, device_num: 0 }), readBack: { request: readRequest(42), shows: { ac_type: 1, ac_name: 3, device_num: 0 } } },
  {
    id: 5,
    kind: 'set',
    request: setCommand(5, { ip: '10.1.0.9', netmask: '255.255.0.0', gw_ip: '10.1.0.1', dns_ip: '10.1.0.1', dhcp_enable: 0, enable: 1 }),
    readBack: { request: readRequest(5), shows: { ip: '10.1.0.9', dhcp_enable: 0 } },
  },
  { id: 6, kind: 'set', request: setCommand(6, { enable: 2, ssid: 'Upstairs', password: 'pw-2345678' }), readBack: { request: readRequest(6), shows: { ssid: 'Upstairs' } } },
  {
    id: 7,
    kind: 'set',
    request: setCommand(7, {
      enable: 0, control_main_group: 14, status_main_group: 13, ac_mode_cool_value: 2, ac_mode_heat_value: 5, ac_mode_dry_value: 6,
      ac_mode_fan_value: 7, ac_wind_speed_high_value: 8, ac_wind_speed_middle_value: 9, ac_wind_speed_low_value: 10,
    }),
    readBack: { request: readRequest(7), shows: { enable: 0, control_main_group: 14, ac_wind_speed_low_value: 10 } },
  },
  {
    id: 8,
    kind: 'set',
    request: setCommand(8, { device_id: 3, baud_rate: 19200, parity: 2, stop: 1, data: 8, enable: 1 }),
    readBack: { request: readRequest(8), shows: { device_id: 3, baud_rate: 19200, parity: 2 } },
  },
  // no capture notice to the cloud: this is about the command alone
  { id: 9, kind: 'set', before: (harness) => harness.store.SET_NOTIFYTYPE(0), request: setCommand(9, { capture_cmd: 0, capture_type: 0 }) },
  { id: 12, kind: 'set', request: unitSetCommands(12, [1], { off_on: 0 })[0], readBack: { request: unitReadRequest('ac', 1)!, shows: { off_on: 0, temperature: 24 } } },
  {
    id: 13,
    kind: 'set',
    request: unitSetCommands(13, [1], { temperature_min: 18, temperature_max: 26 })[0],
    readBack: { request: unitReadRequest('ac', 1)!, shows: { limit: { temperature_min: 18, temperature_max: 26, lock_off_on: 255 } } },
  },
  { id: 14, kind: 'set', request: setCommand(14, { index: 2, master_ac_id: 3 }), readBack: { request: readRequest(14), shows: { master_ac_id: [1, 256, 3, ...Array(7).fill(65535)] } } },
  { id: 17, kind: 'set', request: setCommand(17, { group_name: 'Lab', ac_id: [258, 257] }), readBack: { request: readRequest(15), shows: { group_name: ['Hall', 'Meeting', 'Lab'] } } },
  { id: 18, kind: 'set', request: setCommand(18, { group_name: 'Meeting' }), readBack: { request: readRequest(15), shows: { group_name: ['Hall', 'Lab'] } } },
  { id: 20, kind: 'set', request: unitSetCommands(20, [1], { mode: 12 })[0], readBack: { request: unitReadRequest('fa', 1)!, shows: { status: { mode: 12, off_on: 1 } } } },
  { id: 21, kind: 'set', request: unitSetCommands(21, [1], { lock_off_on: 1 })[0], readBack: { request: unitReadRequest('fa', 1)!, shows: { limit: { lock_off_on: 1 } } } },
  {
    id: 23,
    kind: 'set',
    request: unitSetCommands(23, [1], { off_on: 0, temperature: 45, frost_protect: 1 })[0],
    readBack: { request: unitReadRequest('fh', 1)!, shows: { status: { off_on: 0, temperature: 45, frost_protect: 1 } } },
  },
  {
    id: 24,
    kind: 'set',
    request: unitSetCommands(24, [1], { temperature_min: 10, temperature_max: 40 })[0],
    readBack: { request: unitReadRequest('fh', 1)!, shows: { limit: { temperature_min: 10, temperature_max: 40 } } },
  },
  { id: 38, kind: 'set', request: setCommand(38, { lcd_language: 1 }), readBack: { request: readRequest(38), shows: { lcd_language: 1, ble_mode: 0 } } },
  {
    id: 51,
    kind: 'set',
    request: setCommand(51, { enable: 1, intf: 1, changed_enable: 1, period_enable: 0, period_sec: 15, heart_sec: 90, remote_ip: '10.2.0.1', remote_port: 1883 }),
    readBack: { request: readRequest(51), shows: { enable: 1, period_sec: 15, remote_ip: '10.2.0.1' } },
  },
  {
    id: 56,
    kind: 'set',
    // Command 2 first sets ac_name to 255, by a real write instead of a patch; after ac_sim_num 3
    // the gateway then lists units 1 to 3. check clears the write log after this hook, so command
    // 2 is not counted.
    before: async () => writeThroughLink('set', setCommand(2, { ac_type: 1, ac_name: 255, device_num: 0 })),
    request: setCommand(56, { ac_sim_num: 3 }),
    readBack: { request: readRequest(41), shows: { ac_id: [1, 2, 3] } },
  },
  { id: 57, kind: 'set', before: identity({ fa_name: 255 }), request: setCommand(57, { fa_sim_num: 4 }), readBack: { request: readRequest(54), shows: { fa_list: [expect.any(Array), expect.any(Array), expect.any(Array), expect.any(Array)] } } },
  { id: 58, kind: 'set', before: identity({ fh_name: 255 }), request: setCommand(58, { fh_sim_num: 1 }), readBack: { request: readRequest(55), shows: { fh_list: [[1, 0, 0, 28, 21, 8, 0, 0]] } } },
  { id: 60, kind: 'action', request: actionCommand(60), readBack: { request: readRequest(6), shows: { enable: 0, ssid: '', password: '' } } },
  { id: 49, kind: 'log', request: { cmd_id: 49 } },
  { id: 50, kind: 'log', request: { cmd_id: 50 } },
]

describe('catalogue, link and simulated gateway agree', () => {
  beforeAll(async () => {
    h = await setUpLink()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await connectGateway(h, R44)
    // Read after connectGateway, since the store holds the id of the connected gateway and loses
    // it when the link drops.
    deviceId = h.store.modeBlue.deviceId!
    h.link.setBleLogFf03Capture((value: Uint8Array) => {
      // Kept before parsing, because a part of a long log reply is not valid JSON by itself yet is
      // needed for the join in check.
      ff03Texts.push(arrayBufferToBleText(value))
      try {
        ff03.push(JSON.parse(new TextDecoder().decode(value)))
      } catch {
        // not JSON: not a reply
      }
    })
  })

  afterAll(() => {
    vi.useRealTimers()
  })

  it.each(READS)('read $id', check)
  it.each(SETS)('$kind $id', check)

  it('restarts on 43: the link drops and the gateway is back on the air a little later', async () => {
    await check({ id: 43, kind: 'action', request: actionCommand(43) })
    await vi.advanceTimersByTimeAsync(500)
    expect(h.sim.control.connectedDeviceIds()).toEqual([])
    expect(h.store.modeBlue.deviceId).toBeUndefined()
    await vi.advanceTimersByTimeAsync(2000)
    // Reconnecting is part of the test and also restores the link that the next one needs.
    // deviceId is not read again, so it must still name the same gateway.
    expect((await connectGateway(h, R44)).ok).toBe(true)
  })

  it('goes back to its factory records on 59, and restarts', async () => {
    // Moves remote_enable away from 0 first; otherwise the 0 found after command 59 would prove
    // nothing.
    await settle(h.link.send({ deviceId, characteristicId: h.link.FF01_UUID, content: setCommand(38, { remote_enable: 1 }) }))
    await check({ id: 59, kind: 'action', request: actionCommand(59) })
    expect(h.sim.control.records(R44)[38]).toMatchObject({ remote_enable: 0 })
    await vi.advanceTimersByTimeAsync(500)
    expect(h.sim.control.connectedDeviceIds()).toEqual([])
  })

  it('covers every command id of the catalogue', () => {
    // 43 and 59 are added by hand because they have tests of their own outside the tables. The
    // filter yields the ids not covered, so a failure names them.
    const covered = new Set([...READS, ...SETS].map((c) => c.id).concat(43, 59))
    expect(COMMAND_IDS.filter((id) => !covered.has(id))).toEqual([])
  })
})

describe('the simulated gateway refuses what the catalogue refuses', () => {
  it.each([
    ['a unit read without its selector', { cmd_id: 11 }],
    ['a unit read of the no-unit address', { cmd_id: 11, ac_id: 65535 }],
    ['a unit read of a list', { cmd_id: 19, fa_id: [1] }],
    ['a read with a selector it takes none of', { cmd_id: 42, ac_id: 1 }],
  ])('stays silent on %s', async (_, request) => {
    const harness = await setUpLink()
    await connectGateway(harness, R44)
    const id = harness.store.modeBlue.deviceId!
    await settle(harness.link.send({ deviceId: id, characteristicId: harness.link.FF02_UUID, content: request }))
    await vi.advanceTimersByTimeAsync(300)
    expect(harness.store.modeInfo[`cmd_${request.cmd_id}`]).toBeUndefined()
    // Exactly one refusal is expected, which is why each case sets up its own gateway.
    expect(harness.sim.control.gateway(R44)!.state.rejected).toEqual([expect.objectContaining({ message: request })])
    vi.useRealTimers()
  })

  it('leaves units alone for a set that addresses one unit as a number', async () => {
    const harness = await setUpLink()
    await connectGateway(harness, R44)
    const id = harness.store.modeBlue.deviceId!
    // Here ac_id is a bare number. The write alone tells nothing about the units, so unit 1 is
    // read afterwards and still shows off_on 1, as seeded.
    await settle(harness.link.send({ deviceId: id, characteristicId: harness.link.FF01_UUID, content: { cmd_id: 12, cmd: { ac_id: 1, ac_set: { off_on: 0 } } } }))
    await settle(harness.link.sendReadRavo({ deviceId: id, cmd_id: 11, ac_id: 1 }))
    await vi.advanceTimersByTimeAsync(200)
    expect(harness.store.modeInfo.cmd_11).toMatchObject({ off_on: 1 })
    vi.useRealTimers()
  })
})

describe('status words and rows through the unit model', () => {
  it('decodes a 48 reply into the five-column rows the list shows', () => {
    // The row puts temperature before mode, the reverse of word: word(1, 2, 20) for unit 3 gives
    // address 3, on, temperature 20, mode 2, fault 0.
    expect([acStatusWordRow(3, word(1, 2, 20)), acStatusWordRow(256, word(0, 4, 26, 1))]).toEqual([
      [3, 1, 20, 2, 0],
      [256, 0, 26, 4, 1],
    ])
  })
})
