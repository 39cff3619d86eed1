// Serials from a gateway's QR code, and the one typed on the serial page.

// The home page hands the scanned text over with each line break replaced by "," (`scannedCode`).

/** The scan-result page drops every white-space character of the handed-over text. */
export const cleanScanCode = (raw: unknown) => (typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : String(raw)).replace(/\s+/g, '')

/** The serials of a cleaned code; empty pieces (a trailing line break, ",,") are no serials. */
export const scanSerials = (code: string) => code.split(',').filter((piece) => piece !== '')

/** The `deviceSn` of the one bind request: every serial of the code, joined by ",". */
export const bindSnOf = (serials: readonly string[]) => serials.join(',')

/** The serial page's field: trimmed on every input. */
export const cleanSerialInput = (typed: string) => typed.trim()
