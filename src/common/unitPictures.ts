import type { GatewayScanEntry } from '@/store/types'

// The pictures whose path is built from a value: the detail pages' row icons,
// the unit cards and the gateway search's signal bars. The value lists below
// are every value those paths take, so the simulated image host can draw each.

/**
 * The detail pages' icons under /file/detail/, drawn in a mode's colour while
 * the unit is on (the relay socket: blue while closed) and grey while off.
 */
export const DETAIL_ICONS = ['air', 'wet', 'wind2', 'hot', 'lock', 'wind', 'vane', 'time', 'socket'] as const
export type DetailIcon = (typeof DETAIL_ICONS)[number]

/** The colours a mode gives the detail icons. */
export const DETAIL_COLOURS = ['blue', 'green', 'orange', 'darkorange'] as const
export type DetailColour = (typeof DETAIL_COLOURS)[number]

export const detailIconPath = (icon: DetailIcon, colour: DetailColour, on: boolean) => `/file/detail/${icon}_${on ? colour : 'grey'}.png`

/** A unit card's picture by unit kind (1 AC, 2 fresh air, 3 floor heating): [off, on]. */
const UNIT_PICTURES: Readonly<Record<1 | 2 | 3, readonly [off: string, on: string]>> = {
  1: ['/file/home/device.png', '/file/home/device_open.png'],
  2: ['/file/detail/fa_grey.png', '/file/detail/fa_green.png'],
  3: ['/file/detail/fh_grey.png', '/file/detail/fh_green.png'],
}

/** The card picture of a unit kind, on or off; none for a kind without one. */
export function unitPicture(type: unknown, on: boolean): string {
  const pair = UNIT_PICTURES[Number(type) as 1 | 2 | 3]
  return pair ? pair[on ? 1 : 0] : ''
}

export const SIGNAL_LEVELS: readonly GatewayScanEntry['signalLevel'][] = [1, 2, 3, 4]

/** The signal bars of a scan entry; a level out of range shows one bar. */
export function signalPicturePath(entry: Pick<GatewayScanEntry, 'signalLevel'>): string {
  const level = SIGNAL_LEVELS.includes(entry.signalLevel) ? entry.signalLevel : 1
  return `/file/detail/4G${level}.png`
}
