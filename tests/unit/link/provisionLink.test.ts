/*
 * Drives the provisioning sequence through the real link, from a connected gateway to its end
 * state. `onboardingGateway` brings the link and store to the state the page starts from, then
 * `provisioning` builds the sequence with a stubbed bind check and a recorder for opened detail
 * pages. The gateway must be held in `blue` before `start` runs. Each test judges the outcome by
 * `state` and by the recorded pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { entryFor, setUpLink, settle } from './harness'

/* The progress page's sequence over the link, against a simulated gateway that confirms, stays silent or refuses. */

afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})

const DEVICE = 'SIM-R36-0001'

/** The onboarding gateway connected and held in `blue`, as the search page leaves it. */
async function onboardingGateway() {
  const h = await setUpLink()
  h.link.discovery()
  await vi.advanceTimersByTimeAsync(1000)
  const result = await settle(h.link.connectBle(entryFor(h, DEVICE)))
  expect(result.ok).toBe(true)
  h.store.SET_BLUE(result.device!)
  await vi.advanceTimersByTimeAsync(2600)
  // Connecting may write to the gateway too; clearing the log here leaves just the writes made by
  // provisioning.
  h.sim.control.clearWriteLog()
  return h
}

async function provisioning() {
  const { createProvisioning } = await import('@/common/onboarding/provisioning')
  const { provisionOverLink } = await import('@/common/onboarding/provisionLink')
  const opened: string[] = []
  // The overrides come after the spread, so they replace any member of the same name from
  // `provisionOverLink`.
  const p = createProvisioning({ ...provisionOverLink(), bindCheck: async () => ({ data: false }), openDetail: (ssid) => void opened.push(ssid) })
  return { p, opened }
}

describe('provisioning over the link', () => {
  it('a confirming gateway takes the network and the detail page opens', async () => {
    const h = await onboardingGateway()
    // an answer left from before the write does not count
    h.store.SET_MODE_INFO({ cmd_6: { enable: 1, ssid: 'Lab', password: '' } })
    const { p, opened } = await provisioning()
    // The spaces around the password are deliberate: the record and the write below must carry
    // them untrimmed.
    await settle(p.start('Lab', ' pass word '), 20_000)
    expect(opened).toEqual(['Lab'])
    expect(p.state).toMatchObject({ step: 3, tip: false })
    expect(h.sim.control.records(DEVICE)[6]).toMatchObject({ enable: 1, ssid: 'Lab', password: ' pass word ' })
    // Expects both the write with its `cmd` and a bare `{cmd_id: 6}` that reads the setting back.
    // `arrayContaining` leaves their order and any further writes open.
    expect(h.sim.control.writeLog().map((w) => w.json)).toEqual(
      expect.arrayContaining([{ cmd_id: 6, cmd: { enable: 1, ssid: 'Lab', password: ' pass word ' } }, { cmd_id: 6 }]),
    )
    p.stop()
  })

  it('a silent gateway never confirms: the failure text, and no detail page', async () => {
    const h = await onboardingGateway()
    // `Infinity` keeps each reply to command 6 missing, so repeated reads cannot succeed later.
    h.sim.control.injectReplyFault({ kind: 'missing', cmdId: 6, times: Infinity })
    // not even an answer held from an earlier attempt with the same network
    h.store.SET_MODE_INFO({ cmd_6: { enable: 1, ssid: 'Lab', password: '' } })
    const { p, opened } = await provisioning()
    // Not awaited, because the clock has to be moved 65 s by hand while the attempt is still
    // waiting for its confirmation.
    void p.start('Lab', 'labpass99')
    await vi.advanceTimersByTimeAsync(65_000)
    expect(p.state).toMatchObject({ step: 0, tip: true })
    expect(opened).toEqual([])
    p.stop()
  })

  it('a gateway that refuses the write shows the failure text at once', async () => {
    const h = await onboardingGateway()
    h.sim.control.injectFault({ op: 'write', fail: { code: 10007, message: 'write refused' }, times: Infinity })
    const { p, opened } = await provisioning()
    await settle(p.start('Lab', 'labpass99'), 30_000)
    // `second` still stands at 60: the refusal ends the attempt without using up the waiting time
    // that the silent gateway does.
    expect(p.state).toMatchObject({ step: 0, tip: true, second: 60 })
    expect(opened).toEqual([])
  })
})
