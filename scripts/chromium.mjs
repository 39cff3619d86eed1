// Finds Debian's Chromium (or the one named by CHROMIUM_PATH); the tests never download a browser.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH]
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'))
  }
  candidates.push('/usr/bin/chromium')
  for (const path of candidates) {
    if (!path) continue
    try {
      accessSync(path, constants.X_OK)
      return path
    } catch {
      // not here
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}
