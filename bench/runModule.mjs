// Runs one bench module through Vite's module loader, so it imports the app's
// modules as the app build sees them (path aliases, `import.meta.env`).
// `node bench/runModule.mjs bench/capture.ts`
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const script = process.argv[2]
if (!script) throw new Error('usage: node bench/runModule.mjs <bench module>')

const server = await createServer({
  root: ROOT,
  configFile: resolve(ROOT, 'vite.config.ts'),
  logLevel: 'warn',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
})
try {
  await server.ssrLoadModule(resolve(ROOT, script))
} finally {
  await server.close()
}
