// The start-up cost of the app's first page against a bare Vant page (one button)
// built with the same tools: the gzip bytes of the JS and CSS the first page loads,
// its first-contentful-paint, and the time until its tab bar takes a tap (the bare
// page: its button). The two pages load in fresh browser contexts in interleaved
// pairs (half of them app first, half bare page first), so that a change of machine
// load moves both sides of a pair alike; a ratio is the median of the per-pair
// ratios, printed with their 10th to 90th percentile. Three conditions: the
// production build, the same at 4× CPU throttling, and the simulated build that
// `npm start` and the end-to-end tests run (its pictures served as they serve them).
// Run by `npm run bench` (or alone: `node bench/startup.mjs`; BENCH_RUNS pairs, BENCH_CONDITIONS).
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { tsImport } from 'tsx/esm/api'
import { launchBrowser, median, serve, spread, urlOf, verdict, withinTime } from './support.mjs'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const OUT = join(ROOT, 'dist-bench')
/** Pairs of loads per condition: the first half app first, the second half bare page first. */
const PAIRS = 2 * Math.ceil(Number(process.env.BENCH_RUNS ?? 20) / 2)
const TARGET_GZIP_BYTES = 150 * 1024
/** A load that shows nothing within this counts as failed (and is reported), not waited for. */
const LOAD_LIMIT_MS = 30_000

const buildApp = (outDir, simulated) => async () => {
  // Vite takes VITE_ settings from the environment as it loads the config.
  const before = process.env.VITE_USE_SIM
  if (simulated) process.env.VITE_USE_SIM = '1'
  else delete process.env.VITE_USE_SIM
  try {
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    if (before === undefined) delete process.env.VITE_USE_SIM
    else process.env.VITE_USE_SIM = before
  }
}

// A first launch: a fresh browser context stores nothing, so the home page is signed out.
// The load counts once the home page's body holds content (its paint is then read).
const APP_FIRST_PAGE = '[data-page="/pages/home/index"] .page-host__body > *'
const APP_TAB = '.qel-tabbar__item'

const subjects = {
  app: { outDir: join(OUT, 'app'), selector: APP_FIRST_PAGE, tap: APP_TAB, build: buildApp(join(OUT, 'app'), false) },
  simulated: { outDir: join(OUT, 'app-sim'), selector: APP_FIRST_PAGE, tap: APP_TAB, build: buildApp(join(OUT, 'app-sim'), true), pictures: true },
  hello: {
    outDir: join(OUT, 'hello'),
    selector: '.hello',
    tap: '.hello',
    build: () =>
      build({
        root: join(ROOT, 'bench/hello'),
        configFile: false,
        logLevel: 'warn',
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
        build: { outDir: join(OUT, 'hello'), emptyOutDir: true, target: 'es2020' },
      }),
  },
}

const allConditions = [
  { name: 'production', label: 'production build', subject: 'app', throttle: 1, target: 1.5 },
  { name: 'throttled', label: 'production build, 4× CPU throttling', subject: 'app', throttle: 4, target: 1.5 },
  { name: 'simulated', label: 'simulated build', subject: 'simulated', throttle: 1, target: 1.7 },
]
/** BENCH_CONDITIONS=production,simulated: only those (all three by default). */
const chosen = process.env.BENCH_CONDITIONS?.split(',').map((name) => name.trim())
const conditions = chosen ? allConditions.filter((c) => chosen.includes(c.name)) : allConditions

/**
 * In the page from its first script on: each frame, whether a tap at the middle of
 * `selector` would reach it (present, laid out, not covered); the first such moment
 * is kept, on the clock that first-contentful-paint is read on.
 */
function probeTapReady(selector) {
  const probe = () => {
    const target = document.querySelector(selector)
    const box = target?.getBoundingClientRect()
    if (target && box && box.width > 0 && box.height > 0) {
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      if (hit && target.contains(hit)) {
        window.__tapReady = performance.now()
        return
      }
    }
    requestAnimationFrame(probe)
  }
  requestAnimationFrame(probe)
}

/** The page's first-contentful-paint, once the page shows `selector` (so the page is the one meant). */
async function firstContentfulPaint(page, selector) {
  await page.waitForSelector(selector, { state: 'attached', timeout: LOAD_LIMIT_MS })
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const found = () => performance.getEntriesByName('first-contentful-paint')[0]
        if (found()) return resolve(found().startTime)
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0]
          if (!entry) return
          observer.disconnect()
          resolve(entry.startTime)
        }).observe({ type: 'paint', buffered: true })
      }),
  )
}

async function measureOnce(browser, url, subject, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.addInitScript(probeTapReady, subject.tap)
    if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle })
    const bodies = []
    page.on('response', (response) => {
      const kind = response.request().resourceType()
      if (kind === 'script' || kind === 'stylesheet') bodies.push(response.body().catch(() => Buffer.alloc(0)))
    })
    return await withinTime(
      (async () => {
        await page.goto(url, { waitUntil: 'load', timeout: LOAD_LIMIT_MS })
        const fcp = await firstContentfulPaint(page, subject.selector)
        await page.waitForFunction(() => typeof window.__tapReady === 'number', null, { timeout: LOAD_LIMIT_MS })
        const tap = await page.evaluate(() => window.__tapReady)
        await page.waitForLoadState('networkidle', { timeout: LOAD_LIMIT_MS })
        const gzipBytes = (await Promise.all(bodies)).reduce((sum, body) => sum + gzipSync(body).length, 0)
        return { fcp, tap, gzipBytes }
      })(),
      2 * LOAD_LIMIT_MS,
      `loading ${url}`,
    )
  } finally {
    await context.close()
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (t) => `${t.toFixed(0)} ms`
const ratioText = (ratios) => {
  const { p10, p90 } = spread(ratios)
  return `${median(ratios).toFixed(2)} (p10–p90 ${p10.toFixed(2)}–${p90.toFixed(2)})`
}

async function runCondition(browser, urls, condition) {
  const app = { ...subjects[condition.subject], name: condition.subject }
  const hello = { ...subjects.hello, name: 'hello' }
  const pairs = []
  const failures = []
  for (const subject of [app, hello]) await measureOnce(browser, urls[subject.name], subject, condition.throttle).catch(() => {}) // warm-up
  for (let pair = 0; pair < PAIRS; pair++) {
    const order = pair < PAIRS / 2 ? [app, hello] : [hello, app]
    const got = {}
    try {
      for (const subject of order) got[subject.name] = await measureOnce(browser, urls[subject.name], subject, condition.throttle)
      pairs.push({ app: got[app.name], hello: got.hello })
    } catch (err) {
      failures.push(err instanceof Error ? err.message.split('\n')[0] : String(err))
    }
  }
  return { condition, pairs, failures }
}

function report({ condition, pairs, failures }) {
  console.log(`\n${condition.label}: ${pairs.length} interleaved pairs of ${PAIRS}     app        bare page  app/bare`)
  for (const failure of failures) console.log(`  could not measure a pair: ${failure}`)
  if (!pairs.length) {
    console.log(`target: first-contentful-paint within ${condition.target}× of the bare page: NOT MEASURED`)
    return false
  }
  const of = (side, key) => pairs.map((p) => p[side][key])
  const ratios = (key) => pairs.map((p) => p.app[key] / p.hello[key])
  const appBytes = median(of('app', 'gzipBytes'))
  console.log(`JS+CSS loaded (gzip), median          ${kb(appBytes).padEnd(10)} ${kb(median(of('hello', 'gzipBytes'))).padEnd(10)}`)
  console.log(`first-contentful-paint, median        ${ms(median(of('app', 'fcp'))).padEnd(10)} ${ms(median(of('hello', 'fcp'))).padEnd(10)} ${ratioText(ratios('fcp'))}`)
  console.log(`takes a tap (tab bar / button)        ${ms(median(of('app', 'tap'))).padEnd(10)} ${ms(median(of('hello', 'tap'))).padEnd(10)} ${ratioText(ratios('tap'))}`)
  const paintRatio = median(ratios('fcp'))
  const tapRatio = median(ratios('tap'))
  console.log(`target: JS+CSS under ${kb(TARGET_GZIP_BYTES)}: ${verdict(appBytes < TARGET_GZIP_BYTES)}`)
  console.log(`target: first-contentful-paint within ${condition.target}× of the bare page: ${verdict(paintRatio <= condition.target)}`)
  console.log(`target: the tab bar takes a tap within ${condition.target}× of the bare page's button: ${verdict(tapRatio <= condition.target)}`)
  return failures.length === 0
}

async function main() {
  const wanted = new Set(conditions.map((c) => c.subject).concat('hello'))
  for (const name of wanted) {
    console.log(`building ${name} ...`)
    await subjects[name].build()
  }
  const { simPicture } = await tsImport('../sim/pictures/drawings.ts', import.meta.url)
  const servers = []
  const urls = {}
  for (const name of wanted) {
    const server = await serve(subjects[name].outDir, subjects[name].pictures ? simPicture : undefined)
    servers.push(server)
    urls[name] = urlOf(server)
  }
  const browser = await launchBrowser()
  const results = []
  try {
    for (const condition of conditions) results.push(await runCondition(browser, urls, condition))
  } finally {
    for (const server of servers) server.close()
    await browser.close()
  }
  // A missed target is a figure; a load that could not be measured fails the part.
  const measured = results.map(report).every(Boolean)
  if (!measured) process.exitCode = 1
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
