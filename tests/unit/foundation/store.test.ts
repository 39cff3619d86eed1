/*
 * Tests the session store: the sign-in token and its copy in key-value storage, the chosen gateway
 * and the replies read from it, the capture and file state, and the capture clock. Each test
 * builds a new platform and store through startWith, so no state passes between tests. The clock
 * tests use fake timers and depend on two things at once: the interval the store starts, and the
 * isRunning and mode fields that decide whether a tick counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from './testPlatform'
import { memoryKeyValueStore } from '@/platform/kv'
import { createAppStore, useRootGetters, useUserStore } from '@/store'
import { TOKEN_KEY } from '@/store/user'

/**
 * The order matters: the store reads its token from the platform's key-value store while it is
 * being created, so the platform has to be installed first. The kv is returned so that tests can
 * look at what was really stored.
 */
function startWith(stored: Record<string, string> = {}) {
  const kv = memoryKeyValueStore(stored)
  installTestPlatform({ kv })
  createAppStore()
  return { kv, user: useUserStore() }
}

const gateway = { deviceId: 'AA:BB', localName: 'R36-0001', RSSI: -60, advertisData: '', signalLevel: 3 as const }

describe('session store', () => {
  describe('sign-in token', () => {
    it('is read from the key-value store when the store is created', () => {
      const { user } = startWith({ [TOKEN_KEY]: 'tok-1' })
      expect(user.accessToken).toBe('tok-1')
      expect(useRootGetters().hasLogin.value).toBe(true)
      expect(useRootGetters().accessToken.value).toBe('tok-1')
    })

    it('is "" without a stored token', () => {
      const { user } = startWith()
      expect(user.accessToken).toBe('')
      expect(useRootGetters().hasLogin.value).toBe(false)
    })

    it('is stored by SET_TOKEN and removed by CLEAR_LOGIN_INFO', () => {
      const { kv, user } = startWith()
      user.SET_TOKEN({ token: 'tok-2', user: { nickName: 'Li' } })
      expect(kv.get(TOKEN_KEY)).toBe('tok-2')
      expect(user.userInfo).toEqual({ nickName: 'Li' })
      expect(useRootGetters().hasLogin.value).toBe(true)

      user.CLEAR_LOGIN_INFO()
      // The key is removed and not set to an empty text, so the storage answers null while the
      // store itself holds an empty token.
      expect(kv.get(TOKEN_KEY)).toBeNull()
      expect(user.accessToken).toBe('')
      expect(user.userInfo).toEqual({})
      expect(useRootGetters().hasLogin.value).toBe(false)
    })
  })

  describe('SET_MODE_BLUE', () => {
    const replies = { localName: 'OLD', cmd_42: { sn: 'S1' }, cmd_6: { ssid: 'x' } }

    // The deviceId decides whether modeInfo survives, the localName whether it is touched. With
    // both, the name is laid over the replies, so 'OLD' becomes 'R36-0001' and cmd_42 and cmd_6
    // stay; without a deviceId every reply is dropped, even when a name is given.
    it.each([
      ['an entry with deviceId and localName keeps every reply and sets localName', gateway, { ...replies, localName: 'R36-0001' }],
      ['an entry with a deviceId but no localName leaves modeInfo alone', { deviceId: 'AA:BB' }, replies],
      ['an entry with an empty localName leaves modeInfo alone', { deviceId: 'AA:BB', localName: '' }, replies],
      ['an empty record empties modeInfo', {}, {}],
      ['an entry without a deviceId empties modeInfo', { localName: 'R36-0001' }, {}],
      ['no payload empties modeInfo', undefined, {}],
    ])('%s', (_case, payload, expected) => {
      const { user } = startWith()
      user.SET_MODE_INFO(replies)
      user.SET_MODE_BLUE(payload)
      // The payload is stored in modeBlue as it came, except that a missing one becomes an empty
      // record.
      expect(user.modeBlue).toEqual(payload ?? {})
      expect(user.modeInfo).toEqual(expected)
    })

    it('gives modeInfo a new record, so watchers of the record see the change', () => {
      const { user } = startWith()
      user.SET_MODE_INFO(replies)
      const before = user.modeInfo
      user.SET_MODE_BLUE(gateway)
      // A watcher that isn't deep compares references, so changing localName inside the old record
      // would go unseen.
      expect(user.modeInfo).not.toBe(before)
    })
  })

  it('lays UPDATE_TEST_STATE and UPDATE_FILE_STATE over the old fields; CLEAR_FILE_CACHE empties the file state', () => {
    const { user } = startWith()
    user.UPDATE_TEST_STATE({ isRunning: true, deviceId: 'AA:BB' })
    // Fields that the update doesn't name keep their starting values.
    expect(user.testState).toMatchObject({ isRunning: true, deviceId: 'AA:BB', mode: 1, modeText: '0s', currentTime: 0 })
    user.UPDATE_FILE_STATE({ writeCache: ['a', 'b'] })
    user.UPDATE_FILE_STATE({ filePath: '/tmp/x.log' })
    // The second update names only filePath, so the writeCache of the first one must still be
    // there.
    expect(user.fileState).toEqual({ filePath: '/tmp/x.log', writeCache: ['a', 'b'] })
    user.CLEAR_FILE_CACHE()
    expect(user.fileState).toEqual({ filePath: '', writeCache: [] })
  })

  describe('capture clock', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    // Puts the capture into a running state without starting the clock. currentTime is typed
    // unknown so that the tests can pass in values the type forbids.
    function running(mode = 1, currentTime: unknown = 0) {
      const { user } = startWith()
      user.UPDATE_TEST_STATE({ isRunning: true, mode, currentTime: currentTime as number })
      return user
    }

    it('counts seconds while the capture of its mode runs', () => {
      const user = running()
      user.START_TEST_TIMER()
      vi.advanceTimersByTime(3000)
      expect(user.testState.currentTime).toBe(3)
      expect(user.testState.modeText).toBe('3s')
      expect(user.testState.timer).not.toBeNull()
      expect(user.isGrabTestTimerActive).toBe(true)
    })

    it('keeps the running interval when started again with the same mode', () => {
      const user = running()
      user.START_TEST_TIMER({ mode: 1 })
      const first = user.testState.timer
      vi.advanceTimersByTime(2000)
      // The text '1' counts as the same mode as the number 1, so nothing is replaced. Two seconds
      // before and two after give 4, and a single pending timer shows that no second interval was
      // added.
      user.START_TEST_TIMER({ mode: '1' })
      expect(user.testState.timer).toBe(first)
      vi.advanceTimersByTime(2000)
      expect(user.testState.currentTime).toBe(4)
      expect(vi.getTimerCount()).toBe(1)
    })

    it('with restart replaces the interval and counts on from the current time', () => {
      const user = running()
      user.START_TEST_TIMER()
      const first = user.testState.timer
      // 2500 ms hold two full ticks. The restart drops the half second already begun, so the next
      // tick comes a full second later and makes it 3.
      vi.advanceTimersByTime(2500)
      user.START_TEST_TIMER({ mode: 1, restart: true })
      expect(user.testState.timer).not.toBe(first)
      expect(vi.getTimerCount()).toBe(1)
      vi.advanceTimersByTime(1000)
      expect(user.testState.currentTime).toBe(3)
    })

    it('with another mode replaces the interval, and its ticks count nothing until the mode matches', () => {
      const user = running(1)
      user.START_TEST_TIMER({ mode: 1 })
      const first = user.testState.timer
      // The clock now belongs to mode 2 while the capture state still says mode 1, so three ticks
      // count nothing. Once the state says 2, the same interval counts its next tick as 1.
      user.START_TEST_TIMER({ mode: 2 })
      expect(user.testState.timer).not.toBe(first)
      expect(vi.getTimerCount()).toBe(1)
      vi.advanceTimersByTime(3000)
      expect(user.testState.currentTime).toBe(0)
      user.UPDATE_TEST_STATE({ mode: 2 })
      vi.advanceTimersByTime(1000)
      expect(user.testState).toMatchObject({ currentTime: 1, modeText: '1s' })
    })

    // A bad starting value must not spread as NaN or as joined text such as 'abc1'; the first tick
    // gives 1.
    it.each([['abc'], [Number.NaN], [null], [undefined]])('counts a non-numeric currentTime %j as 0', (currentTime) => {
      const user = running(1, currentTime)
      user.START_TEST_TIMER()
      vi.advanceTimersByTime(1000)
      expect(user.testState).toMatchObject({ currentTime: 1, modeText: '1s' })
    })

    it('counts nothing once the capture stops, and the interval keeps running until cleared', () => {
      const user = running()
      user.START_TEST_TIMER()
      vi.advanceTimersByTime(1000)
      // Stopping the capture only makes the ticks idle. The interval itself remains and has to be
      // ended with CLEAR_TEST_TIMER.
      user.UPDATE_TEST_STATE({ isRunning: false })
      vi.advanceTimersByTime(3000)
      expect(user.testState.currentTime).toBe(1)
      expect(vi.getTimerCount()).toBe(1)
      expect(user.isGrabTestTimerActive).toBe(false)
    })

    it('CLEAR_TEST_TIMER stops the clock and leaves the rest of the capture state', () => {
      const user = running(2, 7)
      user.START_TEST_TIMER({ mode: 2 })
      user.CLEAR_TEST_TIMER()
      expect(vi.getTimerCount()).toBe(0)
      // Only the timer is reset: the 7 seconds, the mode and even isRunning stay, so the active
      // getter turns false because of the missing interval alone.
      expect(user.testState).toMatchObject({ timer: null, isRunning: true, currentTime: 7, mode: 2 })
      expect(user.isGrabTestTimerActive).toBe(false)
      vi.advanceTimersByTime(2000)
      expect(user.testState.currentTime).toBe(7)
    })

    it('CLEAR_TEST_TIMER also stops an interval that a page put into testState.timer', () => {
      const user = running()
      // The store never started this interval, so clearing has to look at testState.timer as well
      // as at its own handle.
      const foreign = setInterval(() => {}, 500)
      user.UPDATE_TEST_STATE({ timer: foreign })
      user.CLEAR_TEST_TIMER()
      expect(vi.getTimerCount()).toBe(0)
    })

    it('isGrabTestTimerActive needs both the store interval and a running capture', () => {
      const { user } = startWith()
      // The clock may be started before the capture runs. The getter stays false until isRunning
      // is set, with no second start.
      user.START_TEST_TIMER()
      expect(user.isGrabTestTimerActive).toBe(false)
      user.UPDATE_TEST_STATE({ isRunning: true })
      expect(user.isGrabTestTimerActive).toBe(true)
    })

    it('a start with no options record counts for mode 1', () => {
      const user = running(1)
      // A null argument must not fail on reading its fields; it falls back to mode 1, which is the
      // mode of this capture, so the tick counts.
      user.START_TEST_TIMER(null)
      vi.advanceTimersByTime(1000)
      expect(user.testState.currentTime).toBe(1)
    })
  })
})
