import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { expect, test, type Page } from './support/test'
import { signIn } from './support/account'
import { pageSection } from './support/engineering'
import { pageTable } from '../../src/config/pages'
import { SHOWN_AS_WRITTEN } from '../unit/locale/chineseAllowList'
import { gatewaySeed } from '../../sim/gateway/seed'
import type { SimGatewaySeed } from '@sim/gateway'
import { chineseTextsOfFile } from '../unit/locale/sourceTexts'

/*
 * Every page of the page table as a user meets it on a 390 x 844 phone, in both
 * languages: opened by its address (as after a reload), and the engineering pages
 * again over a connected gateway. A page fails on a row taller than a phone row
 * grows, text or a control outside its box or clipped, Chinese in English that is
 * not meant to stand in both languages, or no way out (a back or home arrow, a
 * tab bar, the sign-in page's own links).
 */

const ROOT = resolve(import.meta.dirname, '../..')
const ENGINEERING = (path: string) => path.startsWith('/pages/mode/') || path.startsWith('/pages/ravo/')
const SIGN_IN = (path: string) => path.startsWith('/pages/login/')
const PATHS = pageTable.map((entry) => entry.path as string)
/** Blank pages that only forward: they are judged where they lead. */
const FORWARDING = ['/pages/login/load', '/pages/mode/index']

/** The tallest a row may grow: a label wrapped to three lines beside its value. */
const ROW_BOUND_PX = 150
/** The thinnest a row holding a choice may be: about a fingertip. */
const MIN_ROW_PX = 40

/** Chinese that may stand in an English screen: the fixed texts, the privacy statement, and the demo data of the simulators. */
function allowedChinese(): string[] {
  const statement = chineseTextsOfFile(ROOT, resolve(ROOT, 'src/common/account/privacyStatement.ts')).map((t) => t.text.trim())
  const data: string[] = []
  const collect = (value: unknown) => {
    if (typeof value === 'string') data.push(value)
    else if (value && typeof value === 'object') Object.values(value).forEach(collect)
  }
  collect(JSON.parse(readFileSync(resolve(ROOT, 'sim/cloud/seed.json'), 'utf8')))
  // Lone marks are left out: a full-width colon or bracket in English is a fault, not a fixed text.
  const fixed = [...SHOWN_AS_WRITTEN].map((text) => text.trim()).filter((text) => /[\u3400-\u9fff]/.test(text))
  return [...new Set([...fixed, ...statement, ...data])].filter((text) => text !== '').sort((a, b) => b.length - a.length)
}
const ALLOWED = allowedChinese()

/** The plant room's RS485 gateway, with the basic record whose values are the longest an English row holds ("Bluetooth Always On"). */
const PLANT_R44 = gatewaySeed.find((seed) => seed.deviceId === 'SIM-R44-0005')!
const LINKED: SimGatewaySeed = {
  ...PLANT_R44,
  deviceId: 'SIM-R44-EVERY-PAGE',
  name: 'R442406150000099999',
  advertisData: undefined,
  records: { ...PLANT_R44.records, 38: { ...(PLANT_R44.records?.[38] ?? {}), lcd_language: 1, ble_mode: 0 } },
}

/**
 * Waits until the shown page stops changing: its address, text and size the same
 * over four looks running (the link's reads answer one after another).
 */
async function settled(page: Page) {
  await expect(page.locator('[data-page]:visible .page-host__body > *').first()).toBeAttached()
  let last = ''
  let same = 0
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => {
          const shown = document.querySelector<HTMLElement>('[data-page]:not([style*="display: none"])')
          return `${location.pathname}|${shown?.dataset.page}|${shown?.innerText.length}|${shown?.scrollHeight}|${document.querySelectorAll('.van-loading').length}`
        })
        same = now === last ? same + 1 : 0
        last = now
        return same >= 3
      },
      { intervals: [250], timeout: 30_000 },
    )
    .toBe(true)
}

/** What is wrong with the page shown, in the browser. */
function inspect(args: { english: boolean; allowed: string[]; rowBound: number; minRow: number; path: string }): string[] {
  const { english, allowed, rowBound, minRow: MIN_ROW_PX } = args
  const problems: string[] = []
  const section = [...document.querySelectorAll<HTMLElement>('[data-page]')].find((el) => el.checkVisibility())
  if (!section) return ['no page shown']
  const path = section.dataset.page ?? args.path
  const say = (what: string) => problems.push(`${path}: ${what}`)
  const visible = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && el.getBoundingClientRect().width > 0
  const short = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim().slice(0, 60)
  const floating = (el: Element) => {
    for (let up: Element | null = el; up && up !== section; up = up.parentElement) {
      const position = getComputedStyle(up).position
      if (position === 'absolute' || position === 'fixed' || position === 'sticky') return true
    }
    return false
  }
  /** Inside a row that scrolls sideways (a long tab row): what runs past the screen is reached by scrolling. */
  const scrolledSideways = (el: Element) => {
    for (let up: Element | null = el; up && up !== section; up = up.parentElement) {
      const overflow = getComputedStyle(up).overflowX
      if ((overflow === 'auto' || overflow === 'scroll') && up.scrollWidth > up.clientWidth) return true
    }
    return false
  }
  /** What a user sees of an element: its text, or the element itself when it has no child elements (a picture, an icon). */
  const drawn = (el: Element) => el.childElementCount === 0 || [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')

  // A way out: a back or home arrow, a tab bar, or the sign-in pages' own links.
  const ways = section.querySelectorAll('[data-way-out], .qel-tabbar__bar, .qel-mode-gateway-tabbar, [data-action="skip"]')
  if (![...ways].some(visible)) say('no way out (no back or home arrow, tab bar or sign-in link)')

  // Rows: no taller than a row grows, and what they hold stays inside them.
  const rows = section.querySelectorAll<HTMLElement>('.qel-cell__row, .van-cell, .ravo-unit__row, .qel-switch-row, .qel-tabbar__item, .qel-mode-gateway-tabbar__item, .van-tab')
  for (const row of rows) {
    if (!visible(row)) continue
    const box = row.getBoundingClientRect()
    if (box.height > rowBound) say(`row "${short(row.innerText)}" is ${Math.round(box.height)} px tall`)
    for (const inner of row.querySelectorAll('*')) {
      if (!drawn(inner) || !visible(inner) || floating(inner) || scrolledSideways(inner)) continue
      const r = inner.getBoundingClientRect()
      if (r.height === 0) continue
      if (r.left < box.left - 2 || r.right > box.right + 2 || r.top < box.top - 2 || r.bottom > box.bottom + 2) {
        say(`"${short((inner as HTMLElement).innerText) || inner.className}" spills out of row "${short(row.innerText)}"`)
        break
      }
    }
  }

  // A choice stands in a row a finger can tap: the card around it no thinner than one.
  for (const control of section.querySelectorAll('.qel-radio, .van-radio-group, .van-switch')) {
    if (!visible(control) || floating(control)) continue
    let card: Element | null = control.parentElement
    while (card && card !== section && getComputedStyle(card).backgroundColor === 'rgba(0, 0, 0, 0)') card = card.parentElement
    if (!card || card === section) continue
    const height = card.getBoundingClientRect().height
    if (height < MIN_ROW_PX) say(`the row around "${short((control as HTMLElement).innerText) || control.className}" is ${Math.round(height)} px thin`)
  }

  // Tab bars: icons on one line, labels in at most two lines inside their item.
  for (const bar of section.querySelectorAll('.qel-tabbar__bar, .qel-mode-gateway-tabbar')) {
    if (!visible(bar)) continue
    const items = [...bar.children].filter(visible)
    const iconTops = items.map((item) => item.querySelector('img, .van-icon, svg')?.getBoundingClientRect().top).filter((top) => top !== undefined)
    if (iconTops.length > 1 && Math.max(...iconTops) - Math.min(...iconTops) > 1) say('tab bar icons sit at different heights')
    for (const item of items) {
      const label = [...item.querySelectorAll<HTMLElement>('span, div')].find((el) => drawn(el) && el.innerText.trim() !== '')
      if (!label) continue
      const font = getComputedStyle(label)
      const lineHeight = parseFloat(font.lineHeight) || parseFloat(font.fontSize) * 1.4
      const lines = label.getBoundingClientRect().height / lineHeight
      if (lines > 2.2) say(`tab "${short(label.innerText)}" takes ${Math.round(lines)} lines`)
    }
  }

  // Text: not clipped by its own box, and on the screen with a margin.
  const walker = document.createTreeWalker(section, NodeFilter.SHOW_TEXT)
  const texts: Text[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if ((node.textContent ?? '').trim() !== '') texts.push(node as Text)
  const seenClipped = new Set<Element>()
  for (const node of texts) {
    const holder = node.parentElement
    if (!holder || !visible(holder)) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const r = range.getBoundingClientRect()
    if (r.width === 0) continue
    if (!floating(holder) && !scrolledSideways(holder) && (r.left < 1 || r.right > window.innerWidth - 1)) say(`"${short(node.textContent)}" runs to the screen's edge or past it`)
    const style = getComputedStyle(holder)
    if (!seenClipped.has(holder) && style.overflowX !== 'visible' && holder.scrollWidth > holder.clientWidth + 1) {
      seenClipped.add(holder)
      say(`"${short(node.textContent)}" is clipped`)
    }
  }
  const canvas = document.createElement('canvas').getContext('2d')!
  for (const field of section.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
    if (!visible(field) || field.value !== '' || field instanceof HTMLTextAreaElement) continue
    const style = getComputedStyle(field)
    const drawnAs = getComputedStyle(field, '::placeholder')
    canvas.font = `${drawnAs.fontWeight} ${drawnAs.fontSize} ${drawnAs.fontFamily}`
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
    if (canvas.measureText(field.placeholder).width > room + 1) say(`placeholder "${field.placeholder}" is clipped`)
  }

  // English: Chinese only where it is meant to stand in both languages.
  if (english) {
    const shown = [...texts.filter((node) => node.parentElement && visible(node.parentElement)).map((node) => node.textContent ?? '')]
    for (const field of section.querySelectorAll<HTMLInputElement>('input[placeholder]')) if (visible(field)) shown.push(field.placeholder)
    const title = section.querySelector('.van-nav-bar__title')
    if (title) shown.push(title.textContent ?? '')
    for (const text of new Set(shown)) {
      let rest = text.replace(/（\d+-\d+）/g, '')
      for (const fixed of allowed) if (rest.includes(fixed)) rest = rest.split(fixed).join(' ')
      if (/[\u3400-\u9fff\u3000-\u303f\uff01-\uff5e]/.test(rest)) say(`Chinese in English: "${short(text)}"`)
    }
  }
  return problems
}

async function problemsOf(page: Page, path: string, english: boolean): Promise<string[]> {
  await settled(page)
  return page.evaluate(inspect, { english, allowed: ALLOWED, rowBound: ROW_BOUND_PX, minRow: MIN_ROW_PX, path })
}

/** Saves what the page looks like when LOOK_SHOTS names a folder (for looking at pages by eye). */
async function shoot(page: Page, name: string) {
  const folder = process.env.LOOK_SHOTS
  if (folder) await page.screenshot({ path: resolve(folder, `${name.replace(/\//g, '_')}.png`) })
}

for (const language of ['zh-Hans', 'en'] as const) {
  const english = language === 'en'

  test.describe(`every page in ${english ? 'English' : 'Chinese'}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript((lang) => window.localStorage.setItem('language', lang), language)
    })

    const groups: Array<[string, (path: string) => boolean, boolean]> = [
      ["end users' pages, signed in", (path) => !ENGINEERING(path) && !SIGN_IN(path), true],
      ['the sign-in pages, signed out', SIGN_IN, false],
      ['engineering pages without a gateway', ENGINEERING, false],
    ]
    for (const [name, inGroup, signedIn] of groups) {
      test(`${name}, opened by their address`, async ({ page }) => {
        test.setTimeout(240_000)
        if (signedIn) await signIn(page)
        const problems: string[] = []
        for (const path of PATHS.filter(inGroup)) {
          await page.goto(path)
          if (FORWARDING.includes(path)) await expect(page).not.toHaveURL(new RegExp(`${path}$`))
          problems.push(...(await problemsOf(page, path, english)))
          await shoot(page, `${language}-address-${path}`)
        }
        expect(problems).toEqual([])
      })
    }

    test('engineering pages over a connected gateway', async ({ page }) => {
      test.setTimeout(240_000)
      await signIn(page)
      await page.goto('/pages/mode/info')
      const info = pageSection(page, '/pages/mode/info')
      await expect(info).toBeVisible()
      await page.evaluate((gateway) => void window.__zelvanoSim!.addGateway(gateway), LINKED)
      await info.locator('.mode-info__header .qel-button, .mode-info__header button').first().click()
      await page.locator('.qel-mode-ble-picker__row', { hasText: LINKED.name }).click()
      await expect(info.locator('.mode-info__gateway-name')).toHaveText(LINKED.name, { timeout: 15_000 })
      const problems: string[] = []
      for (const path of PATHS.filter(ENGINEERING)) {
        await page.evaluate((to) => {
          const nav = window.__zelvanoNav!
          nav.switchTab('/pages/user/index')
          nav.push('/pages/mode/info')
          if (to !== '/pages/mode/info') nav.push(to)
        }, path)
        problems.push(...(await problemsOf(page, path, english)))
        await shoot(page, `${language}-linked-${path}`)
      }
      expect(problems).toEqual([])
    })
  })
}
