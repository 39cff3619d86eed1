/**
 * A reply-store entry's fields without its receive stamp, as one text. The
 * link stores a reply once when it is notified and again when FF03 is read, so
 * a page that follows this text rather than the entry refills its form only
 * when the gateway said something new, and leaves what is being typed alone
 * when the same answer arrives twice.
 */
export function recordContentKey(entry: unknown): string {
  if (typeof entry !== 'object' || entry === null) return ''
  const { _bleRxAt: _stamp, ...fields } = entry as Record<string, unknown>
  return JSON.stringify(fields)
}
