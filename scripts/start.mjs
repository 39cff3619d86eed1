// `npm start`: the app in the browser with the simulated gateway and the local cloud.
import { spawn } from 'node:child_process'
import { join } from 'node:path'

// The project's own binaries, started directly so that a stop reaches them (npx would stand between).
const bin = (name) => join(import.meta.dirname, '..', 'node_modules', '.bin', name)

const children = []
function run(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill()
    process.exit(code ?? 0)
  })
  return child
}

const stop = () => children.forEach((c) => c.kill())
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

// The local cloud first, so the app's default base address reaches it.
const cloudPort = process.env.CLOUD_PORT ?? '8787'
run(bin('tsx'), ['sim/cloud/server.ts'], { CLOUD_PORT: cloudPort })
run(bin('vite'), ['--host', '127.0.0.1'], {
  VITE_USE_SIM: process.env.VITE_USE_SIM ?? '1',
  VITE_CLOUD_BASE_URL: process.env.VITE_CLOUD_BASE_URL ?? `http://127.0.0.1:${cloudPort}`,
})
