// Names of gateways and units, as the rename dialogs take them.

export const GATEWAY_NAME_MAX_LENGTH = 30

/** Trimmed on every input; the field takes no more than 30 characters. */
export const cleanNameInput = (typed: string) => [...typed.trim()].slice(0, GATEWAY_NAME_MAX_LENGTH).join('')

/** 1 to 30 characters. */
export function isValidGatewayName(name: string): boolean {
  const length = [...name].length
  return length >= 1 && length <= GATEWAY_NAME_MAX_LENGTH
}
