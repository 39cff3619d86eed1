// The home list with 1,500 units (the batch limit) beside a bare Vant list of the
// same rows (each a picture, a van-switch and three texts), in Chromium, runs
// interleaved. Times the repaint of the whole list (batch mode on: every card
// gains its checkbox; the bare list toggles the same checkbox) and one poll
// refresh (the reply's arrival to the frame after it is shown; the bare list is
// handed the same one page of 10 rows and keeps the rest, as the app does), and
// counts the cards a poll refresh touches: only the one whose row changed may
// change. Every wait has a time limit: a list that does not load whole within
// its limit is reported as not measured, with the rows it reached.
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, median, serve, urlOf } from './support.mjs'
import { createLocalCloud } from '../sim/cloud/app'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const OUT = join(ROOT, 'dist-bench')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const UNITS = 1500
const TARGET_RATIO = 1.5
/** The app's list must load whole, page by page as it scrolls, within this. */
const WHOLE_LIST_LIMIT_MS = 120_000
/** Rows a poll reply carries: one page of the list. */
const POLL_ROWS = 10

/** In the page: times `act` to the frame after its change is shown (the task after that frame), and counts the cards it touched. */
async function timeChange(page: Page, act: string): Promise<{ ms: number; cards: number }> {
  return page.evaluate(async (source) => {
    const touched = new Set<Element>()
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const target = r.target instanceof Element ? r.target : r.target.parentElement
        const cardEl = target?.closest('.home-card')
        if (cardEl) touched.add(cardEl)
      }
    })
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    const start = performance.now()
    await (0, eval)(source)()
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    observer.disconnect()
    return { ms: performance.now() - start, cards: touched.size }
  }, act)
}

/** Waits for the next list reply of the poll and times it to the frame after it is shown. */
async function timeNextPoll(page: Page): Promise<{ ms: number; cards: number }> {
  return page.evaluate(async () => {
    const touched = new Set<Element>()
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const target = r.target instanceof Element ? r.target : r.target.parentElement
        const cardEl = target?.closest('.home-card')
        if (cardEl) touched.add(cardEl)
      }
    })
    const send = XMLHttpRequest.prototype.send
    return new Promise<{ ms: number; cards: number }>((done) => {
      XMLHttpRequest.prototype.send = function (...args) {
        this.addEventListener('load', () => {
          if (!this.responseURL.includes('/device/device/list')) return
          XMLHttpRequest.prototype.send = send
          const start = performance.now()
          observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
          requestAnimationFrame(() =>
            setTimeout(() => {
              observer.disconnect()
              done({ ms: performance.now() - start, cards: touched.size })
            }, 0),
          )
        })
        return send.apply(this, args)
      }
    })
  })
}

async function loadWholeList(page: Page) {
  const cards = page.locator('.home-card')
  const started = performance.now()
  await cards.first().waitFor({ timeout: 30_000 })
  let count = 0
  while (performance.now() - started < WHOLE_LIST_LIMIT_MS) {
    count = await cards.count()
    if (count >= UNITS) return
    if (process.env.BENCH_VERBOSE) console.log(`  ${count} rows, ${((performance.now() - started) / 1000).toFixed(1)} s`)
    await page.locator('[data-page="/pages/home/index"] .page-host__body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await page.waitForFunction((n) => document.querySelectorAll('.home-card').length > n, count, { timeout: 10_000 }).catch(() => {})
  }
  throw new Error(`the home list showed ${count} of ${UNITS} rows within ${WHOLE_LIST_LIMIT_MS / 1000} s (a page of the list was not read)`)
}

async function main() {
  const cloud = createLocalCloud()
  const base = await cloud.listen(0)
  const account = (await cloud.app.inject({ method: 'POST', url: '/__sim/demo-account', payload: { units: UNITS } })).json().data
  const units = cloud.state.gateways.find((g) => g.id === account.gateways[0].id)!.units

  console.log('building the app and the bare list ...')
  process.env.VITE_USE_SIM = '1'
  process.env.VITE_CLOUD_BASE_URL = base
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: join(OUT, 'home-app'), emptyOutDir: true } })
  await build({
    root: join(ROOT, 'bench/homeBare'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: join(OUT, 'home-bare'), emptyOutDir: true, target: 'es2020' },
  })
  const appServer = await serve(join(OUT, 'home-app'))
  const bareServer = await serve(join(OUT, 'home-bare'))
  const browser: Browser = await launchBrowser()

  const runs = { appWhole: [] as number[], bareWhole: [] as number[], appPoll: [] as number[], barePoll: [] as number[], appPollCards: [] as number[] }
  const rowsFor = () => units.map((u) => ({ id: u.id, name: u.name, offOn: u.offOn, temperature: u.temperature, modeDesc: '制冷' }))

  try {
    for (let run = 0; run < RUNS; run++) {
      // The app: signed in, every page loaded by scrolling.
      const appContext = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
      const app = await appContext.newPage()
      await app.addInitScript((token) => window.localStorage.setItem('ravoAppToken', token), account.token)
      await app.goto(urlOf(appServer), { timeout: 30_000 })
      await loadWholeList(app)
      console.log(`  run ${run + 1}: ${UNITS} rows loaded`)
      runs.appWhole.push((await timeChange(app, `() => document.querySelector('[data-action="batch"]').click()`)).ms)
      await app.locator('[data-action="batch-cancel"]').click()
      // One unit of every page changes, so each poll reply carries one changed row.
      units.forEach((u, i) => i % 10 === 3 && (u.offOn = u.offOn ? 0 : 1))
      for (let poll = 0; poll < 3; poll++) {
        const { ms, cards } = await Promise.race([
          timeNextPoll(app),
          new Promise<never>((_, fail) => setTimeout(() => fail(new Error('no poll within 20 s')), 20_000)),
        ])
        runs.appPoll.push(ms)
        runs.appPollCards.push(cards)
      }
      await appContext.close()

      // The bare list: the same rows handed in at once, then taken afresh with the same change.
      const bareContext = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
      const bare = await bareContext.newPage()
      await bare.goto(urlOf(bareServer), { timeout: 30_000 })
      await bare.waitForFunction(() => typeof (window as unknown as { __setRows?: unknown }).__setRows === 'function', null, { timeout: 30_000 })
      await bare.evaluate((rows) => (window as unknown as { __setRows: (r: unknown) => void }).__setRows(rows), rowsFor())
      await bare.locator('.home-card').nth(UNITS - 1).waitFor({ state: 'attached', timeout: 30_000 })
      runs.bareWhole.push((await timeChange(bare, `() => window.__setBatch(true)`)).ms)
      await bare.evaluate(() => (window as unknown as { __setBatch: (on: boolean) => void }).__setBatch(false))
      units.forEach((u, i) => i % 10 === 3 && (u.offOn = u.offOn ? 0 : 1))
      for (let poll = 0; poll < 3; poll++) {
        // The rows were shown before the change above: in each page the fourth row is the changed one.
        const page = rowsFor().slice(poll * POLL_ROWS, (poll + 1) * POLL_ROWS)
        runs.barePoll.push((await timeChange(bare, `() => window.__updateRows(${JSON.stringify(page)})`)).ms)
      }
      await bareContext.close()
    }
  } finally {
    await browser.close()
    appServer.close()
    bareServer.close()
    await cloud.close()
  }

  const ms = (t: number) => `${t.toFixed(1)} ms`.padEnd(10)
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED')
  const whole = median(runs.appWhole) / median(runs.bareWhole)
  const poll = median(runs.appPoll) / median(runs.barePoll)
  const maxCards = Math.max(...runs.appPollCards)
  console.log(`\nhome list of ${UNITS} units, median of ${RUNS} runs   app        bare       app/bare`)
  console.log(`whole list repainted (batch mode)    ${ms(median(runs.appWhole))} ${ms(median(runs.bareWhole))} ${whole.toFixed(2)}`)
  console.log(`one poll refresh                     ${ms(median(runs.appPoll))} ${ms(median(runs.barePoll))} ${poll.toFixed(2)}`)
  console.log(`cards touched by a poll refresh (one row changed): at most ${maxCards}`)
  console.log(`\ntarget: whole list within ${TARGET_RATIO}x of the bare list: ${verdict(whole <= TARGET_RATIO)}`)
  console.log(`target: poll refresh within ${TARGET_RATIO}x of the bare list: ${verdict(poll <= TARGET_RATIO)}`)
  console.log(`target: a poll refresh touches no card whose row did not change: ${verdict(maxCards <= 1)}`)
}

main().catch((err) => {
  console.error(`home list: could not measure: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
