/*
 * Publishes patches for unit rows and takes them back out, under a fake clock that makes lifetimes
 * exact. Publishing filters the ids and fields and stamps an expiry time; consuming returns the
 * live records and empties the bus. The bus outlives a single test, so it is drained before and
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { consumeRavoListPatches, publishRavoListPatch } from '@/common/localControl'

describe('the list-patch bus', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(1_000_000)
    consumeRavoListPatches()
  })
  afterEach(() => {
    consumeRavoListPatches()
    vi.useRealTimers()
  })

  it.each([
    ['65535 alone', 65535, { off_on: 0 }, []],
    ['258 and 65535', [258, 65535], { off_on: 0 }, [{ acIds: [258], fields: { off_on: 0 } }]],
    ['a numeric text', '258', { mode: 8 }, [{ acIds: [258], fields: { mode: 8 } }]],
    ['blank, null or non-numeric ids', ['', 'x', ' ', null, false], { mode: 8 }, []],
    ['only the six fields', 258, { temperature: 26, temperature_x10: 5, name: 'x', lock_mode: 1 }, [{ acIds: [258], fields: { temperature: 26, temperature_x10: 5 } }]],
    ['a null field', 258, { off_on: null }, []],
    ['no fields record', 258, null, []],
    ['a list as fields', 258, [1, 2], []],
  ])('%s', (_label, ids, fields, expected) => {
    // The until stamp is left out of the comparison, as it depends on the clock.
    publishRavoListPatch(ids, fields)
    expect(consumeRavoListPatches().map(({ acIds, fields: f }) => ({ acIds, fields: f }))).toEqual(expected)
  })

  it('keeps a record for at least 1000 ms and defaults to 10000 ms', () => {
    publishRavoListPatch(258, { off_on: 1 }, 500)
    publishRavoListPatch(259, { off_on: 1 })
    // The requested 500 ms is raised to the minimum of 1000.
    expect(consumeRavoListPatches().map((p) => p.until - Date.now())).toEqual([1000, 10000])
  })

  it('hands over records in publish order once, expired ones dropped', () => {
    publishRavoListPatch(258, { off_on: 0 }, 12000)
    publishRavoListPatch([259, 260], { temperature: 26 }, 2000)
    vi.advanceTimersByTime(5000)
    // After 5000 ms the first record has 7000 ms left, while the second ran out 3000 ms ago.
    expect(consumeRavoListPatches().map((p) => p.acIds)).toEqual([[258]])
    expect(consumeRavoListPatches()).toEqual([])
  })

  it('returns nothing 13 s after a publish with a life of 12000 ms', () => {
    publishRavoListPatch(258, { off_on: 0 }, 12000)
    vi.advanceTimersByTime(13000)
    expect(consumeRavoListPatches()).toEqual([])
  })
})
