/*
 * Drags the knob of a canvas ring, by mouse and by touch, on a page served by a Vite server that
 * this module starts and stops itself. ringPoints turns clock angles into page coordinates, the
 * tests send pointer input there, and the page reports back through two texts: the set point and
 * the list of events fired.
 */
import { expect, test, type Page } from './support/test'
import { createServer, type ViteDevServer } from 'vite'
import { fileURLToPath } from 'node:url'

// The ring slider is not on any page yet, so it is driven on a harness page of its own.
let server: ViteDevServer
let harnessUrl: string

test.beforeAll(async () => {
  server = await createServer({ configFile: fileURLToPath(new URL('./harness/vite.config.ts', import.meta.url)) })
  await server.listen()
  // resolvedUrls is filled in only once the server is listening, so this must follow listen().
  harnessUrl = `${server.resolvedUrls!.local[0]}ring.html`
})

test.afterAll(async () => {
  // The optional call covers a server that failed to be created.
  await server?.close()
})

const WIDTH = 240
/**
 * 240 / 2 - 20 = 100 pixels from the centre.
 */
const RADIUS = WIDTH / 2 - 20

/** Page coordinates of a point on the ring's centre line, at a clockwise angle from 12 o'clock. */
async function ringPoints(page: Page, degrees: number[]) {
  const box = (await page.locator('canvas[data-canvas-id="quendo-round"]').boundingBox())!
  return degrees.map((d) => {
    // Cosine and sine count from 3 o'clock, so a quarter turn is taken off. 0 degrees gives (120,
    // 20) inside the box and 90 gives (220, 120); y grows downwards, which makes the direction
    // clockwise.
    const phi = (d * Math.PI) / 180 - Math.PI / 2
    return { x: box.x + WIDTH / 2 + RADIUS * Math.cos(phi), y: box.y + WIDTH / 2 + RADIUS * Math.sin(phi) }
  })
}

const PATH = [0, 20, 45, 70, 90]

test('dragging the knob with the mouse from 12 to 3 o\'clock sets a quarter of the range', async ({ page }) => {
  await page.goto(harnessUrl)
  await expect(page.getByTestId('set-point')).toHaveText('16℃')
  const points = await ringPoints(page, PATH)
  await page.mouse.move(points[0].x, points[0].y)
  await page.mouse.down()
  for (const p of points.slice(1)) await page.mouse.move(p.x, p.y, { steps: 3 })
  await expect(page.getByTestId('set-point')).toHaveText('20℃')
  await page.mouse.up()
  // One change is reported for the whole drag, carrying the steps above the minimum: 20 - 16 = 4.
  await expect(page.getByTestId('events')).toHaveText('dragstart,change 4,dragend')
})

test('finger drags along the ring change the value and never scroll the page', async ({ page }) => {
  await page.goto(harnessUrl)
  const cdp = await page.context().newCDPSession(page)
  // Raw protocol events, because Playwright's touchscreen offers taps but no drags. A touchEnd
  // must come with an empty list of points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] })
  const drag = async (degrees: number[]) => {
    const points = await ringPoints(page, degrees)
    await touch('touchStart', points[0])
    for (const p of points.slice(1)) await touch('touchMove', p)
    await touch('touchEnd')
  }

  await drag([...PATH, 120, 150, 180])
  await expect(page.getByTestId('set-point')).toHaveText('24℃')
  // Up the left side: a finger moving up would scroll the page if the ring let it.
  await drag([180, 210, 240, 270, 300])
  // A full turn is worth 16 steps: 300 / 360 * 16 = 13.3, shown as 16 + 13 = 29.
  await expect(page.getByTestId('set-point')).toHaveText('29℃')
  await expect(page.getByTestId('events')).toHaveText('dragstart,change 8,dragend,dragstart,change 13,dragend')
  expect(await page.evaluate(() => window.scrollY)).toBe(0)
})

test('a touch in the middle of the ring moves nothing', async ({ page }) => {
  await page.goto(harnessUrl)
  const [top] = await ringPoints(page, [0])
  const centre = { x: top.x, y: top.y + RADIUS }
  await page.mouse.move(centre.x, centre.y)
  await page.mouse.down()
  // 60 pixels out is still 40 short of the ring's line.
  await page.mouse.move(centre.x + 60, centre.y, { steps: 4 })
  await page.mouse.up()
  await expect(page.getByTestId('set-point')).toHaveText('16℃')
  await expect(page.getByTestId('events')).toHaveText('')
})
