// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SIM_PICTURES, simPicture } from '@sim/pictures/drawings'
import { DETAIL_COLOURS, DETAIL_ICONS, SIGNAL_LEVELS, detailIconPath, signalPicturePath, unitPicture } from '@/common/unitPictures'

/** The one module that builds picture paths from values, each built path below taken over every value it can have. */
const BUILDER = 'common/unitPictures.ts'
/**
 * Stands for the paths that cannot be read from the source as plain text. A new icon, colour or
 * signal level joins through the imported lists, but the unit types 1 to 3 are written out here
 * and need extending by hand.
 */
const BUILT = [
  ...DETAIL_ICONS.flatMap((icon) => DETAIL_COLOURS.flatMap((colour) => [detailIconPath(icon, colour, true), detailIconPath(icon, colour, false)])),
  ...SIGNAL_LEVELS.map((signalLevel) => signalPicturePath({ signalLevel })),
  ...[1, 2, 3].flatMap((type) => [unitPicture(type, true), unitPicture(type, false)]),
]

const SRC = join(import.meta.dirname, '../../../src')

/**
 * Walks the tree depth first and keeps only .ts and .vue files; anything else adds an empty list.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) ? [path] : []
  })
}

const files = sourceFiles(SRC).map((path) => ({ path: relative(SRC, path), text: readFileSync(path, 'utf8') }))

describe('pictures of the simulated build', () => {
  /** Every picture path the source names, with the file that names it. */
  const named = files.flatMap(({ path: file, text }) =>
    [...text.matchAll(/['"`](\/file\/(?:\$\{[^}]*\}|[^'"`\s$])+)['"`]/g)].map((m) => ({ file, path: m[1] })),
  )
  // Paths with a placeholder are left out, since no picture has such a name; BUILT supplies their
  // real values. The set keeps a path used by several pages from being tested twice.
  const paths = [...new Set([...named.filter(({ path }) => !path.includes('${')).map(({ path }) => path), ...BUILT])]

  it('finds the paths the pages load', () => {
    expect(paths).toEqual(
      expect.arrayContaining(['/file/home/set.png', '/file/tabbar/home.png', '/file/detail/4G1.png', '/file/detail/4G4.png', '/file/detail/hot_darkorange.png', '/file/detail/time_grey.png']),
    )
  })

  it('builds picture paths from values only where the values are listed', () => {
    // Matches are listed per occurrence, so the builder appears twice for its two templates. A
    // third template, there or elsewhere, fails the test until its values are covered by BUILT.
    expect(named.filter(({ path }) => path.includes('${')).map(({ file }) => file)).toEqual([BUILDER, BUILDER])
  })

  it.each(paths)('%s is drawn', (path) => {
    // The dot does not match a line break, so the drawing inside the svg element has to stay on
    // one line.
    expect(simPicture(path)).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/)
  })

  it('draws pictures, not numbered badges or words, which read as notification counts', () => {
    expect(Object.entries(SIM_PICTURES).filter(([, picture]) => picture.includes('<text')).map(([path]) => path)).toEqual([])
  })

  it('draws the menu rows of unlike meaning apart', () => {
    const menu = [0, 1, 2, 3, 4, 5, 6, 8].map((n) => SIM_PICTURES[`/file/user/icon${n}.png`])
    // Equal drawings collapse in the set, so two rows sharing one picture make it smaller than the
    // list.
    expect(new Set(menu).size).toBe(menu.length)
  })

  it('answers a path with a query, and nothing for a path it does not know', () => {
    expect(simPicture('/file/home/add.png?v=2')).toBe(SIM_PICTURES['/file/home/add.png'])
    expect(simPicture('/file/home/nothing.png')).toBeUndefined()
    // Objects inherit a member called constructor, so this name checks that inherited members are
    // not taken for pictures.
    expect(simPicture('/file/home/constructor')).toBeUndefined()
  })
})

describe('styles of the pages', () => {
  const SHARED = [{ className: 'qel-settings', sheet: '@/components/qel/settings.css' }]

  it.each(files.filter(({ path }) => path.startsWith('pages/')).map(({ path, text }) => [path, text]))('%s loads the shared styles it uses', (_, text) => {
    for (const { className, sheet } of SHARED) {
      // A page that does not use the class passes without an assertion. One that does must import
      // the sheet itself, written with single quotes exactly as here.
      if (new RegExp(`class="[^"]*\\b${className}\\b`).test(text)) expect(text).toContain(`import '${sheet}'`)
    }
  })
})
