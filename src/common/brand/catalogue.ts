/*
 * The cloud's AC brand catalogue as the brand page shows it: one set of field
 * names for the entries, the filters of the bus gateways, the root brands of
 * the wired controllers, and the groups by index letter. Pure functions.
 */

/** One catalogue entry as the cloud sends it; some fields come under either of two names. */
export type BrandEntry = Record<string, unknown>

/** An entry after `normalizeBrandItem`: `parentAcBrand` and `subType` are absent when the cloud left them empty. */
export interface NormalizedBrandItem extends BrandEntry {
  acName: string
  acBrand: unknown
  parentAcBrand?: unknown
  subType?: unknown
}

export interface BrandGroup<T extends BrandEntry = BrandEntry> {
  letter: string
  items: T[]
}

export const isBrandEntry = (value: unknown): value is BrandEntry =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A number or a numeric text as its number; anything else (blank text included) NaN. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** Absent, null, or text that is blank after trimming. */
export function isFieldEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/** An empty field, or a sub-model number of 0 (as number or text). */
export function isEmptySubType(value: unknown): boolean {
  return isFieldEmpty(value) || numberOf(value) === 0
}

/** The entry's name as shown: `acName`, else `ac_name`, else the empty text. */
export function brandDisplayName(entry: unknown): string {
  if (!isBrandEntry(entry)) return ''
  return textOf(entry.acName) || textOf(entry.ac_name) || ''
}

/** Its number when that is finite, else the value unchanged; none when the field is empty by `isEmpty`. */
function normalizedField(value: unknown, isEmpty: (value: unknown) => boolean): unknown {
  if (isEmpty(value)) return undefined
  const n = numberOf(value)
  return Number.isFinite(n) ? n : value
}

/** The entry under one set of field names; none for an entry that is not a record. */
export function normalizeBrandItem(entry: unknown): NormalizedBrandItem | undefined {
  if (!isBrandEntry(entry)) return undefined
  const item: NormalizedBrandItem = {
    ...entry,
    acName: brandDisplayName(entry),
    acBrand: entry.acBrand !== undefined && entry.acBrand !== null ? entry.acBrand : entry.ac_brand,
  }
  const parent = normalizedField(isFieldEmpty(entry.parentAcBrand) ? entry.parent_ac_brand : entry.parentAcBrand, isFieldEmpty)
  const subType = normalizedField(isFieldEmpty(entry.subType) ? entry.sub_type : entry.subType, isEmptySubType)
  if (parent === undefined) delete item.parentAcBrand
  else item.parentAcBrand = parent
  if (subType === undefined) delete item.subType
  else item.subType = subType
  return item
}

/** The normalised entries of a list; what is no list gives none. */
export function normalizeBrandList(list: unknown): NormalizedBrandItem[] {
  if (!Array.isArray(list)) return []
  return list.map(normalizeBrandItem).filter((item): item is NormalizedBrandItem => item !== undefined)
}

/** The groups by `letter` ("#" without one), in the order of their first entries; entries keep list order. */
export function groupByLetter<T extends BrandEntry>(entries: readonly T[]): BrandGroup<T>[] {
  const groups = new Map<string, T[]>()
  for (const entry of entries) {
    const letter = textOf(entry.letter).trim() || '#'
    const group = groups.get(letter)
    if (group) group.push(entry)
    else groups.set(letter, [entry])
  }
  return [...groups].map(([letter, items]) => ({ letter, items }))
}

// ---------------------------------------------------------------------------
// The catalogue of the other gateways

/** The brands each R44 bus supports, by the identity record's `device_type` trimmed and upper-cased. */
export const R44BusBrandWhitelist: Readonly<Record<string, readonly number[]>> = {
  R44_485: [101, 38, 10, 26, 4, 13, 8, 21, 128, 11, 25, 137, 141, 142, 147, 144, 145, 135, 131, 130, 143, 148, 149, 35, 255, 14, 16, 19, 134, 146, 153, 156, 157],
  R44_HBS: [2, 3, 9, 7, 129, 15, 1, 136, 140, 150, 151, 37, 255, 154],
  R44_CAN: [6, 24, 255],
}

/** VRF brands the page never offers, whatever the gateway. */
const HIDDEN_VRF_BRANDS = [2, 132]

/** The whitelist that applies to a catalogue of unit kind `kind`, or none. */
export function busWhitelistFor(deviceType: unknown, kind: number): readonly number[] | undefined {
  if (kind !== 0 || deviceType === undefined || deviceType === null) return undefined
  return R44BusBrandWhitelist[String(deviceType).trim().toUpperCase()]
}

/**
 * The entries to show of a `getBrandList` answer: its groups flattened one
 * level, the hidden VRF brands dropped, then the bus whitelist applied. The
 * drop comes first, so brand 2 stays hidden although the R44_HBS list names it.
 */
export function filterBrandCatalogue(data: unknown, kind: number, deviceType: unknown): BrandEntry[] {
  const groups = isBrandEntry(data) && Array.isArray(data.brandList) ? (data.brandList as unknown[]) : []
  const entries = groups.flat(1).filter(isBrandEntry)
  const shown = entries.filter((entry) => !(numberOf(entry.acType) === 0 && HIDDEN_VRF_BRANDS.includes(numberOf(entry.acBrand))))
  const whitelist = busWhitelistFor(deviceType, kind)
  return whitelist ? shown.filter((entry) => whitelist.includes(numberOf(entry.acBrand))) : shown
}

// ---------------------------------------------------------------------------
// The wired controllers of R36 gateways

export const isWireRootBrand = (item: NormalizedBrandItem): boolean => item.parentAcBrand === undefined && item.subType === undefined

/** A sub-model of the root brand `rootId`. */
export const isWireChildOf = (item: NormalizedBrandItem, rootId: unknown): boolean =>
  item.parentAcBrand !== undefined && numberOf(item.parentAcBrand) === numberOf(rootId)

/** The name is a variant of `base`: both set, different, and the name contains `base`. */
export const isWireNameVariantOf = (name: string, base: string): boolean => name !== '' && base !== '' && name !== base && name.includes(base)

/**
 * The root brands to show: roots that some entry names as its parent always
 * stay; other roots go when a root of smaller id has a name theirs contains;
 * then entries without a numeric id and repeated ids go.
 */
export function filterRootWireBrands(list: readonly NormalizedBrandItem[]): NormalizedBrandItem[] {
  const parents = new Set(list.map((item) => numberOf(item.parentAcBrand)).filter(Number.isFinite))
  const nameOfId = (id: number) => list.find((item) => numberOf(item.acBrand) === id)?.acName ?? ''
  const roots = list.filter(isWireRootBrand)
  const rootIds = roots.map((root) => numberOf(root.acBrand)).filter(Number.isFinite)

  const kept = roots.filter((candidate) => {
    const id = numberOf(candidate.acBrand)
    if (parents.has(id)) return true
    return !rootIds.some((other) => other < id && isWireNameVariantOf(candidate.acName, nameOfId(other)))
  })

  const seen = new Set<number>()
  return kept.filter((root) => {
    const id = numberOf(root.acBrand)
    if (!Number.isFinite(id) || seen.has(id)) return false
    seen.add(id)
    return true
  })
}

/** The roots whose name contains the search text, ignoring case and surrounding blanks; all for a blank search. */
export function filterWireRootsBySearch(roots: readonly NormalizedBrandItem[], keyword: string): NormalizedBrandItem[] {
  const needle = keyword.trim().toLowerCase()
  return needle === '' ? [...roots] : roots.filter((root) => root.acName.toLowerCase().includes(needle))
}

/** The sub-model number a wired-controller entry stands for: a whole number above 0, else 0. */
export function resolveWireModelNum(item: BrandEntry | undefined): number {
  if (!item) return 0
  const n = numberOf(isFieldEmpty(item.subType) ? item.sub_type : item.subType)
  return Number.isInteger(n) && n > 0 ? n : 0
}
