import type { UnitOption } from '../types'

/** The first option whose `modeValue` is strictly equal to `val`, if any. */
export function findOption<Option extends UnitOption>(list: readonly Option[], val: unknown): Option | undefined {
  return list.find((option) => option.modeValue === val)
}

/** The note under the options is shown only when it holds more than blanks. */
export function hasNote(tip: string | null | undefined): boolean {
  return (tip ?? '').trim() !== ''
}
