import type { BrandItem, FaBrand, FhBrand, Integrator } from '@/api/types'
import { NONE_BRAND_TEXT, isFaFhNoneBrandId } from './selection'

/** An entry of an option popup: the text shown and searched, its id, the row it belongs to, and its kind's id field. */
export interface UpgradeOption {
  name: string
  id: number
  key: string
  [field: string]: unknown
}

/** The integrator the gateway reports cannot be changed, only confirmed or set back to the default. */
export const DEFAULT_INTEGRATOR = { name: '默认', id: 2, integrator: 2, key: 'integrator' }
export const DEFAULT_FH_NAME = '默认'

export function integratorOptions(list: Integrator[], gatewayIntegrator: number): UpgradeOption[] {
  const own = list.find((entry) => Number(entry.integrator) === gatewayIntegrator)
  const options: UpgradeOption[] = [{ ...DEFAULT_INTEGRATOR }]
  if (own && gatewayIntegrator !== 0 && Number(own.integrator) !== DEFAULT_INTEGRATOR.id)
    options.push({ name: own.name, id: Number(own.integrator), integrator: Number(own.integrator), key: 'integrator' })
  return options
}

/** A brand record's parent brand id: `parentAcBrand`, else `parent_ac_brand`; "" for none. */
export function pickAcParentBrandId(entry: Record<string, unknown>): string {
  const value = entry.parentAcBrand ?? entry.parent_ac_brand
  return value === undefined || value === null || String(value).trim() === '' ? '' : String(value).trim()
}

export const acOption = (entry: BrandItem, key = 'acBrand'): UpgradeOption => ({
  name: String(entry.acName ?? ''),
  id: Number(entry.acBrand),
  acBrand: Number(entry.acBrand),
  key,
})

/** The AC brands offered: on R36 wired-controller firmware only the root brands. */
export function offeredAcBrands(full: BrandItem[], wireFirmware: boolean): UpgradeOption[] {
  return (wireFirmware ? full.filter((entry) => pickAcParentBrandId(entry) === '') : full).map((entry) => acOption(entry))
}

/** The models of a wired-controller root brand. */
export function modelsOf(full: BrandItem[], rootId: unknown): UpgradeOption[] {
  const root = String(rootId ?? '').trim()
  if (root === '') return []
  return full.filter((entry) => pickAcParentBrandId(entry) === root).map((entry) => acOption(entry, 'acWireSubBrand'))
}

export const faOptions = (list: FaBrand[]): UpgradeOption[] =>
  list.map((entry) => ({ name: String(entry.faName ?? ''), id: Number(entry.faBrand), faBrand: Number(entry.faBrand), key: 'faBrand' }))

export function fhOptions(list: FhBrand[]): UpgradeOption[] {
  return list.map((entry) => {
    const id = Number(entry.fhBrand ?? entry.id ?? 0)
    return { name: String(entry.fhName ?? '') || DEFAULT_FH_NAME, id, fhBrand: id, key: 'fhBrand' }
  })
}

/** The name a fresh-air or floor-heating row shows. */
export const faFhRowName = (id: unknown, cloudName: unknown) => (isFaFhNoneBrandId(id) || !cloudName ? NONE_BRAND_TEXT : String(cloudName))
