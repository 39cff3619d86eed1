import { existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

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

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver(), qelResolver], dts: false })],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@sim': fileURLToPath(new URL('./sim', import.meta.url)),
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2020' },
})
