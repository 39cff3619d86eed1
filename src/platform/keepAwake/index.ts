/** Releases one hold; later calls do nothing. */
export type KeepAwakeRelease = () => void

/**
 * Keeps the screen on while work runs that a locked phone would stop (iOS
 * suspends the app at auto-lock, and the Bluetooth link drops). Holds overlap:
 * the screen may sleep again once every hold is released.
 */
export interface KeepAwake {
  hold(): KeepAwakeRelease
}

/** The screen's switch as the keep-awake plug-in offers it: one flag, not counted. */
export interface ScreenSwitch {
  keepAwake(): Promise<void>
  allowSleep(): Promise<void>
}

/**
 * Counts the holds over the screen's one flag. The switch is asked in order and
 * only when the answer changes, so a hold released at once still ends asleep-allowed.
 * A refusal (a browser without the Wake Lock API) is logged: the work goes on.
 */
export function countedKeepAwake(screen: ScreenSwitch): KeepAwake {
  let holds = 0
  let kept = false
  let settling: Promise<void> = Promise.resolve()
  const settle = () => {
    settling = settling.then(async () => {
      const wanted = holds > 0
      if (wanted === kept) return
      kept = wanted
      await (wanted ? screen.keepAwake() : screen.allowSleep()).catch((failure: unknown) =>
        console.warn(`[platform] keep-awake: ${wanted ? 'keeping the screen on' : 'letting it sleep'} failed`, failure),
      )
    })
  }
  return {
    hold() {
      holds += 1
      settle()
      let released = false
      return () => {
        if (released) return
        released = true
        holds -= 1
        settle()
      }
    },
  }
}

export interface RecordingScreenState {
  /** Whether the screen is kept on now. */
  on: boolean
  /** Every switch, in order. */
  switches: Array<'keepAwake' | 'allowSleep'>
}

/** A screen switch that records what it was asked: the simulated build and unit tests. */
export function recordingScreen(): ScreenSwitch & { state: RecordingScreenState } {
  const state: RecordingScreenState = { on: false, switches: [] }
  return {
    state,
    async keepAwake() {
      state.on = true
      state.switches.push('keepAwake')
    },
    async allowSleep() {
      state.on = false
      state.switches.push('allowSleep')
    },
  }
}
