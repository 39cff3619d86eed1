/*
 * Covers binding a newly set up gateway to the account and the optional rename after it. A fake
 * API logs its calls in order, since the rename needs an id that only the list read after the bind
 * can supply. The outcomes are kept apart: bound, not bound, bound without the new name, or a
 * rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { bindOnboardedGateway, type BindApi } from '@/common/onboarding/bindGateway'

const reply = <T>(data: T) => Promise.resolve({ code: 200, message: '', data })

/**
 * Overrides replace the default mocks entirely, so an overridden method no longer writes to calls.
 */
function api(overrides: Partial<BindApi> = {}): BindApi & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    bindUser: vi.fn((body) => (calls.push(`bind ${body.deviceSn}`), reply<unknown>(true))),
    gateList: vi.fn(() => (calls.push('list'), reply([{ deviceId: 7, deviceName: 'R36A24050001', deviceSn: 'R36A24050001', sort: 3 }]))),
    deviceChange: vi.fn((body) => (calls.push(`rename ${body.id} ${body.name}`), reply<unknown>(true))),
    ...overrides,
  }
}

describe('binding the onboarded gateway', () => {
  it('an unchanged name binds by the serial alone', async () => {
    const a = api()
    expect(await bindOnboardedGateway(a, 'R36A24050001', 'R36A24050001')).toBe('bound')
    expect(a.calls).toEqual(['bind R36A24050001'])
  })

  it('an edited name binds the advertised serial, then renames the gateway found by its serial', async () => {
    const a = api()
    expect(await bindOnboardedGateway(a, 'R36A24050001', '三楼机房')).toBe('bound')
    // The list entry with the matching serial supplies id 7, which the rename uses in place of the
    // serial.
    expect(a.calls).toEqual(['bind R36A24050001', 'list', 'rename 7 三楼机房'])
  })

  it('a bind answered with empty data is no bind, and nothing is renamed', async () => {
    // The reply still has code 200; only its empty data marks the bind as not done.
    const a = api({ bindUser: () => reply<unknown>(null) })
    expect(await bindOnboardedGateway(a, 'R36A24050001', '三楼机房')).toBe('notBound')
    expect(a.deviceChange).not.toHaveBeenCalled()
  })

  it('a refused bind rejects', async () => {
    const a = api({ bindUser: () => Promise.reject(new Error('网关已被其他账号绑定')) })
    await expect(bindOnboardedGateway(a, 'R36A24050001', 'R36A24050001')).rejects.toThrow()
  })

  // The bind has already succeeded in these cases, so even a rejected rename is reported as a
  // result and does not reject.
  it.each([
    ['the list lacks the gateway', { gateList: () => reply([]) }],
    ['the rename is refused', { deviceChange: () => Promise.reject(new Error('too long')) }],
    ['the rename answers empty data', { deviceChange: () => reply<unknown>(false) }],
  ])('bound but not renamed when %s', async (_case, overrides) => {
    expect(await bindOnboardedGateway(api(overrides as Partial<BindApi>), 'R36A24050001', '三楼机房')).toBe('renameFailed')
  })
})
