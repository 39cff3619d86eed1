import { mkdtemp, rm } from 'node:fs/promises'
import { createServer as createNetServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type ViteDevServer } from 'vite'
import { pageTable } from '@/config/pages'
import { CLOUD } from './support/cloud'
import { expect, test } from './support/test'

/*
 * A first `npm start`: the development server with an empty dependency cache
 * of its own. Opening every page of the page table in one document must not
 * make it optimise anything late, which it answers with a reload of the app
 * (and the Bluetooth link goes with it).
 */

async function freePort(): Promise<number> {
  const probe = createNetServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as { port: number }
  await new Promise((resolve) => probe.close(resolve))
  return port
}

let server: ViteDevServer | undefined
let cacheDir = ''
const reloadsSent: unknown[] = []

test.beforeAll(async () => {
  cacheDir = await mkdtemp(join(tmpdir(), 'zelvano-vite-cache-'))
  process.env.VITE_USE_SIM = '1'
  process.env.VITE_CLOUD_BASE_URL = CLOUD
  server = await createServer({
    configFile: join(import.meta.dirname, '../../vite.config.ts'),
    cacheDir,
    clearScreen: false,
    logLevel: 'warn',
    server: { port: await freePort(), strictPort: true },
  })
  const send = server.ws.send.bind(server.ws) as (...args: unknown[]) => void
  server.ws.send = ((...args: unknown[]) => {
    if ((args[0] as { type?: string } | undefined)?.type === 'full-reload') reloadsSent.push(args[0])
    send(...args)
  }) as typeof server.ws.send
  await server.listen()
})

test.afterAll(async () => {
  await server?.close()
  if (cacheDir) await rm(cacheDir, { recursive: true, force: true })
})

test('a development server with an empty cache opens every page without a reload', async ({ page }) => {
  test.setTimeout(240_000)
  const base = server!.resolvedUrls!.local[0]
  let documentLoads = 0
  page.on('load', () => documentLoads++)
  await page.goto(base)
  await page.waitForFunction(() => window.__zelvanoNav !== undefined)

  for (const { path } of pageTable) {
    await page.evaluate((target) => {
      try {
        window.__zelvanoNav!.push(target, {})
      } catch (error) {
        // a page that refuses to open here still had its module loaded below
        console.warn('[devServer check]', target, String(error))
      }
    }, path)
    // the page's module with everything it imports statically, as the navigator loads it
    await page.evaluate((url) => import(/* @vite-ignore */ url).then(() => true), `/src${path}.vue`)
  }

  const late = Object.keys(server!.environments.client.depsOptimizer?.metadata.discovered ?? {})
  expect(late, 'modules the server found only as pages opened: add them to optimizeDeps.include').toEqual([])
  expect(reloadsSent).toEqual([])
  expect(documentLoads).toBe(1)
})
