/*
 * Plays a gateway at the far end of the link while the progress page writes Wi-Fi credentials,
 * checks the binding and reads the network name back. The page moves through 33, 66 and 100
 * percent, and opens the detail page only after the name read back equals the one sent. A 60
 * second countdown runs beside these steps and ends in a failure text if no confirmation comes.
 * Stopping and starting again stands for the page being hidden and shown, so several tests check
 * what survives that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PROVISION_TIMINGS, createProvisioning, type WifiCommand } from '@/common/onboarding/provisioning'

type Behaviour = 'confirms' | 'silent' | 'refusesWrite' | 'refusesRead' | 'otherNetwork' | 'lateAnswer'

/** A gateway on the far side of the link, as the progress page sees it. */
function gateway(behaviour: Behaviour) {
  // held is what the gateway accepted, answered is what the page can read back. Keeping them apart
  // allows a write to succeed without a confirmation.
  let held: WifiCommand | null = null
  let answered: string | undefined
  const opened: string[] = []
  const calls: string[] = []
  const deps = {
    writeWifi: vi.fn(async (cmd: WifiCommand) => {
      calls.push('write')
      // The throw comes before held is set, so a refused write leaves the gateway with nothing to
      // answer.
      if (behaviour === 'refusesWrite') throw new Error('link lost')
      held = cmd
    }),
    bindCheck: vi.fn(async () => {
      // The check reports false even for the confirming gateway, so the steps go on whatever it
      // says.
      calls.push('bindCheck')
      return { data: false }
    }),
    requestReadBack: vi.fn(async () => {
      calls.push('request')
      if (behaviour === 'refusesRead') throw new Error('link lost')
    }),
    readReply: vi.fn(async () => {
      calls.push('read')
      if (behaviour === 'silent' || !held) return
      const ssid = behaviour === 'otherNetwork' ? 'Old-Network' : held.ssid
      // The answer to the first read is due at about 61 seconds, just beyond the 60 second
      // countdown.
      if (behaviour === 'lateAnswer') setTimeout(() => (answered = ssid), 61_000)
      else answered = ssid
    }),
    forgetReadBack: () => (answered = undefined),
    readBackSsid: () => answered,
    openDetail: (ssid: string) => void opened.push(ssid),
  }
  return { deps, opened, calls, written: () => held }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Tests that end with a countdown or a repeated read still pending would leave those timers
  // behind, so they are dropped before the real clock returns.
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('the progress page', () => {
  it('a confirming gateway: 33, 66 and 100 %, then the detail page', async () => {
    const g = gateway('confirms')
    const p = createProvisioning(g.deps)
    const run = p.start('Lab', ' pass word ')
    await vi.advanceTimersByTimeAsync(0)
    // The password arrives with its outer spaces intact, so the page must not trim it.
    expect(g.written()).toEqual({ enable: 1, ssid: 'Lab', password: ' pass word ' })
    // The steps finish without any time passing, but the detail page waits for its own delay and
    // is not open yet.
    expect(p.state).toMatchObject({ step: 3, checkProgress: 100, tip: false })
    expect(g.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(PROVISION_TIMINGS.detailDelayMs)
    await run
    expect(g.opened).toEqual(['Lab'])
    // Only the first four calls are compared, which fixes the order: write, check, request, read.
    expect(g.calls.slice(0, 4)).toEqual(['write', 'bindCheck', 'request', 'read'])
    p.stop()
  })

  it('a silent gateway: the steps stay at 66 %, the countdown ends in the failure, no step ticked, and nothing opens', async () => {
    const g = gateway('silent')
    const p = createProvisioning(g.deps)
    void p.start('Lab', 'labpass99')
    // Half of the 60 seconds have gone, so 30 remain and the steps are still waiting for the
    // read-back.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(p.state).toMatchObject({ step: 2, checkProgress: 66, second: 30, counting: true, tip: false })
    // the read-back is asked for again while it waits
    expect(g.deps.requestReadBack.mock.calls.length).toBeGreaterThan(3)
    // This brings the total to 61 seconds, one past the end of the countdown.
    await vi.advanceTimersByTimeAsync(31_000)
    // nothing was verified or bound: the failure ticks no step
    expect(p.state).toMatchObject({ tip: true, step: 0, checkProgress: 0, counting: false })
    // Another minute shows that the failure is final and no leftover timer opens the detail page.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(g.opened).toEqual([])
    p.stop()
  })

  it('a gateway that answers another network does not confirm', async () => {
    const g = gateway('otherNetwork')
    const p = createProvisioning(g.deps)
    void p.start('Lab', 'labpass99')
    await vi.advanceTimersByTimeAsync(62_000)
    expect(p.state).toMatchObject({ step: 0, tip: true })
    expect(g.opened).toEqual([])
    p.stop()
  })

  it('a refused write shows the failure text at once, with no countdown and no check', async () => {
    const g = gateway('refusesWrite')
    const p = createProvisioning(g.deps)
    // start can be awaited here because the refused write ends it without a delay.
    await p.start('Lab', 'labpass99')
    expect(p.state).toMatchObject({ tip: true, step: 0, second: 60, counting: false })
    await vi.advanceTimersByTimeAsync(5_000)
    // An untouched 60 after five seconds proves that the countdown was not started.
    expect(p.state.second).toBe(60)
    expect(g.deps.bindCheck).not.toHaveBeenCalled()
  })

  it('shows no countdown while the write is still being retried', async () => {
    const g = gateway('confirms')
    let accept = () => {}
    // Only the first write is held back, and accept lets it through later. Until then the three
    // seconds must not be taken from the countdown.
    g.deps.writeWifi.mockImplementationOnce(() => new Promise<void>((resolve) => (accept = resolve)))
    const p = createProvisioning(g.deps)
    void p.start('Lab', 'labpass99')
    await vi.advanceTimersByTimeAsync(3_000)
    expect(p.state).toMatchObject({ counting: false, second: 60, tip: false })
    accept()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state.counting).toBe(true)
    p.stop()
  })

  it('failed stays failed when shown again: nothing is written, counted or ticked', async () => {
    const g = gateway('silent')
    const p = createProvisioning(g.deps)
    void p.start('Lab', 'labpass99')
    await vi.advanceTimersByTimeAsync(62_000)
    p.stop()
    // The failure outlives stop, so this start does nothing. A page hidden before it failed
    // behaves differently and writes again.
    void p.start('Lab', 'labpass99')
    await vi.advanceTimersByTimeAsync(5_000)
    expect(g.deps.writeWifi).toHaveBeenCalledTimes(1)
    expect(p.state).toMatchObject({ tip: true, step: 0, counting: false })
  })

  it('a confirmation in the last second is no failure: the detail page opens', async () => {
    const g = gateway('silent')
    const started = Date.now()
    let answered: string | undefined
    // the gateway answers only the read-back asked again at 60 s
    g.deps.readReply.mockImplementation(async () => void (Date.now() - started >= 59_900 && (answered = 'Lab')))
    // The page reads this test's own variable instead of the harness one, which the harness's
    // forgetReadBack would clear.
    const p = createProvisioning({ ...g.deps, readBackSsid: () => answered })
    void p.start('Lab', 'labpass99')
    await vi.advanceTimersByTimeAsync(60_400)
    expect(answered).toBe('Lab')
    // Two more seconds cover the delay before the detail page and would also reveal a failure text
    // that came late.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(p.state.tip).toBe(false)
    expect(g.opened).toEqual(['Lab'])
    p.stop()
  })

  it('a refused read request stops the steps at 33 % and the countdown ends in the failure text', async () => {
    const g = gateway('refusesRead')
    const p = createProvisioning(g.deps)
    // start settles once the read request is refused, but the countdown goes on and brings the
    // failure about a minute later.
    await p.start('Lab', 'labpass99')
    expect(p.state).toMatchObject({ step: 1, checkProgress: 33 })
    await vi.advanceTimersByTimeAsync(61_000)
    expect(p.state).toMatchObject({ tip: true, step: 0 })
    expect(g.opened).toEqual([])
  })

  it('an answer after the failure text opens nothing', async () => {
    const g = gateway('lateAnswer')
    const p = createProvisioning(g.deps)
    void p.start('Lab', 'labpass99')
    await vi.advanceTimersByTimeAsync(62_000)
    expect(p.state.tip).toBe(true)
    // Answers to repeated reads are still falling due in these ten seconds; none of them may undo
    // the failure.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(g.opened).toEqual([])
    p.stop()
  })

  it('a page hidden before the answer opens nothing; shown again it goes on counting from where it stopped', async () => {
    const g = gateway('silent')
    const p = createProvisioning(g.deps)
    void p.start('Lab', 'labpass99')
    await vi.advanceTimersByTimeAsync(10_000)
    p.stop()
    const second = p.state.second
    // The ten hidden seconds must not count, so the remaining time is compared with the value
    // taken just after the stop.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(p.state.second).toBe(second)
    void p.start('Lab', 'labpass99')
    await vi.advanceTimersByTimeAsync(0)
    // Showing the page again sends the credentials a second time, while the countdown keeps its
    // earlier position.
    expect(g.deps.writeWifi).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(3_000)
    // Three seconds after the return the countdown is three lower, so it neither restarted at 60
    // nor runs twice as fast from a doubled timer.
    expect(p.state.second).toBe(second - 3)
    p.stop()
  })
})
