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
  '/file/home/gateway.png': svg(frame(8, 16, 32, 24, ACCENT), line('M16 16l-4-8M32 16l4-8', ACCENT, 3), block(14, 30, 20, 4, ACCENT, 2)),
  '/file/home/set.png': svg(ring(ACCENT, 17), disc(ACCENT, 6), line('M24 3v6M24 39v6M3 24h6M39 24h6', ACCENT, 4)),
  '/file/detail/empty.png': emptyTray(GREY),
  '/file/detail/4G1.png': signalBars(1),
  '/file/detail/4G2.png': signalBars(2),
  '/file/detail/4G3.png': signalBars(3),
  '/file/detail/4G4.png': signalBars(4),
  '/file/tabbar/home.png': svg(line(HOUSE, GREY, 3)),
  '/file/tabbar/home-active.png': svg(line(HOUSE, ACCENT, 3)),
  '/file/tabbar/my.png': person(GREY),
  '/file/tabbar/my-active.png': person(ACCENT),
  '/file/user/blue.png': svg(disc(ACCENT), line(BLUETOOTH, '#FFFFFF', 3)),
  '/file/user/empty.png': emptyTray(GREY),
  '/file/user/ok.png': svg(ring(ACCENT), line(TICK, ACCENT)),
  '/file/user/up.png': svg(ring(ACCENT), line(ARROW_UP, ACCENT)),
  '/file/user/wifi.png': svg(line(WIFI_ARCS, ACCENT, 3.5), `<circle cx="24" cy="38" r="3" fill="${ACCENT}"/>`),
  ...Object.fromEntries([0, 1, 2, 3, 4, 5, 6, 8].map((n) => [`/file/user/icon${n}.png`, menuBadge(n)])),
}

/** The picture for a request path (its query left aside), or none. */
export function simPicture(requestPath: string): string | undefined {
  const path = requestPath.split(/[?#]/)[0]
  return Object.prototype.hasOwnProperty.call(SIM_PICTURES, path) ? SIM_PICTURES[path] : undefined
}
