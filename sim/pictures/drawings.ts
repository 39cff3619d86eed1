/*
 * The pictures of the screens as the simulated build's image host answers
 * them: small icons of our own drawing, one per path the pages load, made as
 * SVG from a few shapes on a 48-unit square.
 */

const ACCENT = '#00BDBD'
const GREY = '#B8BEC8'

type Shape = string

const svg = (...shapes: Shape[]) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke-linecap="round" stroke-linejoin="round">${shapes.join('')}</svg>`

const disc = (fill: string, r = 22) => `<circle cx="24" cy="24" r="${r}" fill="${fill}"/>`
const ring = (stroke: string, r = 20) => `<circle cx="24" cy="24" r="${r}" stroke="${stroke}" stroke-width="3"/>`
const line = (d: string, stroke: string, width = 4) => `<path d="${d}" stroke="${stroke}" stroke-width="${width}"/>`
const block = (x: number, y: number, w: number, h: number, fill: string, r = 3) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>`
const frame = (x: number, y: number, w: number, h: number, stroke: string, r = 4) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" stroke="${stroke}" stroke-width="3"/>`
const label = (text: string, fill: string) =>
  `<text x="24" y="31" text-anchor="middle" font-family="sans-serif" font-size="20" font-weight="700" fill="${fill}">${text}</text>`

const TICK = 'M14 25l7 7 13-15'
const CROSS = 'M16 16l16 16M32 16L16 32'
const PLUS = 'M24 13v22M13 24h22'
const CHEVRON_DOWN = 'M14 19l10 10 10-10'
const CHEVRON_RIGHT = 'M19 14l10 10-10 10'
const ARROW_UP = 'M24 36V13M14 22l10-10 10 10'
const HOUSE = 'M9 23L24 10l15 13M14 20v17h20V20'
const PERSON_HEAD = '<circle cx="24" cy="17" r="7" stroke-width="3" stroke="COLOR"/>'
const PERSON_BODY = 'M11 39c2-8 7-11 13-11s11 3 13 11'
const BLUETOOTH = 'M16 16l16 16-8 7V9l8 7-16 16'
const WIFI_ARCS = 'M9 20a21 21 0 0 1 30 0M14 26a14 14 0 0 1 20 0M19 32a7 7 0 0 1 10 0'

const emptyTray = (stroke: string) => svg(frame(8, 14, 32, 22, stroke), line('M8 26h10l2 4h8l2-4h10', stroke, 3))
const person = (stroke: string) => svg(PERSON_HEAD.replace('COLOR', stroke), line(PERSON_BODY, stroke, 3))
const signalBars = (level: number) =>
  svg(...[1, 2, 3, 4].map((bar) => block(6 + (bar - 1) * 10, 40 - bar * 8, 7, bar * 8, bar <= level ? ACCENT : GREY, 1.5)))
/** An indoor AC unit: the casing and its louvres. */
const acUnit = (stroke: string) => svg(frame(5, 12, 38, 18, stroke), line('M11 24h26', stroke, 3), line('M14 36l-2 5M24 36v5M34 36l2 5', stroke, 3))
/** A fresh-air unit: a fan in its ring. */
const freshAir = (stroke: string) => svg(ring(stroke, 19), line('M24 24l0-11M24 24l10 6M24 24l-10 6', stroke, 4))
/** Floor heating: waves over a floor line. */
const floorHeating = (stroke: string) => svg(line('M10 30c4-6 0-12 4-18M22 30c4-6 0-12 4-18M34 30c4-6 0-12 4-18', stroke, 3), line('M6 38h36', stroke, 4))
/** The detail pages' row icons, each in the tones of the mode themes and grey. */
const DETAIL_TONES: Record<string, string> = { blue: '#0095FF', green: ACCENT, orange: '#FF7A33', darkorange: '#EF5622', grey: GREY }
const DETAIL_GLYPHS: Record<string, (tone: string) => string> = {
  air: (c) => svg(line('M24 8v32M10 16l28 16M10 32l28-16', c, 3)),
  wet: (c) => svg(line('M24 8c8 11 12 17 12 23a12 12 0 0 1-24 0c0-6 4-12 12-23z', c, 3)),
  wind2: (c) => svg(line('M8 18h22a5 5 0 1 0-5-5M8 26h30M8 34h18a5 5 0 1 1-5 5', c, 3)),
  hot: (c) => svg(ring(c, 9), line('M24 4v6M24 38v6M4 24h6M38 24h6M10 10l4 4M34 34l4 4M10 38l4-4M34 14l4-4', c, 3)),
  wind: (c) => svg(ring(c, 6), line('M24 18c0-8 4-12 10-10M30 24c8 0 12 4 10 10M24 30c0 8-4 12-10 10M18 24c-8 0-12-4-10-10', c, 3)),
  vane: (c) => svg(line('M8 24h32M14 18l-6 6 6 6M34 18l6 6-6 6', c, 3)),
  lock: (c) => svg(line('M24 8v14M15 13a14 14 0 1 0 18 0', c, 4)),
  socket: (c) => svg(frame(8, 8, 32, 32, c, 8), line('M19 18v8M29 18v8', c, 4)),
  time: (c) => svg(ring(c, 18), line('M24 14v10l7 5', c, 3)),
}
const detailIcons = () =>
  Object.fromEntries(
    Object.entries(DETAIL_GLYPHS).flatMap(([icon, draw]) => Object.entries(DETAIL_TONES).map(([tone, colour]) => [`/file/detail/${icon}_${tone}.png`, draw(colour)])),
  )

/** The user page's menu icons: a numbered badge each. */
const menuBadge = (n: number) => svg(disc(ACCENT, 20), label(String(n), '#FFFFFF'))

export const SIM_PICTURES: Readonly<Record<string, string>> = {
  '/file/home/add.png': svg(disc(ACCENT), line(PLUS, '#FFFFFF')),
  // the capture file's share mark: three linked dots
  '/file/mode/share.png': svg(line('M16 24l16-9M16 24l16 9', ACCENT, 3), `<circle cx="14" cy="24" r="5" fill="${ACCENT}"/><circle cx="34" cy="14" r="5" fill="${ACCENT}"/><circle cx="34" cy="34" r="5" fill="${ACCENT}"/>`),
  '/file/home/btn.png': svg(block(4, 14, 40, 20, ACCENT, 10)),
  '/file/home/cell.png': svg(line(CHEVRON_RIGHT, GREY)),
  '/file/home/check.png': svg(disc(ACCENT), line(TICK, '#FFFFFF')),
  '/file/home/close.png': svg(line(CROSS, GREY)),
  '/file/home/disabled.png': svg(disc('#E4E7EC'), ring(GREY, 18)),
  '/file/home/down.png': svg(line(CHEVRON_DOWN, GREY)),
  '/file/home/empty.png': emptyTray(GREY),
  '/file/home/device.png': acUnit(GREY),
  '/file/home/device_open.png': acUnit(ACCENT),
  // the home page's action bar: shut all off, batch settings
  '/file/home/action1.png': svg(ring(ACCENT, 17), line('M24 10v12', ACCENT, 4)),
  '/file/home/action2.png': svg(block(9, 9, 12, 12, ACCENT), block(27, 9, 12, 12, ACCENT), block(9, 27, 12, 12, ACCENT), block(27, 27, 12, 12, ACCENT)),
  '/file/detail/reduce.png': svg(ring(GREY), line('M15 24h18', '#333333')),
  '/file/detail/add.png': svg(ring(GREY), line(PLUS, '#333333')),
  '/file/user/tip.png': svg(disc('#F7464F', 20), line('M24 14v12', '#FFFFFF', 4)),
  '/file/home/err.png': svg(disc('#F7464F', 20), line('M24 14v12', '#FFFFFF', 4), disc('#FFFFFF', 2.5).replace('cy="24"', 'cy="33"')),
  '/file/home/gateway.png': svg(frame(8, 16, 32, 24, ACCENT), line('M16 16l-4-8M32 16l4-8', ACCENT, 3), block(14, 30, 20, 4, ACCENT, 2)),
  '/file/home/set.png': svg(ring(ACCENT, 17), disc(ACCENT, 6), line('M24 3v6M24 39v6M3 24h6M39 24h6', ACCENT, 4)),
  '/file/detail/empty.png': emptyTray(GREY),
  '/file/detail/fa_grey.png': freshAir(GREY),
  '/file/detail/fa_green.png': freshAir(ACCENT),
  '/file/detail/fh_grey.png': floorHeating(GREY),
  '/file/detail/fh_green.png': floorHeating(ACCENT),
  '/file/detail/4G1.png': signalBars(1),
  '/file/detail/4G2.png': signalBars(2),
  '/file/detail/4G3.png': signalBars(3),
  '/file/detail/4G4.png': signalBars(4),
  '/file/tabbar/home.png': svg(line(HOUSE, GREY, 3)),
  '/file/tabbar/home-active.png': svg(line(HOUSE, ACCENT, 3)),
  '/file/tabbar/my.png': person(GREY),
  '/file/tabbar/my-active.png': person(ACCENT),
  // the password field's eye, open and shut; the user page's default avatar and row arrow
  '/file/login/open.png': svg(line('M6 24c5-8 11-12 18-12s13 4 18 12c-5 8-11 12-18 12S11 32 6 24z', GREY, 3), disc(GREY, 5)),
  '/file/login/close.png': svg(line('M6 22c5 7 11 10 18 10s13-3 18-10M12 30l-3 5M24 32v6M36 30l3 5', GREY, 3)),
  '/file/user/avatar-default.png': svg(disc('#E4E7EC'), PERSON_HEAD.replace('COLOR', GREY), line(PERSON_BODY, GREY, 3)),
  '/file/user/arrow.png': svg(line(CHEVRON_RIGHT, GREY)),
  '/file/user/blue.png': svg(disc(ACCENT), line(BLUETOOTH, '#FFFFFF', 3)),
  '/file/user/empty.png': emptyTray(GREY),
  '/file/user/ok.png': svg(ring(ACCENT), line(TICK, ACCENT)),
  '/file/user/up.png': svg(ring(ACCENT), line(ARROW_UP, ACCENT)),
  '/file/user/wifi.png': svg(line(WIFI_ARCS, ACCENT, 3.5), `<circle cx="24" cy="38" r="3" fill="${ACCENT}"/>`),
  ...Object.fromEntries([0, 1, 2, 3, 4, 5, 6, 8].map((n) => [`/file/user/icon${n}.png`, menuBadge(n)])),
  ...detailIcons(),
}

/** The picture for a request path (its query left aside), or none. */
export function simPicture(requestPath: string): string | undefined {
  const path = requestPath.split(/[?#]/)[0]
  return Object.prototype.hasOwnProperty.call(SIM_PICTURES, path) ? SIM_PICTURES[path] : undefined
}
