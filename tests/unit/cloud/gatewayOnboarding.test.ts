// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { gatewaySeed } from '@sim/gateway/seed'
import { readSeed } from '@sim/cloud/state'
import { injectedCloud, type InjectedCloud } from './client'

/* The local cloud's side of adding and managing gateways. */

let c: InjectedCloud
/**
 * Two accounts: owner has the seed's two gateways bound, and other only sees R36A0001 through a
 * share.
 */
let owner: string
let other: string
beforeEach(() => {
  c = injectedCloud()
  owner = c.signIn()
  other = c.signIn('13700000000')
})

const post = (url: string, body: unknown, as = owner) => c.call('POST', url, { body, token: as })
/**
 * Reads the serials back through the list call, so the tests compare what an account sees, shared
 * gateways included.
 */
const serials = async (as = owner) => (await post('/device/user/list', {}, as)).data.map((g: { deviceSn: string }) => g.deviceSn)

describe('binding', () => {
  it('knows every serial the simulated gateways advertise, none of them bound', () => {
    const cloud = readSeed()
    const known = new Set(cloud.gateways.map((g) => g.deviceSn))
    // Bindings hold a gateway id, so each is resolved to its serial before comparing with the
    // names the simulated gateways advertise. If one of those were bound already, an onboarding
    // test could not add it.
    const bound = new Set(cloud.bindings.map((b) => cloud.gateways.find((g) => g.id === b.gatewayId)?.deviceSn))
    for (const { name } of gatewaySeed) {
      expect(known).toContain(name)
      expect(bound).not.toContain(name)
    }
    const unitIds = cloud.gateways.flatMap((g) => g.units.map((u) => u.id))
    // Units are addressed by id alone, without their gateway, so an id used twice would make
    // lookups ambiguous.
    expect(new Set(unitIds).size).toBe(unitIds.length)
  })

  it('binds all serials of a QR code in one request, and keeps them across requests', async () => {
    // The trailing comma is part of the case: the empty piece after it is ignored, not refused as
    // an unknown serial.
    expect(await post('/device/bind/user', { deviceSn: 'R36A24050001,R462411080001234567,' })).toMatchObject({ code: 200, data: true })
    expect(await serials()).toEqual(['R36A0001', 'R31B0002', 'R36A24050001', 'R462411080001234567'])
    expect(await post('/device/bind/check', { deviceSn: 'R36A24050001' })).toMatchObject({ data: true })
  })

  it.each([
    ['an unknown serial', 'NOPE0001', '网关 NOPE0001 不存在'],
    ['a gateway bound to another account', 'R36A0001', '网关 R36A0001 已被其他账号绑定'],
  ])('refuses %s and binds nothing of the request', async (_case, sn, message) => {
    const before = await serials(other)
    // The good serial comes first on purpose. If serials were bound one by one, it would be kept
    // before the second one failed, and the list would differ from before.
    expect(await post('/device/bind/user', { deviceSn: `R36A24050001,${sn}` }, other)).toMatchObject({ code: 500, message })
    expect(await serials(other)).toEqual(before)
  })

  // Commas and spaces alone hold no serial once split and trimmed. With undefined, JSON.stringify
  // drops the key, so the body arrives as an empty object.
  it.each([[''], [','], [' , '], [undefined]])('refuses a request without a serial (%j)', async (deviceSn) => {
    // Compared with the list before, since this account already sees a shared gateway and its list
    // is not empty.
    const before = await serials(other)
    expect(await post('/device/bind/user', { deviceSn }, other)).toMatchObject({ code: 500, message: '网关序列号不能为空' })
    expect(await serials(other)).toEqual(before)
  })

  it('a test registers a gateway of its own, which binds once', async () => {
    expect(await c.call('POST', '/__sim/gateways', { body: { deviceSn: 'R36TEST0001' } })).toMatchObject({ code: 200 })
    // Registering the same serial again is an error, so a test needs a serial that the seed does
    // not hold either.
    expect(await c.call('POST', '/__sim/gateways', { body: { deviceSn: 'R36TEST0001' } })).toMatchObject({ code: 500 })
    expect(await post('/device/bind/user', { deviceSn: 'R36TEST0001' })).toMatchObject({ code: 200 })
    expect(await post('/device/bind/user', { deviceSn: 'R36TEST0001' }, other)).toMatchObject({ code: 500, message: '网关 R36TEST0001 已被其他账号绑定' })
  })
})

describe('managing', () => {
  it('pages a gateway’s units of every kind when the kind is empty, of one kind otherwise', async () => {
    const ids = async (type: unknown) => (await post('/device/device/page', { pageNum: 1, pageSize: 10, deviceId: 101, type })).data.data.length
    // Empty text means every kind. The kind is accepted as a number or as text: 2 finds one unit
    // and '1' finds four of the six.
    expect(await ids('')).toBe(6)
    expect(await ids(2)).toBe(1)
    expect(await ids('1')).toBe(4)
  })

  it('keeps a 30-character name and refuses a longer one', async () => {
    const name = '名'.repeat(30)
    expect(await c.call('PUT', '/device/101', { body: { id: 101, name }, token: owner })).toMatchObject({ code: 200 })
    expect((await c.call('GET', '/device/101', { token: owner })).data.name).toBe(name)
    // 30 characters is the last accepted length; the added x makes 31.
    expect(await c.call('PUT', '/device/101', { body: { id: 101, name: `${name}x` }, token: owner })).toMatchObject({ code: 500 })
  })

  it('keeps the network of a cloud Wi-Fi change', async () => {
    expect(await post('/device/config', { deviceId: 102, deviceConfig: { wifiCfg: { enable: 1, ssid: 'Office-2.4G', password: 'x y z ' } } })).toMatchObject({ data: true })
    expect((await c.call('GET', '/device/102', { token: owner })).data).toMatchObject({ ssid: 'Office-2.4G' })
  })
})
