import { reactive } from 'vue'
import type { CloudDeviceRow } from '@/api'

export const UNIT_PAGE_SIZE = 10

/** The kind tabs of the gateway page: the text key and the `type` sent (empty: every kind). */
export const UNIT_KIND_TABS = [
  { id: 1, key: 'common.all', type: '' },
  { id: 2, key: 'common.air', type: 1 },
  { id: 3, key: 'common.hot', type: 2 },
  { id: 4, key: 'common.warm', type: 3 },
] as const

export type UnitKind = (typeof UNIT_KIND_TABS)[number]['type']

export type UnitRow = Pick<CloudDeviceRow, 'id' | 'name'> & Partial<CloudDeviceRow>

/** One page of units; rejects when the request failed. */
export type FetchUnitPage = (pageNum: number, type: UnitKind) => Promise<UnitRow[] | null | undefined>

/**
 * The gateway page's unit list: page 1 replaces the rows, a later page is
 * appended, a short page ends the list, a failed request offers no further page.
 * Only the latest request's answer is taken.
 */
export function createUnitPager(fetch: FetchUnitPage) {
  const state = reactive({ rows: [] as UnitRow[], pageNum: 0, type: '' as UnitKind, loading: false, finished: false })
  let latest = 0

  async function load(pageNum: number) {
    const mine = ++latest
    state.loading = true
    let rows: UnitRow[]
    try {
      rows = (await fetch(pageNum, state.type)) ?? []
    } catch {
      if (mine !== latest) return
      state.loading = false
      state.finished = true
      return
    }
    if (mine !== latest) return
    state.rows = pageNum === 1 ? rows : [...state.rows, ...rows]
    state.pageNum = pageNum
    state.finished = rows.length < UNIT_PAGE_SIZE
    state.loading = false
  }

  return {
    state,
    first: () => load(1),
    next: () => (state.finished || state.loading ? Promise.resolve() : load(state.pageNum + 1)),
    setType(type: UnitKind) {
      state.type = type
      return load(1)
    },
  }
}
