// The local unit list page (`/pages/ravo/index`) of the simulated build, over the
// simulated gateway with 256 AC units (its delays set to nothing, so that the
// figure is the page's and the link's own work), from the tap on its tab to the
// frame after its 256 cards are shown; beside a bare Vant list of 256 rows that
// each carry the same picture, a van-switch and three texts, from mount to its
// first frame. Runs alternate between the two; medians and spread are compared.
// Every wait has a time limit; a run that cannot finish is reported, not waited for.
// Run by `npm run bench` (or alone: `node bench/runModule.mjs bench/unitListPaint.ts`).
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Browser } from 'playwright-core'
import { launchBrowser, median, serve, spread, urlOf, verdict } from './support.mjs'
import { simPicture } from '../sim/pictures/drawings'
import { acUnitSeed, unitAddress } from '../sim/gateway/commands/plant'
import type { SimGatewaySeed } from '../sim/gateway'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const OUT = join(ROOT, 'dist-bench')
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const UNITS = 256
const TARGET_RATIO = 1.5
const WAIT_MS = 60_000

const seed: SimGatewaySeed = {
  deviceId: 'BENCH-R46-0256',
  name: 'R462412010000000256',
  model: 'R46',
  rssi: -50,
  records: {
    2: { ac_type: 1, ac_name: 7, device_num: UNITS },
    42: { device_type: 'R46', sn: 'R462412010000000256', soft_version: 'V3.0.2', ac_type: 1, ac_name: 7, fa_name: 245, fh_name: 245, integrator: 0, parent_brand: 0, device_num: UNITS },
  },
  plant: {
    acReplyShape: 'flat',
    acListForm: 'pairs',
    ac: Array.from({ length: UNITS }, (_, i) =>
      acUnitSeed(unitAddress(Math.floor(i / 64), (i % 64) + 1), { off_on: i % 2, temperature: 20 + (i % 10), mode: [1, 2, 4, 8][i % 4] }),
    ),
  },
}

async function buildBoth() {
  console.log('building the simulated app and the bare list ...')
  process.env.VITE_USE_SIM = '1'
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: join(OUT, 'ravo-app'), emptyOutDir: true } })
  delete process.env.VITE_USE_SIM
  await build({
    root: join(ROOT, 'bench/unitList'),
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(ROOT, 'src') } },
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: join(OUT, 'unitList'), emptyOutDir: true, target: 'es2020' },
  })
}

/** The page: connected to the 256-unit gateway through the picker, then its tab tapped; tap to the frame after the last card. */
async function pageOnce(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  context.setDefaultTimeout(WAIT_MS)
  try {
    const page = await context.newPage()
    await page.goto(`${base}pages/mode/info`)
    await page.waitForFunction(() => window.__zelvanoSimulatorsReady === true)
    await page.evaluate((gateway) => {
      window.__zelvanoSim!.setTiming({ callMs: 0, connectMs: 0, replyDelayMs: 0, replyGapMs: 0 })
      window.__zelvanoSim!.addGateway(gateway)
    }, seed)
    const info = page.locator('[data-page="/pages/mode/info"]:visible')
    await info.getByText('选择网关', { exact: true }).click()
    await page.locator('.qel-mode-ble-picker__row', { hasText: seed.name }).click()
    await info.locator('.mode-info__gateway-name').filter({ hasText: seed.name }).waitFor()
    return await page.evaluate(
      ({ units, limit }) =>
        new Promise<number>((done, fail) => {
          const start = performance.now()
          ;(document.querySelector('[data-page="/pages/mode/info"] .qel-mode-gateway-tabbar__item[data-key="ravo"]') as HTMLElement).click()
          const check = () => {
            if (document.querySelectorAll('[data-page="/pages/ravo/index"] .qel-unit-card').length >= units) {
              requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0))
            } else if (performance.now() - start > limit) fail(new Error(`the list page showed fewer than ${units} cards within ${limit / 1000} s`))
            else requestAnimationFrame(check)
          }
          check()
        }),
      { units: UNITS, limit: WAIT_MS },
    )
  } finally {
    await context.close()
  }
}

async function bareOnce(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  context.setDefaultTimeout(WAIT_MS)
  try {
    const page = await context.newPage()
    await page.goto(base)
    await page.waitForFunction(() => typeof window.__paint === 'number')
    return await page.evaluate(() => window.__paint!)
  } finally {
    await context.close()
  }
}

async function main() {
  await buildBoth()
  const appServer = await serve(join(OUT, 'ravo-app'), simPicture)
  const bareServer = await serve(join(OUT, 'unitList'))
  const browser = await launchBrowser()
  const times = { page: [] as number[], bare: [] as number[] }
  const failures: string[] = []
  const subjects = { page: () => pageOnce(browser, urlOf(appServer)), bare: () => bareOnce(browser, urlOf(bareServer)) }
  try {
    await subjects.page().catch(() => {}) // warm-up
    await subjects.bare().catch(() => {})
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 ? (['bare', 'page'] as const) : (['page', 'bare'] as const)
      for (const subject of order) {
        try {
          times[subject].push(await subjects[subject]())
        } catch (err) {
          failures.push(`${subject}: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`)
        }
      }
    }
  } finally {
    appServer.close()
    bareServer.close()
    await browser.close()
  }
  console.log(`\nlocal unit list, ${UNITS} units, ${RUNS} interleaved runs`)
  for (const failure of failures) console.log(`  could not measure a run: ${failure}`)
  if (!times.page.length || !times.bare.length) {
    console.log(`target: the list page within ${TARGET_RATIO}× of the bare list: NOT MEASURED`)
    process.exit(1)
  }
  const line = (values: number[]) => {
    const { p10, p90 } = spread(values)
    return `${median(values).toFixed(1)} ms (p10–p90 ${p10.toFixed(1)}–${p90.toFixed(1)})`
  }
  const ratio = median(times.page) / median(times.bare)
  console.log(`/pages/ravo/index, tap on its tab to the cards painted (its reads included)   ${line(times.page)}`)
  console.log(`bare Vant list, mount to first paint                                          ${line(times.bare)}`)
  console.log(`ratio of the medians ${ratio.toFixed(2)}`)
  console.log(`target: the list page within ${TARGET_RATIO}× of the bare list: ${verdict(ratio <= TARGET_RATIO)}`)
  if (failures.length) process.exit(1)
}

main().catch((err) => {
  console.error(`unit list paint: could not measure: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
