/*
 * Checks the unit model end to end: commands go through the link to a simulated gateway, its
 * replies land in the store, and the unitStatus functions turn them into the records compared
 * here. A test first connects its own harness, then writes or reads, and lets fake time pass
 * before it looks at the store. Replies are kept in modeInfo under the command number, as in
 * cmd_40, except group members, which go to groupInfo. The two gateways cover both reply styles:
 * nested replies and long rows on one, flat replies and packed status words on the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lookupText } from '@/locale'
import {
  acStatusWordRow,
  readRequest,
  setCommand,
  unitSetCommands,
  type AcCompactPair,
  type GatewayCommand,
} from '@/common/hooks/commandCatalog'
import {
  buildAcSetTemperatureFields,
  faMapToJSON,
  fhMapToJSON,
  mapToJSON,
  pickAcModeInfoPayload,
  transformACStatus,
  transformFAStatus,
  transformFHStatus,
  unitTextsFrom,
} from '@/common/hooks/unitStatus'
import { gatewaySeed } from '@sim/gateway/seed'
import { connectGateway, setUpLink, settle, type LinkHarness } from '../link/harness'

/* The unit model on what the simulated plant rooms answer through the link. */

const R36 = 'SIM-R36-0001'
const R46 = 'SIM-R46-0002'
/**
 * The labels are resolved from the zh-Hans texts, so the expected descriptions below are Chinese.
 */
const texts = unitTextsFrom((key) => lookupText('zh-Hans', key))

// The tests advance a fake clock, which must not stay in place for whatever runs next.
afterEach(() => {
  vi.useRealTimers()
})

async function connected(deviceId: string) {
  const h = await setUpLink({ gateways: gatewaySeed })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await connectGateway(h, deviceId)
  return h
}

/**
 * Holds only once connected() has finished, since the store must already have the device id.
 */
const id = (h: LinkHarness) => h.store.modeBlue.deviceId!

async function write(h: LinkHarness, content: GatewayCommand) {
  await settle(h.link.send({ deviceId: id(h), characteristicId: h.link.FF01_UUID, content }))
}

/**
 * The reply is taken from the store, not from the send, so 200 ms of fake time must pass first.
 * The same helper serves nested and flat replies, because pickAcModeInfoPayload finds the unit
 * record in either.
 */
async function readAc(h: LinkHarness, ac_id: number) {
  await settle(h.link.sendReadRavo({ deviceId: id(h), cmd_id: 11, ac_id }))
  await vi.advanceTimersByTimeAsync(200)
  return transformACStatus(pickAcModeInfoPayload(h.store.modeInfo), texts)
}

describe('an R36 plant room', () => {
  it('shows a half degree from the nested reply, and a half-degree set reads back', async () => {
    const h = await connected(R36)
    // The name comes from the address split by 256: 257 is 1 × 256 + 1, shown as 1-1. In the same
    // way 513 gives 2-1 and 769 gives 3-1.
    expect(await readAc(h, 257)).toMatchObject({ ac_id: 257, name: '1-1', temperature: 24.5, supportHalfDegree: true, modeDesc: '制热' })

    const [change] = unitSetCommands(12, [257], buildAcSetTemperatureFields(22.5, true))
    // A half degree travels as whole degrees plus tenths: 22.5 is sent as 22 and 5, and put
    // together again on reading.
    expect(change.cmd).toEqual({ ac_id: [257], ac_set: { temperature: 22, temperature_x10: 5 } })
    await write(h, change)
    expect(await readAc(h, 257)).toMatchObject({ temperature: 22.5, temperature_x10: 5 })
  })

  it('takes whole degrees on a unit without the capability', async () => {
    const h = await connected(R36)
    // Without the capability the half degree is lost: 23.5 reads back as 24.
    await write(h, unitSetCommands(12, [259], buildAcSetTemperatureFields(23.5, false))[0])
    expect(await readAc(h, 259)).toMatchObject({ temperature: 24, supportHalfDegree: false, err_code: 17 })
  })

  // Neither write is taken as sent: 31 degrees ends at the upper limit of 28, and the mode reads 1
  // although 8 was asked for.
  it('keeps a set within the unit limits', async () => {
    const h = await connected(R36)
    await write(h, unitSetCommands(12, [260], { temperature: 31 })[0])
    await write(h, unitSetCommands(12, [260], { mode: 8 })[0])
    expect(await readAc(h, 260)).toMatchObject({ temperature: 28, mode: 1, lock_mode: 1, temperature_max: 28 })
  })

  it('lists its units by 40 in 14-column rows, with the fresh-air and floor-heating lists', async () => {
    const h = await connected(R36)
    await settle(h.link.sendRead({ deviceId: id(h), cmd_id: 40 }))
    await vi.advanceTimersByTimeAsync(200)
    const entry = h.store.modeInfo.cmd_40 as { ac_list: number[][]; fa_list: number[][]; fh_list: number[][] }
    expect(entry.ac_list[0]).toHaveLength(14)
    const rows = mapToJSON(entry.ac_list, texts)
    expect(rows.map((r) => r.name)).toEqual(['1-1', '1-2', '1-3', '1-4'])
    expect(rows[1]).toMatchObject({ wind_speed: 3, windSpeedDesc: '中高速', windDirectionDesc: '左右风' })
    expect(rows[3]).toMatchObject({ lock_mode: 1, temperature_min: 18, temperature_max: 28 })
    expect(faMapToJSON(entry.fa_list, texts)[0]).toMatchObject({ name: '2-1', modeDesc: '换气', pm2_5: 35, co2: 620 })
    // The key forst_protect has to be spelled this way to match the list record; the single-unit
    // record below uses frostProtect. fhMapToJSON gets no texts, and its modeDesc is a number.
    expect(fhMapToJSON(entry.fh_list)[0]).toMatchObject({ name: '3-1', forst_protect: 1, modeDesc: 0 })
  })

  it('reads fresh-air and floor-heating units into their display records', async () => {
    const h = await connected(R36)
    await settle(h.link.sendReadRavoFa({ deviceId: id(h), cmd_id: 19, fa_id: 513 }))
    await settle(h.link.sendReadRavoFH({ deviceId: id(h), cmd_id: 22, fh_id: 769 }))
    // One wait covers both reads, since the replies are stored under different keys and do not
    // overwrite each other.
    await vi.advanceTimersByTimeAsync(200)
    expect(transformFAStatus(h.store.modeInfo.cmd_19, texts)).toMatchObject({ fa_id: 513, name: '2-1', modeDesc: '换气', windSpeedDesc: '中速' })
    expect(transformFHStatus(h.store.modeInfo.cmd_22, texts)).toMatchObject({ fh_id: 769, offOn: 1, temperature: 30, frostProtect: 1 })
  })
})

describe('an R46 plant room', () => {
  it('lists its units as status-word pairs', async () => {
    const h = await connected(R46)
    await settle(h.link.sendRead({ deviceId: id(h), cmd_id: 40 }))
    await vi.advanceTimersByTimeAsync(200)
    const pairs = (h.store.modeInfo.cmd_40 as { ac_list: AcCompactPair[] }).ac_list
    expect(pairs[0]).toHaveLength(2)
    // Pairs are widened to rows first, because mapToJSON reads by column. On and mode 1 at 20
    // degrees without a fault is the word 1024 + 64 + 20 = 1108.
    const rows = mapToJSON(pairs.map(([address, word]) => acStatusWordRow(address, word)), texts)
    expect(rows[0]).toMatchObject({ ac_id: 1, name: '0-1', off_on: 1, temperature: 20, mode: 1, err_code: 0 })
    expect(rows[1]).toMatchObject({ ac_id: 2, off_on: 0, temperature: 21, modeDesc: '制热' })
  })

  it('switches all twelve units off in two writes of at most ten', async () => {
    const h = await connected(R46)
    const all = Array.from({ length: 12 }, (_, i) => i + 1)
    const writes = unitSetCommands(12, all, { off_on: 0 })
    // Drops what was logged before this point, so that the count covers the unit writes alone.
    h.sim.control.clearWriteLog()
    for (const change of writes) await write(h, change)
    expect(h.sim.control.writeLog().map((w) => (w.json?.cmd as { ac_id: number[] }).ac_id.length)).toEqual([10, 2])
    await settle(h.link.sendRead({ deviceId: id(h), cmd_id: 40 }))
    await vi.advanceTimersByTimeAsync(200)
    const pairs = (h.store.modeInfo.cmd_40 as { ac_list: AcCompactPair[] }).ac_list
    // Column 1 of the row is off_on. The assertion is needed because acStatusWordRow returns null
    // for a word it cannot decode.
    expect(pairs.map(([address, word]) => acStatusWordRow(address, word)![1])).toEqual(Array(12).fill(0))
  })

  it('answers a flat unit reply without half degrees', async () => {
    const h = await connected(R46)
    const unit = await readAc(h, 4)
    expect(unit).toMatchObject({ ac_id: 4, name: '0-4', temperature: 23, supportHalfDegree: false, ac_function: undefined })
  })

  it('keeps its groups and master units as the group pages write them', async () => {
    const h = await connected(R46)
    await write(h, setCommand(17, { group_name: 'Lobby', ac_id: [9, 10] }))
    await write(h, setCommand(14, { index: 0, master_ac_id: 12 }))
    await settle(h.link.sendReadGroup({ deviceId: id(h), cmd_id: 16, group_name: 'Lobby' }))
    await settle(h.link.sendRead({ deviceId: id(h), ...readRequest(14) }))
    await vi.advanceTimersByTimeAsync(200)
    expect(h.store.groupInfo.Lobby).toEqual([9, 10])
    // The write changed slot 0 only; the 7 in slot 1 shows that its neighbour was kept.
    expect((h.store.modeInfo.cmd_14 as { master_ac_id: number[] }).master_ac_id.slice(0, 2)).toEqual([12, 7])
  })
})
