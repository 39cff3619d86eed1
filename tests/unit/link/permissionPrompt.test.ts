/*
 * Checks which parts of starting Bluetooth on Android are under a time limit, using the real
 * `capacitorBleCentral` over a hand-made plug-in client. The client answers its calls one at a
 * time, so a call that hangs holds up the calls queued after it. One test makes the prompt slow
 * and expects success; the other makes the radio query hang and expects the failure text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { BleClient } from '@capacitor-community/bluetooth-le'
import { setUpLink, settle } from './harness'

/** The plug-in's own call queue (`getQueue(true)`): each call starts once the one before it has answered. */
function pluginQueue() {
  // Starts resolved, so the first call runs without waiting for anything.
  let current: Promise<unknown> = Promise.resolve()
  return <T>(work: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      // The trailing `catch` turns a failed call into a settled link, so the next call still runs.
      // A call that never settles blocks the queue for good.
      current = current.then(work).then(resolve).catch(reject)
    })
}

/** The Bluetooth plug-in whose `initialize` shows the system's prompt, answered after `answerMs`; `isEnabled` may never answer. */
function promptingClient(answerMs: number, radioAnswers = true) {
  const queue = pluginQueue()
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
  return {
    initialize: () => queue(() => wait(answerMs)),
    isEnabled: () => queue(() => (radioAnswers ? Promise.resolve(true) : new Promise<boolean>(() => {}))),
    startEnabledNotifications: () => queue(async () => undefined),
    stopEnabledNotifications: () => queue(async () => undefined),
    stopLEScan: () => queue(async () => undefined),
  } as unknown as typeof BleClient
}

async function withPhoneCentral(client: typeof BleClient) {
  const h = await setUpLink({ platform: 'android' })
  const platform = await import('@/platform')
  const { capacitorBleCentral } = await import('@/platform/ble/capacitor')
  // Spreads the current platform and swaps only `ble`, so everything else stays as the harness
  // installed it.
  platform.installPlatform({ ...platform.usePlatform(), ble: capacitorBleCentral({ client, platform: () => 'android', androidSdk: async () => 34 }) })
  return h
}

afterEach(() => {
  vi.useRealTimers()
  vi.resetModules()
})

describe('Bluetooth started while the system asks the person', () => {
  it('an answer after 8 s opens the adapter: the prompt is under no time limit', async () => {
    const h = await withPhoneCentral(promptingClient(8000))
    await expect(settle(h.link.preInitBluetooth())).resolves.toBeUndefined()
    expect(h.session.adapterOpen).toBe(true)
  })

  it("the radio's part still fails at the platform guard when it never answers", async () => {
    // With `answerMs` 0 the prompt is answered straight away, so the hanging `isEnabled` is what
    // the guard ends.
    const h = await withPhoneCentral(promptingClient(0, false))
    await expect(settle(h.link.preInitBluetooth())).rejects.toThrow('蓝牙初始化失败，请检查设备蓝牙状态')
  })
})
