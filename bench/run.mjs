// `npm run bench`: start-up cost of the app's first page against a bare Vant page
// built with the same tools. Prints the gzip bytes of the JS and CSS that the first
// page loads and its first-contentful-paint, the two pages loaded in interleaved
// pairs (app then bare page, then the other way round) so that a change of machine
// load moves both sides of a pair alike; the ratio is the median of the per-pair
// ratios, with their spread. Then the link's own benches.
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { spawnSync } from 'node:child_process'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const OUT = join(ROOT, 'dist-bench')
/** Pairs of loads: the first half app first, the second half bare page first. */
const PAIRS = 2 * Math.ceil(Number(process.env.BENCH_RUNS ?? 8) / 2)
const TARGET_GZIP_BYTES = 150 * 1024
const TARGET_RATIO = 1.5
/** `BENCH_STARTUP_ONLY=1`: the first page's figures alone, without the link's benches. */
const STARTUP_ONLY = process.env.BENCH_STARTUP_ONLY === '1'

const subjects = [
  {
    name: 'app',
    outDir: join(OUT, 'app'),
    // A first launch: a fresh browser context stores nothing, so the home page is signed out.
    // The load counts once the home page's body holds content (its paint is then read).
    selector: '[data-page="/pages/home/index"] .page-host__body > *',
    build: (outDir) => build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } }),
  },
  {
    name: 'hello',
    outDir: join(OUT, 'hello'),
    selector: '.hello',
    build: (outDir) =>
      build({
        root: join(ROOT, 'bench/hello'),
        configFile: false,
        logLevel: 'warn',
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
        build: { outDir, emptyOutDir: true, target: 'es2020' },
      }),
  },
]

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' }

/** Serves a built folder, falling back to index.html for page paths, without compression. */
function serve(dir) {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname))
    const file = join(dir, path)
    try {
      const body = await readFile(file.startsWith(dir) && extname(file) ? file : join(dir, 'index.html'))
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'text/html', 'cache-control': 'no-store' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

/** The page's first-contentful-paint, once the page shows `selector` (so the page is the one meant). */
async function firstContentfulPaint(page, selector) {
  await page.waitForSelector(selector, { state: 'attached', timeout: 30_000 })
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

async function measureOnce(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const bodies = []
  page.on('response', (response) => {
    const kind = response.request().resourceType()
    if (kind === 'script' || kind === 'stylesheet') bodies.push(response.body().catch(() => Buffer.alloc(0)))
  })
  await page.goto(url, { waitUntil: 'load' })
  const fcp = await firstContentfulPaint(page, selector)
  await page.waitForLoadState('networkidle')
  const gzipBytes = (await Promise.all(bodies)).reduce((sum, body) => sum + gzipSync(body).length, 0)
  await context.close()
  return { fcp, gzipBytes }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function main() {
  for (const subject of subjects) {
    console.log(`building ${subject.name} ...`)
    await subject.build(subject.outDir)
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const [app, hello] = subjects
  const runs = { app: [], hello: [] }
  const ratios = []
  const servers = []
  try {
    const urls = {}
    for (const subject of subjects) {
      const server = await serve(subject.outDir)
      servers.push(server)
      urls[subject.name] = `http://127.0.0.1:${server.address().port}/`
      await measureOnce(browser, urls[subject.name], subject.selector) // warm-up: the server's file cache and the browser's start
    }
    for (let pair = 0; pair < PAIRS; pair++) {
      const order = pair < PAIRS / 2 ? [app, hello] : [hello, app]
      const got = {}
      for (const subject of order) got[subject.name] = await measureOnce(browser, urls[subject.name], subject.selector)
      runs.app.push(got.app)
      runs.hello.push(got.hello)
      ratios.push(got.app.fcp / got.hello.fcp)
    }
  } finally {
    for (const server of servers) server.close()
    await browser.close()
  }

  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
  const ms = (t) => `${t.toFixed(0)} ms`
  const verdict = (ok) => (ok ? 'met' : 'MISSED')
  const appBytes = median(runs.app.map((r) => r.gzipBytes))
  const helloBytes = median(runs.hello.map((r) => r.gzipBytes))
  const timeRatio = median(ratios)
  const sortedRatios = [...ratios].sort((a, b) => a - b)
  console.log(`\nfirst page, ${PAIRS} interleaved pairs (${PAIRS / 2} app first, ${PAIRS / 2} bare page first)    app        hello      app/hello`)
  console.log(`JS+CSS loaded (gzip), median              ${kb(appBytes).padEnd(10)} ${kb(helloBytes).padEnd(10)} ${(appBytes / helloBytes).toFixed(2)}`)
  console.log(
    `first-contentful-paint, median            ${ms(median(runs.app.map((r) => r.fcp))).padEnd(10)} ${ms(median(runs.hello.map((r) => r.fcp))).padEnd(10)} ${timeRatio.toFixed(2)} (median of the pairs' ratios)`,
  )
  console.log(`pairs' ratios                             ${sortedRatios.map((r) => r.toFixed(2)).join(' ')}; spread ${sortedRatios[0].toFixed(2)} to ${sortedRatios.at(-1).toFixed(2)}`)
  console.log(`\ntarget: JS+CSS under ${kb(TARGET_GZIP_BYTES)}: ${verdict(appBytes < TARGET_GZIP_BYTES)}`)
  console.log(`target: first-contentful-paint ratio under ${TARGET_RATIO}: ${verdict(timeRatio < TARGET_RATIO)}`)

  if (STARTUP_ONLY) return
  // The link's own figures: capture throughput, log reassembly time, the serial queue's cost; the unit list's rebuild; firmware; the home list.
  for (const script of ['bench/capture.ts', 'bench/bleLog.ts', 'bench/queue.ts', 'bench/unitList.ts', 'bench/unitControl.ts', 'bench/firmware.ts', 'bench/homeList.ts']) {
    const run = spawnSync(process.execPath, ['bench/runModule.mjs', script], { cwd: ROOT, stdio: 'inherit' })
    if (run.status !== 0) throw new Error(`${script} failed`)
  }
  if (spawnSync('node', ['bench/unitListPaint.mjs'], { cwd: ROOT, stdio: 'inherit' }).status !== 0) throw new Error('bench/unitListPaint.mjs failed')
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
