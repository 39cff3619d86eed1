import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

/** Serves the component harness pages of the end-to-end tests; never part of the app build. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../../../src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  logLevel: 'warn',
})
