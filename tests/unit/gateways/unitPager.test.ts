/*
 * Covers a pager that loads units through a fetch function handed to it and keeps rows, page
 * number, kind, loading and finished as its state. Page 1 replaces the rows, later pages are
 * appended, and a page without rows ends the list. Fakes stand in for the fetch, so the tests can
 * count calls, fail a request or answer out of order.
 */
import { describe, expect, it, vi } from 'vitest'
import { createUnitPager, type UnitKind, type UnitRow } from '@/common/gateways/unitPager'

const rows = (from: number, count: number): UnitRow[] => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `空调${from + i}` }))

describe('the gateway page’s unit list', () => {
  it('a full page asks for the next; an empty page ends the list', async () => {
    const fetch = vi.fn(async (pageNum: number) => (pageNum === 1 ? rows(1, 10) : []))
    const pager = createUnitPager(fetch)
    await pager.first()
    expect(pager.state).toMatchObject({ pageNum: 1, finished: false })
    await pager.next()
    expect(fetch).toHaveBeenLastCalledWith(2, '')
    expect(pager.state).toMatchObject({ finished: true })
    expect(pager.state.rows).toHaveLength(10)
    // Once finished, next must not fetch again; the call count stays at two.
    await pager.next()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a kind change starts from page 1 with the kind; page 1 replaces the rows', async () => {
    // Ids depend on the page number, and kind 2 yields the single id 100, so leftovers of the
    // earlier 30 rows would show after the kind change.
    const fetch = vi.fn(async (pageNum: number, kind: UnitKind) => (kind === 2 ? rows(100, 1) : rows(pageNum * 10, 10)))
    const pager = createUnitPager(fetch)
    await pager.first()
    await pager.next()
    await pager.next()
    expect(pager.state.rows).toHaveLength(30)
    await pager.setType(2)
    expect(fetch).toHaveBeenLastCalledWith(1, 2)
    expect(pager.state.rows.map((r) => r.id)).toEqual([100])
  })

  it('a reply without rows counts as empty; a failed request keeps the rows and offers no further page', async () => {
    let fail = false
    const pager = createUnitPager(async (pageNum) => {
      if (fail) throw new Error('offline')
      return pageNum === 1 ? rows(1, 10) : undefined
    })
    await pager.first()
    fail = true
    await pager.next()
    // Loading has to fall back to false after a failure as well, or the list would look busy for
    // good.
    expect(pager.state).toMatchObject({ finished: true, loading: false })
    expect(pager.state.rows).toHaveLength(10)
    fail = false
    await pager.first()
    await pager.next()
    expect(pager.state).toMatchObject({ finished: true })
  })

  it('only the latest request is taken', async () => {
    const answers: Array<(r: UnitRow[]) => void> = []
    const pager = createUnitPager(() => new Promise((resolve) => answers.push(resolve)))
    // Neither call is awaited, so two requests are open at once and answers holds their resolvers
    // in call order. This needs the pager to call fetch synchronously.
    const first = pager.first()
    const second = pager.setType(3)
    answers[1](rows(300, 2))
    // The older reply arrives last. A pager that took whatever came in would end with ids 1 to 10.
    answers[0](rows(1, 10))
    await Promise.all([first, second])
    expect(pager.state.rows.map((r) => r.id)).toEqual([300, 301])
  })
})
