/**
 * The ring slider's arithmetic: the value split into full turns and the value
 * within the turn, the touch angle, turn counting, and the drawing itself.
 */

export interface RingValue {
  /** Full turns, 0 or more. */
  circleNum: number
  /** Value within the current turn, 0 … circle. */
  valData: number
}

export interface Point {
  x: number
  y: number
}

export interface Circle extends Point {
  r: number
}

export const DEFAULT_CIRCLE = 10

/** Units per turn; a range that is empty or not a number falls back to the default, so nothing divides by zero. */
export function unitsPerTurn(circle: number): number {
  return Number.isFinite(circle) && circle > 0 ? circle : DEFAULT_CIRCLE
}

/** A value as full turns and the rest; a value below zero (or not a number) lies at the floor, 0. */
export function splitValue(v: number, circle: number): RingValue {
  const c = unitsPerTurn(circle)
  if (!Number.isFinite(v) || v <= 0) return { circleNum: 0, valData: 0 }
  return { circleNum: Math.floor(v / c), valData: v % c }
}

export function circleTotal({ circleNum, valData }: RingValue, circle: number): number {
  return circleNum * unitsPerTurn(circle) + valData
}

const HEX_COLOUR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i

function channels(colour: string): number[] | null {
  const m = HEX_COLOUR.exec(colour.trim())
  return m ? [m[1], m[2], m[3]].map((h) => parseInt(h, 16)) : null
}

/** The ring's middle colour: a third of the way from the start colour to the end colour, per channel. */
export function middleColour(start: string, end: string): string {
  const a = channels(start)
  const b = channels(end)
  if (!a || !b) return start
  return `#${a.map((s, i) => Math.floor(s + (b[i] - s) / 3).toString(16).padStart(2, '0')).join('')}`
}

/** Radius of the ring's centre line for a canvas W px wide. */
export function ringRadius(width: number): number {
  return width / 2 - 20
}

/** The knob: at the end of the arc, on the ring's centre line. */
export function knobCircle(valData: number, circle: number, width: number, border: number): Circle {
  const phi = (valData / unitsPerTurn(circle)) * 2 * Math.PI - Math.PI / 2
  const R = ringRadius(width)
  return { x: width / 2 + R * Math.cos(phi), y: width / 2 + R * Math.sin(phi), r: border + 1 }
}

/** Clockwise angle in degrees of a touch around the centre, 0 at 12 o'clock, in [0, 360). */
export function touchAngle(touch: Point, centre: Point): number {
  const a = Math.atan2(centre.y - touch.y, centre.x - touch.x) / Math.PI
  const r = 180 * a - 90
  return r >= 0 && r <= 180 ? r : 360 + r
}

/** The unit value at an angle, rounded half up: 0 … circle. */
export function unitAtAngle(theta: number, circle: number): number {
  return Math.floor((theta * unitsPerTurn(circle)) / 360 + 0.5)
}

/** A touch lies on the ring band: within half the ring's thickness plus 18 px of its centre line. */
export function onRingBand(touch: Point, centre: Circle, border: number): boolean {
  const thickness = Number.isFinite(border) && border !== 0 ? border : 14
  const d = Math.hypot(touch.x - centre.x, touch.y - centre.y)
  return Math.abs(d - centre.r) <= thickness / 2 + 18
}

export function onKnob(touch: Point, knob: Circle): boolean {
  return Math.hypot(touch.x - knob.x, touch.y - knob.y) <= knob.r
}

/** One movement of a drag to unit value i: turns counted across 12 o'clock, then the floor and the one-turn cap. */
export function dragTo(previous: RingValue, i: number, circle: number, oneCircle: boolean): RingValue {
  const c = unitsPerTurn(circle)
  let circleNum = previous.circleNum
  if (i < c / 30 && previous.valData > c - c / 30) circleNum += 1
  else if (i - previous.valData >= c / 2) circleNum -= 1
  let valData = i
  if (circleNum < 0) {
    circleNum = 0
    valData = 0
  }
  if (oneCircle && circleNum > 0) {
    circleNum = 1
    valData = 0
  }
  return { circleNum, valData }
}

export interface RingLook {
  width: number
  border: number
  circle: number
  colorSatrt: string
  colorEnd: string
  centerColor: string
}

type Drawing = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'beginPath'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'createLinearGradient'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
>

/** Draws the whole slider: track, arcs (turned with the knob from the second turn on) and knob. */
export function drawRing(ctx: Drawing, value: RingValue, look: RingLook): void {
  const { width: W, border: B } = look
  const c = unitsPerTurn(look.circle)
  const R = ringRadius(W)
  const half = c / 2
  ctx.clearRect(0, 0, W, W)
  ctx.lineWidth = B + 4
  ctx.lineCap = 'round'

  if (value.circleNum === 0) {
    ctx.beginPath()
    ctx.arc(W / 2, W / 2, R, 0, 2 * Math.PI)
    ctx.strokeStyle = look.colorSatrt
    ctx.stroke()
  }

  const turned = value.circleNum >= 1
  const p = turned ? c : value.valData
  let cx = W / 2
  let cy = W / 2
  if (turned) {
    ctx.save()
    ctx.translate(W / 2, W / 2)
    ctx.rotate((value.valData / c) * 2 * Math.PI)
    cx = 0
    cy = 0
  }

  const rising = ctx.createLinearGradient(0, 0, 0, cy + R)
  rising.addColorStop(0, look.colorSatrt)
  rising.addColorStop(1, look.centerColor)
  ctx.beginPath()
  ctx.arc(cx, cy, R, 1.5 * Math.PI, (1.5 + p / half) * Math.PI)
  ctx.strokeStyle = rising
  ctx.stroke()

  if (p > half) {
    const falling = ctx.createLinearGradient(0, cy + R, 0, 0)
    falling.addColorStop(0, look.centerColor)
    falling.addColorStop(1, look.colorEnd)
    ctx.beginPath()
    ctx.arc(cx, cy, R, 0.5 * Math.PI, (0.5 + (p - half) / half) * Math.PI)
    ctx.strokeStyle = falling
    ctx.stroke()
  }
  if (turned) ctx.restore()

  const knob = knobCircle(value.valData, c, W, B)
  ctx.beginPath()
  ctx.arc(knob.x, knob.y, Math.max(0, B - 1), 0, 2 * Math.PI)
  ctx.fillStyle = look.colorEnd
  ctx.fill()
}
