/*
 * Runs the end-to-end tests in a phone-sized touch viewport against servers started for this run.
 * One web server is the local cloud, the other builds the simulated app and previews it. The
 * cloud's address is handed to that build, so app and cloud must agree on the port. The app port
 * also names the output folder, which keeps parallel runs' builds apart.
 */
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

// E2E_APP_PORT / E2E_CLOUD_PORT move the run's servers, so two runs on one machine do not meet.
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4180)
/** The tests' own local cloud, apart from the one `npm start` runs on 8787. */
const CLOUD_PORT = Number((process.env.E2E_CLOUD_PORT ??= '8788'))

/**
 * With `reuseExistingServer` false, a URL that already answers stops the run instead of being
 * tested, and `--strictPort` keeps the preview from moving to another port.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: 'npx tsx sim/cloud/server.ts',
      env: { CLOUD_PORT: String(CLOUD_PORT), CLOUD_QUIET: '1' },
      url: `http://127.0.0.1:${CLOUD_PORT}/__sim/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --bypass-lock --outDir dist-e2e-${APP_PORT} --emptyOutDir && npx vite preview --bypass-lock --outDir dist-e2e-${APP_PORT} --port ${APP_PORT} --strictPort`,
      env: { VITE_USE_SIM: '1', VITE_CLOUD_BASE_URL: `http://127.0.0.1:${CLOUD_PORT}` },
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
})
