// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { avatarUploadUrl, uploadFile } from '@/api/upload'
import { baseUrl } from '@/api/http'
import { settle, startCloudHarness, type CloudHarness } from './harness'

let h: CloudHarness

beforeAll(async () => {
  h = await startCloudHarness()
})
afterAll(() => h.stop())
beforeEach(() => h.reset())

const picture = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' })

describe('multipart upload', () => {
  it('joins the base address with /upload/avatar', () => {
    expect(avatarUploadUrl).toBe(`${baseUrl}/upload/avatar`)
  })

  it('sends the file in the field "file" with the stored token, and hands back the body as text', async () => {
    const token = h.signIn()
    // The address is the harness's own, as avatarUploadUrl points at baseUrl.
    const body = await uploadFile(`${h.url}/upload/avatar`, picture(), { fileName: 'me.png' })
    expect(h.cloud.control.log.at(-1)).toMatchObject({ method: 'POST', path: '/upload/avatar', token })
    const reply = JSON.parse(body) as { code: number; data: { url: string } }
    expect(reply.code).toBe(200)
    // Downloading from the returned address compares the stored bytes with the ones sent, which
    // the reply alone could not show.
    const served = await fetch(reply.data.url)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))
  })

  it('leaves the reply to the caller: nothing is shown, even for a refusal', async () => {
    // No sign-in comes first, so the request carries no token. The refusal sits in the body as
    // code 10001 and the promise still resolves; callers have to check the code themselves.
    const body = await uploadFile(`${h.url}/upload/avatar`, picture())
    expect(JSON.parse(body)).toMatchObject({ code: 10001 })
    expect(h.cloud.control.log.at(-1)?.token).toBeNull()
    expect(h.toasts).toEqual([])
  })

  it.each([
    ['an error status', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('rejects on %s, with nothing shown', async (_case, rule) => {
    // Signed in, so that the forced failure is the one thing wrong with the call.
    h.signIn()
    h.cloud.fail({ path: '/upload/avatar', ...rule })
    const outcome = await settle(uploadFile(`${h.url}/upload/avatar`, picture()))
    expect(outcome.ok).toBe(false)
    expect(h.toasts).toEqual([])
  })
})
