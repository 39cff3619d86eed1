import { CELL_SLOT_FLAGS, type CellItem, type CellSlotFlag, type InlineRadio } from '../types'

export type RowDrawing = { kind: 'slot'; slot: CellSlotFlag } | { kind: 'inline-radio' } | { kind: 'plain' }

/** How a list-mode row is drawn: the first slot flag it carries wins, then the inline radio, then the plain row. */
export function rowDrawing(row: CellItem, inlineRadio: InlineRadio | null | undefined): RowDrawing {
  const flag = CELL_SLOT_FLAGS.find((f) => row[f] === true)
  if (flag) return { kind: 'slot', slot: flag }
  if (row.radio === true) {
    return inlineRadio && inlineRadio.key === row.key ? { kind: 'inline-radio' } : { kind: 'slot', slot: 'radio' }
  }
  return { kind: 'plain' }
}

/** The rows list mode draws: every row not marked `hide`, in order. */
export function visibleRows<Row extends CellItem>(list: readonly Row[]): Row[] {
  return list.filter((row) => row.hide !== true)
}

/** A value is shown unless it is absent, null or NaN; 0 shows "0", "" an empty value. */
export function showsName(name: unknown): name is string | number {
  return name !== undefined && name !== null && !(typeof name === 'number' && Number.isNaN(name))
}

/** The `item` query of a row: its JSON text, percent-encoded as a URI component. */
export function cellItemQuery(row: CellItem): string {
  return encodeURIComponent(JSON.stringify(row))
}

/**
 * The row handed over in an `item` query, or null when the text is not an
 * encoded row (a hand-typed or cut-off address), so a page can say so instead of failing.
 */
export function readCellItem<Row extends CellItem = CellItem>(query: unknown): Row | null {
  if (typeof query !== 'string' || query === '') return null
  try {
    const row: unknown = JSON.parse(decodeURIComponent(query))
    return row !== null && typeof row === 'object' && !Array.isArray(row) ? (row as Row) : null
  } catch {
    return null
  }
}

function numberOf(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
}

/** Radio mode: the first row whose `val` equals the chosen value as text or as a number. */
export function findRadioRow<Row extends CellItem>(list: readonly Row[], chosen: unknown): Row | undefined {
  const text = String(chosen)
  const number = numberOf(chosen)
  return list.find((row) => String(row.val) === text || (!Number.isNaN(number) && numberOf(row.val) === number))
}
