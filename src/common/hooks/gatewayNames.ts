/**
 * Which advertised names are gateways, and which model a gateway name means.
 * Pure rules: no store, no platform.
 */

/** Model prefixes, tried in this order against the upper-cased trimmed name. */
export const gatewayModelPrefixOrder = ['R46', 'R45', 'R44', 'R41', 'R37', 'R36', 'R31', 'W27', 'T44'] as const

/** First letter of a name → model. */
export const gatewayModelLetterMap: Readonly<Record<string, string>> = {
  A: 'R44',
  B: 'R45',
  C: 'R46',
  D: 'R31',
  E: 'R36',
  F: 'R41',
  G: 'W27',
  H: 'T44',
}

const upperTrimmed = (name: unknown): string => (typeof name === 'string' ? name.trim().toUpperCase() : '')

export function isKnownGatewayBleName(name: unknown): boolean {
  const upper = upperTrimmed(name)
  if (upper === '') return false
  return (upper.startsWith('P9QM') && upper.length >= 5) || upper.startsWith('R36') || (upper.startsWith('R') && upper.length === 19)
}

const NAME_CANDIDATES = [/P9QM[A-Z0-9_-]{2,}/gi, /R36[A-Z0-9_-]*/gi, /R[A-Z0-9_-]{18}/gi]

/** The first gateway name inside the text (as found, case kept), else "". */
export function extractGatewayBleNameFromAscii(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  for (const pattern of NAME_CANDIDATES) {
    for (const match of text.matchAll(pattern)) {
      const candidate = match[0].trim()
      if (isKnownGatewayBleName(candidate)) return candidate
    }
  }
  return ''
}

/** The model a gateway name means, or "". */
export function resolveBleProductModel(name: unknown): string {
  const upper = upperTrimmed(name)
  if (upper === '') return ''
  const prefix = gatewayModelPrefixOrder.find((p) => upper.startsWith(p))
  if (prefix) return prefix
  if (upper.startsWith('RE')) return 'R36'
  return gatewayModelLetterMap[upper[0]] ?? ''
}

/** The connected gateway's model: from `modeInfo.localName`, else `modeBlue.localName`. */
export function getBleProductModelFromMode(
  modeInfo: { localName?: unknown } | null | undefined,
  modeBlue: { localName?: unknown } | null | undefined,
): string {
  const fromInfo = typeof modeInfo?.localName === 'string' ? modeInfo.localName : ''
  return resolveBleProductModel(fromInfo.trim() !== '' ? fromInfo : modeBlue?.localName)
}

const eitherStarts = (name1: unknown, name2: unknown, prefixes: readonly string[]) =>
  [upperTrimmed(name1), upperTrimmed(name2)].some((name) => name !== '' && prefixes.some((p) => name.startsWith(p)))

/** The `device_type` of the identity record as tested: text, trimmed, upper case; "" when absent. */
const deviceTypeText = (deviceType: unknown): string =>
  deviceType === null || deviceType === undefined ? '' : String(deviceType).trim().toUpperCase()

const typeStarts = (deviceType: unknown, prefixes: readonly string[]) => {
  const type = deviceTypeText(deviceType)
  return type !== '' && prefixes.some((p) => type.startsWith(p))
}

export function isBleNameR36FamilyGateway(name1: unknown, name2?: unknown): boolean {
  return eitherStarts(name1, name2, ['RE', 'R36', 'R37'])
}

/** Gateways that answer the whole-list command 40. */
export function isBleNameRLineAcList(name1: unknown, name2?: unknown): boolean {
  return eitherStarts(name1, name2, ['RE', 'R46', 'R37', 'R36'])
}

export function isR31BleGateway(name1: unknown, name2?: unknown, deviceType?: unknown): boolean {
  const name = upperTrimmed(name1) !== '' ? name1 : name2
  return resolveBleProductModel(name) === 'R31' || isCmd42DeviceTypeR31(deviceType)
}

export function isCmd42DeviceTypeR31(deviceType: unknown): boolean {
  return typeStarts(deviceType, ['R31'])
}

export function isCmd42DeviceTypeR36Family(deviceType: unknown): boolean {
  return typeStarts(deviceType, ['R36', 'R37'])
}

export function isCmd42DeviceTypeRLineAcList(deviceType: unknown): boolean {
  return typeStarts(deviceType, ['R36', 'R37', 'R46'])
}
