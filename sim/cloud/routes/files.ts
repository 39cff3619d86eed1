/*
 * The GET routes read the cloud's in-memory state and answer 404 when nothing matches. The upload
 * route cuts the picture out of a raw multipart body with multipartFile, stores it in
 * ctx.state.avatars under a new name and puts the matching address on the account. That name is
 * the key the avatar route looks up later, so both must keep the same form.
 */
import type { FastifyInstance } from 'fastify'
import type { CloudContext } from '../app'
import { ok, originOf, Refusal } from '../envelope'
import { firmwareImage, newId } from '../state'
import { firmwarePath } from './brands'
import { capturePath } from './capture'

// Files the cloud hands out by address: firmware images, capture files and
// uploaded avatars; and the avatar upload itself.

const PICTURE_TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

/** The bytes and type of one field of a multipart body, or null. */
export function multipartFile(body: Buffer, contentType: string, field: string): { bytes: Buffer; type: string } | null {
  const boundary = /boundary="?([^";]+)"?/i.exec(contentType)?.[1]
  if (!boundary) return null
  const delimiter = Buffer.from(`--${boundary}`)
  let start = body.indexOf(delimiter)
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length)
    // The closing delimiter has none after it, so the search ends here and the field counts as
    // absent.
    if (next < 0) break
    // The 2 on either side drops the line break after this delimiter and the one before the next.
    // With boundary X the delimiter is 3 bytes, so a part found at 0 begins at byte 5.
    const part = body.subarray(start + delimiter.length + 2, next - 2)
    const headerEnd = part.indexOf('\r\n\r\n')
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8')
      if (new RegExp(`name="${field}"`).test(headers)) {
        const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1].trim() ?? 'application/octet-stream'
        // The 4 skips the blank line ending the headers. The result is a view into the body, not a
        // copy.
        return { bytes: part.subarray(headerEnd + 4), type }
      }
    }
    start = next
  }
  return null
}

export function fileRoutes(app: FastifyInstance, ctx: CloudContext): void {
  app.get('/file/firmware/:name', async (req, reply) => {
    const entry = ctx.state.firmware.find((f) => firmwarePath(f) === req.url.split('?')[0])
    if (!entry) return reply.code(404).send({ code: 404, message: 'no such image', data: null })
    return reply.type('application/octet-stream').send(firmwareImage(entry))
  })

  app.get('/file/capture/:name', async (req, reply) => {
    const entry = [...ctx.state.captures].find(([sn]) => capturePath(sn) === req.url.split('?')[0])
    if (!entry) return reply.code(404).send({ code: 404, message: 'no such file', data: null })
    return reply.type('text/plain; charset=utf-8').send(entry[1].lines.map((line) => `${line}\n`).join(''))
  })

  app.get('/file/avatar/:name', async (req, reply) => {
    const bytes = ctx.state.avatars.get((req.params as { name: string }).name)
    if (!bytes) return reply.code(404).send({ code: 404, message: 'no such picture', data: null })
    const extension = (req.params as { name: string }).name.split('.').pop() ?? ''
    // The table is searched backwards, from ending to type: 10001.jpg gives image/jpeg.
    const type = Object.entries(PICTURE_TYPES).find(([, ext]) => ext === extension)?.[0] ?? 'application/octet-stream'
    return reply.type(type).send(bytes)
  })

  app.post('/upload/avatar', async (req) => {
    const account = ctx.account(req)
    const body = req.body
    const file = Buffer.isBuffer(body) ? multipartFile(body, String(req.headers['content-type']), 'file') : null
    if (!file || file.bytes.length === 0) throw new Refusal('请选择图片')
    const extension = PICTURE_TYPES[file.type] ?? 'png'
    const name = `${newId(ctx.state)}.${extension}`
    // Copied, so the stored picture doesn't keep the whole request body in memory.
    ctx.state.avatars.set(name, Buffer.from(file.bytes))
    account.avatar = `${originOf(req)}/file/avatar/${name}`
    return ok({ url: account.avatar }, '上传成功')
  })
}
