import type { GatewayRow } from '../types'

export const ALL_GATEWAYS_TEXT = '全部网关'

/** The label when nothing is chosen: the page's, else the looked-up "all gateways", else the fixed text. */
export function dropDefaultLabel(defaultLabel: string, lookedUp: string): string {
  return defaultLabel || lookedUp || ALL_GATEWAYS_TEXT
}

function firstText(...values: unknown[]): string {
  for (const v of values) if (v !== undefined && v !== null && v !== '') return String(v)
  return ''
}

/** A row's label: the first non-empty of its names, else the default label. */
export function gatewayRowLabel(row: GatewayRow, fallback: string): string {
  return firstText(row.deviceName, row.name, row.deviceSn, row.sn) || fallback
}

export type ChosenGatewayRow<Row extends GatewayRow = GatewayRow> = Row & { deviceId: string | number; deviceName: string }

/** The row as `gate` reports it: all its fields, with `deviceId` and `deviceName` filled in. */
export function normalizeGatewayRow<Row extends GatewayRow>(row: Row, fallback: string): ChosenGatewayRow<Row> {
  const id = row.deviceId ?? row.id
  return { ...row, deviceId: id === undefined || id === null || id === '' ? '' : id, deviceName: gatewayRowLabel(row, fallback) }
}

export function placeholderRow(label: string): ChosenGatewayRow {
  return { deviceId: '', deviceName: label }
}
