import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { simPictures } from './sim/pictures/serve'

const KIT_DIR = fileURLToPath(new URL('./src/components/qel/', import.meta.url))

/**
 * The application's own components, imported by the page that uses them (as Vant's
 * are): `<qel-cell>` comes from src/components/qel/cell/index.vue, `<qel-tree-drop>`
 * from tree-drop/, `<quendoRound>` from quendoRound/. Keeps them out of the first page.
 */
function qelResolver(name: string) {
  const rest = name.startsWith('Qel') ? name.slice(3) : name === 'QuendoRound' ? name : ''
  if (!rest) return undefined
  const camel = rest[0].toLowerCase() + rest.slice(1)
  const kebab = rest.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  const folder = [camel, kebab].find((candidate) => existsSync(`${KIT_DIR}${candidate}/index.vue`))
  return folder ? { from: `@/components/qel/${folder}/index.vue` } : undefined
}

/**
 * The toolkit's modules as the component resolver imports them: `vant/es` and each
 * component's `vant/es/<name>/style/index`. Those imports appear only as the pages
 * are transformed, after the development server's first scan, so without this a
 * first start with an empty cache finds them late, optimises again and reloads the
 * app (dropping its Bluetooth link). All components, so a newly used one is covered.
 */
function toolkitModules(): string[] {
  const dir = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
  const styled = readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(`${dir}${entry.name}/style/index.mjs`))
    .map((entry) => `vant/es/${entry.name}/style/index`)
  return ['vant/es', ...styled]
}

/**
 * V8's mark for a file whose functions nearly all run as it loads: Chromium (the
 * Android web view) then compiles the whole file on a background thread while it
 * arrives, instead of function by function on the main thread during the first
 * render. Other engines read a comment.
 */
const COMPILE_ALL_AT_LOAD = '//# allFunctionsCalledOnLoad'

/** The chunks the first page loads: the entry and, transitively, what it imports statically. */
function startupChunks(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] {
  const found = new Map<string, Rolldown.OutputChunk>()
  const visit = (fileName: string) => {
    const item = bundle[fileName]
    if (found.has(fileName) || item?.type !== 'chunk') return
    found.set(fileName, item)
    item.imports.forEach(visit)
  }
  for (const item of Object.values(bundle)) if (item.type === 'chunk' && item.isEntry) visit(item.fileName)
  return [...found.values()]
}

/**
 * Marks the start-up chunks for compilation at load. It runs last, as the mark
 * must open the file (Vite itself still puts code before the entry's); a source
 * map moves down the one line.
 */
function compileStartupAtLoad(): Plugin {
  return {
    name: 'compile-startup-at-load',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startupChunks(bundle)) {
          chunk.code = `${COMPILE_ALL_AT_LOAD}\n${chunk.code}`
          if (!chunk.map) continue
          chunk.map.mappings = `;${chunk.map.mappings}`
          const mapFile = bundle[`${chunk.fileName}.map`]
          if (mapFile?.type === 'asset') mapFile.source = chunk.map.toString()
        }
      },
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver(), qelResolver], dts: false }),
    compileStartupAtLoad(),
    simPictures(process.env.VITE_USE_SIM === '1'),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@sim': fileURLToPath(new URL('./sim', import.meta.url)),
    },
  },
  optimizeDeps: { include: toolkitModules() },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // The end-to-end runs build into these folders beside a running `npm start`; a change there is no change of the app.
    watch: { ignored: ['**/dist/**', '**/dist-*/**', '**/test-results/**', '**/playwright-report/**', '**/coverage/**'] },
  },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2020',
    rolldownOptions: {
      output: {
        // The first page's code in five files of similar size, none importing another that
        // imports it back: each file compiles on its own thread as it arrives, so the launch
        // waits for the largest rather than for the sum. Fewer, larger files wait longer;
        // more would queue (six requests at a time over one host). Vue's runtime is cut
        // along its own packages (shared and reactivity, then the core, then the DOM part
        // with Pinia); the toolkit's modules and the Chinese texts (plain data) make one more.
        codeSplitting: {
          groups: [
            { name: 'vue-reactivity', test: /node_modules[\\/]@vue[\\/](shared|reactivity)[\\/]/, priority: 5 },
            { name: 'vue-core', test: /node_modules[\\/]@vue[\\/]runtime-core[\\/]/, priority: 4 },
            { name: 'vue', test: /node_modules[\\/](@vue|vue|pinia)[\\/]/, priority: 3 },
            { name: 'kit', test: /node_modules[\\/]|[\\/]src[\\/]locale[\\/]zh-Hans\.ts$/, tags: ['$initial'], priority: 2 },
            { name: 'startup', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
})
