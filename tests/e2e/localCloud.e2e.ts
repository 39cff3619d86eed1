/*
 * Calls the local cloud with fetch from inside the page and not from the test runner, so the
 * browser's cross-origin rules apply to the JSON body and the token header. The login's token must
 * read the member's phone, and a made-up token must be answered with code 10001.
 */
import { expect, test } from './support/test'
import { CLOUD } from './support/cloud'

// The end-to-end build's cloud base address (see playwright.config.ts).

test('the app origin reaches its local cloud, token header and JSON bodies included', async ({ page }) => {
  await page.goto('/')
  // The function runs in the browser and cannot see this module's variables, so CLOUD is handed in
  // as base.
  const replies = await page.evaluate(async (base) => {
    const post = (path: string, body: unknown) =>
      fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
    const signedIn = await post('/pwd/login', { phone: '13800000000', password: 'zelvano123', wxcode: '' })
    const member = await fetch(base + '/member/info', { headers: { qzMpToken: signedIn.data.token } }).then((r) => r.json())
    const stale = await fetch(base + '/member/info', { headers: { qzMpToken: 'stale' } }).then((r) => r.json())
    return { signedIn: signedIn.code, member: member.data.phone, stale: stale.code }
  }, CLOUD)
  expect(replies).toEqual({ signedIn: 200, member: '13800000000', stale: 10001 })
})
