/** The rules of a group's name: the gateway takes ASCII letters and digits only. */

/** The name input takes at most this many characters. */
export const GROUP_NAME_MAX_LENGTH = 30

const NOT_ALPHANUMERIC = /[^A-Za-z0-9]/g
const ALPHANUMERIC_NAME = /^[A-Za-z0-9]+$/

/** What the name input keeps of a typed text: at most 30 characters, trimmed, ASCII letters and digits only. */
export function cleanGroupNameInput(text: unknown): string {
  const typed = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text)
  return typed.slice(0, GROUP_NAME_MAX_LENGTH).trim().replace(NOT_ALPHANUMERIC, '')
}

/** One or more ASCII letters and digits, and nothing else. */
export function isValidGroupName(name: unknown): boolean {
  return typeof name === 'string' && ALPHANUMERIC_NAME.test(name)
}
