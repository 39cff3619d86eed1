// The AC tab with 256 units mounted to its first paint, beside a bare Vant list
// of 256 rows that each carry the same picture, a van-switch and three texts.
// Runs alternate between the two; medians are compared.
// Run by `npm run bench` (or alone: `node bench/unitListPaint.mjs`).
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'

/**
 * The folder above bench/, worked out from this module's own URL, so the bench runs the same from
 * any working directory.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const OUT = join(ROOT, 'dist-bench', 'unitList')
/**
 * Timed runs per subject. With the default 9, the median is the fifth of the sorted times.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const TARGET_RATIO = 1.5
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/**
 * Resolves once the server is listening. Port 0 takes a free port, so the caller must read the
 * real one from `address()`.
 */
function serve(dir) {
  const server = createServer(async (req, res) => {
    // The dummy base only lets a relative request URL parse. `pathname` drops the query, so
    // `/?subject=tab` is looked up as `/`.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname))
    const file = join(dir, path)
    try {
      // A path without an extension, such as `/`, gets index.html. A missing file that has an
      // extension throws here and ends as a 404.
      const body = await readFile(file.startsWith(dir) && extname(file) ? file : join(dir, 'index.html'))
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'text/html', 'cache-control': 'no-store' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

async function paintOnce(browser, url) {
  // A new context per sample, so no cache or storage carries over from the run before.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(url, { waitUntil: 'load' })
  // The page sets `__paint` from a timer after a frame, which may come later than the load event.
  // After 30 s without it the run rejects.
  await page.waitForFunction(() => typeof window.__paint === 'number', null, { timeout: 30_000 })
  const ms = await page.evaluate(() => window.__paint)
  await context.close()
  return ms
}

const median = (values) => {
  // Sorts a copy, by number: the default order compares as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  // An even count averages the middle pair: 1, 2, 3, 10 gives 2.5.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function main() {
  console.log('building the unit list paint bench ...')
  await build({
    root: join(ROOT, 'bench/unitList'),
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(ROOT, 'src') } },
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: OUT, emptyOutDir: true, target: 'es2020' },
  })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const server = await serve(OUT)
  const base = `http://127.0.0.1:${server.address().port}/`
  const times = { tab: [], bare: [] }
  try {
    await paintOnce(browser, `${base}?subject=tab`) // warm-up
    await paintOnce(browser, `${base}?subject=bare`)
    for (let i = 0; i < RUNS; i++) {
      // Even rounds start with the tab and odd ones with the bare list, so a machine slowing down
      // over time does not always burden the same subject.
      const order = i % 2 ? ['bare', 'tab'] : ['tab', 'bare']
      for (const subject of order) times[subject].push(await paintOnce(browser, `${base}?subject=${subject}`))
    }
  } finally {
    server.close()
    await browser.close()
  }
  const tab = median(times.tab)
  const bare = median(times.bare)
  // 150 ms against 100 ms gives 1.5, which still meets the target.
  const ratio = tab / bare
  console.log(`\n256 units, mount to first paint, median of ${RUNS} interleaved runs`)
  console.log(`AC tab ${tab.toFixed(1)} ms, bare Vant list ${bare.toFixed(1)} ms, ratio ${ratio.toFixed(2)}`)
  console.log(`target: the tab within ${TARGET_RATIO}× of the bare list: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`)
}

// Only an error sets exit code 1; a missed target is just printed.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
