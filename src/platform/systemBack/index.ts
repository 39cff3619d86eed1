/** The phone's own back (Android's back button or gesture); iOS and a browser have none. */
export interface SystemBack {
  /** Takes the system back over: `handler` runs at each press in place of the system's default. */
  onBack(handler: () => void): () => void
  /** Sends the app to the background, as Android apps do on back at their first screen. */
  toBackground(): Promise<void>
}

/** Where there is no system back: no press ever comes. */
export const noSystemBack: SystemBack = {
  onBack: () => () => undefined,
  toBackground: async () => undefined,
}

export interface MemorySystemBackState {
  /** How many times the app was sent to the background. */
  backgrounded: number
}

/** A system back a test presses. */
export function memorySystemBack(): SystemBack & { state: MemorySystemBackState; press(): void } {
  const handlers = new Set<() => void>()
  const state: MemorySystemBackState = { backgrounded: 0 }
  return {
    state,
    onBack(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    async toBackground() {
      state.backgrounded += 1
    },
    press() {
      for (const handler of [...handlers]) handler()
    },
  }
}
