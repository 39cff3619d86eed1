// @vitest-environment node
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { firmwareVersionOf } from '@sim/firmwareHeader'
import { injectedCloud, type InjectedCloud } from './client'

let c: InjectedCloud
let token: string
// Every route used through post needs a session, and a token belongs to the cloud that issued it,
// so both are renewed together.
beforeEach(() => {
  c = injectedCloud()
  token = c.signIn()
})

/**
 * Reads the cloud and token when called, not when defined; at definition time beforeEach has not
 * yet set them.
 */
const post = (url: string, body: unknown) => c.call('POST', url, { body, token })

describe('brands', () => {
  it('groups the catalogue by initial letter, filtered by the search text', async () => {
    const all = (await post('/ac/brand/list', { acName: '', acType: 1 })).data
    expect(all.letters).toEqual(['A', 'B', 'C', 'M'])
    // The two lists run in parallel: brandList[3] holds the brands of letters[3], which is M. The
    // name there is Chinese, so its letter cannot simply be its first character.
    expect(all.brandList[3]).toEqual([expect.objectContaining({ acBrand: 255, acName: '模拟器' })])
    const found = (await post('/ac/brand/list', { acName: 'cali', acType: 1 })).data
    // Letters without a match drop out together with their group, so the lists stay aligned.
    expect(found).toEqual({ letters: ['C'], brandList: [[expect.objectContaining({ acBrand: 4 }), expect.objectContaining({ acBrand: 5 })]] })
  })

  // Brand 5 is a sub-model of 4, so it appears under its parent and is missing from the root list,
  // although the search above returns both.
  it('lists sub-models under a parent brand, or the root brands only', async () => {
    expect((await post('/ac/brand', { acType: 1, parentAcBrand: 4 })).data.map((b: { acBrand: number }) => b.acBrand)).toEqual([5])
    expect((await post('/ac/brand', { acType: 1, onlyRootBrand: true })).data.map((b: { acBrand: number }) => b.acBrand)).toEqual([1, 3, 4, 255])
  })

  it('names the codes it is given', async () => {
    // brandName is looked up separately: type picks the kind of brand and brandCode the entry, so
    // fa with 1 names another brand than faBrand 2 does.
    const names = (await post('/brand/name', { acBrand: 3, faBrand: 2, fhBrand: 245, integrator: 1, type: 'fa', brandCode: 1 })).data
    expect(names).toEqual({ acName: 'Boreal', faName: 'Breeza 新风', fhName: '无', integratorName: '北辰集成', brandName: 'Airwell 新风' })
  })

  it('finds fresh-air, floor-heating brands and integrators by code or name', async () => {
    expect((await post('/fa/brand', { faBrand: 2 })).data).toEqual([{ faBrand: 2, faName: 'Breeza 新风' }])
    expect((await post('/fh/brand', { fh_name: 'Heat' })).data).toEqual([expect.objectContaining({ fhBrand: 2 })])
    // No filter at all returns the whole list.
    expect((await post('/integrator', {})).data).toHaveLength(3)
    expect((await post('/integrator', { integrator: 2 })).data).toEqual([{ integrator: 2, name: '南海楼宇' }])
  })
})

describe('firmware', () => {
  it('lists the packages of a model latest first, and serves each image with the checksum it names', async () => {
    // Model ids as the version query sends them: 5 is the R36.
    const packages = (await post('/device/firmware/latest', { currentVersion: 'V1.0-0', deviceType: 5, integrator: 0 })).data
    expect(packages.map((p: { version: string }) => p.version)).toEqual(['V2.2-18', 'V2.1-9'])
    for (const p of packages) {
      // The request is injected into the app without a network, so only the path of the package
      // address is used.
      const image = await c.cloud.app.inject({ method: 'GET', url: new URL(p.packageUrl).pathname })
      expect(image.statusCode).toBe(200)
      // Size and checksum are taken from the raw bytes, because decoding a binary image as text
      // could change them.
      expect(image.rawPayload.length).toBe(p.size)
      expect(createHash('sha256').update(image.rawPayload).digest('hex')).toBe(p.sha256)
      // The image names its version in its header, which a simulated gateway reports after flashing it.
      expect(firmwareVersionOf(new Uint8Array(image.rawPayload))).toBe(p.version)
    }
  })

  // The file name holds spaces and Chinese characters, hence the percent-encoded address. The
  // checksum must agree between the package list and the simulator's own listing, which only works
  // if the image bytes do not vary.
  it('gives the same image bytes every time, with an address that needs encoding', async () => {
    const [p] = (await post('/device/firmware/latest', { deviceType: 4 })).data
    expect(p.packageUrl).toContain('/file/firmware/R31%20%E5%9B%BA%E4%BB%B6%20V2.0-1.bin')
    const listed = (await c.call('GET', '/__sim/firmware')).data.find((f: { version: string }) => f.version === 'V2.0-1')
    expect(listed.sha256).toBe(p.sha256)
  })

  // An unknown model is answered with an empty list, not with an error.
  it('an empty list means no image', async () => {
    expect((await post('/device/firmware/latest', { deviceType: 99 })).data).toEqual([])
  })
})

describe('templates', () => {
  it('answers each template with its rows as JSON text, and saves a new row list', async () => {
    const mqtt = (await post('/general', { generalType: 1 })).data
    // The rows are JSON text inside the JSON reply, so they need a second parse.
    expect(JSON.parse(mqtt.params).map((r: { key: string }) => r.key)).toContain('recv_topic')
    // 0 is a real id and a real template type; treating it as a missing value would break this
    // lookup and the save below.
    expect((await post('/general', { id: 0 })).data.generalType).toBe(0)
    const rows = [{ key: 'remote_enable', label: '使能', val: 0, name: 0, switch: true }]
    expect((await c.call('PUT', '/editGeneral', { body: { generalType: 0, params: JSON.stringify(rows) }, token })).code).toBe(200)
    // Saving replaces the row list as a whole: exactly the one row sent comes back.
    expect(JSON.parse((await post('/general', { generalType: 0 })).data.params)).toEqual(rows)
  })

  it('refuses params that are no row list', async () => {
    expect((await c.call('PUT', '/editGeneral', { body: { generalType: 1, params: '{bad' }, token })).message).toBe('模板内容不正确')
  })
})

describe('capture', () => {
  const sn = 'R36A0001'

  // A started capture without frames answers with empty fields rather than an error. Once
  // uploaded, the frames are served with a line break after the last one too, which the upload
  // itself did not have.
  it('has no file until frames arrive, then serves them as lines', async () => {
    await post('/device/grab/code/notice', { acBrand: 'A', deviceSn: sn, type: 1, captureType: 0 })
    expect((await post('/device/grab/code/file', { deviceSn: sn })).data).toEqual({ urlPath: '', fileName: '' })
    await post('/device/grab/code/upload', { deviceSn: sn, data: '[t1] TX 0103\n[t2] RX 0183', type: 1 })
    const info = (await post('/device/grab/code/file', { deviceSn: sn })).data
    expect(info.fileName).toBe(`${sn}.txt`)
    const file = await c.cloud.app.inject({ method: 'GET', url: new URL(info.urlPath).pathname })
    expect(file.body).toBe('[t1] TX 0103\n[t2] RX 0183\n')
  })

  // The upload comes first so that there is something to discard; after the start, the address is
  // empty again until new frames arrive.
  it('a new start begins a new file', async () => {
    await post('/device/grab/code/upload', { deviceSn: sn, data: '[t1] TX 01', type: 1 })
    await post('/device/grab/code/notice', { acBrand: 'A', deviceSn: sn, type: 1, captureType: 0 })
    expect((await post('/device/grab/code/file', { deviceSn: sn })).data.urlPath).toBe('')
  })
})
