import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { CloudContext } from '../app'
import { firmwareImage, type FirmwareEntry } from '../state'

// Firmware images behind signed addresses, as a storage service hands them
// out: the signature in the query covers the path and the expiry, so an
// address whose query was re-encoded or dropped is refused.

const SIGNED_PREFIX = '/file/signed/firmware/'

/** Stands in for the storage service's secret; a new one every run. */
const SIGNING_SECRET = randomBytes(16).toString('hex')

function signatureOf(path: string, expires: string): string {
  return createHash('sha256').update(`${SIGNING_SECRET}|${path}|${expires}`).digest('base64')
}

/** A signed address of the image that stays valid for an hour. */
export function signedFirmwareUrl(origin: string, entry: FirmwareEntry, now = Date.now()): string {
  const path = SIGNED_PREFIX + encodeURIComponent(entry.fileName)
  const expires = String(Math.floor(now / 1000) + 3600)
  return `${origin}${path}?expires=${expires}&signature=${encodeURIComponent(signatureOf(path, expires))}`
}

export function signedFirmwareRoutes(app: FastifyInstance, ctx: CloudContext): void {
  app.get(`${SIGNED_PREFIX}:name`, async (req, reply) => {
    const path = req.url.split('?')[0]
    const { expires, signature } = req.query as { expires?: string; signature?: string }
    const entry = ctx.state.firmware.find((f) => SIGNED_PREFIX + encodeURIComponent(f.fileName) === path)
    if (!entry) return reply.code(404).send({ code: 404, message: 'no such image', data: null })
    const valid = typeof expires === 'string' && typeof signature === 'string' && signature === signatureOf(path, expires)
    if (!valid || Number(expires) * 1000 < Date.now()) return reply.code(403).send({ code: 403, message: 'bad signature', data: null })
    return reply.type('application/octet-stream').send(firmwareImage(entry))
  })
}
