/*
 * Checks how the app picks its language, looks up texts and fills in the ones with placeholders.
 * The lookup and formatting functions take no language argument: they read whatever service was
 * installed last, so a test installs one before it calls them. The starting language comes from
 * the installed platform's key-value store and system information instead, which the tests swap
 * for small fakes. The last group works on a fresh copy of the module, because there the moment at
 * which the English texts arrive is what matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { installTestPlatform } from './testPlatform'
import { memoryKeyValueStore, type KeyValueStore } from '@/platform/kv'
import { fixedSystemInfo, type SystemInfoSource } from '@/platform/system'
import {
  createLanguageService,
  currentLocale,
  getInitialLocale,
  installLanguageService,
  setLocale,
  tLang,
  tLangPlugin,
  type Locale,
} from '@/locale'
import { formatByteSize, formatCodeSec, joinWords, punctuation } from '@/locale/placeholders'

// Mounted components go after each test, so a screen left over from one test cannot react to a
// language switch made in the next.
enableAutoUnmount(afterEach)

/**
 * Has to run before getInitialLocale, which takes no arguments and finds both sources through the
 * installed platform.
 */
function phone(kv: KeyValueStore, systemInfo: SystemInfoSource) {
  installTestPlatform({ kv, systemInfo })
}

/**
 * The never return type lets this one function stand in for get, set, remove and the system
 * information source alike, whatever each of them should return.
 */
const failing = (): never => {
  throw new Error('unavailable')
}

/**
 * The app is never mounted; it is there only because installing a service needs one.
 */
function withLocale(locale: Locale) {
  installLanguageService(createApp({}), createLanguageService(locale))
}

// A stored value counts only if it is exactly "en" or "zh-Hans". Otherwise the system language
// decides, where English in any region or letter case gives "en" and the rest gives "zh-Hans". So
// "EN" is refused as a stored value, while "EN-gb" from the system is accepted.
describe('getInitialLocale', () => {
  it.each([
    ['stored "en" on a Chinese phone', { language: 'en' }, 'zh-CN', 'en'],
    ['stored "zh-Hans" on an English phone', { language: 'zh-Hans' }, 'en-US', 'zh-Hans'],
    ['stored "en-US" is not taken; the English phone decides', { language: 'en-US' }, 'en-US', 'en'],
    ['stored "zh" is not taken; the English phone decides', { language: 'zh' }, 'en', 'en'],
    ['stored "EN" is not taken; the Chinese phone decides', { language: 'EN' }, 'zh-CN', 'zh-Hans'],
    ['nothing stored, system EN-gb', {}, 'EN-gb', 'en'],
    ['nothing stored, system zh-Hant', {}, 'zh-Hant', 'zh-Hans'],
    ['nothing stored, system fr-FR', {}, 'fr-FR', 'zh-Hans'],
    ['nothing stored, no system language', {}, '', 'zh-Hans'],
  ])('%s gives %s', (_case, stored: Record<string, string>, system, expected) => {
    phone(memoryKeyValueStore(stored), fixedSystemInfo({ language: system }))
    expect(getInitialLocale()).toBe(expected)
  })

  it('counts an absent system language as not English', () => {
    // The double cast gets an undefined past the declared string type; the spread keeps the other
    // system fields at their defaults.
    phone(memoryKeyValueStore(), () => ({ ...fixedSystemInfo()(), language: undefined as unknown as string }))
    expect(getInitialLocale()).toBe('zh-Hans')
  })

  it('counts a failing key-value store as nothing stored', () => {
    // The error must stay inside the stored-language step: the answer "en" can only come from the
    // system language, read after the store has failed.
    phone({ get: failing, set: failing, remove: failing }, fixedSystemInfo({ language: 'en-AU' }))
    expect(getInitialLocale()).toBe('en')
  })

  it('counts a failing system information as not English', () => {
    phone(memoryKeyValueStore(), failing)
    expect(getInitialLocale()).toBe('zh-Hans')
  })
})

describe('$tLang lookup', () => {
  it.each([
    ['zh-Hans', 'connect.doing', '连接中'],
    ['en', 'connect.doing', 'Wi-Fi connecting'],
    ['zh-Hans', 'mode.click', '点击连接网关设备进行设定'],
    ['zh-Hans', 'common.confirm', '确 定'],
    ['en', 'mode.runTimeD', 'd '],
    ['zh-Hans', 'route.default', '系统未知错误，请反馈给管理员'],
    // placeholders stay in the text; callers put the number in
    ['zh-Hans', 'login.codeSec', 'X秒'],
    ['en', 'mode.bleLogByteSize', '~ {n} bytes'],
  ])('%s %s is %j', (locale, key, text) => {
    withLocale(locale as Locale)
    // The comparison is exact, so spaces inside or at the end of a text, as in "d ", are part of
    // what is checked.
    expect(tLang(key)).toBe(text)
  })

  it.each([
    ['en', 'mode.acErr'],
    ['en', 'common.sendwithSave'],
    ['en', 'hook.veryHigh'],
    ['zh-Hans', 'mode.general'],
    ['zh-Hans', 'common.unknownBrand'],
    ['en', 'mode.wirecontrol'],
    ['zh-Hans', 'nogroup.key'],
    ['zh-Hans', 'common'],
    ['zh-Hans', ''],
    ['zh-Hans', 'common.toString'],
  ])('%s %s is missing and gives ""', (locale, key) => {
    withLocale(locale as Locale)
    // A miss gives an empty string, not the key. The same goes for a key that names a whole group
    // ("common"), for an empty key, and for "common.toString", which a careless property lookup
    // would find on the object prototype.
    expect(tLang(key)).toBe('')
  })

  it('follows a locale switch at run time', () => {
    withLocale('zh-Hans')
    expect(tLang('login.login')).toBe('登 录')
    // Not awaited: with the English texts already loaded in this copy of the module, the switch
    // has taken effect by the next line.
    setLocale('en')
    expect(currentLocale()).toBe('en')
    expect(tLang('login.login')).toBe('Login')
  })
})

describe('screens', () => {
  it('draw their texts again in the new language after a switch', async () => {
    const service = createLanguageService('zh-Hans')
    const Screen = defineComponent({ template: `<p>{{ $tLang('login.login') }}</p>` })
    const wrapper = mount(Screen, {
      global: { plugins: [tLangPlugin, { install: (app) => installLanguageService(app, service) }] },
    })
    expect(wrapper.text()).toBe('登 录')
    setLocale('en')
    // Vue redraws in a batch after the current code, so the paragraph still holds the old text
    // until this tick has passed.
    await nextTick()
    expect(wrapper.text()).toBe('Login')
    expect(wrapper.vm.$language.locale.value).toBe('en')
  })
})

describe('placeholder texts', () => {
  it.each([
    ['zh-Hans', 60, '60秒'],
    ['en', 5, '5 seconds'],
  ])('%s countdown of %i s reads %j', (locale, seconds, text) => {
    withLocale(locale as Locale)
    // The number replaces the marker in the text, so "X秒" with 60 becomes "60秒".
    expect(formatCodeSec(seconds)).toBe(text)
  })

  it.each([
    ['zh-Hans', 1200, '约 1200 字节'],
    ['en', 0, '~ 0 bytes'],
  ])('%s byte size %i reads %j', (locale, n, text) => {
    withLocale(locale as Locale)
    // Zero is a real size and must be printed, not treated as a missing value.
    expect(formatByteSize(n)).toBe(text)
  })

  it.each([
    ['zh-Hans', ['RS485', '设定'], 'RS485设定'],
    ['en', ['RS485', 'Settings'], 'RS485 Settings'],
    ['en', ['New Version Found', 'V2.2-18', 'Click to Update'], 'New Version Found V2.2-18 Click to Update'],
    ['en', ['Total', 2, 'devices'], 'Total 2 devices'],
    ['en', ['Error Code ', '', 7, undefined], 'Error Code 7'],
    ['zh-Hans', ['已选空调', 3, '台'], '已选空调3台'],
  ])('%s joins %j as %j', (locale, parts, text) => {
    withLocale(locale as Locale)
    // Chinese parts are joined directly, English ones with a single space. Empty and undefined
    // parts drop out and stray spaces do not double up: "Error Code ", "", 7, undefined gives
    // "Error Code 7". The cast hides the undefined from the compiler.
    expect(joinWords(...(parts as (string | number)[]))).toBe(text)
  })

  it('writes full-width marks in Chinese and their half-width forms in English', () => {
    withLocale('zh-Hans')
    expect(['：', '，', '（', '）'].map((mark) => punctuation(mark as '：'))).toEqual(['：', '，', '（', '）'])
    withLocale('en')
    // The English forms bring their own spacing, ": " and ", " and " (", so callers add none
    // around a mark.
    expect(`Gateway${punctuation('：')}R44`).toBe('Gateway: R44')
    expect(`a${punctuation('，')}b${punctuation('（')}c${punctuation('）')}`).toBe('a, b (c)')
  })
})

describe('the English pack, loaded on first use', () => {
  // A fresh copy of the module: the test set-up has loaded English into the shared one.
  async function freshLocale() {
    // After the reset the import runs the module again with new state. The names imported at the
    // top still belong to the shared copy, so these tests must go through the returned one.
    vi.resetModules()
    const fresh = await import('@/locale')
    fresh.installLanguageService(createApp({}), fresh.createLanguageService('zh-Hans'))
    return fresh
  }

  it('is not there at start, and a switch to English takes effect once it has loaded', async () => {
    const fresh = await freshLocale()
    expect(fresh.lookupText('en', 'login.login')).toBe('')
    const switching = fresh.setLocale('en')
    // The old language stays current while the texts load; switching at once would leave screens
    // blank, since lookups in English still give "".
    expect(fresh.currentLocale()).toBe('zh-Hans')
    await switching
    expect(fresh.currentLocale()).toBe('en')
    expect(fresh.tLang('login.login')).toBe('Login')
  })

  it('does not override a later choice of Chinese when it arrives', async () => {
    const fresh = await freshLocale()
    const switching = fresh.setLocale('en')
    await fresh.setLocale('zh-Hans')
    // Waiting for the first switch as well makes sure the English texts have arrived before the
    // check; without it the test could pass just by looking too early.
    await switching
    expect(fresh.currentLocale()).toBe('zh-Hans')
    expect(fresh.tLang('login.login')).toBe('登 录')
  })
})
