/*
 * Checks two helpers that pace reads: one spreads a list of names over time, the other repeats a
 * read until a stamp has moved. The tests of the first run on a fake clock that they advance by
 * hand, and the reset after each test gives the next one real timers again. The tests of the
 * second drive it with a mock read and a stamp function that they control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GROUP_MEMBER_READ_SPACING_MS, createMemberReadRounds, readUntilStamped } from '@/common/groups'

afterEach(() => {
  vi.useRealTimers()
})

describe('member read rounds', () => {
  it('reads the first group at once and each next one 300 ms later', () => {
    vi.useFakeTimers()
    const read = vi.fn()
    createMemberReadRounds(read).start(['Hall', 'Meeting', 'Lobby'])
    expect(read.mock.calls).toEqual([['Hall']])
    vi.advanceTimersByTime(GROUP_MEMBER_READ_SPACING_MS - 1)
    expect(read).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(read.mock.calls.at(-1)).toEqual(['Meeting'])
    vi.advanceTimersByTime(GROUP_MEMBER_READ_SPACING_MS)
    expect(read.mock.calls.map(([name]) => name)).toEqual(['Hall', 'Meeting', 'Lobby'])
  })

  it('a new round replaces the reads of the last one that have not started', () => {
    vi.useFakeTimers()
    const read = vi.fn()
    const rounds = createMemberReadRounds(read)
    rounds.start(['A', 'B', 'C'])
    // At 350 ms A (0 ms) and B (300 ms) have been read and C is due at 600. The restart drops C,
    // reads A at once and D at 650.
    vi.advanceTimersByTime(350)
    rounds.start(['A', 'D'])
    vi.advanceTimersByTime(2000)
    expect(read.mock.calls.map(([name]) => name)).toEqual(['A', 'B', 'A', 'D'])
  })

  it('an empty list reads nothing', () => {
    vi.useFakeTimers()
    const read = vi.fn()
    createMemberReadRounds(read).start([])
    vi.advanceTimersByTime(2000)
    expect(read).not.toHaveBeenCalled()
  })
})

describe('readUntilStamped', () => {
  it('reads once when the reply was stored', async () => {
    let stamp = 1
    // A reply counts as stored when the stamp differs after the read, here 1 to 2. Returning true
    // is not enough, as the constant stamp 7 below shows.
    const read = vi.fn(async () => {
      stamp++
      return true
    })
    expect(await readUntilStamped(read, () => stamp)).toBe(true)
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('reads again while the reply is routed away, at most five times', async () => {
    const read = vi.fn(async () => true)
    expect(await readUntilStamped(read, () => 7)).toBe(false)
    expect(read).toHaveBeenCalledTimes(5)
  })

  it('stops at a read that could not be made', async () => {
    const read = vi.fn(async () => false)
    expect(await readUntilStamped(read, () => 7)).toBe(false)
    expect(read).toHaveBeenCalledTimes(1)
  })
})
