import { currentLocale, tLang, type Locale } from '@/locale'

/*
 * Why the home page's fresh-air card shows nothing, which the language packs do
 * not hold: the unit is read over the Bluetooth link of engineering mode, so its
 * values come only while a gateway is connected there.
 */
const HINT: Record<Locale, (my: string, mode: string) => string> = {
  'zh-Hans': (my, mode) => `新风机的数据经网关蓝牙读取，当前未连接网关。请在“${my}”→“${mode}”中连接该新风机所在的网关，再打开此页。`,
  en: (my, mode) => `Fresh-air units are read over the gateway's Bluetooth link, and no gateway is connected. Connect the unit's gateway in ${my} → ${mode}, then open this page again.`,
}

export function faLinkHint(): string {
  return HINT[currentLocale()](tLang('tabbar.my'), tLang('user.mode'))
}
