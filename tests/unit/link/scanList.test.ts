/*
 * These tests feed plain values to the scan-list functions and check what comes back. A found
 * device becomes a list entry or null, its RSSI becomes a bar level inside that entry, and a table
 * of heard devices becomes the next published list. `planPublish` takes the clock as `now`, so no
 * fake timers are needed. Its `commit` is null when there is nothing to write, while an empty
 * array is a real result that empties the list. Its `key` joins the deviceIds in order, and the
 * later calls pass such a key as `publishedKey`.
 */
import { describe, expect, it } from 'vitest'
import { getBluetoothSignalLevel, planPublish, toGatewayScanEntry } from '@/common/hooks/scanList'
import type { GatewayScanEntry } from '@/store/types'

/**
 * Gives one byte per UTF-16 code unit, so it fits only text with codes below 256; a higher code
 * would wrap to its low eight bits.
 */
const ascii = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)))

describe('signal bars', () => {
  // Both sides of each limit are covered: -60, -75 and -90 still belong to the better level, one
  // dB less drops a bar, and a missing RSSI counts as the weakest.
  it.each([
    [-60, 4],
    [-30, 4],
    [-61, 3],
    [-75, 3],
    [-76, 2],
    [-90, 2],
    [-91, 1],
    [undefined, 1],
  ])('RSSI %s → %s', (rssi, bars) => {
    expect(getBluetoothSignalLevel(rssi)).toBe(bars)
  })
})

describe('found device → entry', () => {
  it('takes a gateway localName before the platform name', () => {
    const entry = toGatewayScanEntry({ deviceId: 'a', localName: ' R36A1 ', name: 'Other', RSSI: -70, advertisData: new Uint8Array([1, 0xab]) })
    // The name is trimmed, and each byte becomes two lower-case hex digits, so 1 turns into "01"
    // and the bytes 1, 0xab into "01ab".
    expect(entry).toEqual({ deviceId: 'a', localName: 'R36A1', RSSI: -70, advertisData: '01ab', signalLevel: 3 })
  })

  it('lists a device without a gateway name under the name in its advertising bytes', () => {
    // Four bytes, three numbers and a tab, stand before the name and must not end up in it.
    const bytes = new Uint8Array([2, 1, 6, ...ascii('\tR312405000000012345')])
    expect(toGatewayScanEntry({ deviceId: 'b', name: '', RSSI: -95, advertisData: bytes })?.localName).toBe('R312405000000012345')
    expect(toGatewayScanEntry({ deviceId: 'c', localName: 'Headset', advertisData: bytes })?.localName).toBe('R312405000000012345')
  })

  it('ignores devices that are no gateways', () => {
    expect(toGatewayScanEntry({ deviceId: 'd', localName: 'P9QM', RSSI: -50 })).toBeNull()
    expect(toGatewayScanEntry({ deviceId: 'e', RSSI: -50 })).toBeNull()
    // An empty deviceId is refused even with a gateway name.
    expect(toGatewayScanEntry({ deviceId: '', localName: 'R36A' })).toBeNull()
  })

  it('gives "" advertising data when the device reported none', () => {
    expect(toGatewayScanEntry({ deviceId: 'f', localName: 'R36A', RSSI: -50 })?.advertisData).toBe('')
  })
})

const entry = (deviceId: string, localName: string, RSSI = -60): GatewayScanEntry => ({
  deviceId,
  localName,
  RSSI,
  advertisData: '',
  signalLevel: getBluetoothSignalLevel(RSSI),
})

/**
 * `seenAt` is matched to `entries` by index, and both maps share the deviceId as key, so a
 * repeated deviceId would keep just its last entry and time.
 */
function tableOf(entries: GatewayScanEntry[], seenAt: number[]) {
  return {
    table: new Map(entries.map((e) => [e.deviceId, e])),
    lastSeen: new Map(entries.map((e, i) => [e.deviceId, seenAt[i]])),
  }
}

describe('publishing', () => {
  const now = 100_000
  const maxAge = 10_000

  it('sorts by upper-cased name, then by deviceId', () => {
    // 'r36b' compares as 'R36B', so z ties with a and b and the deviceId decides: y comes first by
    // name, then a, b, z.
    const { table, lastSeen } = tableOf([entry('z', 'r36b'), entry('y', 'R36A'), entry('b', 'R36B'), entry('a', 'R36B')], [now, now, now, now])
    const { commit, key } = planPublish({ table, lastSeen, publishedKey: '', blueList: [], now, maxAge })
    expect(commit!.map((e) => e.deviceId)).toEqual(['y', 'a', 'b', 'z'])
    expect(key).toBe('y|a|b|z')
  })

  it('drops entries not heard for more than 10000 ms; the last one leaving publishes an empty list', () => {
    // The ages are 10,000 and 10,001 ms against a `maxAge` of 10,000, so the limit itself still
    // counts as heard.
    const { table, lastSeen } = tableOf([entry('a', 'R36A'), entry('b', 'R36B')], [now - 10_000, now - 10_001])
    expect(planPublish({ table, lastSeen, publishedKey: 'a|b', blueList: [], now, maxAge }).commit!.map((e) => e.deviceId)).toEqual(['a'])
    // One millisecond later a is 10,001 ms old too. The result is an empty array, not null,
    // because 'a' was published before and has to be removed.
    const gone = planPublish({ table, lastSeen, publishedKey: 'a', blueList: [entry('a', 'R36A')], now: now + 1, maxAge })
    expect(gone).toEqual({ commit: [], key: '' })
  })

  it('with the same devices refreshes signal values in place, in the list order', () => {
    // Levels are recomputed from the table: -95 gives 1 bar and -50 gives 4, although the
    // published list held -60 for both.
    const { table, lastSeen } = tableOf([entry('a', 'R36A', -95), entry('b', 'R36B', -50)], [now, now])
    const blueList = [entry('a', 'R36A', -60), entry('b', 'R36B', -60)]
    const { commit } = planPublish({ table, lastSeen, publishedKey: 'a|b', blueList, now, maxAge })
    expect(commit!.map((e) => [e.deviceId, e.signalLevel])).toEqual([
      ['a', 1],
      ['b', 4],
    ])
  })

  it('commits nothing when no gateway was ever found, keeping what the caller left', () => {
    const empty = { table: new Map(), lastSeen: new Map(), publishedKey: '', now, maxAge }
    expect(planPublish({ ...empty, blueList: [] }).commit).toBeNull()
    // The old and new keys are both empty, so an entry already in `blueList` is not wiped.
    expect(planPublish({ ...empty, blueList: [entry('x', 'R36X')] }).commit).toBeNull()
  })
})
