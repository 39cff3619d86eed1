/*
 * Checks that holds on the screen are counted: the first one switches the screen on and the last
 * release lets it sleep. Each test hands countedKeepAwake a switch, takes holds and calls the
 * release functions they return. The switch answers through promises, so a test awaits settled
 * before reading the recorded state or call counts.
 */
import { describe, expect, it, vi } from 'vitest'
import { countedKeepAwake, recordingScreen, type ScreenSwitch } from '@/platform/keepAwake'

/** Lets the switch calls queued so far run (they chain on promises only). */
const settled = async () => {
  // Ten microtask turns, with no timer involved; a chain of more awaits than that would still be
  // running when the checks read the state.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('the screen kept on', () => {
  it('stays on while any hold is held, and lets the screen sleep once each is released', async () => {
    const screen = recordingScreen()
    const keepAwake = countedKeepAwake(screen)
    const transfer = keepAwake.hold()
    const capture = keepAwake.hold()
    await settled()
    expect(screen.state.on).toBe(true)
    transfer()
    transfer() // a second release of the same hold changes nothing
    await settled()
    expect(screen.state.on).toBe(true)
    capture()
    await settled()
    expect(screen.state).toEqual({ on: false, switches: ['keepAwake', 'allowSleep'] })
  })

  it('a hold released before the switch answered ends with the screen allowed to sleep', async () => {
    let answer = () => {}
    const screen = recordingScreen()
    // The answer function stays a no-op until keepAwake is called, hence the settled call before
    // the release and the answer.
    const slow: ScreenSwitch = { keepAwake: () => new Promise<void>((resolve) => (answer = () => void screen.keepAwake().then(resolve))), allowSleep: screen.allowSleep }
    const release = countedKeepAwake(slow).hold()
    await settled()
    release()
    answer()
    await settled()
    expect(screen.state).toEqual({ on: false, switches: ['keepAwake', 'allowSleep'] })
  })

  it('goes on when the platform refuses (a browser without a wake lock), and tries again at the next hold', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The plug-in's web side: `unavailable('Screen Wake Lock API not available in this browser.')`.
    const refusal = Object.assign(new Error('Screen Wake Lock API not available in this browser.'), { code: 'UNAVAILABLE' })
    const screen: ScreenSwitch = { keepAwake: vi.fn().mockRejectedValueOnce(refusal).mockResolvedValue(undefined), allowSleep: vi.fn(async () => undefined) }
    const keepAwake = countedKeepAwake(screen)
    const release = keepAwake.hold()
    await settled()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[platform] keep-awake'), refusal)
    release()
    await settled()
    keepAwake.hold()
    await settled()
    expect(screen.keepAwake).toHaveBeenCalledTimes(2)
    // The second hold is never released, so the one allowSleep call belongs to the first hold,
    // whose switch was refused.
    expect(screen.allowSleep).toHaveBeenCalledTimes(1)
  })
})
