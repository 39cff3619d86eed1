/*
 * Reads the simulated gateway's log over the link for commands 49 and 50 and checks that the log
 * helpers rebuild it from the values received. A tap on the FF03 values collects each one as text
 * and folds it into one gathered state, which the tests then resolve. The gateway must be
 * connected before a read, and fake timers must already be running, since the helper moves the
 * clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  addBleLogPiece,
  arrayBufferToBleText,
  BLE_CHAR_FF02,
  emptyBleLogPieces,
  isPlausibleBleLogInfo,
  resolveBleLogFromPieces,
  tryParseAccumulatedBleJsonForCmd,
} from '@/common/bleLogCmd'
import { DEFAULT_LOG_COUNTERS, DEFAULT_LOG_INFO } from '@sim/gateway/commands/log'
import { connectGateway, settle, setUpLink, type LinkHarness } from '../link/harness'

const DEVICE = 'SIM-R36-0001'

/** What the log page does for one command: tap FF03, write the request, gather the values. */
async function readLog(h: LinkHarness, cmd: number) {
  const values: string[] = []
  let gathered = emptyBleLogPieces()
  // The capture goes in before the request is sent, so values that arrive while the write is still
  // settling are not missed.
  h.link.setBleLogFf03Capture((value: Uint8Array) => {
    const text = arrayBufferToBleText(value)
    values.push(text)
    gathered = addBleLogPiece(gathered, text, cmd)
  })
  await settle(h.link.send({ deviceId: DEVICE, characteristicId: BLE_CHAR_FF02, content: { cmd_id: cmd } }))
  // Values may still come after the write has settled; 500 ms of fake time lets them in before the
  // capture is taken off.
  await vi.advanceTimersByTimeAsync(500)
  h.link.setBleLogFf03Capture(null)
  return { values, gathered }
}

afterEach(() => vi.useRealTimers())

describe('the simulated gateway log', () => {
  it('answers 49 with growing snapshots that resolve to the whole record', async () => {
    const h = await setUpLink()
    await connectGateway(h, DEVICE)
    const { values, gathered } = await readLog(h, 49)
    expect(values.length).toBeGreaterThan(1)
    expect(values.every((v) => v.startsWith('{'))).toBe(true)
    expect(values.every((v) => v.length <= 500)).toBe(true)
    const resolved = resolveBleLogFromPieces(gathered.pieces, gathered.merged, gathered.best, 49)
    expect(resolved).toEqual({ info: { cmd_id: 49, status: DEFAULT_LOG_INFO }, kind: 'complete' })
    expect(tryParseAccumulatedBleJsonForCmd(gathered.merged, 49).partial).toBeUndefined()
  })

  it('answers 50 with continuations and a lost tail; the counters that arrived are kept', async () => {
    const h = await setUpLink()
    await connectGateway(h, DEVICE)
    const { values, gathered } = await readLog(h, 50)
    expect(values.slice(1).every((v) => !v.startsWith('{'))).toBe(true)
    // The later values do not start with a brace, so they are joined to the first instead of
    // counting as pieces of their own.
    expect(gathered.pieces).toHaveLength(1)
    const parsed = tryParseAccumulatedBleJsonForCmd(gathered.merged, 50)
    expect(parsed.complete).toBe(false)
    const resolved = resolveBleLogFromPieces(gathered.pieces, gathered.merged, gathered.best, 50)
    expect(isPlausibleBleLogInfo(resolved.info, 50)).toBe(true)
    const status = resolved.info!.status as typeof DEFAULT_LOG_COUNTERS
    // The recv group is compared whole, so one lost counter fails the test; ac is expected as 1234
    // + 17 = 1251.
    expect(status.recv).toEqual({ ...(DEFAULT_LOG_COUNTERS.recv as object), ac: 1234 + 17 })
  })
})
