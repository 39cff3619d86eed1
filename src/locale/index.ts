import { createI18n } from 'vue-i18n'
import type { App, Plugin } from 'vue'
import { usePlatform } from '@/platform'
import zhHans from './zh-Hans'
import en from './en'

export type Locale = 'zh-Hans' | 'en'
export type Pack = Record<string, Record<string, string>>

export const LANGUAGE_KEY = 'language'
export const packs: Record<Locale, Pack> = { 'zh-Hans': zhHans, en }

export function getInitialLocale(): Locale {
  let stored: string | null = null
  try {
    stored = usePlatform().kv.get(LANGUAGE_KEY)
  } catch {
    stored = null
  }
  if (stored === 'en' || stored === 'zh-Hans') return stored
  let system = ''
  try {
    system = (usePlatform().systemInfo().language ?? '').toLowerCase()
  } catch {
    system = ''
  }
  return system.startsWith('en') ? 'en' : 'zh-Hans'
}

/** The language service: vue-i18n holds the run-time locale; texts are looked up plainly below. */
export function createLanguageService(locale: Locale) {
  return createI18n({ legacy: false, locale, messages: { 'zh-Hans': {}, en: {} }, missingWarn: false, fallbackWarn: false })
}

export type LanguageService = ReturnType<typeof createLanguageService>

/** Start-up step 3: the language service with the given locale, on every screen. */
export function createLanguagePlugin(locale: Locale): Plugin {
  const created = createLanguageService(locale)
  return { install: (app: App) => installLanguageService(app, created) }
}

let service: LanguageService | null = null

export function installLanguageService(app: App, created: LanguageService): void {
  service = created
  app.use(created)
}

export function currentLocale(): Locale {
  return (service?.global.locale.value as Locale | undefined) ?? 'zh-Hans'
}

export function setLocale(locale: Locale): void {
  if (service) service.global.locale.value = locale
}

/**
 * The text of `group.key` in the current locale, exactly as the pack holds it.
 * A key the pack lacks gives "", so that a caller's fallback text shows.
 */
export function lookupText(locale: Locale, key: string): string {
  const dot = key.indexOf('.')
  if (dot < 0) return ''
  const text = packs[locale][key.slice(0, dot)]?.[key.slice(dot + 1)]
  return typeof text === 'string' ? text : ''
}

export function tLang(key: string): string {
  return lookupText(currentLocale(), key)
}

/** `$tLang` on every screen. */
export const tLangPlugin = {
  install(app: App) {
    app.config.globalProperties.$tLang = tLang
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $tLang: (key: string) => string
  }
}
