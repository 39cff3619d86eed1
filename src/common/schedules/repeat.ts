// Repeat kinds and week days of scheduled tasks, and how they become the
// cloud's `executeDate` (day ids joined by ",").

export interface RepeatKind {
  weatherCustom: 1 | 2 | 3 | 4 | 5
  key: string
  /** The kind's day ids in order; the custom kind takes the chosen days. */
  dayIds: number[]
}

export const CUSTOM_KIND = 5

export const REPEAT_KINDS: readonly RepeatKind[] = [
  { weatherCustom: 1, key: 'time.one', dayIds: [0] },
  { weatherCustom: 2, key: 'time.every', dayIds: [1, 2, 3, 4, 5, 6, 7] },
  { weatherCustom: 3, key: 'time.week', dayIds: [2, 3, 4, 5, 6] },
  { weatherCustom: 4, key: 'time.rest', dayIds: [7, 1] },
  { weatherCustom: 5, key: 'time.custom', dayIds: [] },
]

/** The days in the order the day popup lists them, Monday first; Sunday is day 1. */
export const WEEK_LIST: ReadonlyArray<{ id: number; key: string }> = [
  { id: 2, key: 'time.Monday' },
  { id: 3, key: 'time.Tuesday' },
  { id: 4, key: 'time.Wednesday' },
  { id: 5, key: 'time.Thursday' },
  { id: 6, key: 'time.Friday' },
  { id: 7, key: 'time.Saturday' },
  { id: 1, key: 'time.Sunday' },
]

export const repeatKind = (weatherCustom: unknown) => REPEAT_KINDS.find((k) => k.weatherCustom === Number(weatherCustom))

export const encodeExecuteDate = (dayIds: readonly number[]) => dayIds.join(',')

export function decodeExecuteDate(executeDate: unknown): number[] {
  if (typeof executeDate !== 'string' || executeDate.trim() === '') return []
  return executeDate.split(',').map((d) => Number(d.trim())).filter((d) => Number.isInteger(d))
}

export const dayName = (id: number, text: (key: string) => string) => {
  const day = WEEK_LIST.find((d) => d.id === id)
  return day ? text(day.key) : ''
}

/** A row's repeat text: the custom kind names its days in stored order, joined by ","; the others their kind. */
export function repeatText(task: { weatherCustom?: unknown; executeDate?: unknown }, text: (key: string) => string): string {
  const kind = repeatKind(task.weatherCustom)
  if (!kind) return ''
  if (kind.weatherCustom !== CUSTOM_KIND) return text(kind.key)
  return decodeExecuteDate(task.executeDate)
    .map((id) => dayName(id, text))
    .filter(Boolean)
    .join(',')
}
