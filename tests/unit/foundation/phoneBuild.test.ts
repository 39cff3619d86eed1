// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { phoneBuildProblems } from '../../../scripts/phoneSettings.mjs'

const root = join(import.meta.dirname, '..', '..', '..')

describe('a phone build refuses missing settings', () => {
  // Rows run from an empty environment to a complete one. The fourth shows that a host holding
  // only a space counts as not set, while an address without a scheme is set but wrong.
  it.each([
    [{}, ['VITE_CLOUD_BASE_URL is not set', 'VITE_IMAGE_HOST is not set']],
    [{ VITE_CLOUD_BASE_URL: 'https://cloud.example.com' }, ['VITE_IMAGE_HOST is not set']],
    [{ VITE_CLOUD_BASE_URL: 'http://cloud.example.com', VITE_IMAGE_HOST: 'https://img.example.com' }, ['VITE_CLOUD_BASE_URL must be an https address']],
    [{ VITE_CLOUD_BASE_URL: 'cloud.example.com', VITE_IMAGE_HOST: ' ' }, ['VITE_CLOUD_BASE_URL must be an https address', 'VITE_IMAGE_HOST is not set']],
    [{ VITE_CLOUD_BASE_URL: 'https://cloud.example.com/api/', VITE_IMAGE_HOST: 'https://img.example.com' }, []],
  ])('%j: %j', (env, problems) => {
    const found = phoneBuildProblems(env)
    // The loop below walks only the expected texts, so this length check is what catches an extra
    // problem. For the last row, which expects none, it is the whole test.
    expect(found).toHaveLength(problems.length)
    // Each expected text is only the start of a message, so the script may add advice after it;
    // the order of the problems matters.
    problems.forEach((start, i) => expect(found[i]).toMatch(new RegExp(`^${start}`)))
  })

  it('is checked before the web build, naming the missing setting', () => {
    const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
    // The && chain stops at the first non-zero exit, so status 1 below keeps vite build from
    // running.
    expect(scripts['build:phone']).toMatch(/^node scripts\/phoneSettings\.mjs && vite build && /)
    // The overrides come after the spread so that they win over values already set on the machine
    // running the test.
    const env = { ...process.env, VITE_CLOUD_BASE_URL: 'https://cloud.example.com', VITE_IMAGE_HOST: '' }
    const run = spawnSync(process.execPath, [join(root, 'scripts', 'phoneSettings.mjs')], { cwd: root, env, encoding: 'utf8' })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('[build:phone] VITE_IMAGE_HOST is not set')
    expect(run.stderr).not.toContain('VITE_CLOUD_BASE_URL')
  })
})
