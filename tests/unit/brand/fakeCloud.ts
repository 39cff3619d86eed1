import type { Mock } from 'vitest'

/*
 * Cloud answers for page tests, in the envelope the cloud client resolves
 * with. The page tests replace the brand and template calls by these mocks.
 */

export const ok = <T>(data: T) => Promise.resolve({ code: 200, message: '操作成功', data })

/** A rejected call, as the cloud client leaves it after showing the cloud's message. */
export const refused = (message = '服务繁忙') => Promise.reject(Object.assign(new Error(message), { code: 500 }))

export type CloudMocks = Record<'getBrandList' | 'getBrand' | 'getAcBrandList' | 'getFaBrandList' | 'getFhBrandList' | 'generalInfo' | 'generalChange', Mock>

/** Forgets the calls and answers of an earlier test. */
export function resetCloud(cloud: CloudMocks): void {
  for (const mock of Object.values(cloud)) mock.mockReset()
}

const entry = (acBrand: number, acName: string, acType: number, letter?: string, more: Record<string, unknown> = {}) => ({
  id: acBrand,
  acBrand,
  acName,
  acType,
  letter,
  ...more,
})

/** A small catalogue: VRF brands (2 hidden, 255 the simulator), residential chillers and wired controllers. */
export const CATALOGUE = [
  entry(2, 'Aerlux 多联', 0, 'A'),
  entry(3, 'Boreal 多联', 0, 'B'),
  entry(10, 'Hestra', 0, 'H'),
  entry(150, 'Quillo', 0),
  entry(255, '模拟器', 0, 'M'),
  entry(1, 'Aerlux', 1, 'A'),
  entry(2, 'Aerlux II', 1, 'A'),
]

export const WIRED = [
  entry(41, 'Aerlux 线控器', 4, 'A', { parentAcBrand: null }),
  entry(4101, 'Aerlux KJR-12', 4, 'A', { parentAcBrand: 41, subType: 1 }),
  entry(4102, 'Aerlux KJR-90', 4, 'A', { parentAcBrand: 41, subType: 2 }),
  { id: 4201, ac_brand: 4201, ac_name: 'Calida CW-1', acType: 4, letter: 'C', parent_ac_brand: '43', sub_type: '1' },
  entry(43, 'Calida 线控器', 4, 'C', { parentAcBrand: '' }),
  entry(44, 'Dunvel 线控器', 4, 'D'),
  entry(255, '模拟器', 4, 'M', { subType: '0' }),
]

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** Answers of the brand calls from the two lists above. */
export function answerFromCatalogue(cloud: CloudMocks): void {
  resetCloud(cloud)
  cloud.getBrandList.mockImplementation(({ acName, acType }: { acName: string; acType: number }) => {
    const shown = CATALOGUE.filter((b) => same(acType, b.acType) && b.acName.toLowerCase().includes(acName.trim().toLowerCase()))
    const letters = [...new Set(shown.map((b) => b.letter))]
    return ok({ letters, brandList: letters.map((letter) => shown.filter((b) => b.letter === letter)) })
  })
  cloud.getBrand.mockImplementation(({ acBrand, acType }: { acBrand: unknown; acType: unknown }) => {
    const found = [...CATALOGUE, ...WIRED].find((b) => same(acBrand, 'acBrand' in b ? b.acBrand : b.ac_brand) && same(acType, b.acType))
    return ok({ acName: found && 'acName' in found ? found.acName : '' })
  })
  cloud.getAcBrandList.mockImplementation(({ parentAcBrand }: { parentAcBrand?: unknown }) =>
    ok(parentAcBrand === undefined ? WIRED : WIRED.filter((b) => 'parentAcBrand' in b && same(parentAcBrand, b.parentAcBrand))),
  )
}
