// What the benches share: a plain file server for a built folder, the
// browser they run in, and the figures they print.
import { Console } from 'node:console'
import { createWriteStream } from 'node:fs'
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' }

/**
 * Serves a built folder without compression or caching, page paths falling back
 * to index.html. `answer(path)` may answer a path first (the simulated pictures):
 * a string body served as SVG, or undefined to go on to the folder.
 */
export function serve(dir, answer = () => undefined) {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname))
    const answered = answer(req.url ?? '/')
    if (answered !== undefined) {
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' }).end(answered)
      return
    }
    const file = join(dir, path)
    try {
      const body = await readFile(file.startsWith(dir) && extname(file) ? file : join(dir, 'index.html'))
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'text/html', 'cache-control': 'no-store' }).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

export const urlOf = (server) => `http://127.0.0.1:${server.address().port}/`

export function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The 10th and 90th percentiles (nearest rank), the spread a median is read with. */
export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]
  return { p10: at(0.1), p90: at(0.9) }
}

export const verdict = (ok) => (ok ? 'met' : 'MISSED')

/** Rejects after `ms` with `what` in the message, so that no wait of a bench can hang it. */
export function withinTime(promise, ms, what) {
  let timer
  const limit = new Promise((_, fail) => (timer = setTimeout(() => fail(new Error(`${what}: no answer within ${ms / 1000} s`)), ms)))
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer))
}

/** The link's console lines on /dev/null: their formatting and writing count, the terminal does not. Answers the undo. */
export function quietConsole() {
  const sink = new Console({ stdout: createWriteStream('/dev/null'), stderr: createWriteStream('/dev/null') })
  const saved = { info: console.info, warn: console.warn }
  console.info = sink.info.bind(sink)
  console.warn = sink.warn.bind(sink)
  return () => Object.assign(console, saved)
}
