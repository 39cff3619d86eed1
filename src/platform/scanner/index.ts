/** The phone's QR code scanner. */
export interface QrScanner {
  /** Opens the camera; resolves with the code's text, or null when the user cancelled. Rejects when the phone cannot scan. */
  scan(): Promise<string | null>
}

export interface MemoryScannerState {
  /** What the next scan answers: a text, null for a cancelled scan, or an Error to fail with. */
  next: string | null | Error
  /** How many scans were asked for. */
  scans: number
}

/** A scanner whose next answer a test sets. */
export function memoryQrScanner(initial: Partial<MemoryScannerState> = {}): QrScanner & { state: MemoryScannerState } {
  const state: MemoryScannerState = { next: null, scans: 0, ...initial }
  return {
    state,
    async scan() {
      state.scans += 1
      if (state.next instanceof Error) throw state.next
      return state.next
    },
  }
}
