import { tLang } from '@/locale'
import type { TextLookup } from '../values'

/** The entry of every selectable list: the text shown and the code sent. */
export interface UnitOption {
  modeName: string
  modeValue: number
}

/** Code → text. */
export type CodeTextMap = Readonly<Record<number, string>>

/** The AC tables, whose texts come from the language packs. */
export interface AcOptionTables {
  modeMapping: CodeTextMap
  supportModeList: readonly UnitOption[]
  windSpeedMapping: CodeTextMap
  supportWindSpeedList: readonly UnitOption[]
  windDirectionMapping: CodeTextMap
  supportWindDirectionList: readonly UnitOption[]
}

const AC_MODE_KEYS: readonly [number, string][] = [
  [0, 'mode.autoKnx'],
  [1, 'mode.coolKnx'],
  [2, 'mode.dryKnx'],
  [4, 'mode.fanKnx'],
  [8, 'mode.heatKnx'],
  [9, 'mode.unheateKnx'],
  [10, 'mode.inheateKnx'],
  [11, 'mode.freshAir'],
  [12, 'mode.fresh'],
  [13, 'mode.autoDry'],
  [14, 'mode.sleep'],
]

/** The offered modes in their order; 9 and 10 carry fixed texts in every language. */
const AC_MODE_OFFER: readonly (readonly [number, { key: string } | { text: string }])[] = [
  [1, { key: 'mode.coolKnx' }],
  [8, { key: 'mode.heatKnx' }],
  [4, { key: 'mode.fanKnx' }],
  [2, { key: 'mode.dryKnx' }],
  [9, { text: '地暖' }],
  [10, { text: '强热' }],
]

/** Fan speeds in the order the list offers them. */
const AC_WIND_SPEED_KEYS: readonly [number, string][] = [
  [0, 'hook.auto'],
  [1, 'hook.high'],
  [3, 'hook.mediumToHigh'],
  [2, 'hook.medium'],
  [5, 'hook.mediumToLow'],
  [4, 'hook.low'],
  [6, 'hook.lastLow'],
  [7, 'hook.veryHigh'],
]

const AC_WIND_DIRECTION_KEYS: readonly [number, string][] = [
  [0, 'hook.up'],
  [1, 'hook.left'],
]

function freezeOptions(options: UnitOption[]): readonly UnitOption[] {
  return Object.freeze(options.map((o) => Object.freeze(o)))
}

function mappingOf(options: readonly UnitOption[]): CodeTextMap {
  return Object.freeze(Object.fromEntries(options.map((o) => [o.modeValue, o.modeName])))
}

function optionsOf(pairs: readonly [number, string][], lookup: TextLookup): readonly UnitOption[] {
  return freezeOptions(pairs.map(([modeValue, key]) => ({ modeName: lookup(key), modeValue })))
}

/** The AC tables with every keyed text looked up once. */
export function buildAcOptionTables(lookup: TextLookup): AcOptionTables {
  const speeds = optionsOf(AC_WIND_SPEED_KEYS, lookup)
  const directions = optionsOf(AC_WIND_DIRECTION_KEYS, lookup)
  return Object.freeze({
    modeMapping: mappingOf(optionsOf(AC_MODE_KEYS, lookup)),
    supportModeList: freezeOptions(
      AC_MODE_OFFER.map(([modeValue, text]) => ({ modeName: 'key' in text ? lookup(text.key) : text.text, modeValue })),
    ),
    windSpeedMapping: mappingOf(speeds),
    supportWindSpeedList: speeds,
    windDirectionMapping: mappingOf(directions),
    supportWindDirectionList: directions,
  })
}

function fixedOptions(texts: readonly string[]): readonly UnitOption[] {
  return freezeOptions(texts.map((modeName, modeValue) => ({ modeName, modeValue })))
}

/** Fresh-air modes, codes 0 to 12, fixed Chinese texts in every language; floor heating shows its mode by this table too. */
export const faSupportModeList = fixedOptions([
  '自动',
  '换气',
  '通风',
  '智能',
  '强劲',
  '节能',
  '睡眠',
  '旁通',
  '净化',
  '全热',
  '度假',
  '手动',
  '定时',
])
export const faModeMapping = mappingOf(faSupportModeList)

/** Fresh-air fan speeds, codes 0 to 5, fixed Chinese texts. */
export const faSupportWindSpeedList = fixedOptions(['自动', '高速', '中速', '中高速', '低速', '中低速'])
export const faWindSpeedMapping = mappingOf(faSupportWindSpeedList)

/** Columns of the positional list rows. */
export const keys = ['ac_id', 'off_on', 'temperature', 'mode', 'err_code'] as const
export const acListKeys = [
  'ac_id',
  'off_on',
  'temperature',
  'mode',
  'wind_speed',
  'wind_direction',
  'temperature_room',
  'humidity',
  'cleanliness',
  'err_code',
  'lock_off_on',
  'temperature_min',
  'temperature_max',
  'lock_mode',
] as const
export const faKeys = ['fa_id', 'off_on', 'mode', 'wind_speed', 'temperature_room', 'pm2_5', 'co2', 'voc', 'err_code'] as const
/** The frost-protection column is spelled `forst_protect` in list rows (`frost_protect` elsewhere). */
export const fhKeys = [
  'fh_id',
  'off_on',
  'mode',
  'temperature',
  'temperature_room',
  'temperature_sensor',
  'forst_protect',
  'err_code',
] as const

/** What the transforms need of the language: the AC tables and the text for an unknown code. */
export interface UnitTexts {
  acTables(): AcOptionTables
  unknown(): string
}

/**
 * Texts drawn from `lookup`: the AC tables are looked up once, at their first
 * use, in the language active then, and stay so for the run; the unknown text
 * is looked up at each transformation.
 */
export function unitTextsFrom(lookup: TextLookup): UnitTexts {
  let tables: AcOptionTables | undefined
  return {
    acTables: () => (tables ??= buildAcOptionTables(lookup)),
    unknown: () => lookup('hook.unknown'),
  }
}

/** The application's texts. */
export const appUnitTexts: UnitTexts = unitTextsFrom(tLang)

/** The text of a code in a table, else the unknown text. */
export function codeText(map: CodeTextMap, code: unknown, unknown: string): string {
  if (code === null || code === undefined || code === '') return unknown
  const key = String(code)
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key as unknown as number] : unknown
}
