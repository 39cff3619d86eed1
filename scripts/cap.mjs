// `npm run cap -- <command>`: the Capacitor CLI (add, sync, open ...) under the Node.js it needs.
// The CLI wants Node.js 22 or later; on an older one it runs under Node.js 22 from the package registry.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

const cli = join(import.meta.dirname, '..', 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
const args = process.argv.slice(2)
const major = Number(process.versions.node.split('.')[0])

const quote = (value) => `'${value.replaceAll("'", "'\\''")}'`
const result =
  major >= 22
    ? spawnSync(process.execPath, [cli, ...args], { stdio: 'inherit' })
    : spawnSync('npx', ['-y', '-p', 'node@22', '-c', ['node', cli, ...args].map(quote).join(' ')], { stdio: 'inherit' })

process.exit(result.status ?? 1)
