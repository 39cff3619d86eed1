import type { BrandPickerItem } from '../types'

/** The wheel: rows of 44 px, 5 visible, 2 empty pad rows before and after the items. */
export const WHEEL_ROW_PX = 44
export const WHEEL_VISIBLE_ROWS = 5
export const WHEEL_PAD_ROWS = Math.floor(WHEEL_VISIBLE_ROWS / 2)

export const NO_MATCH_TEXT = '暂无匹配的空调品牌'
export const SEARCH_PLACEHOLDER = '请输入空调品牌名称筛选'

const clamp = (n: number, low: number, high: number) => Math.min(Math.max(n, low), high)

/** The items whose name contains the search text, ignoring case and surrounding blanks; all of them for a blank search. */
export function filterBrands<T extends BrandPickerItem>(list: readonly T[], searchText: string): T[] {
  const needle = searchText.trim().toLowerCase()
  if (needle === '') return [...list]
  return list.filter((item) => String(item.name ?? '').toLowerCase().includes(needle))
}

/** Index of the item under wheel position p (pad rows fall onto the nearest item); -1 with no items. */
export function itemIndexAt(position: number, count: number): number {
  return count === 0 ? -1 : clamp(position - WHEEL_PAD_ROWS, 0, count - 1)
}

/** The wheel position that shows the item `val` (an index; 0 when not a number), limited to the items. */
export function positionOfVal(val: unknown, count: number): number {
  if (count === 0) return 0
  const n = Number(val)
  const index = Number.isFinite(n) ? Math.trunc(n) : 0
  return clamp(index, 0, count - 1) + WHEEL_PAD_ROWS
}

/** The last position moved off a pad row onto the nearest item. */
export function keptPosition(last: number, count: number): number {
  return count === 0 ? 0 : clamp(last, WHEEL_PAD_ROWS, count + WHEEL_PAD_ROWS - 1)
}

