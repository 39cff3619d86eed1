import { computed, ref, shallowRef } from 'vue'
import type { CloudResponse, CallOptions } from '@/api/http'
import type { CloudDeviceRow, DeviceCloseRequest, DeviceListRequest, GatewayRow } from '@/api/types'
import { validateBatchControlCount } from './batchLimit'
import { CONTROL_SOURCE, HOME_PAGE_SIZE, buildGateItems, checkBatch, mergePage, type GateItem } from './homeCards'
import { createSwitchPending } from './switchPending'

// The home page's unit list: reading and paging, the poll, card switches with
// their hold, the one-click shutdown, gateway choice and batch selection. The
// page binds this to the screen; everything it touches outside comes in `deps`.

export const POLL_INTERVAL_MS = 2000
export const POLL_RESTART_MS = 4000
/** A poll's failures toast once per run (see the client's `repeatToastKey`). */
export const HOME_POLL_TOAST_KEY = 'home-list-poll'

export interface HomeListDeps {
  hasToken(): boolean
  gateList(): Promise<CloudResponse<GatewayRow[]>>
  deviceList(request: DeviceListRequest, options?: CallOptions): Promise<CloudResponse<CloudDeviceRow[]>>
  deviceClose(request: DeviceCloseRequest): Promise<CloudResponse<unknown>>
  toast(text: string): void
  confirm(title: string, content: string): Promise<boolean>
  text(key: string): string
  open(path: string, query: Record<string, string>): void
  now?: () => number
}

/**
 * 'loading' until the first read of the list ends, so the empty state never
 * flashes before it; 'failed' when a read from the first page failed with
 * nothing to show, so a failure never passes for an account without units.
 */
export type ListPhase = 'loading' | 'ready' | 'failed'

export function createHomeList(deps: HomeListDeps) {
  const pending = createSwitchPending(deps.now)
  const isLogin = ref(false)
  const showLogin = ref(false)
  const gates = shallowRef<GateItem[]>(buildGateItems(deps.text('home.gate')))
  const filter = ref<number | string>('')
  const pageNum = ref(1)
  const rows = shallowRef<CloudDeviceRow[]>([])
  const noMore = ref(true)
  const phase = ref<ListPhase>('loading')
  /** The list component's own loading mark (load-more, pull-down) and its failure mark. */
  const listLoading = ref(false)
  const listError = ref(false)
  const batch = ref(false)
  const checkId = ref<Array<number | string>>([])
  const selectAll = ref(false)
  const hasRows = computed(() => rows.value.length > 0)

  let inFlight = false
  /**
   * Pages asked for (by load-more, pull-down, show or a gateway choice) while a
   * read was in flight, each with its `dropLater`: read in page order once it
   * ends, so no page asked for is ever skipped. The poll's reads are never kept.
   */
  const queued = new Map<number, boolean>()
  let pollTimer: ReturnType<typeof setInterval> | null = null
  let switchPollDelayTimer: ReturnType<typeof setTimeout> | null = null
  /** The poll reads the loaded pages in turn, one a tick. */
  let pollCursor = 1

  function allGatesRow() {
    gates.value = buildGateItems(deps.text('home.gate'))
  }

  /**
   * The drop-down's items, read again. The chosen gateway stays chosen while the
   * account still has it (the label, the list and the shutdown all follow
   * `filter`); a gateway gone from the account gives way to all gateways.
   * Until the reply, and when it fails, the items stay as they were.
   */
  async function rebuildGates() {
    if (!isLogin.value) return allGatesRow()
    try {
      const reply = await deps.gateList()
      gates.value = buildGateItems(deps.text('home.gate'), Array.isArray(reply.data) ? reply.data : [])
      if (!gates.value.some((item) => item.deviceId === filter.value)) {
        filter.value = ''
        await fromPageOne()
      }
    } catch {
      // The client has shown why.
      if (!deps.hasToken()) endSession()
    }
  }

  function listRequest(page: number): DeviceListRequest {
    const request: DeviceListRequest = { pageNum: page, pageSize: HOME_PAGE_SIZE, queryMode: 1 }
    if (filter.value !== '') request.deviceId = filter.value
    return request
  }

  function signedOutList() {
    queued.clear()
    rows.value = []
    phase.value = 'ready'
    listLoading.value = false
    listError.value = true
  }

  /** After a failed read of page `page`: the paging steps back, so the next load-more asks for that page again. */
  function readFailed(page: number) {
    listError.value = true
    if (page > 1 && page === pageNum.value && rows.value.length <= (page - 1) * HOME_PAGE_SIZE) pageNum.value = page - 1
    if (page === 1 && rows.value.length === 0) phase.value = 'failed'
  }

  /** Reads one page (the page last asked for unless the poll names one); a read asked for while one is in flight runs after it. */
  async function getList({ silent = false, page = pageNum.value, dropLater = false } = {}): Promise<void> {
    if (!isLogin.value) return signedOutList()
    if (inFlight) {
      if (!silent) queued.set(page, dropLater || queued.get(page) === true)
      return
    }
    inFlight = true
    const scope = filter.value
    try {
      const reply = await deps.deviceList(listRequest(page), silent ? { custom: { repeatToastKey: HOME_POLL_TOAST_KEY } } : undefined)
      // A gateway chosen meanwhile makes this page stale; the choice has asked for its own first page.
      if (scope !== filter.value) return
      const read = pending.applySwitchPendingToList(Array.isArray(reply.data) ? reply.data : [])
      rows.value = mergePage(rows.value, read, page, { dropLater })
      if (page === pageNum.value || read.length < HOME_PAGE_SIZE) noMore.value = read.length < HOME_PAGE_SIZE
      listError.value = false
      phase.value = 'ready'
    } catch {
      if (!deps.hasToken()) endSession()
      else if (!silent && scope === filter.value) readFailed(page)
    } finally {
      inFlight = false
      const next = nextQueued()
      if (next) void getList(next)
      else {
        listLoading.value = false
        if (phase.value === 'loading') phase.value = 'ready'
      }
    }
  }

  function nextQueued(): { page: number; dropLater: boolean } | null {
    if (!isLogin.value || queued.size === 0) return null
    const page = Math.min(...queued.keys())
    const dropLater = queued.get(page) === true
    queued.delete(page)
    return { page, dropLater }
  }

  /**
   * The session ended under the page (a 10001 to any call clears the stored
   * token): the page turns to its signed-out view at once and stops calling.
   */
  function endSession() {
    if (!isLogin.value) return
    isLogin.value = false
    clearPoll()
    endBatch()
    filter.value = ''
    pageNum.value = 1
    pollCursor = 1
    allGatesRow()
    signedOutList()
  }

  function pollTick() {
    if (!deps.hasToken()) return endSession()
    const pages = Math.max(1, Math.ceil(rows.value.length / HOME_PAGE_SIZE))
    if (pollCursor > pages) pollCursor = 1
    const page = pollCursor
    pollCursor += 1
    void getList({ silent: true, page })
  }

  function startPoll() {
    clearPoll()
    if (isLogin.value) pollTimer = setInterval(pollTick, POLL_INTERVAL_MS)
  }

  function clearPoll() {
    if (pollTimer !== null) clearInterval(pollTimer)
    if (switchPollDelayTimer !== null) clearTimeout(switchPollDelayTimer)
    pollTimer = null
    switchPollDelayTimer = null
  }

  function restartPollDelayed(delayMs = POLL_RESTART_MS) {
    clearPoll()
    switchPollDelayTimer = setTimeout(() => {
      switchPollDelayTimer = null
      startPoll()
    }, delayMs)
  }

  async function show() {
    const signedIn = deps.hasToken()
    if (!signedIn) endSession()
    // Signed in since the last show: the first read of this account's list is still to come.
    else if (!isLogin.value) phase.value = 'loading'
    isLogin.value = signedIn
    clearPoll()
    void rebuildGates()
    await getList()
    if (isLogin.value && pollTimer === null && switchPollDelayTimer === null) startPoll()
  }

  function hide() {
    clearPoll()
  }

  async function refresh() {
    queued.clear()
    pageNum.value = 1
    pollCursor = 1
    await getList({ dropLater: true })
  }

  async function loadMore() {
    if (!isLogin.value) {
      listLoading.value = false
      return
    }
    pageNum.value += 1
    await getList()
  }

  function replaceRow(id: number | string, offOn: number) {
    rows.value = rows.value.map((row) => (row.id === id ? { ...row, offOn } : row))
  }

  async function changeSwitch(row: CloudDeviceRow, value: number) {
    if (!isLogin.value) return void (showLogin.value = true)
    const previous = value === 1 ? 0 : 1
    replaceRow(row.id, value)
    try {
      const reply = await deps.deviceClose({
        deviceId: filter.value,
        deviceDeviceId: row.id,
        offOn: value,
        type: row.type,
        source: CONTROL_SOURCE.cardSwitch,
      })
      if (reply.data) {
        pending.setSwitchPending(row.id, value)
        deps.toast(deps.text('common.sendOk'))
        const index = rows.value.findIndex((r) => r.id === row.id)
        if (index >= 0) pollCursor = Math.floor(index / HOME_PAGE_SIZE) + 1
        restartPollDelayed()
      } else {
        replaceRow(row.id, previous)
        deps.toast(deps.text('common.sendErr'))
      }
    } catch {
      replaceRow(row.id, previous)
      if (!deps.hasToken()) endSession()
    }
  }

  async function changeClose() {
    if (!isLogin.value) return void (showLogin.value = true)
    if (!(await deps.confirm(deps.text('home.closeConfirmTitle'), deps.text('home.closeConfirmContent')))) return
    const request: DeviceCloseRequest = { offOn: 0, source: CONTROL_SOURCE.shutdown }
    if (filter.value !== '') request.deviceId = filter.value
    try {
      const reply = await deps.deviceClose(request)
      if (reply.data) {
        deps.toast(deps.text('common.ctrOk'))
        startPoll()
      } else {
        deps.toast(reply.message || deps.text('home.closeNoBind'))
      }
    } catch {
      // Shown by the client.
      if (!deps.hasToken()) endSession()
    }
  }

  function endBatch() {
    batch.value = false
    checkId.value = []
    selectAll.value = false
  }

  function startBatch() {
    batch.value = true
  }

  function toggleSelectAll(on: boolean) {
    selectAll.value = on
    checkId.value = on ? rows.value.map((r) => r.id) : []
  }

  function changeChecked(ids: Array<number | string>) {
    checkId.value = ids
    selectAll.value = ids.length === rows.value.length
  }

  /** One card's box ticked or cleared. */
  function checkRow(id: number | string, on: boolean) {
    const rest = checkId.value.filter((c) => c !== id)
    changeChecked(on ? [...rest, id] : rest)
  }

  function handleInter() {
    const check = checkBatch(checkId.value, rows.value, (count) => validateBatchControlCount(count, deps.toast))
    if (check.ok) return deps.open(check.path, { id: check.id })
    if (check.reason === 'none') deps.toast(deps.text('home.control'))
    else if (check.reason === 'mixedTypes') deps.toast(deps.text('home.sameTypeRequired'))
  }

  function handleDetail(row: CloudDeviceRow) {
    const check = checkBatch([row.id], [row], () => true)
    if (check.ok) deps.open(check.path, { id: check.id })
  }

  async function fromPageOne() {
    endBatch()
    queued.clear()
    pageNum.value = 1
    pollCursor = 1
    rows.value = []
    phase.value = 'loading'
    await getList({ dropLater: true })
  }

  async function handleGate(item: GateItem) {
    if (!isLogin.value) return void (showLogin.value = true)
    filter.value = item.deviceId
    await fromPageOne()
  }

  async function tabReset() {
    filter.value = ''
    void rebuildGates()
    await fromPageOne()
  }

  /** Actions that need an account: the login prompt instead while signed out. */
  function signedIn(action: () => void) {
    if (isLogin.value) action()
    else showLogin.value = true
  }

  return {
    /** The list component's marks, as it sets them. */
    setListLoading: (on: boolean) => void (listLoading.value = on),
    setListError: (on: boolean) => void (listError.value = on),
    isLogin,
    showLogin,
    gates,
    filter,
    pageNum,
    rows,
    hasRows,
    noMore,
    phase,
    listLoading,
    listError,
    batch,
    checkId,
    selectAll,
    switchPendingMap: pending.switchPendingMap,
    show,
    hide,
    getList,
    refresh,
    loadMore,
    clearPoll,
    changeSwitch,
    changeClose,
    startBatch,
    endBatch,
    toggleSelectAll,
    changeChecked,
    checkRow,
    handleInter,
    handleDetail,
    handleGate,
    tabReset,
    /** The failure state's button: the first page read again. */
    retry: fromPageOne,
    signedIn,
  }
}

export type HomeList = ReturnType<typeof createHomeList>
