// The local cloud as a process: `npx tsx sim/cloud/server.ts` (port from CLOUD_PORT, default 8787).
import { createLocalCloud } from './app'

const DEFAULT_CLOUD_PORT = 8787

const port = Number(process.env.CLOUD_PORT ?? DEFAULT_CLOUD_PORT)
const cloud = createLocalCloud({ verbose: process.env.CLOUD_QUIET !== '1' })

cloud
  .listen(port)
  .then((url) => console.log(`[cloud] local cloud on ${url} (demo account: see README)`))
  .catch((error: unknown) => {
    console.error('[cloud] could not start:', error instanceof Error ? error.message : error)
    process.exit(1)
  })

const stop = () => void cloud.close().finally(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
