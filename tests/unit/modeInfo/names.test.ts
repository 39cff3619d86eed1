/*
 * Checks how the gateway's info rows get their brand names: the record is painted at once, then
 * the names come from a cloud lookup and are painted over it. `pageInstance` plays the page, with
 * its own rows and a store that several pages can share. The lookup cache belongs to the module
 * and is shared by all pages, so it is emptied before each test. Most tests count the cloud calls
 * or change the store while a lookup is still open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { lookupText } from '@/locale'
import type { ModeInfo } from '@/store/types'
import { brandLookupCache, clearBrandLookupCache } from '@/common/modeInfo/brandLookupCache'
import { createGatewayNames, type GatewayNamesDeps } from '@/common/modeInfo/names'
import { createEmptyBaseList, paintCmd42Core, type InfoRow } from '@/common/modeInfo/panels'
import { cmd42BrandKey, type BrandNames, type GatewayInfo } from '@/common/modeInfo/rules'

const t = (key: string) => lookupText('zh-Hans', key)

const R44: GatewayInfo = { device_type: 'R44_485', sn: 'R44A0000000000000001', soft_version: '2.1.0', ac_type: 0, ac_name: 3, fa_name: 12, fh_name: 245, integrator: 2 }
const NAMES: BrandNames = { acName: 'Northwind VRF', faName: 'Breeze', fhName: 'Warmfloor', integratorName: 'Acme Integrations' }

/**
 * Lets a test decide when the cloud answers. A promise runs its executor at once, so `resolve` and
 * `reject` are set before the function returns, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** One page instance over a store holding `record` as its `cmd_42`. */
function pageInstance(store: { info: ModeInfo }, getBrand: GatewayNamesDeps['getBrand'], extra: Partial<GatewayNamesDeps> = {}) {
  let rows: InfoRow[] = createEmptyBaseList(t)
  const deps: GatewayNamesDeps = {
    getBrand,
    getWireControllerBrands: vi.fn(async () => []),
    model: () => 'R44',
    // Worked out from the store at each call, so replacing `store.info` during a lookup changes
    // the identity that the answer is held against.
    storeIdentityKey: () => cmd42BrandKey(store.info.cmd_42 as GatewayInfo),
    baseList: () => rows,
    // Rows are replaced as a whole; `rows()` and `text()` read the variable again and so see the
    // latest list.
    setBaseList: (next) => (rows = next),
    t,
    ...extra,
  }
  const names = createGatewayNames(deps)
  return {
    names,
    deps,
    rows: () => rows,
    text: (key: string) => rows.find((r) => r.key === key)?.name,
    /** what the page does on a store change: the immediate repaint, then the names */
    show: (record: GatewayInfo) => {
      // The paint comes first and without waiting, so the new record's own fields show even while
      // the names are still being fetched.
      rows = paintCmd42Core(rows, record, t)
      return names.getInfo(record, store.info)
    },
  }
}

beforeEach(() => {
  // Without this, names cached by one test would spare the next its call and spoil the call
  // counts.
  clearBrandLookupCache()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('brand lookup cache', () => {
  it('shows the cloud names with the "无" rule for fresh air and floor heating', async () => {
    const store = { info: { cmd_42: R44 } as ModeInfo }
    const page = pageInstance(store, vi.fn(async () => NAMES))
    await page.show(R44)
    // The cloud does return a floor-heating name, but the record's `fh_name` of 245 makes the row
    // read "无", while `fa_name` 12 lets "Breeze" through. The order of the rows is checked as
    // well.
    expect(page.rows().map((r) => [r.key, r.name])).toEqual([
      ['device_model', 'R44_485'],
      ['sn', 'R44A0000000000000001'],
      ['ac_brand', 'Northwind VRF'],
      ['version', '2.1.0'],
      ['integrator', 'Acme Integrations'],
      ['fa', 'Breeze'],
      ['fh', '无'],
    ])
    // An `ac_type` of 0 is a real value and must reach the call as 0, not be dropped as empty.
    expect(page.deps.getBrand).toHaveBeenCalledWith({ acType: 0, acBrand: 3, faBrand: 12, fhBrand: 245, integrator: 2 })
  })

  it('two records with equal keys one after the other make one call, also across page instances', async () => {
    const store = { info: { cmd_42: R44 } as ModeInfo }
    const getBrand = vi.fn(async () => NAMES)
    const first = pageInstance(store, getBrand)
    await first.show(R44)
    // `device_num` is not part of the key, so this record counts as the same one.
    await first.show({ ...R44, device_num: 8 })
    const second = pageInstance(store, getBrand)
    await second.show(R44)
    expect(getBrand).toHaveBeenCalledTimes(1)
    // The second page starts with empty rows, so its name can only have come from the cache.
    expect(second.text('ac_brand')).toBe('Northwind VRF')
  })

  it('overlapping lookups for one key make one call and both pages paint its names', async () => {
    const store = { info: { cmd_42: R44 } as ModeInfo }
    const answer = deferred<BrandNames | undefined>()
    const getBrand = vi.fn(() => answer.promise)
    const a = pageInstance(store, getBrand)
    const b = pageInstance(store, getBrand)
    const pa = a.show(R44)
    // Both pages ask before the answer is there, so the cache by key cannot help yet; the second
    // has to join the call in flight.
    const pb = b.show(R44)
    answer.resolve(NAMES)
    await Promise.all([pa, pb])
    expect(getBrand).toHaveBeenCalledTimes(1)
    expect(a.text('integrator')).toBe('Acme Integrations')
    expect(b.text('integrator')).toBe('Acme Integrations')
    // The open call must be cleared when it ends, or later lookups could wait on a finished one.
    expect(brandLookupCache.inflight).toBeNull()
  })

  it('the same page instance keeps its names for a record with another key; a new instance looks it up', async () => {
    const store = { info: { cmd_42: R44 } as ModeInfo }
    const getBrand = vi.fn(async () => NAMES)
    const page = pageInstance(store, getBrand)
    await page.show(R44)
    const changed = { ...R44, soft_version: '2.2.0' }
    // The store changes before the page is shown again, as the identity is read from there.
    store.info = { cmd_42: changed }
    await page.show(changed)
    // The version in the key is new, yet this page asks no second time: its version row comes from
    // the repaint and its brand from the names it already holds. Only a fresh instance makes the
    // second call.
    expect(getBrand).toHaveBeenCalledTimes(1)
    expect(page.text('version')).toBe('2.2.0')
    expect(page.text('ac_brand')).toBe('Northwind VRF')
    await pageInstance(store, getBrand).show(changed)
    expect(getBrand).toHaveBeenCalledTimes(2)
  })

  it('a failed lookup keeps the names shown and is not cached', async () => {
    const store = { info: { cmd_42: R44 } as ModeInfo }
    const page = pageInstance(store, vi.fn(async () => NAMES))
    await page.show(R44)
    const failing = vi.fn(async () => {
      throw new Error('cloud down')
    })
    // Emptied so that the second page really asks the cloud and meets the failure instead of
    // finding the cached names.
    clearBrandLookupCache()
    const again = pageInstance(store, failing)
    // the rows of the first page stand for what is on screen
    again.deps.setBaseList(page.rows())
    await again.show(R44)
    expect(again.text('ac_brand')).toBe('Northwind VRF')
    // Nothing is stored for the key, neither names nor an open call, so a later lookup is free to
    // try again.
    expect(brandLookupCache.byKey.size).toBe(0)
    expect(brandLookupCache.inflight).toBeNull()
  })

  it('a slow answer for an older identity never paints over a newer gateway', async () => {
    const store = { info: { cmd_42: R44 } as ModeInfo }
    const answer = deferred<BrandNames | undefined>()
    const page = pageInstance(store, vi.fn(() => answer.promise))
    const pending = page.show(R44)
    const other: GatewayInfo = { ...R44, sn: 'R44B0000000000000002' }
    store.info = { cmd_42: other }
    // Paints the new gateway without `getInfo`, so no second lookup starts and the late answer is
    // the only thing that could fill the brand.
    page.deps.setBaseList(paintCmd42Core(page.rows(), other, t))
    answer.resolve(NAMES)
    await pending
    expect(page.text('sn')).toBe('R44B0000000000000002')
    // The repaint left the brand empty and it must stay so: the names belong to the first serial
    // number.
    expect(page.text('ac_brand')).toBe('')
  })
})

describe('R36 sub-model row', () => {
  const R36: GatewayInfo = { device_type: 'R36_WIRE', sn: 'RE240001', soft_version: '1.4', ac_type: 4, ac_name: 102, fa_name: 0, fh_name: 0, integrator: 0 }
  const catalogue = [
    { acBrand: 101, acName: 'Alpha wire', subType: 7 },
    { acBrand: 102, acName: 'Beta wire', subType: 7 },
  ]

  // Both catalogue entries have subtype 7, so the model alone does not decide: `ac_name` 102 picks
  // "Beta wire". A model of 0 counts like a missing one and gives no row.
  it.each([
    [{ model: 7 }, 'Beta wire'],
    [{ model: 0 }, undefined],
    [{}, undefined],
  ])('command 2 %j gives the row %j right after the brand', async (cmd2, shown) => {
    const store = { info: { cmd_42: R36, cmd_2: cmd2 } as ModeInfo }
    const page = pageInstance(store, vi.fn(async () => ({ acName: 'Line brand', integratorName: 'Acme' })), {
      model: () => 'R36',
      getWireControllerBrands: vi.fn(async () => catalogue),
    })
    await page.show(R36)
    const keys = page.rows().map((r) => r.key)
    if (shown === undefined) {
      expect(keys).not.toContain('wire_model')
    } else {
      // The first two rows are the device model and the serial number, so the brand is at index 2
      // and the new row must sit at 3.
      expect(keys.slice(2, 4)).toEqual(['ac_brand', 'wire_model'])
      expect(page.text('wire_model')).toBe(shown)
    }
    // The cloud sends "Acme", but the record's integrator is 0, and that decides.
    expect(page.text('integrator')).toBe('无')
    expect(page.text('fa')).toBe('无')
  })

  it('a failed catalogue call shows the number, and the row is built once per key', async () => {
    const store = { info: { cmd_42: R36, cmd_2: { model: 7 } } as ModeInfo }
    const wire = vi.fn(async () => {
      throw new Error('cloud down')
    })
    const page = pageInstance(store, vi.fn(async () => ({ acName: 'Line brand' })), { model: () => 'R36', getWireControllerBrands: wire })
    await page.show(R36)
    // The second show has the same key, so even the row built after a failure is kept and the
    // catalogue is not asked again.
    await page.show(R36)
    expect(page.text('wire_model')).toBe('7')
    expect(wire).toHaveBeenCalledTimes(1)
  })
})
