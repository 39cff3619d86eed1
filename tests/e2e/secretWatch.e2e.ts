/*
 * Leaks made-up secrets on purpose and checks that the shared fixture reports them. In the first
 * group a test names the expected report through the secretLeakExpected option, then lets a secret
 * reach the console or the address. The last test sets no such option, so there any report would
 * be a failure.
 */
import { CLOUD } from './support/cloud'
import { expect, registerSecret, test, type Page } from './support/test'

/*
 * The shared fixture catches a secret in a console line or a page address:
 * typed into a password field, issued by the local cloud, or registered.
 */

/** A bare page of the app's origin with one field that echoes what is typed into the console. */
async function echoField(page: Page, attributes: Record<string, string>) {
  // A new page has no http address yet. When called a second time the page is kept, since loading
  // it again would remove the first field.
  if (!page.url().startsWith('http')) await page.goto('/')
  await page.evaluate((attrs) => {
    const input = document.createElement('input')
    for (const [name, value] of Object.entries(attrs)) input.setAttribute(name, value)
    // The two listeners log in different shapes, a value inside an object and a value inside the
    // text, so both ways of logging are exercised.
    input.addEventListener('change', () => console.info('[form] typed', { value: input.value }))
    input.addEventListener('input', () => console.info(`[form] typed ${input.value}`))
    document.body.append(input)
  }, attributes)
  return page.locator('body > input:last-of-type')
}

test.describe('a leak fails the test', () => {
  test.describe('typed into a password field, seen in a console line', () => {
    // The report gives the first two characters and the length, here 12, and puts «secret» where
    // the value stood in the line.
    test.use({ secretLeakExpected: 'console shows the secret wi…(12 characters): [form] typed «secret»' })
    test('password input', async ({ page }) => {
      await (await echoField(page, { type: 'password' })).fill('wifi-pass-42')
    })
  })

  test.describe('typed into a field that asks for a code, seen in an address', () => {
    test.use({ secretLeakExpected: 'address shows the secret 83…(6 characters): http://127.0.0.1' })
    test('code field', async ({ page }) => {
      await (await echoField(page, { placeholder: '请输入验证码' })).pressSequentially('835201')
      // pushState changes the address without loading a page, as in-app navigation does.
      await page.evaluate(() => history.pushState(null, '', `/pages/login/index?code=${document.querySelector<HTMLInputElement>('body > input')!.value}`))
    })
  })

  test.describe('a token the cloud issued, seen in an in-app address', () => {
    // The token is issued while the test runs, so neither its beginning nor its length can be
    // named here.
    test.use({ secretLeakExpected: 'address shows the secret' })
    test('sign-in token', async ({ page }) => {
      // Sent from the test and not from the page, so the fixture has to notice tokens in replies
      // to page.request too; the next test covers a fetch made by the page itself.
      const reply = await page.request.post(`${CLOUD}/pwd/login`, { data: { phone: '13800000000', password: 'zelvano123', wxcode: '' } })
      const token = (await reply.json()).data.token as string
      await page.goto('/')
      await page.evaluate((t) => history.replaceState(null, '', `/pages/home/index?t=${encodeURIComponent(t)}`), token)
    })
  })

  test.describe('a token the page fetched from the cloud, logged as an object', () => {
    test.use({ secretLeakExpected: 'console shows the secret' })
    test('logged reply', async ({ page }) => {
      await page.goto('/')
      await page.evaluate(async (base) => {
        const reply = await fetch(`${base}/pwd/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone: '13800000000', password: 'zelvano123', wxcode: '' }),
        }).then((r) => r.json())
        // The token sits deep inside an object passed as a separate argument and is not part of
        // the message text.
        console.info('[cloud] signed in', reply)
      }, CLOUD)
    })
  })

  test.describe('an SMS code read through the cloud control', () => {
    test.use({ secretLeakExpected: 'console shows the secret' })
    test('sms code', async ({ page }) => {
      // The code has to be requested first; the second call then reads it back for the same
      // number.
      await page.request.post(`${CLOUD}/code?phone=13900000001`)
      const code = (await (await page.request.get(`${CLOUD}/__sim/sms?phone=13900000001`)).json()).data as string
      await page.goto('/')
      await page.evaluate((c) => console.warn(`[login] code ${c}`), code)
    })
  })

  test.describe('a registered secret', () => {
    test.use({ secretLeakExpected: 'console shows the secret br…(11 characters)' })
    test('registerSecret', async ({ page }) => {
      // This value is neither typed nor issued by the cloud, so the fixture can know it only by
      // being told, and before the line is logged.
      registerSecret('broker-pass')
      await page.goto('/')
      await page.evaluate(() => console.info('[mqtt] {"password":"broker-pass"}'))
    })
  })
})

test('plain values and short secrets pass', async ({ page }) => {
  await (await echoField(page, { type: 'text', name: 'group' })).fill('Lab 2-east')
  // Five characters typed and three registered: both show up in the console below and must pass,
  // while the six-digit code above is reported.
  await (await echoField(page, { type: 'password' })).fill('12345')
  registerSecret('abc')
  await page.evaluate(() => console.info('[form] abc 12345'))
  await expect(page.locator('input[name=group]')).toHaveValue('Lab 2-east')
})
