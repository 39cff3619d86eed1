// @vitest-environment node
import { resolve } from 'node:path'
import picomatch from 'picomatch'
import { describe, expect, it } from 'vitest'
import viteConfig from '../../../vite.config'

/* The development server of `npm start` reloads the app on a change it watches: the test runs' output is none of the app. */

const ROOT = resolve(__dirname, '../../..')
const ignored = viteConfig.server?.watch?.ignored
const isIgnored = picomatch(Array.isArray(ignored) ? (ignored as string[]) : [], { dot: true })

describe('the development server watcher', () => {
  it.each([
    'dist-e2e-4180/assets/index-abc.js',
    'dist-e2e-4360/index.html',
    'dist/index.html',
    'test-results/home-a-run/trace.zip',
    'playwright-report/index.html',
  ])('ignores %s', (path) => {
    expect(isIgnored(resolve(ROOT, path))).toBe(true)
  })

  it.each(['src/main.ts', 'src/pages/home/index.vue', 'sim/gateway/index.ts', 'index.html'])('watches %s', (path) => {
    expect(isIgnored(resolve(ROOT, path))).toBe(false)
  })
})
