/**
 * Records sent to and received from the cloud, as the callers give and read
 * them. The cloud may add fields; the index signatures keep them.
 */
import type { SignInData, UserInfo } from '@/store/types'

export type { SignInData, UserInfo }

/** A paged list request: `pageNum` from 1; a page shorter than `pageSize` ends the list. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** A paged reply whose rows travel in `data.data`. */
export interface PagedRows<T> {
  data: T[]
  total?: number
  [extra: string]: unknown
}

// Account

export interface PasswordLoginRequest {
  phone: string
  password: string
  wxcode: string
}

export interface SmsLoginRequest {
  phone: string
  code: string
  wxcode: string
  /** Sent by the first-password page together with `confirmPassword`. */
  password?: string
  confirmPassword?: string
}

export type RegisterRequest = PasswordLoginRequest

export interface SmsCodeCheck {
  phone: string
  code: string
}

export interface PasswordResetRequest {
  phone: string
  password: string
  confirmPassword: string
}

export interface PasswordChangeRequest {
  password: string
  confirmPassword: string
}

export interface SupportInfo {
  title?: string
  content?: string
  img?: string
  [extra: string]: unknown
}

export interface DeviceConfigRequest {
  deviceConfig: { wifiCfg: { enable: 1; password: string; ssid: string } }
  deviceId: number | string
}

// Devices, gateways and shares

/** 1 air conditioner, 2 fresh-air unit, 3 floor heating. */
export type CloudUnitType = 1 | 2 | 3

export interface CloudDeviceRow {
  id: number
  type: CloudUnitType
  name: string
  offOn: number
  /** false means offline. */
  status: boolean
  errCode: number
  err?: string
  temperature: number
  modeDesc: string
  [extra: string]: unknown
}

export interface UnitOption {
  modeName: string
  modeValue: number
}

export interface CloudDeviceDetail {
  id: number
  name: string
  type: CloudUnitType
  offOn: number
  mode: number
  modeDesc: string
  windSpeed: number
  windSpeedDesc: string
  windDirection: number
  windDirectionDesc: string
  temperature: number
  temperatureRoom: number
  supportMinTemperature: number
  supportMaxTemperature: number
  supportModeList: UnitOption[]
  supportWindSpeedList: UnitOption[]
  supportWindDirectionList: UnitOption[]
  errCode: number
  err: string
  /** 255 (or null on an AC): no lock. */
  lockOffOn: number | null
  lockMode: number | null
  lockTemperatureMin: number | null
  lockTemperatureMax: number | null
  [extra: string]: unknown
}

export interface DeviceListRequest extends PageQuery {
  /** 1 by gateway, 2 by building. */
  queryMode: 1 | 2
  deviceId?: number | string
  groupId?: number | string
}

export interface DevicePageRequest extends PageQuery {
  deviceId: number | string
  /** Empty text: units of every kind. */
  type: CloudUnitType | ''
}

/** Only the changed control fields travel. */
export interface DeviceControlRequest {
  idList: Array<number | string>
  type: CloudUnitType
  source: string
  offOn?: number
  mode?: number
  windSpeed?: number
  windDirection?: number
  temperature?: number
  lockOffOn?: number
  lockMode?: number
  lockTemperatureMin?: number
  lockTemperatureMax?: number
}

/**
 * One unit: `deviceId` (the empty text for all gateways), `deviceDeviceId` and `type`;
 * a shutdown: `deviceId` only when one gateway is meant, else every unit of the account.
 */
export interface DeviceCloseRequest {
  offOn: number
  source: string
  deviceId?: number | string
  deviceDeviceId?: number | string
  type?: CloudUnitType
}

export interface RenameRequest {
  id: number | string
  name: string
}

export interface GatewayRow {
  deviceId?: number
  id?: number
  deviceName?: string
  name?: string
  deviceSn?: string
  sn?: string
  sort: number
  [extra: string]: unknown
}

export interface GatewayDetail {
  name: string
  /** Empty when the gateway is not on Wi-Fi. */
  ssid: string
  signal: number | string
  [extra: string]: unknown
}

export interface BuildingNode {
  id: number
  name: string
  children: BuildingNode[]
}

export interface ShareRequest {
  phone: string
  deviceId: number | string
}

export interface ShareRow {
  id: number
  avatar: string
  phone: string
}

// Scheduled tasks

export interface ScheduledTask {
  id?: number
  deviceId: number | string
  name: string
  /** "hh:mm". */
  executeTime: string
  /** Day numbers joined by ",". */
  executeDate: string
  /** 1 to 5. */
  weatherCustom: number
  action: number
  status?: number
  deviceDataList: Array<{ deviceId: number | string; [extra: string]: unknown }>
  [extra: string]: unknown
}

export interface ScheduledListRequest extends PageQuery {
  deviceId: number | string
}

export interface ScheduledStatusRequest {
  id: number | string
  /** 1 enables, 0 disables. */
  status: number | string
}

// Brands, firmware and templates

export interface BrandItem {
  acBrand: number
  acName: string
  acType: number
  letter: string
  id: number
  parentAcBrand: number
  subType: number
  [extra: string]: unknown
}

export interface BrandListRequest {
  acName: string
  acType: number | string
}

export interface BrandCatalogue {
  letters: string[]
  brandList: BrandItem[][]
}

/** The codes to name, as each caller has them. */
export interface BrandNameRequest {
  acType?: number | string
  acBrand?: number | string
  faBrand?: number | string
  fhBrand?: number | string
  integrator?: number | string
  parentBrand?: number | string
  deviceType?: number | string
  type?: 'ac' | 'fa' | 'fh'
  brandCode?: number | string
}

export interface BrandNames {
  acName?: string
  brandName?: string
  faName?: string
  fhName?: string
  integratorName?: string
  [extra: string]: unknown
}

export interface AcBrandRequest {
  acType: number | string
  parentAcBrand?: number | string
  onlyRootBrand?: boolean | number
}

export type FaBrandRequest = { fa_name: string } | { faBrand: number | string }

export type FhBrandRequest = { fh_name: string } | { fhBrand: number | string }

export interface FaBrand {
  faBrand: number
  faName: string
  [extra: string]: unknown
}

export interface FhBrand {
  fhBrand?: number
  id?: number
  fhName: string
  fhType?: number
  createTime?: string
  updateTime?: string
  [extra: string]: unknown
}

export interface Integrator {
  integrator: number
  name: string
}

export interface FirmwareVersionQuery {
  currentVersion: string
  type: number | string
  integrator: number | string
  acBrand: number | string
  faBrand: number | string
  fhBrand: number | string
  deviceType: number | string
  parentBrand?: number | string
}

export interface FirmwarePackage {
  version: string
  packageUrl: string
  [extra: string]: unknown
}

/** 0 basic settings, 1 MQTT. */
export type GeneralType = 0 | 1

export type GeneralRequest = { generalType: GeneralType } | { id: 0 }

export interface GeneralTemplate {
  generalType: GeneralType
  /** JSON text, parsed by the caller. */
  params: string
  /** JSON text, parsed by the caller. */
  textInfo: string
  [extra: string]: unknown
}

export interface GeneralChangeRequest {
  generalType: GeneralType
  params: string
}

// Capture

/** A batch of captured bus frames as the capture pipeline builds it. */
export interface CaptureUploadBatch {
  acBrand: unknown
  deviceSn: string
  /** 1 local capture, 2 cloud capture. */
  type: number
  /** The records' log lines joined by "\n". */
  data: string
  sendTime: string
  requestId: string
  direction?: string
  _retry: number
}

/** Sent at the start (`type` 1) and the stop (`type` 0) of a local capture. */
export interface CaptureNotice {
  acBrand: unknown
  deviceSn: string
  type: 0 | 1
  captureType: number
  acType?: number
}

export interface CaptureFileInfo {
  urlPath: string
  fileName: string
}
