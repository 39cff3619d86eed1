// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { filterBrandCatalogue, filterRootWireBrands, normalizeBrandList } from '@/common/brand'
import { injectedCloud, type InjectedCloud } from '../cloud/client'

/* What the local cloud's catalogue offers the brand, simulator and template pages. */

let c: InjectedCloud
let token: string
// A new cloud and a new sign-in for each test, so templates emptied or saved in one test are not
// seen by another.
beforeEach(() => {
  c = injectedCloud()
  token = c.signIn()
})

/**
 * Hands back only the data of the answer. Tests that need the code or the message use c.call
 * directly.
 */
const post = async (url: string, body: unknown) => (await c.call('POST', url, { body, token })).data

describe('brand catalogue', () => {
  it('an R44_HBS gateway on the VRF tab is offered the whitelisted brands only, without brand 2', async () => {
    // The unit type goes in twice, once to the cloud's query and once to the page's own filter,
    // and the two must agree.
    const shown = filterBrandCatalogue(await post('/ac/brand/list', { acName: '', acType: 0 }), 0, 'R44_HBS')
    expect(shown.map((b) => b.acName)).toEqual(['Boreal 多联', 'Glevan', '模拟器', 'Quillo'])
  })

  it('names a brand code of the unit kind asked for', async () => {
    // The same code has a different name per unit kind: 3 is Boreal 多联 for type 0 and Boreal for
    // type 1. Leaving the type out gives the same name as type 1.
    expect((await post('/brand/name', { acBrand: 3, acType: 0 })).acName).toBe('Boreal 多联')
    expect((await post('/brand/name', { acBrand: 3, acType: 1 })).acName).toBe('Boreal')
    expect((await post('/brand/name', { acBrand: 3 })).acName).toBe('Boreal')
    expect((await post('/brand/name', { acBrand: 4201, acType: 4 })).acName).toBe('Boreal BW-3')
  })

  it('lists the wired-controller roots and the sub-models of a root, under either spelling of the parent', async () => {
    const all = normalizeBrandList(await post('/ac/brand', { acType: 4 }))
    expect(filterRootWireBrands(all).map((b) => b.acName)).toEqual(['Aerlux 线控器', 'Boreal 线控器', 'Calida 线控器', '模拟器'])
    // Children of root 41 carry acName and those of root 42 carry ac_name. These answers are read
    // raw, so each line uses the spelling its rows have; the list above is normalized first.
    expect((await post('/ac/brand', { acType: 4, parentAcBrand: 41 })).map((b: { acName: string }) => b.acName)).toEqual(['Aerlux KJR-12', 'Aerlux KJR-90'])
    expect((await post('/ac/brand', { acType: 4, parentAcBrand: 42 })).map((b: { ac_name: string }) => b.ac_name)).toEqual(['Boreal BW-3'])
    expect((await post('/ac/brand', { acType: 4, onlyRootBrand: true })).map((b: { id: number }) => b.id)).toEqual([120, 123, 125, 126, 127])
  })

  it('names the fresh-air and floor-heating simulators', async () => {
    expect(await post('/fa/brand', { faBrand: 255 })).toEqual([{ faBrand: 255, faName: '模拟器' }])
    expect((await post('/fh/brand', { fhBrand: 255 }))[0].fhName).toBe('模拟器')
  })
})

describe('templates', () => {
  it('answers no record for a type none has stored, and stores the first one saved', async () => {
    // Emptied in place, so that type 1 really has no template when it is asked for.
    c.cloud.state.templates.length = 0
    // A missing template is a success with null data, not an error, so a caller has to test the
    // data and not the code.
    const none = await c.call('POST', '/general', { body: { generalType: 1 }, token })
    expect(none.code).toBe(200)
    expect(none.data).toBeNull()
    const rows = [{ key: 'enable', label: '使能', val: 1, name: 1, switchEnable: true }]
    // The rows travel as JSON text inside params, which is why they are parsed again before being
    // compared.
    expect((await c.call('PUT', '/editGeneral', { body: { generalType: 1, params: JSON.stringify(rows) }, token })).code).toBe(200)
    expect(JSON.parse((await post('/general', { generalType: 1 })).params)).toEqual(rows)
  })

  it('refuses a template type it does not keep', async () => {
    expect((await c.call('PUT', '/editGeneral', { body: { generalType: 7, params: '[]' }, token })).message).toBe('模板类型不正确')
  })
})
