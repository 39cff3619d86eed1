// `npm run bench`: start-up cost of the app's first page against a bare Vant page
// built with the same tools. Prints the gzip bytes of the JS and CSS that the first
// page loads and the time from navigation to its first render (median of several runs).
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
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const TARGET_GZIP_BYTES = 150 * 1024
const TARGET_RATIO = 1.5

const subjects = [
  {
    name: 'app',
    outDir: join(OUT, 'app'),
    // The first page counts as rendered once the home page's body holds content.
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

/** Records, after the frame that first shows `selector`, the time since navigation. */
function watchFirstRender(selector) {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return
    observer.disconnect()
    requestAnimationFrame(() => (window.__firstRender = performance.now()))
  })
  observer.observe(document, { childList: true, subtree: true })
}

async function measureOnce(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const bodies = []
  page.on('response', (response) => {
    const kind = response.request().resourceType()
    if (kind === 'script' || kind === 'stylesheet') bodies.push(response.body().catch(() => Buffer.alloc(0)))
  })
  await page.addInitScript(watchFirstRender, selector)
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForFunction(() => typeof window.__firstRender === 'number', null, { timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  const firstRender = await page.evaluate(() => window.__firstRender)
  const gzipBytes = (await Promise.all(bodies)).reduce((sum, body) => sum + gzipSync(body).length, 0)
  await context.close()
  return { firstRender, gzipBytes }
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
  const results = {}
  try {
    for (const subject of subjects) {
      const server = await serve(subject.outDir)
      const url = `http://127.0.0.1:${server.address().port}/`
      await measureOnce(browser, url, subject.selector) // warm-up: the server's file cache and the browser's start
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, url, subject.selector))
      server.close()
      results[subject.name] = { gzipBytes: median(runs.map((r) => r.gzipBytes)), firstRender: median(runs.map((r) => r.firstRender)) }
    }
  } finally {
    await browser.close()
  }

  const { app, hello } = results
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
  const ms = (t) => `${t.toFixed(0)} ms`
  const verdict = (ok) => (ok ? 'met' : 'MISSED')
  const bytesRatio = app.gzipBytes / hello.gzipBytes
  const timeRatio = app.firstRender / hello.firstRender
  console.log(`\nfirst page, median of ${RUNS} runs    app        hello      app/hello`)
  console.log(`JS+CSS loaded (gzip)             ${kb(app.gzipBytes).padEnd(10)} ${kb(hello.gzipBytes).padEnd(10)} ${bytesRatio.toFixed(2)}`)
  console.log(`navigation to first render       ${ms(app.firstRender).padEnd(10)} ${ms(hello.firstRender).padEnd(10)} ${timeRatio.toFixed(2)}`)
  console.log(`\ntarget: JS+CSS under ${kb(TARGET_GZIP_BYTES)}: ${verdict(app.gzipBytes < TARGET_GZIP_BYTES)}`)
  console.log(`target: time ratio under ${TARGET_RATIO}: ${verdict(timeRatio < TARGET_RATIO)}`)

  // The link's own figures: capture throughput and log reassembly time.
  for (const script of ['bench/capture.ts', 'bench/bleLog.ts', 'bench/unitList.ts', 'bench/firmware.ts']) {
    const run = spawnSync('npx', ['tsx', script], { cwd: ROOT, stdio: 'inherit' })
    if (run.status !== 0) throw new Error(`${script} failed`)
  }
  if (spawnSync('node', ['bench/unitListPaint.mjs'], { cwd: ROOT, stdio: 'inherit' }).status !== 0) throw new Error('bench/unitListPaint.mjs failed')
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
