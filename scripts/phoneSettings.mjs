// `npm run build:phone` runs this first: a phone build without its settings would talk to the
// local cloud of `npm start` and show a toolkit icon in place of every product picture.
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

/** Both must be https: Android refuses plain http from the app, and iOS's transport security does too. */
const REQUIRED = [
  ['VITE_CLOUD_BASE_URL', "the cloud's address", 'https://cloud.example.com'],
  ['VITE_IMAGE_HOST', "the host of the screens' pictures", 'https://img.example.com'],
]

const isHttps = (value) => {
  try {
    return new URL(value).protocol === 'https:'
  } catch {
    return false
  }
}

/** What is wrong with the settings a phone build gets, one line each; empty when nothing is. */
export function phoneBuildProblems(env) {
  const problems = []
  for (const [name, meaning, example] of REQUIRED) {
    const value = (env[name] ?? '').trim()
    if (value === '') problems.push(`${name} is not set: a phone build needs ${meaning} (for example ${name}=${example})`)
    else if (!isHttps(value)) problems.push(`${name} must be an https address (phones refuse plain http from the app), not "${value}"`)
  }
  return problems
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // What the web build will see: the environment and the production .env files, as Vite reads them.
  const problems = phoneBuildProblems(loadEnv('production', process.cwd(), 'VITE_'))
  for (const problem of problems) console.error(`[build:phone] ${problem}`)
  if (problems.length > 0) process.exit(1)
}
