import {
  isBleNameR36FamilyGateway,
  isBleNameRLineAcList,
  isCmd42DeviceTypeR36Family,
  isCmd42DeviceTypeRLineAcList,
} from '@/common/hooks/gatewayNames'

/**
 * Which kind of gateway local control talks to, from the connected gateway's
 * Bluetooth names and the `device_type` of its identity record (command 42).
 * Evaluated afresh at each call: the identity record may arrive after the list
 * was first read.
 */

export interface GatewayKindSource {
  modeBlue?: { localName?: unknown; name?: unknown } | null
  modeInfo?: { cmd_42?: unknown } | null
}

function deviceTypeOf(modeInfo: GatewayKindSource['modeInfo']): unknown {
  const info = modeInfo?.cmd_42
  return typeof info === 'object' && info !== null ? (info as { device_type?: unknown }).device_type : undefined
}

/** R-line gateway: its AC list is read whole with command 40. */
export function isRDevice({ modeBlue, modeInfo }: GatewayKindSource): boolean {
  return isBleNameRLineAcList(modeBlue?.localName, modeBlue?.name) || isCmd42DeviceTypeRLineAcList(deviceTypeOf(modeInfo))
}

/** R36 family: placeholder AC row, link status line, half degrees, the short empty-list poll. */
export function isR36Gateway({ modeBlue, modeInfo }: GatewayKindSource): boolean {
  return isBleNameR36FamilyGateway(modeBlue?.localName, modeBlue?.name) || isCmd42DeviceTypeR36Family(deviceTypeOf(modeInfo))
}
