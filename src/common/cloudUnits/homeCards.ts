import type { CloudDeviceRow, CloudUnitType, GatewayRow } from '@/api/types'
import { unitPicture } from '@/common/unitPictures'
import { normalizeGatewayRow } from '@/components/qel/drop/rows'

// What the home page's cards, drop-down and batch bar show and open: plain functions over the cloud's rows.

/** The screen labels of the cloud's switch and control calls, fixed and never translated. */
export const CONTROL_SOURCE = {
  shutdown: '小程序-一键关机',
  cardSwitch: '小程序-内机开关-closeDevice',
  acDetail: '小程序-内机详情-controlDevice',
  fhDetail: '小程序-地暖详情-controlDevice',
  settings: '小程序-限制设置-controlDevice',
} as const

export const HOME_PAGE_SIZE = 10

export type GateItem = Omit<GatewayRow, 'deviceId'> & { deviceId: number | string; deviceName: string }

/** The all-gateways row, then one item per named gateway of `gateList` (id and name as the drop-down reads them). */
export function buildGateItems(allLabel: string, gateways: readonly GatewayRow[] = []): GateItem[] {
  const named = gateways.map((row) => normalizeGatewayRow(row, '')).filter((item) => item.deviceName !== '')
  return [{ deviceName: allLabel, deviceId: '', sort: 0 }, ...named]
}

export const DETAIL_PAGES: Readonly<Record<number, string>> = {
  1: '/pages/home/detail',
  2: '/pages/home/detail_fa',
  3: '/pages/home/detail_fh',
}

export const cardPicture = (row: Pick<CloudDeviceRow, 'type' | 'offOn'>) => unitPicture(row.type, Boolean(row.offOn))

export type CardState = { kind: 'fault'; text: string } | { kind: 'values'; temperature: number; modeDesc: string }

/** Offline or faulty: the fault line (the fault's text online, "offline" otherwise); else set point and mode. */
export function cardState(row: CloudDeviceRow, offlineText: string): CardState {
  if (!row.status || (row.errCode && Number(row.errCode) !== 0)) return { kind: 'fault', text: row.status ? (row.err ?? '') : offlineText }
  return { kind: 'values', temperature: Number(row.temperature) || 0, modeDesc: row.modeDesc ?? '' }
}

export type BatchCheck =
  | { ok: true; path: string; id: string }
  | { ok: false; reason: 'none' | 'overLimit' | 'mixedTypes' }

/** Where a batch goes: one type among the selected units still shown, within the batch limit. */
export function checkBatch(checkId: readonly (number | string)[], rows: readonly CloudDeviceRow[], withinLimit: (count: number) => boolean): BatchCheck {
  if (checkId.length === 0) return { ok: false, reason: 'none' }
  if (!withinLimit(checkId.length)) return { ok: false, reason: 'overLimit' }
  const chosen = new Set(checkId.map(String))
  const types = new Set<CloudUnitType>()
  for (const row of rows) if (chosen.has(String(row.id)) && row.type !== undefined && row.type !== null) types.add(row.type)
  const [only] = types
  if (types.size !== 1 || !DETAIL_PAGES[only]) return { ok: false, reason: 'mixedTypes' }
  return { ok: true, path: DETAIL_PAGES[only], id: checkId.join(',') }
}

/** A QR code holding several serials, one per line, becomes one comma-separated text. */
export const scannedCode = (text: string) => text.replace(/\r\n|\r|\n/g, ',')

/** Shallow field equality, so an unchanged row keeps its object and its card is left alone. */
function sameRow(a: object, b: object): boolean {
  const ka = Object.keys(a)
  if (ka.length !== Object.keys(b).length) return false
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
}

/**
 * The rows shown after reading page `pageNum`: the page takes the place of its
 * rows, earlier pages stay, later ones stay too unless the page is short (the
 * list ends there) or `dropLater` is set. A row equal to the one shown keeps
 * the shown object.
 */
export function mergePage<Row extends { id: number | string }>(
  shown: readonly Row[],
  page: readonly Row[],
  pageNum: number,
  { pageSize = HOME_PAGE_SIZE, dropLater = false } = {},
): Row[] {
  const start = (pageNum - 1) * pageSize
  const byId = new Map(shown.map((row) => [row.id, row]))
  const fresh = page.map((row) => {
    const old = byId.get(row.id)
    return old && sameRow(old, row) ? old : row
  })
  const later = dropLater || page.length < pageSize ? [] : shown.slice(start + pageSize)
  return [...shown.slice(0, start), ...fresh, ...later]
}
