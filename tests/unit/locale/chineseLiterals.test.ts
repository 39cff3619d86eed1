import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { chineseSourceTexts, chineseTextsOfFile } from './sourceTexts'
import { SHOWN_AS_WRITTEN, WITH_THEIR_OWN_ENGLISH } from './chineseAllowList'

/*
 * Every text a screen shows in both languages comes from the language packs.
 * Chinese written into the source is allowed only where it is meant to stand
 * in both languages, or where the file carries its English beside it.
 */

const ROOT = resolve(__dirname, '../../..')

describe('the source finder', () => {
  it('finds literals, template parts, attributes and template text, not comments, logs or regular expressions', () => {
    const texts = chineseTextsOfFile(ROOT, resolve(__dirname, 'fixture/texts.vue')).map((t) => t.text)
    expect(texts.sort()).toEqual(['前半', '后半', '属性', '属性表达式', '显示的文字', '模板文字'].sort())
  })
})

describe('Chinese in the source', () => {
  const found = chineseSourceTexts(ROOT, 'src').filter((t) => !t.file.startsWith('src/locale/'))

  it('is only a text meant to stand in both languages', () => {
    const stray = found.filter((t) => !WITH_THEIR_OWN_ENGLISH.has(t.file) && !SHOWN_AS_WRITTEN.has(t.text))
    expect(stray.map((t) => `${t.file}:${t.line} ${JSON.stringify(t.text)}`)).toEqual([])
  })

  it('leaves no allowed text unused', () => {
    const used = new Set(found.map((t) => t.text))
    expect([...SHOWN_AS_WRITTEN].filter((text) => !used.has(text))).toEqual([])
    const files = new Set(found.map((t) => t.file))
    expect([...WITH_THEIR_OWN_ENGLISH].filter((file) => !files.has(file))).toEqual([])
  })
})
