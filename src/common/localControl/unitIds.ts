import { NO_UNIT_ADDRESS } from '@/common/hooks/commandCatalog'

/** The placeholder AC that the list shows on an R36-family gateway reporting none. */
export const PLACEHOLDER_AC_ID = NO_UNIT_ADDRESS

/**
 * The units of a page's `id` query ("258", "258,259"): the pieces that are,
 * once trimmed, decimal digits naming an address from 0 to 65535, in their
 * order. 65535 means no unit and is dropped, unless `placeholder` allows it
 * as the one and only piece (the AC detail's placeholder unit). Nothing left
 * means the page has no unit to read or write.
 */
export function parseUnitIds(query: unknown, options: { placeholder?: boolean } = {}): number[] {
  const text = typeof query === 'number' ? String(query) : typeof query === 'string' ? query : ''
  const ids = text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^\d{1,5}$/.test(piece))
    .map(Number)
    .filter((id) => id <= NO_UNIT_ADDRESS)
  if (options.placeholder && ids.length === 1 && ids[0] === PLACEHOLDER_AC_ID) return ids
  return ids.filter((id) => id !== NO_UNIT_ADDRESS)
}

/** The query value as the page received it, for handing on unchanged. */
export const queryText = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
