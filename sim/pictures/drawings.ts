/*
 * The pictures of the screens as the simulated build's image host answers
 * them: small icons of our own drawing, one per path the pages load, made as
 * SVG from a few shapes on a 48-unit square.
 */

import { DETAIL_COLOURS, DETAIL_ICONS, SIGNAL_LEVELS, detailIconPath, signalPicturePath, type DetailColour, type DetailIcon } from '../../src/common/unitPictures'

/**
 * Also the "green" of the detail icons, so a change here recolours those together with the menu,
 * tab and unit pictures.
 */
const ACCENT = '#00BDBD'
const GREY = '#B8BEC8'
const ALERT = '#F7464F'

type Shape = string

/**
 * The root turns filling off, so a shape that sets only a stroke stays an outline; without that,
 * SVG would fill it black. Shapes are painted in the order given, later ones on top, and their
 * text goes in unescaped.
 */
const svg = (...shapes: Shape[]) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke-linecap="round" stroke-linejoin="round">${shapes.join('')}</svg>`

const disc = (fill: string, r = 22) => `<circle cx="24" cy="24" r="${r}" fill="${fill}"/>`
const dot = (cx: number, cy: number, fill: string, r = 5) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`
/**
 * The stroke lies half on each side of the radius, so the default ring reaches 21.5 units from the
 * centre and stays inside the 48-unit square.
 */
const ring = (stroke: string, r = 20) => `<circle cx="24" cy="24" r="${r}" stroke="${stroke}" stroke-width="3"/>`
/**
 * Takes any path data, curves included, and one string may hold several separate strokes, each
 * starting with its own M.
 */
const line = (d: string, stroke: string, width = 4) => `<path d="${d}" stroke="${stroke}" stroke-width="${width}"/>`
const block = (x: number, y: number, w: number, h: number, fill: string, r = 3) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>`
const frame = (x: number, y: number, w: number, h: number, stroke: string, r = 4) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" stroke="${stroke}" stroke-width="3"/>`
const TICK = 'M14 25l7 7 13-15'
const CROSS = 'M16 16l16 16M32 16L16 32'
const PLUS = 'M24 13v22M13 24h22'
const CHEVRON_DOWN = 'M14 19l10 10 10-10'
const CHEVRON_RIGHT = 'M19 14l10 10-10 10'
const ARROW_UP = 'M24 36V13M14 22l10-10 10 10'
const HOUSE = 'M9 23L24 10l15 13M14 20v17h20V20'
/**
 * COLOR is a placeholder that callers must replace before use. It stands here once, which matters
 * because replace with a string changes only the first match. Menu icon 4 also replaces the text
 * cx="24" to move the head left, so that spelling has to stay.
 */
const PERSON_HEAD = '<circle cx="24" cy="17" r="7" stroke-width="3" stroke="COLOR"/>'
const PERSON_BODY = 'M11 39c2-8 7-11 13-11s11 3 13 11'
const BLUETOOTH = 'M16 16l16 16-8 7V9l8 7-16 16'
const WIFI_ARCS = 'M9 20a21 21 0 0 1 30 0M14 26a14 14 0 0 1 20 0M19 32a7 7 0 0 1 10 0'
const MINUS = 'M13 24h22'
const EYE = 'M5 24c5-8 11-12 19-12s14 4 19 12c-5 8-11 12-19 12S10 32 5 24z'
const EYE_SHUT = 'M6 20c5 7 11 10 18 10s13-3 18-10M12 27l-4 5M24 30v6M36 27l4 5'
/**
 * A closed triangle that alert fills directly, as line would only draw its edge.
 */
const WARNING = 'M24 7L43 40H5z'
const SHARE = 'M18 22l12-7M18 26l12 7'
const POWER = 'M17 13a14 14 0 1 0 14 0M24 8v14'
const SNOWFLAKE = 'M24 6v36M8 15l32 18M8 33l32-18'
const DROP = 'M24 7c7 10 12 16 12 22a12 12 0 0 1-24 0c0-6 5-12 12-22z'
const FAN = 'M24 24c0-10 4-15 9-13s2 9-9 13zM24 24c9 5 11 11 7 14s-8-2-7-14zM24 24c-9 5-15 4-16-1s6-7 16 1z'
const SUN_RAYS = 'M24 4v6M24 38v6M4 24h6M38 24h6M10 10l4 4M34 34l4 4M38 10l-4 4M14 34l-4 4'
const GUSTS = 'M6 18h24a5 5 0 1 0-5-5M6 26h32a5 5 0 1 1-5 5M6 34h14'
const SWING = 'M10 12c8 4 20 4 28 0M24 18v22M16 34l8 6 8-6'
const CLOCK_HANDS = 'M24 14v10l7 5'
const SOCKET_PINS = 'M19 18v8M29 18v8M20 33h8'

const emptyTray = (stroke: string) => svg(frame(8, 14, 32, 22, stroke), line('M8 26h10l2 4h8l2-4h10', stroke, 3))
const person = (stroke: string) => svg(PERSON_HEAD.replace('COLOR', stroke), line(PERSON_BODY, stroke, 3))
/**
 * Bar n is 8n high and starts at 40 - 8n, so all four stand on the same base line at 40. Level 2
 * colours the bars at x 6 and 16, with heights 8 and 16, and leaves the other two grey; level 0
 * leaves all four grey.
 */
const signalBars = (level: number) =>
  svg(...[1, 2, 3, 4].map((bar) => block(6 + (bar - 1) * 10, 40 - bar * 8, 7, bar * 8, bar <= level ? ACCENT : GREY, 1.5)))
const avatar = svg(disc('#E4E7EC'), PERSON_HEAD.replace('COLOR', GREY), line(PERSON_BODY, GREY, 3))
/**
 * The white stroke and dot come after the triangle, or its fill would cover them.
 */
const alert = (fill: string) => svg(`<path d="${WARNING}" fill="${fill}"/>`, line('M24 18v10', '#FFFFFF', 4), `<circle cx="24" cy="34" r="2.5" fill="#FFFFFF"/>`)
/** An indoor unit, a fresh-air box and a floor-heating loop: the unit cards, grey while off. */
const indoorUnit = (stroke: string) => svg(frame(5, 12, 38, 18, stroke), line('M11 24h26M16 35l-2 5M24 35v5M32 35l2 5', stroke, 3))
const freshAirBox = (stroke: string) => svg(frame(7, 9, 34, 30, stroke), ring(stroke, 9), line('M24 18v12M18 24h12', stroke, 2.5))
const heatingLoop = (stroke: string) => svg(line('M8 12h30a4 4 0 0 1 0 8H12a4 4 0 0 0 0 8h26a4 4 0 0 1 0 8H8', stroke, 3))

/** The colour of a detail icon, by the name the pages give it. */
const DETAIL_PAINT: Readonly<Record<DetailColour | 'grey', string>> = {
  blue: '#0095FF',
  green: ACCENT,
  orange: '#FF7A33',
  darkorange: '#EF5622',
  grey: GREY,
}
/**
 * Typed by DetailIcon, so an icon added to that type without a drawing fails the type check. The
 * entries are functions because detailIcons draws each one once per mode colour and once in grey.
 */
const DETAIL_DRAWINGS: Readonly<Record<DetailIcon, (stroke: string) => string>> = {
  air: (stroke) => svg(line(SNOWFLAKE, stroke, 3.5)),
  wet: (stroke) => svg(line(DROP, stroke, 3.5)),
  // The small disc comes last and covers the point where the blades meet.
  wind2: (stroke) => svg(line(FAN, stroke, 3), disc(stroke, 3)),
  // The disc ends 9 units from the centre and the upright and level rays begin at 14, which leaves
  // a gap even with their rounded ends.
  hot: (stroke) => svg(disc(stroke, 9), line(SUN_RAYS, stroke, 3.5)),
  lock: (stroke) => svg(line(POWER, stroke, 4)),
  wind: (stroke) => svg(line(GUSTS, stroke, 3.5)),
  vane: (stroke) => svg(line(SWING, stroke, 3.5)),
  time: (stroke) => svg(ring(stroke, 18), line(CLOCK_HANDS, stroke, 3.5)),
  socket: (stroke) => svg(frame(8, 8, 32, 32, stroke, 8), line(SOCKET_PINS, stroke, 3.5)),
}
/** Each detail icon in each mode colour while on, and grey while off. */
const detailIcons = () =>
  DETAIL_ICONS.flatMap((icon) => [
    ...DETAIL_COLOURS.map((colour) => [detailIconPath(icon, colour, true), DETAIL_DRAWINGS[icon](DETAIL_PAINT[colour])]),
    [detailIconPath(icon, DETAIL_COLOURS[0], false), DETAIL_DRAWINGS[icon](DETAIL_PAINT.grey)],
  ])

/** A gear: a ring with eight teeth and a hub. */
const GEAR_TEETH = Array.from({ length: 8 }, (_, k) => {
  // Eight steps of 45 degrees make the full turn. Step 0 points right and gives "M37.0 24.0L44.0
  // 24.0"; step 2 points down, as y grows downwards in SVG.
  const a = (k * Math.PI) / 4
  const at = (r: number) => `${(24 + r * Math.cos(a)).toFixed(1)} ${(24 + r * Math.sin(a)).toFixed(1)}`
  // Each tooth opens with its own M, so the joined string stays eight separate strokes. A tooth
  // starts at radius 13, inside the outer edge of gear's ring at 13.5, so no gap shows between
  // them.
  return `M${at(13)}L${at(20)}`
}).join('')
const gear = (stroke: string) => svg(ring(stroke, 12), line(GEAR_TEETH, stroke, 5), disc(stroke, 4))
const STAR = 'M24 7l5 11 12 1-9 8 3 12-11-6-11 6 3-12-9-8 12-1z'
/**
 * The arc flags "1 0" take the long way round, anticlockwise, which leaves the opening on the
 * right. The arrow's corner lies at 36,16, where the arc starts.
 */
const RESTART = 'M36 16a14 14 0 1 0 2 12M36 8v8h-8'

/*
 * The menu and tab icons, one picture per path: the same path serves rows of
 * like meaning (icon3 is every settings-like row, icon6 the upgrade and the capture).
 */
const MENU_ICONS: Readonly<Record<number, string>> = {
  0: indoorUnit(ACCENT),
  1: svg(frame(8, 16, 32, 24, ACCENT), line('M16 16l-4-8M32 16l4-8', ACCENT, 3), dot(16, 28, ACCENT, 3), dot(24, 28, ACCENT, 3)),
  2: person(ACCENT),
  3: gear(ACCENT),
  4: svg(PERSON_HEAD.replace('COLOR', ACCENT).replace('cx="24"', 'cx="17"'), line('M5 39c1-7 5-10 12-10s11 3 12 10', ACCENT, 3), `<circle cx="32" cy="15" r="6" stroke-width="3" stroke="${ACCENT}"/>`, line('M33 26c6 0 9 3 10 9', ACCENT, 3)),
  5: svg(line(STAR, ACCENT, 3)),
  6: svg(ring(ACCENT), line(ARROW_UP, ACCENT)),
  8: svg(line(RESTART, ACCENT, 3.5)),
}

/**
 * Built once when the module loads, so the helpers and constants it uses must be defined above it.
 * Where two entries give the same path, the later one wins, spreads included. The numeric keys of
 * MENU_ICONS become part of the path, so 3 gives /file/user/icon3.png.
 */
export const SIM_PICTURES: Readonly<Record<string, string>> = {
  '/file/home/add.png': svg(disc(ACCENT), line(PLUS, '#FFFFFF')),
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
  '/file/home/err.png': alert(ALERT),
  '/file/home/device.png': indoorUnit(GREY),
  '/file/home/device_open.png': indoorUnit(ACCENT),
  '/file/home/action1.png': svg(ring(ACCENT), line('M19 17a9 9 0 1 0 10 0M24 13v10', ACCENT, 3)),
  '/file/home/action2.png': svg(block(9, 9, 12, 12, ACCENT), block(27, 9, 12, 12, ACCENT), block(9, 27, 12, 12, ACCENT), block(27, 27, 12, 12, ACCENT)),
  '/file/detail/fa_grey.png': freshAirBox(GREY),
  '/file/detail/fa_green.png': freshAirBox(ACCENT),
  '/file/detail/fh_grey.png': heatingLoop(GREY),
  '/file/detail/fh_green.png': heatingLoop(ACCENT),
  '/file/detail/add.png': svg(disc('#F2F3F5'), line(PLUS, '#333333')),
  '/file/detail/reduce.png': svg(disc('#F2F3F5'), line(MINUS, '#333333')),
  ...Object.fromEntries(detailIcons()),
  ...Object.fromEntries(SIGNAL_LEVELS.map((signalLevel) => [signalPicturePath({ signalLevel }), signalBars(signalLevel)])),
  '/file/login/open.png': svg(line(EYE, GREY, 3), dot(24, 24, GREY)),
  '/file/login/close.png': svg(line(EYE_SHUT, GREY, 3)),
  // the capture file's share mark: three linked dots
  '/file/mode/share.png': svg(dot(14, 24, ACCENT), dot(34, 13, ACCENT), dot(34, 35, ACCENT), line(SHARE, ACCENT, 3)),
  '/file/tabbar/home.png': svg(line(HOUSE, GREY, 3)),
  '/file/tabbar/home-active.png': svg(line(HOUSE, ACCENT, 3)),
  '/file/tabbar/my.png': person(GREY),
  '/file/tabbar/my-active.png': person(ACCENT),
  '/file/user/arrow.png': svg(line(CHEVRON_RIGHT, GREY)),
  '/file/user/avatar.png': avatar,
  '/file/user/avatar-default.png': avatar,
  '/file/user/tip.png': alert(ALERT),
  '/file/user/blue.png': svg(disc(ACCENT), line(BLUETOOTH, '#FFFFFF', 3)),
  '/file/user/empty.png': emptyTray(GREY),
  '/file/user/ok.png': svg(ring(ACCENT), line(TICK, ACCENT)),
  '/file/user/up.png': svg(ring(ACCENT), line(ARROW_UP, ACCENT)),
  '/file/user/wifi.png': svg(line(WIFI_ARCS, ACCENT, 3.5), dot(24, 38, ACCENT, 3)),
  ...Object.fromEntries(Object.entries(MENU_ICONS).map(([n, picture]) => [`/file/user/icon${n}.png`, picture])),
}

/** The picture for a request path (its query left aside), or none. */
export function simPicture(requestPath: string): string | undefined {
  // Cuts at the first "?" or "#", so /file/home/add.png?v=2 finds the same picture as the bare
  // path. The rest must match a key exactly, leading slash and case included.
  const path = requestPath.split(/[?#]/)[0]
  // Looks at own keys only; a plain lookup of a name such as "toString" would return a function
  // inherited from Object instead of undefined.
  return Object.prototype.hasOwnProperty.call(SIM_PICTURES, path) ? SIM_PICTURES[path] : undefined
}
