/*
 * Runs a whole local capture through the link layer: the start write turns on frames from the
 * simulated gateway, which end up both in a log file and in upload batches, and the stop write
 * drains what is left. The harness sets up an in-memory file system and the capture state before
 * anything is sent. The tests then compare file, uploads and store, also for a JSON reply among
 * the frames and for a lost link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CaptureUploadBatch } from '@/api/types'
import { connectGateway, settle, setUpLink, type LinkHarness } from '../link/harness'

const uploads: CaptureUploadBatch[] = []
const notices: unknown[] = []
vi.mock('@/api/capture', () => ({
  // A copy is kept, so changes made to the batch object after the upload cannot alter what was
  // recorded.
  getGrabCodeUp: async (batch: CaptureUploadBatch) => void uploads.push(structuredClone(batch)),
  getGrabCodeNotice: async (notice: unknown) => void notices.push(notice),
}))

const FF01 = '0000FF01-0000-1000-8000-00805F9B34FB'
const FF05 = '0000FF05-0000-1000-8000-00805F9B34FB'
const DEVICE = 'SIM-R36-0001'

async function captureHarness(): Promise<LinkHarness & { files: import('@/platform/files').FileSystem & { readText(path: string): string } }> {
  uploads.length = 0
  notices.length = 0
  const h = await setUpLink({ platform: 'android' })
  const platform = await import('@/platform')
  const { memoryFileSystem } = await import('@/platform/files')
  const files = memoryFileSystem({ documents: '/docs', userData: '/data' })
  // Only the files are replaced, the other services stay as the link harness set them, and it is
  // done before the gateway is connected.
  platform.installPlatform({ ...platform.usePlatform(), files })
  await connectGateway(h, DEVICE)
  h.store.SET_TESTINFO({ ac_name: 'Gree', ac_type: 1, sn: 'R36A24050001' })
  h.store.SET_NOTIFYTYPE(1)
  // Direction 0 selects the air conditioner buses; a test that wants another bus changes it before
  // it sends the start.
  h.store.SET_NOTIFYDIRECTION(0)
  h.store.UPDATE_TEST_STATE({ type: 0, isRunning: true, mode: 1 })
  return { ...h, files }
}

const capture = (h: LinkHarness, captureCmd: number) =>
  settle(h.link.send({ deviceId: DEVICE, characteristicId: FF01, content: { cmd_id: 9, cmd: { capture_cmd: captureCmd, capture_type: 0 } } }))

afterEach(() => vi.useRealTimers())

describe('a local capture through the link and the simulated gateway', () => {
  it('streams frames on FF05 after the start write, keeps the AC buses, and drains on stop', async () => {
    const h = await captureHarness()
    expect(await capture(h, 1)).toBe(true)
    expect(h.sim.control.isNotifying(DEVICE, 'FF05')).toBe(true)
    // Read while the capture runs, because the stop empties the path in the store.
    const path = h.store.fileState.filePath
    // A four-digit year and five two-digit groups, such as log_2024_01_02_03_04_05.txt.
    expect(path).toMatch(/^\/data\/log_\d{4}(_\d\d){5}\.txt$/)

    await vi.advanceTimersByTimeAsync(3000)
    expect(h.sim.control.gateway(DEVICE)!.state.captureValuesSent).toBeGreaterThan(5)

    expect(await capture(h, 0)).toBe(true)
    expect(h.sim.control.isNotifying(DEVICE, 'FF05')).toBe(false)
    expect(h.sim.control.gateway(DEVICE)!.state.capturing).toBe(false)
    expect(h.store.fileState).toEqual({ filePath: '', writeCache: [] })

    // Without the trim, the line break at the end of the file would add an empty last line that no
    // upload contains.
    const lines = h.files.readText(path).trim().split('\n')
    const uploaded = uploads.flatMap((b) => b.data.split('\n'))
    // Compared in order, so a line that was lost, doubled or swapped on the way to either place
    // fails here.
    expect(uploaded).toEqual(lines)
    // Only the AC buses, bus bytes only, padding trimmed, the stray and cut bytes dropped.
    const data = new Set(lines.map((line) => line.replace(/^\[[^\]]+\] (RX|TX) /, '')))
    // The set folds repeated frames into one entry, and both sides are sorted because arrival
    // order does not matter here.
    expect([...data].sort()).toEqual(['aa0110020001ff', 'aa0210030102', 'aa031004ff', 'aa031004010a', 'aa81100a01180219000000005e'].sort())
    expect(lines.every((line) => /^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\] (RX|TX) [0-9a-f]+$/.test(line))).toBe(true)
    expect(notices).toHaveLength(2)
  })

  it('the fresh-air bus keeps only its own frames', async () => {
    const h = await captureHarness()
    h.store.SET_NOTIFYDIRECTION(3)
    await capture(h, 1)
    await vi.advanceTimersByTimeAsync(2000)
    await capture(h, 0)
    // The last part after a blank is the hex data, so time and direction are left out of the
    // comparison.
    expect(new Set(uploads.flatMap((b) => b.data.split('\n')).map((line) => line.split(' ').pop()))).toEqual(new Set(['c50301160220']))
  })

  it('a JSON reply on FF05 is a reply, not a frame', async () => {
    const h = await captureHarness()
    await capture(h, 1)
    h.sim.control.notify(DEVICE, FF05, '{"cmd_id":42,"status":{"soft_version":"V9"}}')
    await vi.advanceTimersByTimeAsync(10)
    await capture(h, 0)
    // 7b22 is the hex of an opening brace and a quote, which would show up if the reply had been
    // logged as bus data.
    expect(uploads.flatMap((b) => b.data.split('\n')).some((line) => line.includes('7b22'))).toBe(false)
  })

  it('a stop after the link was lost rejects at once and drains nothing', async () => {
    const h = await captureHarness()
    await capture(h, 1)
    await vi.advanceTimersByTimeAsync(300)
    h.sim.control.dropLink(DEVICE)
    // Gives the link time to notice the loss, so that the count taken next already includes
    // uploads caused by the loss itself.
    await vi.advanceTimersByTimeAsync(50)
    const before = uploads.length
    await expect(capture(h, 0)).rejects.toThrow('BLE GATT 未就绪（no service），请稍候再试')
    // No new batch since the count was taken: the rejected stop did not go on to the drain.
    expect(uploads.length).toBe(before)
    expect(h.session.captureFlag).toBe(false)
  })
})
