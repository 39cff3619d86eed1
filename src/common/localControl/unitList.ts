/*
 * Keeps the AC, FA and FH rows of one gateway cached by kind and copies the current tab's rows
 * into `deviceList` for display. A read here only sends a request; the rows come later from the
 * store, through `onModeInfo` when an entry has changed or through `forceApplyListFromModeInfo`
 * once a read has settled. Fresh AC lists pass through `finalizeAcTabList`, which lays the local
 * on/off locks over them before they are shown. A successful control hands over to
 * `syncListAfterControl`, which stops the poll, reads a few times and starts the poll again. On an
 * R36 gateway a new AC list also sets off spaced single-unit reads that fetch half degrees.
 */
import { reactive } from 'vue'
import { pickAcModeInfoPayload, transformACStatus } from '@/common/hooks/unitStatus'
import { chunkIdList } from '@/common/hooks/commandCatalog'
import { isR36Gateway, isRDevice, type GatewayKindSource } from './gatewayKind'
import { consumeRavoListPatches, type AcListPatch } from './listPatch'
import {
  PLACEHOLDER_AC_ID,
  acArraysFromCmd40,
  acArraysFromCmd48,
  acIdsFromCmd41,
  buildAcRows,
  buildFaRows,
  buildFhRows,
  getMockR36AcRow,
  labelVirtualAddresses,
  mergeHalfDegreeStatus,
  preserveAcListHalfDegree,
  rowId,
  type RavoAcRow,
  type RavoFaRow,
  type RavoFhRow,
  type RavoRow,
  type UnitKind,
} from './listRows'
import { applyDetailPatchToAcRow, applyLocalOffOnLockToAcList, patchLockLife, withLock, withoutLock, type OffOnLock } from './offOnLocks'
import { RAVO_LIST_TIMINGS as T } from './timings'

/*
 * The local unit list's reading, polling and switching, apart from the page:
 * the page hands in the store, the link and the feedback, and calls the hooks.
 * Nothing here runs while the page is hidden: every timer and sequence looks
 * at `indexPageActive` and its token before it acts.
 */

const TAG = '[ravo_index]'

/**
 * Gateway answers keyed by command, such as `cmd_40` or `cmd_54`.
 */
type ModeInfo = Record<string, unknown>

/**
 * What a read resolves to serves logging and sequencing only; the rows are taken from `modeInfo()`
 * or from what the page passes to `onModeInfo`.
 */
export interface RavoListDeps {
  modeBlue(): { deviceId?: string; localName?: unknown; name?: unknown }
  modeInfo(): ModeInfo
  sendRead(request: { deviceId?: string; cmd_id: number }): Promise<boolean>
  sendReadList(request: { deviceId?: string; cmd_id: number; ac_id_list: unknown[] }): Promise<boolean>
  /** With a background lane, the read yields to every control and is dropped once no longer wanted. */
  sendReadRavo(request: { deviceId?: string; cmd_id: number; ac_id: number; background?: { wanted(): boolean } }): Promise<boolean>
  /** Writes a command on FF01; rejects when the write failed. */
  write(command: Record<string, unknown>): Promise<unknown>
  removeBleReceiveListener(): void
  toast(text: string): void
  t(key: string): string
  stopPullDownRefresh(): void
  setTitle(): void
}

/**
 * `acList`, `faList` and `fhList` are the caches by kind, and `deviceList` is what the current tab
 * shows. On an R36 gateway with no AC, `deviceList` holds the placeholder while `acList` stays
 * empty, so tests for "nothing reported yet" must look at `acList`.
 */
export interface RavoListState {
  type: UnitKind
  acList: RavoAcRow[]
  faList: RavoFaRow[]
  fhList: RavoFhRow[]
  deviceList: RavoRow[]
  /**
   * The ids of the last `cmd_41` answer. Their order matters: the words of a `cmd_48` answer are
   * matched to them by position.
   */
  ac_id: unknown[]
  listShow: boolean
  acUiLinkStatus: 'handshake' | 'normal'
  actionShow: boolean
  checkShow: boolean
  checkId: number[]
  checkAll: boolean[]
}

/** The on/off command of a kind for some ids. */
export function onOffCommand(kind: UnitKind, ids: unknown[], offOn: number): Record<string, unknown> {
  if (kind === 2) return { cmd_id: 20, cmd: { fa_id: ids, fa_set: { off_on: offOn } } }
  if (kind === 3) return { cmd_id: 23, cmd: { fh_id: ids, fh_set: { off_on: offOn } } }
  return { cmd_id: 12, cmd: { ac_id: ids, ac_set: { off_on: offOn } } }
}

const LIST_READ: Record<UnitKind, number> = { 1: 41, 2: 54, 3: 55 }

const entryText = (info: ModeInfo | undefined, key: string) => {
  const value = info?.[key]
  return value === undefined ? undefined : JSON.stringify(value)
}

/**
 * Compares by JSON text, so a new object with the same content is no change. An entry missing from
 * `next` is no change either, which keeps the rows already cached.
 */
function changed(next: ModeInfo, prev: ModeInfo | undefined, key: string): boolean {
  if (next[key] === undefined) return false
  return entryText(next, key) !== entryText(prev, key)
}

/**
 * An empty id becomes NaN, which equals nothing under `===`. Plain `Number(null)` or `Number('')`
 * would give 0 and match the unit with address 0.
 */
const idNumber = (id: unknown) => (id === null || id === undefined || id === '' ? NaN : Number(id))

export function createRavoListController(deps: RavoListDeps) {
  const state = reactive<RavoListState>({
    type: 1,
    acList: [],
    faList: [],
    fhList: [],
    deviceList: [],
    ac_id: [],
    listShow: false,
    acUiLinkStatus: 'handshake',
    actionShow: false,
    checkShow: false,
    checkId: [],
    checkAll: [false],
  }) as RavoListState

  let timer: ReturnType<typeof setInterval> | null = null
  // True while a poll read is running, so that ticks do not pile up.
  let isLoading = false
  // Counts across the recursive calls of `initXian`, which allows one retry.
  let retryCount = 0
  let indexPageActive = false
  // Raised by `clearPoll` and by each new sync. A sequence that finds another value than the one
  // it started with has been replaced and must stop.
  let switchSyncToken = 0
  let halfDegreeRefreshTimer: ReturnType<typeof setTimeout> | null = null
  let halfDegreeRefreshToken = 0
  // When the last burst was sent, not when it was planned; 0 before the first one.
  let halfDegreeRefreshAt = 0
  /** The reads of the latest half-degree burst not yet answered or dropped; a new burst waits for them. */
  let halfDegreeBurst = { token: 0, left: 0 }
  // Not emptied on hide: an AC lock ends in `applyLocalOffOnLockToAcList` or when it is cleared
  // after a failed write.
  let localOffOnLocks: OffOnLock[] = []
  const pendingTimers = new Set<ReturnType<typeof setTimeout>>()
  // Keeps each wait's resolver, so that a cancelled wait can still be settled.
  const pendingWaits = new Map<ReturnType<typeof setTimeout>, (elapsed: boolean) => void>()

  // Built anew on each call, so the R-line and R36 tests follow the store when the gateway or its
  // answers change.
  const kindSource = (): GatewayKindSource => ({ modeBlue: deps.modeBlue(), modeInfo: deps.modeInfo() })
  const rLine = () => isRDevice(kindSource())
  const r36 = () => isR36Gateway(kindSource())
  const deviceId = () => deps.modeBlue().deviceId ?? ''
  const acTab = () => state.type === 1

  /** A timeout that the page's hide or unload cancels with the others. */
  function later(ms: number, work: () => void): void {
    const handle = setTimeout(() => {
      pendingTimers.delete(handle)
      work()
    }, ms)
    pendingTimers.add(handle)
  }

  /** Resolves true after ms, or false at once when the page hides or unloads meanwhile. */
  function wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const handle = setTimeout(() => {
        pendingWaits.delete(handle)
        resolve(true)
      }, ms)
      pendingWaits.set(handle, resolve)
    })
  }

  function cancelTimers(): void {
    for (const handle of pendingTimers) clearTimeout(handle)
    pendingTimers.clear()
    // Clearing the timeout alone would leave the awaiting function suspended for good;
    // `onPullDownRefresh`, for one, would never reach its `finally`. Resolving with false lets it
    // run to its end.
    for (const [handle, resolve] of pendingWaits) {
      clearTimeout(handle)
      resolve(false)
    }
    pendingWaits.clear()
  }

  // ---- showing

  function syncDeviceListForCurrentTab(): void {
    // The AC tab counts as shown even when empty, while the FA and FH tabs need at least one row.
    // Whoever changes a cache has to call this, or change `deviceList` as well, for the screen to
    // follow.
    if (state.type === 1) {
      state.deviceList = state.acList.length === 0 && r36() ? [getMockR36AcRow(deps.t)] : state.acList
      state.listShow = true
    } else {
      state.deviceList = state.type === 2 ? state.faList : state.fhList
      state.listShow = state.deviceList.length > 0
    }
  }

  // Labels go by list position, then the locks are laid over. If a unit was just switched off and
  // the answer still says 1, the row shows 0 while the lock lives; once the answer says 0, the
  // lock is dropped.
  function finalizeAcTabList(rows: RavoAcRow[]): void {
    const locked = applyLocalOffOnLockToAcList(labelVirtualAddresses(rows), localOffOnLocks, Date.now())
    localOffOnLocks = locked.locks
    state.acList = locked.rows.map((row) => ({ ...row, type: 1 as const }))
    // With another tab open the cache is renewed, but the shown rows and the link status stay as
    // they are.
    if (!acTab()) return
    syncDeviceListForCurrentTab()
    if (r36()) {
      const next = state.acList.length > 0 ? 'normal' : 'handshake'
      // The first real rows change the poll interval from 2000 to 10000 ms. A running interval
      // keeps its old length, so the poll has to be started again.
      const becameNormal = state.acUiLinkStatus === 'handshake' && next === 'normal'
      state.acUiLinkStatus = next
      if (becameNormal && indexPageActive) poll()
    }
  }

  function applyCmd40Payload(entry: unknown): boolean {
    const arrays = acArraysFromCmd40(entry, state.acList)
    if (arrays === null) return false
    // Happens when `ac_list` has entries but none gives a row, for instance a list of plain texts.
    // An unusable answer must not wipe the cards.
    if (arrays.length === 0) {
      console.warn(TAG, 'cmd_40 empty after expansion, keep previous')
      return false
    }
    const fresh = buildAcRows(arrays)
    // With 24.5 cached on a unit that supports half degrees, a listed 24 stays 24.5, because 24 is
    // the whole part of 24.5; a listed 26 is a real change and wins.
    finalizeAcTabList(r36() ? preserveAcListHalfDegree(state.acList, fresh) : fresh)
    // Comes after the rows are stored, since it decides from `state.acList` which units to ask and
    // how soon.
    scheduleAcHalfDegreeRefresh()
    return true
  }

  function applyCmd48Payload(entry: unknown): boolean {
    // `state.ac_id` must already hold the ids that the words belong to. With ids [3, 5] and a
    // single word, unit 5 keeps its cached values, or reads off at 0 when it is not cached.
    const arrays = acArraysFromCmd48(entry, state.ac_id, state.acList)
    if (arrays === null || arrays.length === 0) return false
    finalizeAcTabList(buildAcRows(arrays))
    return true
  }

  // Takes any entry with an `fa_list`, so it serves `cmd_54` as well as the combined `cmd_40`. It
  // fills the cache only; the caller refreshes `deviceList`.
  function cacheFaListFromCmd54(entry: unknown): void {
    const rows = buildFaRows((entry as { fa_list?: unknown } | undefined)?.fa_list)
    if (rows) state.faList = rows
  }

  function cacheFhListFromCmd55(entry: unknown): void {
    const rows = buildFhRows((entry as { fh_list?: unknown } | undefined)?.fh_list)
    if (rows) state.fhList = rows
  }

  // Takes a unit's own reply into its row and returns true when a row was updated. Only the
  // temperature, half-degree and function fields are merged, so a locked on/off state is not
  // disturbed.
  function mergeAcHalfDegreeFromModeInfo(next: ModeInfo, prev: ModeInfo | undefined): boolean {
    if (!r36() || !indexPageActive || !acTab()) return false
    if (!['cmd_11', 'cmd_2', 'cmd_12'].some((key) => changed(next, prev, key))) return false
    const payload = pickAcModeInfoPayload(next)
    if (!payload) return false
    const status = transformACStatus(payload)
    if (typeof status.ac_id !== 'number' || status.ac_id === PLACEHOLDER_AC_ID) return false
    const merged = mergeHalfDegreeStatus(state.acList, {
      ac_id: status.ac_id,
      temperature: status.temperature,
      temperature_x10: status.temperature_x10,
      supportHalfDegree: status.supportHalfDegree,
      ac_function: status.ac_function,
    })
    // The unit is not in the list: a single reply never adds a row.
    if (!merged) return false
    state.acList = merged
    syncDeviceListForCurrentTab()
    return true
  }

  function refreshAcListFromModeInfo(): void {
    const info = deps.modeInfo()
    if (rLine()) {
      if (info.cmd_40) applyCmd40Payload(info.cmd_40)
      return
    }
    // The ids go first, because `applyCmd48Payload` pairs the words with `state.ac_id`.
    const ids = acIdsFromCmd41(info.cmd_41)
    if (ids) state.ac_id = ids
    if (info.cmd_48) applyCmd48Payload(info.cmd_48)
  }

  // Rebuilds without asking whether the entry changed. `onModeInfo` skips an identical answer, so
  // this is how a row goes back to the gateway's state when its lock has expired and the answer
  // still reads the same.
  function forceApplyListFromModeInfo(): void {
    const info = deps.modeInfo()
    if (state.type === 1) refreshAcListFromModeInfo()
    else if (state.type === 2 && info.cmd_54) cacheFaListFromCmd54(info.cmd_54)
    else if (state.type === 3 && info.cmd_55) cacheFhListFromCmd55(info.cmd_55)
    syncDeviceListForCurrentTab()
  }

  // ---- reading

  async function initXian(): Promise<boolean> {
    // Checked on the retry as well, because the link can be lost during the pause.
    if (!deviceId()) {
      console.log(TAG, 'initXian: no device id')
      deps.toast('蓝牙未连接，请重试')
      return false
    }
    // The time limit is a cancellable wait: hiding the page ends the race as 'cancelled' at once,
    // with no retry.
    const timedOut = wait(T.cmd40Timeout).then((elapsed) => (elapsed ? ('timeout' as const) : ('cancelled' as const)))
    // A rejected read also counts as 'read', so only silence for the full 5000 ms leads to a
    // retry.
    const read = deps.sendRead({ deviceId: deviceId(), cmd_id: 40 }).then(
      () => 'read' as const,
      () => 'read' as const,
    )
    const winner = await Promise.race([read, timedOut])
    if (winner === 'cancelled') return false
    if (winner === 'read') {
      retryCount = 0
      later(T.logAfterRead, () => logListEntry(40))
      return true
    }
    console.warn(TAG, '40指令超时')
    // One retry at most. In the worst case this takes 5000 + 800 + 5000 = 10800 ms, longer than
    // one poll interval.
    if (retryCount < 1) {
      retryCount += 1
      if (!(await wait(T.cmd40RetryPause))) {
        // Reset so that the next read has its retry again.
        retryCount = 0
        return false
      }
      return initXian()
    }
    retryCount = 0
    return false
  }

  // A failed read gives false instead of rejecting, so callers need no rollback; the rows already
  // cached stay.
  async function readOne(cmdId: number): Promise<boolean> {
    try {
      const ok = await deps.sendRead({ deviceId: deviceId(), cmd_id: cmdId })
      if (!ok) console.log(TAG, `cmd ${cmdId} read failed`)
      if (cmdId === 41) later(T.logAfterRead, () => logListEntry(41))
      return ok
    } catch (error) {
      console.log(TAG, `cmd ${cmdId} read failed`, error instanceof Error ? error.message : error)
      return false
    }
  }

  /** Logs what a list read brought: the command and the decoded rows' addresses and states, never the raw entry. */
  function logListEntry(cmdId: 40 | 41): void {
    const rows = state.acList.map((row) => `${row.ac_id}:${row.off_on}/${row.mode}/${row.temperature}/${row.err_code}`)
    console.log(TAG, `cmd ${cmdId}`, rows.join(' '))
  }

  // Resolves when the request is over, not when the rows are in place, hence the `settleAfterRead`
  // pause in the callers. On the R line the AC tab reads command 40; on others it reads 41, and
  // `onModeInfo` then asks for the states with 48.
  function initByDeviceType(): Promise<boolean> {
    if (state.type === 1) return rLine() ? initXian() : readOne(41)
    return readOne(LIST_READ[state.type])
  }

  // ---- poll and sync

  function stopPollTimerOnly(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    // A read begun by the stopped timer may still be running; the next timer must not be held up
    // by it.
    isLoading = false
  }

  // The interval is chosen once, at the start, and the first read comes after a full interval, so
  // callers that need rows sooner start their own read.
  function poll(): void {
    stopPollTimerOnly()
    const interval = r36() && acTab() && state.acList.length === 0 ? T.pollIntervalEmptyR36 : T.pollInterval
    const handle = setInterval(() => {
      // A read of 10800 ms started at one tick outlasts the next tick 10000 ms later; that tick is
      // skipped and the one after it reads again.
      if (isLoading) return
      isLoading = true
      void initByDeviceType()
        .catch((error) => console.log(TAG, 'poll read failed', error instanceof Error ? error.message : error))
        .finally(() => {
          // A late end of an older timer's read must not clear the flag while the present timer's
          // read is still running.
          if (timer === handle) isLoading = false
        })
    }, interval)
    timer = handle
  }

  function clearHalfDegreeRefresh(): void {
    if (halfDegreeRefreshTimer !== null) clearTimeout(halfDegreeRefreshTimer)
    halfDegreeRefreshTimer = null
    // Raising the token makes `current()` false for the old burst, so reads it has queued in the
    // background lane are no longer wanted.
    halfDegreeRefreshToken += 1
  }

  function clearPoll(): void {
    // Cancelling waits is not enough: a sequence may be awaiting a read instead, and only the
    // token stops it when that read returns.
    switchSyncToken += 1
    stopPollTimerOnly()
    clearHalfDegreeRefresh()
    cancelTimers()
    deps.removeBleReceiveListener()
  }

  // Offsets count from the start: [500, 1400, 2600] gives waits of 500, 900 and 1200 ms. Each read
  // and its 400 ms settling come on top, so the later reads fall after their nominal offsets.
  async function syncListAfterControl(offsets: readonly number[] = T.syncAfterSwitch): Promise<void> {
    stopPollTimerOnly()
    const token = ++switchSyncToken
    const gateway = deviceId()
    // True when a newer sequence took over, the page was hidden or another gateway is linked. It
    // is tested after each await, so that an old sequence does not rebuild the list.
    const gone = () => token !== switchSyncToken || !indexPageActive || deviceId() !== gateway
    let previous = 0
    for (const offset of offsets) {
      const gap = Math.max(0, offset - previous)
      previous = offset
      if (gap > 0 && !(await wait(gap))) return
      if (gone() || !deviceId()) return
      await initByDeviceType().catch((error) => console.log(TAG, 'sync read failed', error instanceof Error ? error.message : error))
      if (!(await wait(T.settleAfterRead)) || gone()) return
      forceApplyListFromModeInfo()
    }
    // A sequence that was replaced leaves the poll to its successor; two of them restarting it
    // would cut the interval short.
    if (!gone()) poll()
  }

  // Two reads: a `d` of 1200 gives the offsets 1200 and 2400.
  function restartPollDelayed(d: number = T.restartPollDefault): Promise<void> {
    return syncListAfterControl([d, d + T.restartPollSecondStep])
  }

  // ---- half degrees

  /** The previous burst still has reads to send or in the queue (a cancelled one drops its reads). */
  const halfDegreeBurstWaiting = () => halfDegreeBurst.left > 0 && halfDegreeBurst.token === halfDegreeRefreshToken

  function scheduleAcHalfDegreeRefresh(): void {
    if (!r36() || !indexPageActive || !acTab() || !deviceId()) return
    if (halfDegreeBurstWaiting()) return
    const realRows = state.acList.filter((row) => !row.isMock && Number(row.ac_id) !== PLACEHOLDER_AC_ID)
    // As long as one unit has not told whether it takes half degrees, bursts may follow after 8 s;
    // once all have, after 30 s.
    const window = realRows.some((row) => row.supportHalfDegree === undefined) ? T.halfDegreeWindowUnknown : T.halfDegreeWindowKnown
    if (halfDegreeRefreshAt > 0 && Date.now() - halfDegreeRefreshAt < window) return
    // Also drops a burst that is planned but not yet sent, so lists arriving in quick succession
    // push it back. The token must be read after this call, which raises it.
    clearHalfDegreeRefresh()
    const token = halfDegreeRefreshToken
    const current = () => token === halfDegreeRefreshToken && indexPageActive
    halfDegreeRefreshTimer = setTimeout(() => {
      halfDegreeRefreshTimer = null
      if (!current()) return
      // The ids are taken when the burst goes out, not when it was planned, so rows that arrived
      // during the delay are included.
      const ids = state.acList
        .filter((row) => !row.isMock)
        .map((row) => Number(row.ac_id))
        .filter((id) => Number.isFinite(id) && id !== PLACEHOLDER_AC_ID)
      if (ids.length === 0) return
      halfDegreeRefreshAt = Date.now()
      // Each burst counts on its own object, so late answers to an older burst do not lower the
      // new count. If a hide cancels the spaced reads, `left` stays above 0, but the token has
      // moved on and the burst no longer blocks the next one.
      const burst = { token, left: ids.length }
      halfDegreeBurst = burst
      const done = () => void (burst.left -= 1)
      const background = { wanted: current }
      // Three units are asked 0, 180 and 360 ms after the burst starts. The answers come back
      // through `onModeInfo` as `cmd_11`.
      ids.forEach((acId, i) =>
        later(T.halfDegreeSpacing * i, () => {
          // A dropped read has to be counted too, like an answered one.
          if (!current()) return done()
          void deps
            .sendReadRavo({ deviceId: deviceId(), cmd_id: 11, ac_id: acId, background })
            .catch(() => false)
            .finally(done)
        }),
      )
    }, T.halfDegreeDelay)
  }

  // ---- locks and patches

  function lockLocalOffOn(kind: UnitKind, id: unknown, offOn: number, ms: number = T.defaultLock): void {
    localOffOnLocks = withLock(localOffOnLocks, kind, id, offOn, ms, Date.now())
  }

  function clearLocalOffOnLock(kind: UnitKind, id: unknown): void {
    localOffOnLocks = withoutLock(localOffOnLocks, kind, id)
  }

  function listOf(kind: UnitKind): RavoRow[] {
    return kind === 1 ? state.acList : kind === 2 ? state.faList : state.fhList
  }

  function setListOf(kind: UnitKind, rows: RavoRow[]): void {
    if (kind === 1) state.acList = rows as RavoAcRow[]
    else if (kind === 2) state.faList = rows as RavoFaRow[]
    else state.fhList = rows as RavoFhRow[]
  }

  // Changes the row in the cache and in the shown list, since `deviceList` can be a separate array
  // by now, for example after a switch was moved. The placeholder and rows without an id never
  // match.
  function replaceRow(kind: UnitKind, id: unknown, change: (row: RavoRow) => RavoRow): void {
    const matches = (row: RavoRow) => row.type === kind && !(row as RavoAcRow).isMock && idNumber(rowId(row)) === idNumber(id)
    setListOf(kind, listOf(kind).map((row) => (matches(row) ? change(row) : row)))
    if (state.type === kind) state.deviceList = state.deviceList.map((row) => (matches(row) ? change(row) : row))
  }

  function applyOffOnToSingleCachedRow(kind: UnitKind, id: unknown, offOn: number): void {
    replaceRow(kind, id, (row) => ({ ...row, off_on: offOn }) as RavoRow)
  }

  // Lays the patches over the rows and locks those that carry an on/off state. `onShow` calls it
  // twice with the same patches; setting a lock again replaces the earlier one.
  function applyRavoListPatches(patches: readonly AcListPatch[]): void {
    const now = Date.now()
    for (const patch of patches) {
      if (!patch.fields) continue
      // With 300 ms left the lock still lives 800 ms, the least that `patchLockLife` gives.
      const life = patchLockLife(patch, now)
      for (const id of patch.acIds) {
        replaceRow(1, id, (row) => applyDetailPatchToAcRow(row as RavoAcRow, patch.fields))
        if (patch.fields.off_on !== undefined && patch.fields.off_on !== null) lockLocalOffOn(1, id, patch.fields.off_on, life)
      }
    }
  }

  // ---- writing

  async function sendRavoWrite(tag: string, command: Record<string, unknown>): Promise<unknown> {
    const cmdId = command.cmd_id
    console.log(TAG, tag, `cmd ${cmdId}`, JSON.stringify(command.cmd))
    try {
      const result = await deps.write(command)
      later(T.logAfterWrite, () => console.log(TAG, tag, `cmd ${cmdId} written`))
      return result
    } catch (error) {
      console.log(TAG, tag, `cmd ${cmdId} failed`, error instanceof Error ? error.message : error)
      // Passed on, because the callers undo the shown state when a write fails.
      throw error
    }
  }

  // A row without a usable type counts as one of the current tab.
  function kindOf(row: RavoRow | undefined): UnitKind {
    const type = Number(row?.type)
    return type === 1 || type === 2 || type === 3 ? type : state.type
  }

  async function changeSwitch(kind: UnitKind, row: RavoRow, offOn: number): Promise<void> {
    const id = rowId(row)
    if ((row as RavoAcRow).isMock || id === undefined || id === null || id === '') return
    try {
      await sendRavoWrite('switch', onOffCommand(kind, [id], offOn))
    } catch {
      // The card already shows the wanted state, so a failed switch goes back to its opposite: a
      // failed 1 shows 0 again.
      applyOffOnToSingleCachedRow(kind, id, offOn ? 0 : 1)
      clearLocalOffOnLock(kind, id)
      deps.toast(deps.t('common.ctrErr'))
      return
    }
    // The lock has to be in place before the sync reads, or a first answer still carrying the old
    // state would flip the card back.
    lockLocalOffOn(kind, id, offOn, T.switchLock)
    applyOffOnToSingleCachedRow(kind, id, offOn)
    // Not awaited: the confirmation appears as soon as the write is done, while the reads go on
    // for some seconds.
    void syncListAfterControl(T.syncAfterSwitch)
    deps.toast(deps.t('common.ctrOk'))
  }

  /** A card's switch moved to `offOn`: the row shows it at once, then the command goes out. */
  function changeSwitchByIndex(index: number, offOn: number): Promise<void> {
    const shown = state.deviceList[index]
    if (!shown) return Promise.resolve()
    if ((shown as RavoAcRow).isMock) {
      // the placeholder stands for units not reported yet: its switch stays where it is
      deps.toast(deps.t('home.placeholderNoControl'))
      return Promise.resolve()
    }
    const kind = kindOf(shown)
    const id = rowId(shown)
    // Only the shown list changes here; the cache follows in `changeSwitch` once the write has
    // succeeded.
    state.deviceList = state.deviceList.map((row, i) => (i === index ? ({ ...row, off_on: offOn } as RavoRow) : row))
    const row = state.deviceList.find((r) => kindOf(r) === kind && !(r as RavoAcRow).isMock && idNumber(rowId(r)) === idNumber(id))
    if (!row) {
      console.warn(TAG, 'switch: no row for', kind, id)
      return Promise.resolve()
    }
    return changeSwitch(kind, row, offOn)
  }

  async function changeFrostSwitchByIndex(index: number, value: number): Promise<void> {
    const row = state.deviceList[index] as RavoFhRow | undefined
    if (!row || row.type !== 3) return
    const id = row.fh_id
    if (id === undefined || id === null) return
    // The row holds the value under `forst_protect`, the command carries it under `frost_protect`.
    // The row changes before the write, so a failure has to turn it back.
    replaceRow(3, id, (r) => ({ ...r, forst_protect: value }) as RavoRow)
    try {
      await sendRavoWrite('frostSwitch', { cmd_id: 23, cmd: { fh_id: [id], fh_set: { frost_protect: value } } })
    } catch {
      replaceRow(3, id, (r) => ({ ...r, forst_protect: value ? 0 : 1 }) as RavoRow)
      deps.toast(deps.t('common.ctrErr'))
      return
    }
    void restartPollDelayed(T.frostRestart)
    deps.toast(deps.t('common.ctrOk'))
  }

  // Tests for missing ids one by one, because 0 is a valid address that a plain truth test would
  // drop.
  function collectBatchCloseIds(kind: UnitKind): unknown[] {
    return listOf(kind)
      .filter((row) => !(row as RavoAcRow).isMock)
      .map(rowId)
      .filter((id) => id !== undefined && id !== null && id !== '')
  }

  async function changeClose(): Promise<void> {
    const kind = state.type
    const ids = collectBatchCloseIds(kind)
    if (ids.length === 0) {
      deps.toast(deps.t('home.control'))
      return
    }
    // Taken before the rows are set to off, as this is the only record from which a failed
    // shutdown can restore them.
    const remembered = new Map<number, number | undefined>()
    for (const row of state.deviceList) if (!(row as RavoAcRow).isMock) remembered.set(idNumber(rowId(row)), row.off_on)
    // Unlike a single switch, the locks are set before writing: the commands go out in several
    // chunks, and an AC list arriving in between would otherwise show units as on again.
    for (const id of ids) {
      lockLocalOffOn(kind, id, 0, T.shutdownLock)
      applyOffOnToSingleCachedRow(kind, id, 0)
    }
    const chunks = chunkIdList(ids)
    try {
      for (const [k, chunk] of chunks.entries()) {
        // No pause before the first chunk. This is a plain timeout outside `pendingWaits`, so
        // hiding the page does not cut the shutdown off halfway.
        if (k > 0) await new Promise((resolve) => setTimeout(resolve, T.shutdownChunkGap))
        const tag = chunks.length > 1 ? `batchClose_${k + 1}of${chunks.length}` : 'batchClose'
        await sendRavoWrite(tag, onOffCommand(kind, chunk, 0))
      }
    } catch {
      // One failed chunk restores all the ids, those of chunks already written included. The locks
      // go too, so that the next AC list is shown as the gateway reports it.
      for (const id of ids) {
        const before = remembered.get(idNumber(id))
        if (before !== undefined) applyOffOnToSingleCachedRow(kind, id, before)
        clearLocalOffOnLock(kind, id)
      }
      syncDeviceListForCurrentTab()
      deps.toast(deps.t('common.ctrErr'))
      return
    }
    // The wait grows with the number of units: 25 ids give 3 × 800 = 2400 ms, while 10 ids give
    // 800 and are raised to the minimum of 1200.
    void restartPollDelayed(Math.max(T.shutdownRestartMin, T.shutdownRestartPerChunk * Math.ceil(ids.length / 10)))
    deps.toast(deps.t('common.ctrOk'))
  }

  // ---- batch selection

  function handleCancel(): void {
    state.actionShow = false
    state.checkShow = false
    state.checkId = []
    state.checkAll = [false]
  }

  function changeAction(): void {
    state.actionShow = true
    state.checkShow = true
  }

  function selectableIds(): number[] {
    return state.deviceList.filter((row) => !(row as RavoAcRow).isMock).map((row) => Number(rowId(row)))
  }

  function changeAll(ticked: boolean): void {
    state.checkAll = [ticked]
    state.checkId = ticked ? selectableIds() : []
  }

  function changeSingle(selected: number[]): void {
    state.checkId = selected
    // Ticking 3 of 3 rows also ticks the "all" box; unticking one clears it.
    state.checkAll = [selected.length === state.deviceList.length]
  }

  // ---- page hooks

  async function onShow(): Promise<void> {
    // Set first: the half-degree reads, the sync sequences and `onModeInfo` do nothing while it is
    // false.
    indexPageActive = true
    deps.setTitle()
    stopPollTimerOnly()
    if (r36() && acTab() && state.acList.length === 0) state.acUiLinkStatus = 'handshake'
    const info = deps.modeInfo()
    // Entries that arrived while the page was hidden were skipped by `onModeInfo`, so both caches
    // are caught up here, whichever tab is open.
    if (info.cmd_54) cacheFaListFromCmd54(info.cmd_54)
    if (info.cmd_55) cacheFhListFromCmd55(info.cmd_55)
    const patches = consumeRavoListPatches()
    // Shows the changes at once, without waiting for the read below.
    if (patches.length > 0) applyRavoListPatches(patches)
    syncDeviceListForCurrentTab()
    const token = switchSyncToken
    await initByDeviceType().catch((error) => console.log(TAG, 'show read failed', error instanceof Error ? error.message : error))
    // If a switch, a tab change or a hide came meanwhile, the token or the wait says so, and the
    // polling belongs to whoever took over.
    if (!(await wait(T.settleAfterRead)) || !indexPageActive || token !== switchSyncToken) return
    forceApplyListFromModeInfo()
    if (patches.length > 0) {
      // Applied again, because the rebuild just above took the rows from the store, whose answers
      // may be older than the patch.
      applyRavoListPatches(patches)
      void syncListAfterControl(T.syncAfterPatches)
    } else {
      poll()
    }
  }

  function onHide(): void {
    indexPageActive = false
    clearHalfDegreeRefresh()
    clearPoll()
  }

  async function onPullDownRefresh(): Promise<void> {
    try {
      if (!deviceId()) return
      if (r36() && acTab()) state.acUiLinkStatus = 'handshake'
      clearPoll()
      // Read after `clearPoll`, which raises the token; a value taken earlier would never match.
      const token = switchSyncToken
      await initByDeviceType()
      if ((await wait(T.settleAfterRead)) && indexPageActive && token === switchSyncToken) {
        forceApplyListFromModeInfo()
        poll()
      }
    } catch (error) {
      console.log(TAG, 'refresh failed', error instanceof Error ? error.message : error)
    } finally {
      // Runs on every path, the early return without a device and a cancelled wait included, so
      // the pull-down indicator does not stay open.
      deps.stopPullDownRefresh()
    }
  }

  function onModeInfo(next: ModeInfo, prev: ModeInfo | undefined): void {
    if (!indexPageActive) return
    try {
      let show = false
      if (rLine()) {
        // On the R line this one entry can carry all three lists; a list it lacks leaves that
        // kind's cache alone.
        if (changed(next, prev, 'cmd_40')) {
          const entry = next.cmd_40 as { fa_list?: unknown; fh_list?: unknown }
          applyCmd40Payload(entry)
          cacheFhListFromCmd55(entry)
          cacheFaListFromCmd54(entry)
          show = true
        }
        if (mergeAcHalfDegreeFromModeInfo(next, prev)) show = true
      } else {
        const ids = changed(next, prev, 'cmd_41') ? acIdsFromCmd41(next.cmd_41) : null
        if (ids) {
          // Stored before `cmd_48` is looked at below, so that words arriving in the same update
          // are paired with the new ids.
          state.ac_id = ids
          void deps.sendReadList({ deviceId: deviceId(), cmd_id: 48, ac_id_list: ids }).catch(() => false)
          show = true
        }
        if (changed(next, prev, 'cmd_48') && applyCmd48Payload(next.cmd_48)) show = true
      }
      if (changed(next, prev, 'cmd_54')) {
        cacheFaListFromCmd54(next.cmd_54)
        show = true
      }
      if (changed(next, prev, 'cmd_55')) {
        cacheFhListFromCmd55(next.cmd_55)
        show = true
      }
      if (show) syncDeviceListForCurrentTab()
    } catch (error) {
      console.error(TAG, 'watcher', error instanceof Error ? error.message : error)
    }
  }

  function handleTab(id: number): void {
    // Anything other than 2 or 3 opens the AC tab.
    state.type = (id === 2 || id === 3 ? id : 1) as UnitKind
    handleCancel()
    if (state.type === 1 && r36()) state.acUiLinkStatus = 'handshake'
    // Shows the cached rows of the new tab straight away; the read below renews them.
    syncDeviceListForCurrentTab()
    // cleared first, so that the new tab's read keeps its own time limit
    clearPoll()
    void initByDeviceType().catch(() => false)
    poll()
  }

  const isR36 = r36

  return {
    state,
    isR36,
    onShow,
    onHide,
    onUnload: onHide,
    onPullDownRefresh,
    onModeInfo,
    handleTab,
    changeSwitchByIndex,
    changeFrostSwitchByIndex,
    changeClose,
    changeAction,
    changeAll,
    changeSingle,
    handleCancel,
  }
}

export type RavoListController = ReturnType<typeof createRavoListController>
