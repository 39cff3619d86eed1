import type { ModeInfo } from '@/store/types'
import type { GatewayInfo as GatewayRecord } from '@/common/hooks/commandCatalog'
import type { BrandItem as CloudBrandItem } from '@/api/types'

export type { BrandNames } from '@/api/types'

/** The fresh-air / floor-heating brand id that means "no brand". */
export const NO_BRAND_ID = 245

/** The identity record as it stands in the reply store: every field may be absent. */
export type GatewayInfo = Partial<GatewayRecord> & Record<string, unknown>

/** A catalogue entry as far as this page reads it; some entries spell the parent id `parent_ac_brand`. */
export type BrandItem = Partial<CloudBrandItem> & { parent_ac_brand?: number | string }

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A record that holds at least one field. */
export const hasFields = (value: unknown): value is Record<string, unknown> => isRecord(value) && Object.keys(value).length > 0

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Number() of a value, with blank text counting as not a number. */
function toNumber(value: unknown): number {
  if (typeof value === 'string' && value.trim() === '') return Number.NaN
  if (typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'boolean') return Number.NaN
  return Number(value)
}

export function isFaFhNoneBrandId(id: unknown): boolean {
  const n = toNumber(id)
  return Number.isNaN(n) || n === 0 || n === NO_BRAND_ID
}

export function isR36DeviceType(deviceType: unknown): boolean {
  return asText(deviceType).toUpperCase().startsWith('R36')
}

export function getIntegratorDisplayName(name: unknown, integrator: unknown, deviceType: unknown): string {
  if (isR36DeviceType(deviceType) && toNumber(integrator) === 0) return '无'
  return asText(name)
}

const IDENTITY_KEY_FIELDS = ['device_type', 'sn', 'soft_version', 'ac_type', 'ac_name', 'fa_name', 'fh_name', 'integrator'] as const

/** The identity key: the record's naming fields as text joined by "|". */
export function cmd42BrandKey(info: GatewayInfo | null | undefined): string {
  if (!isRecord(info)) return ''
  return IDENTITY_KEY_FIELDS.map((field) => asText(info[field])).join('|')
}

function presentNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined
  const text = typeof value === 'string' ? value.trim() : value
  if (text === '') return undefined
  const n = toNumber(text)
  return Number.isFinite(n) ? n : undefined
}

/** The R36 wired-controller sub-model of a command 2 record: `model`, else `sub_type`. */
export function parseR36Cmd2Model(record: unknown): number | undefined {
  if (!isRecord(record)) return undefined
  const { model, sub_type } = record
  const chosen = model !== undefined && model !== null && asText(model).trim() !== '' ? model : sub_type
  return presentNumber(chosen)
}

export function pickAcParentBrandId(item: BrandItem | null | undefined): number | undefined {
  if (!isRecord(item)) return undefined
  for (const value of [item.parentAcBrand, item.parent_ac_brand]) {
    if (asText(value).trim() !== '') return toNumber(value)
  }
  return undefined
}

/**
 * The wired-controller name for a sub-model, chosen among the catalogue entries
 * sharing that sub-model by the gateway's configured brand.
 */
export function pickWireSubModelName(list: BrandItem[], sub: number, acName: unknown): string {
  if (!Number.isFinite(sub) || sub === 0) return ''
  const matches = list.filter((item) => toNumber(item.subType) === sub)
  if (matches.length === 0) return ''
  const nameOf = (item: BrandItem) => asText(item.acName)
  if (matches.length === 1) return nameOf(matches[0])
  const brand = toNumber(acName)
  if (!Number.isFinite(brand) || brand === 0) return nameOf(matches[0])
  const own = matches.find((item) => toNumber(item.acBrand) === brand)
  if (own) return nameOf(own)
  const children = matches.filter((item) => toNumber(item.parentAcBrand) === brand)
  if (children.length === 1) return nameOf(children[0])
  const brandEntry = list.find((item) => toNumber(item.acBrand) === brand)
  const parent = brandEntry ? pickAcParentBrandId(brandEntry) : undefined
  if (parent !== undefined && Number.isFinite(parent) && parent > 0) {
    const siblings = matches.filter((item) => toNumber(item.parentAcBrand) === parent)
    if (siblings.length === 1) return nameOf(siblings[0])
  }
  return nameOf(matches[0])
}

/** The commands of the information page's read cycle, in order, for a model by Bluetooth name. */
export function gatewayReadCommands(model: string): number[] {
  return model === 'R36' ? [42, 0, 2, 10, 6] : [42, 0, 10, 6]
}

/** The store's `cmd_<id>` entry when it holds at least one field. */
export function modeInfoRecord(info: ModeInfo | null | undefined, id: number): Record<string, unknown> | undefined {
  const entry = info?.[`cmd_${id}`]
  return hasFields(entry) ? entry : undefined
}
