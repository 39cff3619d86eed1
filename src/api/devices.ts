import { cloud, pathPart, type CallOptions } from './http'
import type {
  BuildingNode,
  CloudDeviceDetail,
  CloudDeviceRow,
  DeviceCloseRequest,
  DeviceControlRequest,
  DeviceListRequest,
  DevicePageRequest,
  GatewayDetail,
  GatewayRow,
  PagedRows,
  RenameRequest,
  ShareRequest,
  ShareRow,
} from './types'

// Devices, gateways and shares.

type Id = number | string

/** `options` lets a poll set its own toast rule. */
export const deviceList = (data: DeviceListRequest, options?: CallOptions) => cloud.post<CloudDeviceRow[]>('/device/device/list', data, options)

export const devicePage = (data: DevicePageRequest) => cloud.post<PagedRows<CloudDeviceRow>>('/device/device/page', data)

/** Several unit ids share one path element, joined by ",". A value that is no path element rejects before anything is sent. */
export async function deviceDetail(ids: Id | readonly Id[], options?: CallOptions) {
  const list = Array.isArray(ids) ? ids : String(ids).split(',')
  return cloud.get<CloudDeviceDetail>(`/device/device/${list.map(pathPart).join(',')}`, options)
}

export const deviceControl = (data: DeviceControlRequest) => cloud.post<unknown>('/device/device/control', data)

export const deviceClose = (data: DeviceCloseRequest) => cloud.post<unknown>('/device/device/close', data)

/** Renames a gateway. */
export const deviceChange = async (data: RenameRequest) => cloud.put<unknown>(`/device/${pathPart(data.id)}`, data)

/** Renames a unit. */
export const deviceSonChange = async (data: RenameRequest) => cloud.put<unknown>(`/device/device/${pathPart(data.id)}`, data)

export const gateList = () => cloud.post<GatewayRow[]>('/device/user/list', {})

export const gateDetail = async (deviceId: Id) => cloud.get<GatewayDetail>(`/device/${pathPart(deviceId)}`)

export const groupList = () => cloud.get<BuildingNode[]>('/office/group/list')

/** Removes the gateway from the account. */
export const deviceDelete = async (id: Id) => cloud.delete<unknown>(`/device/user/${pathPart(id)}`)

/** One serial, or several joined by ",". */
export const bindUser = (data: { deviceSn: string }) => cloud.post<unknown>('/device/bind/user', data)

/** The body is the bare list of the gateways' `sort` values in their new order. */
export const sortGate = (sorts: readonly number[]) => cloud.post<unknown>('/device/user/sort', sorts)

export const shareAdd = (data: ShareRequest) => cloud.post<unknown>('/device/share', data)

export const shareList = (data: { deviceId: Id }) => cloud.post<ShareRow[]>('/device/share/list', data)

export const shareDelete = (data: { id: Id }) => cloud.post<unknown>('/device/share/delete', data)
