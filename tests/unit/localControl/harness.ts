/*
 * Builds the surroundings for tests of the unit list: it connects a simulated gateway, creates the
 * list controller with the link and store behind its callbacks, and feeds it each change of the
 * store's `modeInfo`. Tests then act on `list`, advance time with `run`, and look at the results
 * through `reads`, `writes`, `shown` and the recorded calls. `stop` has to be called at the end,
 * or the watcher lives on.
 */
import { vi } from 'vitest'
import { effectScope, watch } from 'vue'
import type { SimGatewaySeed } from '@sim/gateway'
import { gatewaySeed } from '@sim/gateway/seed'
import { connectGateway, settle, setUpLink } from '../link/harness'

/**
 * The local unit list's controller against the plant room's simulated
 * gateways: the real link and store, the page's wiring without its template,
 * fake time throughout.
 */
export async function setUpList(deviceId: string, options: { gateways?: SimGatewaySeed[]; before?: (h: Awaited<ReturnType<typeof setUpLink>>) => void } = {}) {
  const h = await setUpLink({ gateways: options.gateways ?? gatewaySeed })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Runs after the link exists but before the connection, so a test can prepare faults that
  // already affect connecting.
  options.before?.(h)
  await connectGateway(h, deviceId)
  const { createRavoListController } = await import('@/common/localControl')
  const localControl = await import('@/common/localControl')
  const refreshStops: number[] = []
  /** Every list or status read the page asked the link for: when, and which command. */
  const readCalls: { at: number; cmd_id: number }[] = []
  const list = createRavoListController({
    modeBlue: () => h.store.modeBlue,
    modeInfo: () => h.store.modeInfo,
    sendRead: (request) => {
      // Noted before the link is asked, so a request counts here even if it never becomes a write
      // on FF02.
      readCalls.push({ at: Date.now(), cmd_id: request.cmd_id })
      return h.link.sendRead(request)
    },
    sendReadList: h.link.sendReadList,
    sendReadRavo: h.link.sendReadRavo,
    write: (content) => h.link.send({ deviceId: h.store.modeBlue.deviceId, characteristicId: h.link.FF01_UUID, content }),
    removeBleReceiveListener: h.link.removeBleReceiveListener,
    toast: (text) => h.feedback.toast(text),
    t: (await import('@/locale')).tLang,
    stopPullDownRefresh: () => refreshStops.push(Date.now()),
    setTitle: () => {},
  })
  const scope = effectScope()
  // `immediate` hands the controller what connecting has already stored; otherwise it would wait
  // for the next change.
  scope.run(() => watch(() => h.store.modeInfo, (next, prev) => list.onModeInfo(next, prev), { immediate: true }))
  // Drops the writes made while connecting, so tests count only what the list causes.
  h.sim.control.clearWriteLog()

  /** The writes of one characteristic since the last clear, as JSON. */
  const writes = (characteristic: 'FF01' | 'FF02') =>
    h.sim.control
      .writeLog()
      .filter((w) => w.characteristic === characteristic)
      .map((w) => ({ at: w.at, json: w.json as Record<string, unknown>, outcome: w.outcome }))
  const reads = (cmdId?: number) => writes('FF02').filter((w) => cmdId === undefined || w.json.cmd_id === cmdId)
  // Reduces each row to its id and on/off state, taking whichever of the three id fields the row
  // has.
  const shown = () => list.state.deviceList.map((row) => [Number((row as { ac_id?: number; fa_id?: number; fh_id?: number }).ac_id ?? (row as { fa_id?: number }).fa_id ?? (row as { fh_id?: number }).fh_id), Number(row.off_on)])
  const run = async (ms: number) => {
    // Moves in steps of 50 ms and rounds up: `run(120)` advances 150 ms.
    for (let spent = 0; spent < ms; spent += 50) await vi.advanceTimersByTimeAsync(50)
  }
  const stop = () => {
    list.onUnload()
    scope.stop()
  }
  return { ...h, list, settle, readCalls, writes, reads, shown, run, stop, refreshStops, localControl, toasts: h.feedback.toasts }
}
