import { ref, type App, type Plugin, type Ref } from 'vue'
import { usePlatform } from '@/platform'
import zhHans from './zh-Hans'

export type Locale = 'zh-Hans' | 'en'
export type Pack = Record<string, Record<string, string>>

export const LANGUAGE_KEY = 'language'

/** The packs loaded so far: the default one comes with the start-up code, English on first use. */
const packs: Partial<Record<Locale, Pack>> = { 'zh-Hans': zhHans }
const packLoaders: Record<Locale, () => Promise<Pack>> = {
  'zh-Hans': () => Promise.resolve(zhHans),
  en: () => import('./en').then((module) => module.default),
}

/** Loads a locale's pack once; start-up waits for the first locale's before the screens draw. */
export async function loadPack(locale: Locale): Promise<void> {
  packs[locale] ??= await packLoaders[locale]()
}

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

/**
 * The language service: the one reactive locale of the run, which the screens'
 * lookups follow. Texts are looked up plainly in the packs (below), so that they
 * come out exactly as the packs hold them; no fallback locale exists.
 */
export interface LanguageService {
  readonly locale: Ref<Locale>
}

export function createLanguageService(locale: Locale): LanguageService {
  return { locale: ref(locale) }
}

/** Start-up step 3: the language service with the given locale, on every screen. */
export function createLanguagePlugin(locale: Locale): Plugin {
  const created = createLanguageService(locale)
  return { install: (app: App) => installLanguageService(app, created) }
}

let service: LanguageService | null = null

export function installLanguageService(app: App, created: LanguageService): void {
  service = created
  app.config.globalProperties.$language = created
}

export function currentLocale(): Locale {
  return service?.locale.value ?? 'zh-Hans'
}

/** The locale last asked for: a pack that arrives after a later choice does not override it. */
let wantedLocale: Locale | null = null

/**
 * Switches the screens to `locale`: at once when its pack is here, else once it
 * has loaded. A failed load keeps the current locale, and is logged.
 */
export function setLocale(locale: Locale): Promise<void> {
  wantedLocale = locale
  const apply = () => {
    if (service && wantedLocale === locale) service.locale.value = locale
  }
  if (packs[locale]) {
    apply()
    return Promise.resolve()
  }
  return loadPack(locale).then(apply, (err: unknown) => console.error('[locale] the language pack could not be loaded', locale, err))
}

/**
 * The text of `group.key` in the current locale, exactly as the pack holds it.
 * A key the pack lacks gives "", so that a caller's fallback text shows.
 */
export function lookupText(locale: Locale, key: string): string {
  const dot = key.indexOf('.')
  if (dot < 0) return ''
  const text = packs[locale]?.[key.slice(0, dot)]?.[key.slice(dot + 1)]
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
    $language: LanguageService
  }
}
