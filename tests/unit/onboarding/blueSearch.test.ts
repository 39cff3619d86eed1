/*
 * Follows a tap on a found gateway through connecting, storing the choice, a one second pause and
 * the move to the next page. The search type decides which store slot is written and whether the
 * page is pushed or redirected. Dependencies write to one shared log, so the order across store,
 * toast and navigation can be compared as a single list. The pause ends only when a test releases
 * it, which allows checks while it lasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { blueSearchTypeOf, createBlueSearch, type BlueSearchDeps, type BlueSearchType } from '@/common/onboarding/blueSearch'
import { signalPicturePath } from '@/common/unitPictures'
import type { GatewayScanEntry } from '@/store/types'

const entry: GatewayScanEntry = { deviceId: 'SIM-R36-0001', localName: 'R36A24050001', RSSI: -50, advertisData: '', signalLevel: 3 }

/**
 * connected sets the outcome of the attempt, alive tells whether the page still exists after the
 * pause, and redirectFails makes the redirect throw.
 */
function harness(type: BlueSearchType, connected: boolean | 'throws', { alive = true, redirectFails = false } = {}) {
  let release: () => void = () => {}
  const log: string[] = []
  const deps: BlueSearchDeps = {
    connect: vi.fn(async () => {
      if (connected === 'throws') throw new Error('link gone')
      return connected
    }),
    // Clearing the choice passes an entry without an id, which is logged as the name followed by a
    // single space. The trailing space in the expected lists is therefore significant.
    SET_BLUE: (e) => void log.push(`SET_BLUE ${e.deviceId ?? ''}`),
    SET_MODE_BLUE: (e) => void log.push(`SET_MODE_BLUE ${e.deviceId ?? ''}`),
    toast: (text) => void log.push(`toast ${text}`),
    t: (key) => key,
    push: (path, query) => void log.push(`push ${path} ${JSON.stringify(query)}`),
    redirect: (path) => {
      if (redirectFails) throw new Error('no such page')
      log.push(`redirect ${path}`)
    },
    back: () => void log.push('back'),
    isAlive: () => alive,
    wait: (ms) => {
      log.push(`wait ${ms}`)
      // release points to the real resolver only once wait has been called, so calling it earlier
      // would do nothing and leave the tap hanging.
      return new Promise((resolve) => (release = resolve))
    },
  }
  return { search: createBlueSearch(type, deps), deps, log, release: () => release() }
}

describe('Bluetooth search: where each type goes', () => {
  it.each([
    ['home', ['SET_BLUE SIM-R36-0001', 'wait 1000', 'push /pages/connect/wifi {"type":"blue"}']],
    ['gate', ['SET_BLUE SIM-R36-0001', 'wait 1000', 'push /pages/connect/wifi {"type":"blue"}']],
    ['mode', ['SET_MODE_BLUE SIM-R36-0001', 'wait 1000', 'redirect /pages/mode/info']],
    ['up', ['SET_MODE_BLUE SIM-R36-0001', 'wait 1000', 'redirect /pages/mode/info']],
  ] as const)('%s after a successful connection', async (type, expected) => {
    const h = harness(type, true)
    const tapped = h.search.tap(entry)
    // The connection resolves asynchronously, so the test waits for the log entry that proves the
    // pause has begun before it releases it.
    await vi.waitFor(() => expect(h.log).toContain('wait 1000'))
    // The row still counts as connecting during the pause; the id is cleared when the tap has
    // finished.
    expect(h.search.state.connectingId).toBe(entry.deviceId)
    h.release()
    await tapped
    expect(h.log).toEqual(expected)
    expect(h.search.state.connectingId).toBe('')
  })

  // On failure the types clear the slot they would have written, except up, which leaves the
  // earlier choice alone.
  it.each([
    ['home', ['toast connect.err', 'SET_BLUE ']],
    ['gate', ['toast connect.err', 'SET_BLUE ']],
    ['mode', ['toast connect.err', 'SET_MODE_BLUE ']],
    ['up', ['toast connect.err']],
  ] as const)('%s after a failed connection', async (type, expected) => {
    const h = harness(type, false)
    // A failed attempt has no pause, so the tap can be awaited directly without a release.
    await h.search.tap(entry)
    expect(h.log).toEqual(expected)
    expect(h.search.state.connectingId).toBe('')
  })

  it('a connect that throws counts as a failure', async () => {
    const h = harness('home', 'throws')
    await h.search.tap(entry)
    expect(h.log).toEqual(['toast connect.err', 'SET_BLUE '])
  })

  it('a failed redirect goes back one page', async () => {
    const h = harness('mode', true, { redirectFails: true })
    const tapped = h.search.tap(entry)
    await vi.waitFor(() => expect(h.log).toContain('wait 1000'))
    h.release()
    await tapped
    expect(h.log.at(-1)).toBe('back')
  })

  it('a page closed before the second is up navigates nowhere', async () => {
    const h = harness('home', true, { alive: false })
    const tapped = h.search.tap(entry)
    await vi.waitFor(() => expect(h.log).toContain('wait 1000'))
    h.release()
    await tapped
    // The gateway is stored before the pause, so the choice remains even though the navigation is
    // dropped.
    expect(h.log).toEqual(['SET_BLUE SIM-R36-0001', 'wait 1000'])
  })

  it('taps during an attempt are ignored', async () => {
    let answer: (ok: boolean) => void = () => {}
    const h = harness('home', true)
    h.deps.connect = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)))
    // A new search is created after connect has been replaced, so it works with the pending
    // version.
    const search = createBlueSearch('home', h.deps)
    const first = search.tap(entry)
    // This tap returns at once while the first is still pending; if it were queued instead,
    // awaiting it here would hang.
    await search.tap({ ...entry, deviceId: 'SIM-R46-0002' })
    expect(h.deps.connect).toHaveBeenCalledTimes(1)
    answer(false)
    await first
    expect(search.state.connectingId).toBe('')
  })
})

describe('Bluetooth search helpers', () => {
  it.each([
    ['mode', 'mode'],
    ['up', 'up'],
    ['gate', 'gate'],
    [undefined, 'home'],
    ['nonsense', 'home'],
  ])('type %s is %s', (raw, type) => expect(blueSearchTypeOf(raw)).toBe(type))

  it('signal pictures for the four levels', () => {
    expect([1, 2, 3, 4].map((signalLevel) => signalPicturePath({ signalLevel: signalLevel as 1 }))).toEqual([
      '/file/detail/4G1.png',
      '/file/detail/4G2.png',
      '/file/detail/4G3.png',
      '/file/detail/4G4.png',
    ])
  })
})
