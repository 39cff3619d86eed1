/**
 * Console lines of the link, each with its area tag ("[RavoBLE]", "[sendRead]" ...).
 * Callers pass command numbers, ids and reasons only: never a command's fields,
 * a password or anything of the reply store.
 */
export function bleLog(tag: string, ...details: unknown[]): void {
  console.info(tag, ...details)
}

export function bleWarn(tag: string, ...details: unknown[]): void {
  console.warn(tag, ...details)
}
