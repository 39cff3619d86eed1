import { readCellItem } from '@/components/qel/cell/rows'
import type { CellItem } from '@/components/qel/types'
import type { GatewayDetail } from '@/api'

export const WIFI_OK_PAGE = '/pages/connect/wifi_ok'

/** The Wi-Fi row of the detail page, handed to the Wi-Fi status page as its `item`. */
export interface GatewayWifiCell extends CellItem {
  label: 'WiFi'
  arrow: true
  url: typeof WIFI_OK_PAGE
  type: 'gate' | 'connect'
  deviceId: string | number
  ssid: string
  signal: number
  enable: 0 | 1
}

export const signalOf = (value: unknown) => (Number(value) === 1 ? 1 : Number(value) || 2)

export function gatewayWifiCell(type: GatewayWifiCell['type'], deviceId: string | number, ssid: string, signal: unknown): GatewayWifiCell {
  return { label: 'WiFi', arrow: true, url: WIFI_OK_PAGE, type, deviceId, ssid, signal: signalOf(signal), enable: ssid !== '' ? 1 : 0 }
}

/** The Wi-Fi cell of a gateway as the cloud details it; an empty `ssid` means it is not on Wi-Fi. */
export function wifiCellOfDetail(deviceId: string | number, detail: Partial<GatewayDetail> | null | undefined): GatewayWifiCell {
  const ssid = typeof detail?.ssid === 'string' ? detail.ssid : ''
  return gatewayWifiCell('gate', deviceId, ssid, detail?.signal)
}

/** The `item` query of the Wi-Fi status page; null when it is no Wi-Fi cell of ours (the page then shows an empty state). */
export function readGatewayWifiCell(query: unknown): GatewayWifiCell | null {
  const item = readCellItem<GatewayWifiCell>(query)
  if (!item || (item.type !== 'gate' && item.type !== 'connect')) return null
  if (item.type === 'gate' && (item.deviceId === undefined || item.deviceId === '')) return null
  return { ...item, ssid: typeof item.ssid === 'string' ? item.ssid : '' }
}
