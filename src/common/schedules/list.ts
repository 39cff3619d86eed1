/*
 * Holds one unit's scheduled tasks as refs for a page to bind, with the cloud calls, toasts and
 * texts passed in through `deps`. `show` comes first, because it sets the device id that later
 * loads send. Page changes, refreshes and the reload after a delete go through `load`, while a
 * status switch edits the held rows directly.
 */
import { ref, shallowRef } from 'vue'
import { sessionExpired, type CloudResponse } from '@/api/http'
import type { PagedRows, ScheduledListRequest, ScheduledStatusRequest, ScheduledTask } from '@/api/types'
import { repeatText } from './repeat'

// The scheduled-task list of one unit: paging (20 a page, later pages
// appended), the status switch, and the delete with its dialog.

export const TASK_PAGE_SIZE = 20

export type TaskRow = ScheduledTask & { repeatText: string }

export interface TaskListDeps {
  scheduledList(request: ScheduledListRequest): Promise<CloudResponse<PagedRows<ScheduledTask>>>
  scheduledStatus(request: ScheduledStatusRequest): Promise<CloudResponse<unknown>>
  scheduledDelete(id: number | string): Promise<CloudResponse<unknown>>
  toast(text: string): void
  text(key: string): string
}

export function createTaskList(deps: TaskListDeps) {
  const deviceId = ref('')
  const pageNum = ref(1)
  const rows = shallowRef<TaskRow[]>([])
  const loaded = ref(false)
  const noMore = ref(false)
  const listLoading = ref(false)
  const deleting = ref<{ show: boolean; busy: boolean; id: number | string | null }>({ show: false, busy: false, id: null })

  async function load(page: number) {
    pageNum.value = page
    listLoading.value = true
    try {
      const reply = await deps.scheduledList({ pageNum: page, pageSize: TASK_PAGE_SIZE, deviceId: deviceId.value })
      // A reply without an array counts as an empty page, which on page 1 clears the rows.
      const read = Array.isArray(reply.data?.data) ? reply.data.data : []
      const merged = page === 1 ? read : [...rows.value, ...read]
      rows.value = merged.map((task) => ({ ...task, repeatText: repeatText(task, deps.text) }))
      // A short page is the last: 20 rows and then 7 give 27 and set `noMore`. A full last page
      // leaves it false until the next load reads 0 rows.
      noMore.value = read.length < TASK_PAGE_SIZE
    } catch {
      noMore.value = true
    } finally {
      listLoading.value = false
      loaded.value = true
    }
  }

  const show = (id: unknown) => {
    deviceId.value = String(id ?? '')
    return load(1)
  }
  const refresh = () => load(1)
  const loadMore = () => load(pageNum.value + 1)

  function setStatus(id: number | string | undefined, status: number) {
    // `rows` is a shallow ref, so only a new array redraws the list; changing a row in place would
    // not show.
    rows.value = rows.value.map((row) => (row.id === id ? { ...row, status } : row))
  }

  async function changeStatus(row: TaskRow, status: number) {
    if (row.id === undefined) return
    const previous = status === 1 ? 0 : 1
    // The switch moves before the cloud answers, and a rejected call puts it back.
    setStatus(row.id, status)
    try {
      await deps.scheduledStatus({ id: row.id, status })
    } catch {
      setStatus(row.id, previous)
    }
  }

  function askDelete(row: TaskRow) {
    deleting.value = { show: true, busy: false, id: row.id ?? null }
  }

  const cancelDelete = () => (deleting.value = { show: false, busy: false, id: null })

  async function confirmDelete() {
    const { id } = deleting.value
    // `busy` keeps a second tap from sending the delete twice.
    if (id === null || deleting.value.busy) return
    deleting.value = { ...deleting.value, busy: true }
    try {
      const reply = await deps.scheduledDelete(id)
      if (reply.data === true) {
        deps.toast(deps.text('common.delOk'))
        deleting.value = { show: false, busy: false, id: null }
        // `load` catches its own failures, so a failed reload cannot raise the delete error below.
        await load(1)
        return
      }
      deps.toast(deps.text('common.delErr'))
    } catch (failure) {
      // After a 10001 the expiry message the client showed is the one to read.
      if (!sessionExpired(failure)) deps.toast(deps.text('common.delErr'))
    }
    // The dialog stays open with its id, so the delete can be confirmed again.
    deleting.value = { ...deleting.value, busy: false }
  }

  return { deviceId, rows, loaded, noMore, listLoading, deleting, show, refresh, loadMore, changeStatus, askDelete, cancelDelete, confirmDelete, setListLoading: (on: boolean) => void (listLoading.value = on) }
}
