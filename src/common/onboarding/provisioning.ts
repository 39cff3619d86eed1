import { reactive } from 'vue'

// The progress page: the network written to the gateway over Bluetooth, the
// bind check, the read-back, three steps and a 60 s countdown.

export const PROVISION_STEPS = [
  { id: 1, per: 33, name: 'connect.step1' },
  { id: 2, per: 66, name: 'connect.step2' },
  { id: 3, per: 100, name: 'connect.step3' },
] as const

export const PROVISION_TIMINGS = {
  countdownSeconds: 60,
  tickMs: 1000,
  /** The read-back is looked for this often once asked for. */
  confirmPollMs: 500,
  /** A read-back not answered with the network by then is asked for again. */
  readBackRetryMs: 5000,
  /** 100 % shows this long before the detail page opens. */
  detailDelayMs: 800,
} as const

export interface WifiCommand {
  enable: 1
  ssid: string
  password: string
}

export interface ProvisionDeps {
  /** Writes command 6 on FF01; rejects when the write is refused. */
  writeWifi(cmd: WifiCommand): Promise<unknown>
  /** The cloud's bind check of the gateway's serial; its answer decides nothing. */
  bindCheck(): Promise<unknown>
  /** The read request of command 6 on FF02; rejects when refused. */
  requestReadBack(): Promise<unknown>
  /** The read of FF03. */
  readReply(): Promise<unknown>
  /** Drops a Wi-Fi record held from before, so only an answer to this write counts. */
  forgetReadBack(): void
  /** The `ssid` of the Wi-Fi record the gateway answered since `forgetReadBack`, if any. */
  readBackSsid(): string | undefined
  openDetail(ssid: string): void
}

const percentOf = (step: number) => (step === 0 ? 0 : PROVISION_STEPS[step - 1].per)

/**
 * One progress page. `start` runs on every show (the steps begin at 0 again,
 * the countdown goes on from where it stopped), `stop` on every hide and on
 * close. The detail page opens only when the gateway answered the written
 * network; once the failure text shows or the page is hidden, nothing navigates.
 * `counting` is true while the countdown runs: none shows while the write is
 * still being retried. `tip` is the failure: the countdown stops and only the
 * steps done stay ticked, and none is done before the gateway confirmed the network.
 */
export function createProvisioning(deps: ProvisionDeps) {
  const state = reactive({ step: 0, checkProgress: 0, second: PROVISION_TIMINGS.countdownSeconds as number, counting: false, tip: false })
  let run = 0
  let countdown: ReturnType<typeof setInterval> | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const setStep = (step: number) => {
    state.step = step
    state.checkProgress = percentOf(step)
  }

  const stopCountdown = () => {
    if (countdown !== null) clearInterval(countdown)
    countdown = null
    state.counting = false
  }

  const confirmed = () => state.step === PROVISION_STEPS.length

  function fail() {
    stopCountdown()
    state.tip = true
    setStep(0)
  }

  function startCountdown() {
    stopCountdown()
    state.counting = true
    countdown = setInterval(() => {
      if (state.second > 0) {
        state.second -= 1
        return
      }
      // the gateway's confirmation is in: the detail page is on its way
      if (confirmed()) return stopCountdown()
      fail()
    }, PROVISION_TIMINGS.tickMs)
  }

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        resolve()
      }, ms)
      timers.add(timer)
    })

  /** This run may still act: it is the latest show, and the failure text is not up. */
  const current = (mine: number) => mine === run && !state.tip

  async function awaitConfirmation(mine: number, ssid: string): Promise<boolean> {
    let sinceRequest = 0
    while (current(mine)) {
      if (deps.readBackSsid() === ssid) return true
      await wait(PROVISION_TIMINGS.confirmPollMs)
      sinceRequest += PROVISION_TIMINGS.confirmPollMs
      if (sinceRequest >= PROVISION_TIMINGS.readBackRetryMs && current(mine)) {
        sinceRequest = 0
        try {
          await deps.requestReadBack()
          await deps.readReply()
        } catch {
          // asked again at the next round, while the countdown runs
        }
      }
    }
    return false
  }

  async function check(mine: number, ssid: string) {
    try {
      await deps.bindCheck()
    } catch {
      // bound or not, the steps go on
    }
    if (!current(mine)) return
    setStep(1)
    try {
      await deps.requestReadBack()
    } catch {
      return
    }
    if (!current(mine)) return
    setStep(2)
    await deps.readReply()
    if (!(await awaitConfirmation(mine, ssid))) return
    setStep(3)
    await wait(PROVISION_TIMINGS.detailDelayMs)
    if (current(mine)) deps.openDetail(ssid)
  }

  async function start(ssid: string, password: string): Promise<void> {
    const mine = ++run
    // failed stays failed until the user leaves to try again
    if (state.tip) return
    setStep(0)
    deps.forgetReadBack()
    try {
      await deps.writeWifi({ enable: 1, ssid, password })
    } catch {
      if (mine === run) fail()
      return
    }
    if (!current(mine)) return
    startCountdown()
    await check(mine, ssid)
  }

  /** Hidden or closed: the countdown stops and no running check navigates any more. */
  function stop() {
    run += 1
    stopCountdown()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  return { state, start, stop, fail }
}
