import { currentLocale, tLang } from '@/locale'
import type { InvalidField } from './validate'

/*
 * Texts of the settings pages that the language packs do not hold: the unknown
 * brand's name, the messages of the field checks made before a write, and the
 * labels that one pack lacks.
 */

/** Labels for the keys one pack leaves out, so no row goes without a name. */
const MISSING_LABELS: Record<'zh-Hans' | 'en', Record<string, string>> = {
  'zh-Hans': { 'mode.general': '模板下发' },
  en: {
    'mode.mqtt': 'MQTT settings',
    'mode.windbrandSet': 'Fresh Air / Floor Heating Brand Settings',
    'mode.intf': 'Network interface',
    'mode.changed_enable': 'Report on change',
    'mode.period_enable': 'Periodic report',
    'mode.period_sec': 'Report period (s)',
    'mode.heart_sec': 'Heartbeat period (s)',
    'mode.client_id': 'Client ID',
    'mode.user_name': 'User name',
    'mode.recv_topic': 'Downlink topic',
    'mode.send_topic': 'Uplink topic',
    'mode.mounted': 'Wall-mounted',
    'mode.wirecontrol': 'Wired controller',
    'mode.hotNum': 'Fresh-air units',
    'mode.warmNum': 'Floor-heating units',
    'common.sendwithSave': 'Send and save',
  },
}

/** The text of a key, or this page set's own label where the current pack has none. */
export function settingLabel(key: string): string {
  return tLang(key) || MISSING_LABELS[currentLocale()][key] || ''
}

const TEXTS = {
  'zh-Hans': {
    unknownBrand: '未知品牌',
    address: '格式不正确，请输入四段 0-255 的数字',
    port: '需为 0-65535 的整数',
    number: '需为不小于 0 的整数',
  },
  en: {
    unknownBrand: 'Unknown brand',
    address: 'is not valid: enter four numbers from 0 to 255',
    port: 'must be a whole number from 0 to 65535',
    number: 'must be a whole number of 0 or more',
  },
} as const

const own = () => TEXTS[currentLocale()]

/** The name shown when the cloud cannot name the gateway's AC brand. */
export function unknownBrandText(): string {
  return tLang('common.unknownBrand') || own().unknownBrand
}

/** The toast for a field that would not be written: its label, then what is wrong. */
export function invalidFieldText(invalid: InvalidField, label: string): string {
  const joiner = currentLocale() === 'en' ? ' ' : ''
  return `${label}${joiner}${own()[invalid.kind]}`
}
