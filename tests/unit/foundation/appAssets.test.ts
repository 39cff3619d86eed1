// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SIM_PICTURES, simPicture } from '@sim/pictures/drawings'
import type { GatewayScanEntry } from '@/store/types'

/** The values a scan entry's signal level takes, the one part of a picture path that varies. */
const SIGNAL_LEVELS: GatewayScanEntry['signalLevel'][] = [1, 2, 3, 4]

const SRC = join(import.meta.dirname, '../../../src')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) ? [path] : []
  })
}

const files = sourceFiles(SRC).map((path) => ({ path: relative(SRC, path), text: readFileSync(path, 'utf8') }))

describe('pictures of the simulated build', () => {
  /** Every picture path the source names, a template's `${…}` part taken as each value it can have. */
  const named = files.flatMap(({ text }) => [...text.matchAll(/['"`](\/file\/(?:\$\{[^}]*\}|[^'"`\s$])+)['"`]/g)].map((m) => m[1]))
  const paths = [...new Set(named.flatMap((path) => (path.includes('${') ? SIGNAL_LEVELS.map((n) => path.replace(/\$\{[^}]+\}/, String(n))) : [path])))]

  it('finds the paths the pages load', () => {
    expect(paths).toEqual(expect.arrayContaining(['/file/home/set.png', '/file/tabbar/home.png', '/file/detail/4G1.png', '/file/detail/4G4.png']))
  })

  it.each(paths)('%s is drawn', (path) => {
    expect(simPicture(path)).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/)
  })

  it('answers a path with a query, and nothing for a path it does not know', () => {
    expect(simPicture('/file/home/add.png?v=2')).toBe(SIM_PICTURES['/file/home/add.png'])
    expect(simPicture('/file/home/nothing.png')).toBeUndefined()
    expect(simPicture('/file/home/constructor')).toBeUndefined()
  })
})

describe('styles of the pages', () => {
  const SHARED = [{ className: 'qel-settings', sheet: '@/components/qel/settings.css' }]

  it.each(files.filter(({ path }) => path.startsWith('pages/')).map(({ path, text }) => [path, text]))('%s loads the shared styles it uses', (_, text) => {
    for (const { className, sheet } of SHARED) {
      if (new RegExp(`class="[^"]*\\b${className}\\b`).test(text)) expect(text).toContain(`import '${sheet}'`)
    }
  })
})
