import { cloud } from './http'
import type {
  AcBrandRequest,
  BrandCatalogue,
  BrandItem,
  BrandListRequest,
  BrandNameRequest,
  BrandNames,
  FaBrand,
  FaBrandRequest,
  FhBrand,
  FhBrandRequest,
  FirmwarePackage,
  FirmwareVersionQuery,
  GeneralChangeRequest,
  GeneralRequest,
  GeneralTemplate,
  Integrator,
} from './types'

// Brands, firmware and templates. Brand lists reach the pages as the cloud sends them.

/** The catalogue by initial letter, filtered by the search text. */
export const getBrandList = (data: BrandListRequest) => cloud.post<BrandCatalogue>('/ac/brand/list', data)

export const getBrand = (data: BrandNameRequest) => cloud.post<BrandNames>('/brand/name', data)

export const getAcBrandList = (data: AcBrandRequest) => cloud.post<BrandItem[]>('/ac/brand', data)

export const getFaBrandList = (data: FaBrandRequest) => cloud.post<FaBrand[]>('/fa/brand', data)

export const getFhBrandList = (data: FhBrandRequest) => cloud.post<FhBrand[]>('/fh/brand', data)

/** One integrator, or all when called without one. */
export const getIntegratorList = (data?: { integrator: number | string }) => cloud.post<Integrator[]>('/integrator', data)

/** Latest first; an empty list means no image. */
export const getVersion = (query: FirmwareVersionQuery) => cloud.post<FirmwarePackage[]>('/device/firmware/latest', query)

export const generalInfo = (data: GeneralRequest) => cloud.post<GeneralTemplate>('/general', data)

export const generalChange = (data: GeneralChangeRequest) => cloud.put<unknown>('/editGeneral', data)
