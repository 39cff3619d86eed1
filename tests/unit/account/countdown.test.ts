/*
 * Checks two time-driven helpers, the SMS countdown and the lock that limits page openings, on a
 * fake clock. Time moves when a test advances it, so the exact millisecond of a change can be
 * pinned. The countdown is created inside a Vue effect scope, which stands in for the page that
 * owns it: stopping the scope must clear its timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from '@/components/qel/countdown/countdown'
import { createNavigationLock } from '@/common/account/userMenus'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the toolkit countdown', () => {
  it('goes from idle through 60 … 1 to ended, one step a second; a new start counts from 60 again', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown(60))!
    expect(countdown.phase.value).toBe('idle')
    countdown.start()
    expect([countdown.phase.value, countdown.left.value]).toEqual(['counting', 60])
    vi.advanceTimersByTime(1000)
    expect(countdown.left.value).toBe(59)
    // 59 − 58 = 1. The count shows 1 for a full second before it ends, so the whole run lasts 60
    // seconds, and 0 is not shown as a counting step.
    vi.advanceTimersByTime(58_000)
    expect([countdown.phase.value, countdown.left.value]).toEqual(['counting', 1])
    vi.advanceTimersByTime(1000)
    expect(countdown.phase.value).toBe('ended')
    expect(vi.getTimerCount()).toBe(0)
    countdown.start()
    expect([countdown.phase.value, countdown.left.value]).toEqual(['counting', 60])
    // The second run is still counting here, so the scope is stopped to remove its timer.
    scope.stop()
  })

  it('stops with the page that made it', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown(60))!
    countdown.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the user tab navigation lock', () => {
  it('lets one opening through per 400 ms, and ignores an empty target', () => {
    const lock = createNavigationLock(400)
    const opened: string[] = []
    // The empty target must not take the lock, or the opening on the next line would be dropped.
    lock.open('', (page) => opened.push(page))
    lock.open('/pages/user/support', (page) => opened.push(page))
    lock.open('/pages/user/support', (page) => opened.push(page))
    // At 399 ms the lock still holds and the privacy page is dropped, not queued: it appears once
    // in the result, from the call at 400 ms.
    vi.advanceTimersByTime(399)
    lock.open('/pages/user/privacy', (page) => opened.push(page))
    vi.advanceTimersByTime(1)
    lock.open('/pages/user/privacy', (page) => opened.push(page))
    expect(opened).toEqual(['/pages/user/support', '/pages/user/privacy'])
  })

  it('is released even when the page could not be opened', () => {
    const lock = createNavigationLock(400)
    lock.open('/nowhere', () => {
      throw new Error('no page')
    })
    // The opener's error does not come out of `open`, and the lock stays taken for its usual 400
    // ms.
    expect(lock.locked).toBe(true)
    vi.advanceTimersByTime(400)
    expect(lock.locked).toBe(false)
  })
})
