import type { GatewayRow } from '@/api'

/** The body of the sort request: the rows' `sort` values in the order shown. */
export const sortValuesOf = (rows: readonly Pick<GatewayRow, 'sort'>[]) => rows.map((row) => row.sort)

/**
 * The order kept in sort mode. It starts from the list as shown whenever sort
 * mode begins, so a confirm without a drag sends the current order, and a
 * drag that was cancelled is never sent by a later confirm.
 */
export function createSortOrder() {
  let kept: number[] = []
  return {
    begin(rows: readonly Pick<GatewayRow, 'sort'>[]) {
      kept = sortValuesOf(rows)
    },
    dragged(rows: readonly Pick<GatewayRow, 'sort'>[]) {
      kept = sortValuesOf(rows)
    },
    kept: () => [...kept],
  }
}
