import { SIMULATOR_BRAND_ID } from '@/common/hooks/commandCatalog'
import { numberOf } from './catalogue'

/*
 * The simulator brand: a gateway whose brand of a kind is the simulator makes
 * up as many units of that kind as it is told (commands 56, 57, 58).
 */

export { SIMULATOR_BRAND_ID }

export type SimulatedKind = 'ac' | 'fa' | 'fh'

/** The command, its one field and the count each page starts with. */
export const SIMULATOR_COUNT_COMMANDS = {
  ac: { cmdId: 56, field: 'ac_sim_num', defaultCount: 10 },
  fa: { cmdId: 57, field: 'fa_sim_num', defaultCount: 8 },
  fh: { cmdId: 58, field: 'fh_sim_num', defaultCount: 4 },
} as const satisfies Record<SimulatedKind, { cmdId: number; field: string; defaultCount: number }>

/** The most units of one kind a gateway simulates. */
export const MAX_SIMULATOR_COUNT = 255

/** The text shown when a typed count cannot be sent (fixed, in both languages). */
export const INVALID_COUNT_TEXT = '请输入正确的设备数量'

/** The brand name the cloud gives the fresh-air and floor-heating simulators. */
export const SIMULATOR_NAME = '模拟器'

export const isSimulatorBrand = (acBrand: unknown): boolean => numberOf(acBrand) === SIMULATOR_BRAND_ID

/** A typed count as the whole number to send (0 to `MAX_SIMULATOR_COUNT`), or null when it is none. */
export function parseSimulatorCount(typed: unknown): number | null {
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : ''
  if (!/^\d+$/.test(text)) return null
  const count = Number(text)
  return count <= MAX_SIMULATOR_COUNT ? count : null
}

export function buildSimulatorCountCmd(kind: SimulatedKind, count: number): { cmd_id: number; cmd: Record<string, number> } {
  const { cmdId, field } = SIMULATOR_COUNT_COMMANDS[kind]
  return { cmd_id: cmdId, cmd: { [field]: count } }
}

/** The one entry the fresh-air / floor-heating page offers on each tab. */
export const WIND_TABS = [
  { id: 0, device: 'fa', key: 'common.hot', entryName: '新风模拟器', entryId: 26, refusal: '新风必须是模拟器才可以添加' },
  { id: 1, device: 'fh', key: 'common.warm', entryName: '地暖模拟器', entryId: 27, refusal: '地暖必须是模拟器才可以添加' },
] as const

export type WindTab = (typeof WIND_TABS)[number]

export function simulatorEntry(tab: WindTab) {
  return { acBrand: SIMULATOR_BRAND_ID, acName: tab.entryName, acType: tab.id, id: tab.entryId, letter: 'M' }
}
