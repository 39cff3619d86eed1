import type { GatewayRow } from '@/api'

/** The body of the sort request: the rows' `sort` values in the order shown. */
export const sortValuesOf = (rows: readonly Pick<GatewayRow, 'sort'>[]) => rows.map((row) => row.sort)
