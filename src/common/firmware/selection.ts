import { firmwareDeviceParams, isR36DeviceType, type IdentityRecord } from './models'

/** The fresh-air and floor-heating id that means "no brand". */
export const NO_BRAND_ID = 245
export const NONE_BRAND_TEXT = '无'

const isBlank = (value: unknown) => value === undefined || value === null || value === ''
const asNumber = (value: unknown) => (isBlank(value) ? NaN : Number(value))

/** A fresh-air or floor-heating id that names no brand: not a number, 0 or 245. */
export function isFaFhNoneBrandId(value: unknown): boolean {
  const id = asNumber(value)
  return !Number.isFinite(id) || id === 0 || id === NO_BRAND_ID
}

export const normalizeFaFhBrandId = (value: unknown) => (isFaFhNoneBrandId(value) ? NO_BRAND_ID : Number(value))

/** The R36 test of local control: by the identity record or by the gateway's Bluetooth name. */
export const isR36Device = (record: IdentityRecord | undefined, bleModel: string) => isR36DeviceType(record?.device_type) || bleModel === 'R36'

/** The identity record with its brand ids as the upgrade queries use them. */
export function normalizeIdentity(record: IdentityRecord, r36: boolean): IdentityRecord {
  const zeroWhenUnset = (value: unknown) => (isBlank(value) || Number(value) === 0 ? 0 : value)
  return {
    ...record,
    ac_name: zeroWhenUnset(record.ac_name),
    fa_name: r36 ? NO_BRAND_ID : normalizeFaFhBrandId(record.fa_name),
    fh_name: r36 ? NO_BRAND_ID : normalizeFaFhBrandId(record.fh_name),
    integrator: zeroWhenUnset(record.integrator),
  }
}

/** What the installer picked on the page; a value not picked follows the gateway. */
export interface UpForm {
  acType: number
  integrator: number | ''
  acBrand: number | ''
  faBrand: number | ''
  fhBrand: number | ''
  parentBrand: string
  acBrandParent: number | ''
  integratorUserPicked: boolean
  acBrandUserPicked: boolean
  faBrandUserPicked: boolean
  fhBrandUserPicked: boolean
}

export const newUpForm = (): UpForm => ({
  acType: 0,
  integrator: '',
  acBrand: '',
  faBrand: '',
  fhBrand: '',
  parentBrand: '',
  acBrandParent: '',
  integratorUserPicked: false,
  acBrandUserPicked: false,
  faBrandUserPicked: false,
  fhBrandUserPicked: false,
})

export interface ResolvedIds {
  integrator: number
  acBrand: number
  faBrand: number
  fhBrand: number
}

const atLeastZero = (value: unknown) => Number.isFinite(asNumber(value)) && asNumber(value) >= 0

/** The ids the queries carry: the installer's picks where valid, else the gateway's. */
export function resolveIds(form: UpForm, record: IdentityRecord, r36: boolean): ResolvedIds {
  const picked = (flag: boolean, value: unknown) => flag && !isBlank(value) && Number.isFinite(asNumber(value))
  const integrator =
    form.integratorUserPicked && asNumber(form.integrator) > 0 ? Number(form.integrator) : atLeastZero(record.integrator) ? Number(record.integrator) : 0
  const acBrand = picked(form.acBrandUserPicked, form.acBrand) && asNumber(form.acBrand) >= 0 ? Number(form.acBrand) : atLeastZero(record.ac_name) ? Number(record.ac_name) : 0
  const faBrand = r36 ? NO_BRAND_ID : normalizeFaFhBrandId(picked(form.faBrandUserPicked, form.faBrand) ? form.faBrand : record.fa_name)
  const fhBrand = r36 ? NO_BRAND_ID : normalizeFaFhBrandId(picked(form.fhBrandUserPicked, form.fhBrand) ? form.fhBrand : record.fh_name)
  return { integrator, acBrand, faBrand, fhBrand }
}

export interface FirmwareVersionQueryBody {
  currentVersion: string
  type: number
  integrator: number
  acBrand: number
  faBrand: number
  fhBrand: number
  deviceType: number
  parentBrand?: string
}

/** The body of the version query, fields in the cloud's order. */
export function buildVersionQuery(form: UpForm, record: IdentityRecord, ids: ResolvedIds): FirmwareVersionQueryBody {
  return {
    currentVersion: isBlank(record.soft_version) ? '' : String(record.soft_version),
    type: form.acType,
    integrator: ids.integrator,
    acBrand: ids.acBrand,
    faBrand: ids.faBrand,
    fhBrand: ids.fhBrand,
    ...firmwareDeviceParams(record),
  }
}
