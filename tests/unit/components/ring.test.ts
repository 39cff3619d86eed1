/*
 * Checks the arithmetic, hit testing and drawing behind a ring-shaped slider, then the mounted
 * component that uses them. The pure functions come first: a value is split into full turns and a
 * rest, a touch becomes an angle and then a unit, and a drag step combines that unit with the
 * previous value. Drawing is checked through a fake canvas context that logs calls as text. The
 * component tests send pointer events at points from the same geometry helper, so the ring size
 * here must match the size the component has by default.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import QuendoRound from '@/components/qel/quendoRound/index.vue'
import {
  circleTotal,
  dragTo,
  drawRing,
  knobCircle,
  middleColour,
  onKnob,
  onRingBand,
  splitValue,
  touchAngle,
  unitAtAngle,
  type RingValue,
} from '@/components/qel/quendoRound/ring'

// Unmounts the wrappers mounted by each test, so no slider or listener lives on into the next one.
enableAutoUnmount(afterEach)

const W = 220
const centre = { x: W / 2, y: W / 2 }
/**
 * Radius of the ring's centre line, 220 / 2 - 20 = 90. The drawing tests expect the same number as
 * "r90".
 */
const R = W / 2 - 20
/** A point on the ring's centre line at a clockwise angle from 12 o'clock, in degrees. */
const at = (degrees: number, radius = R) => {
  // Angle 0 in cos and sin points to 3 o'clock, so a quarter turn is taken off to start at 12. As
  // y grows downwards, larger angles run clockwise: 0° gives (110, 20) and 90° gives (200, 110).
  const phi = (degrees * Math.PI) / 180 - Math.PI / 2
  return { x: centre.x + radius * Math.cos(phi), y: centre.y + radius * Math.sin(phi) }
}

describe('splitting a value', () => {
  // The rest is what is left after whole turns, so 23 with circle 10 is 2 turns and 3. Negative
  // and NaN input fall to zero, and a circle of 0 leaves the value undivided.
  it.each([
    [0, 10, 0, 0],
    [23, 10, 2, 3],
    [10, 10, 1, 0],
    [7, 16, 0, 7],
    [-3, 10, 0, 0],
    [NaN, 10, 0, 0],
    [5, 0, 0, 5],
  ])('%d with circle %d is %d turns and %d', (v, circle, circleNum, valData) => {
    expect(splitValue(v, circle)).toEqual({ circleNum, valData })
  })
})

describe('middle colour', () => {
  // The result lies a third of the way from start to end, rounded down per channel. For green in
  // the first row, 210 and 1 give (2 * 210 + 1) / 3 = 140.3, so 140 or 8c. A start that is not a
  // hex colour comes back unchanged.
  it.each([
    ['#FFD2E0', '#ff0163', '#ff8cb6'],
    ['#dcf0ff', '#0095FF', '#92d1ff'],
    ['#000000', '#000000', '#000000'],
    ['red', '#000000', 'red'],
  ])('between %s and %s is %s', (start, end, middle) => {
    expect(middleColour(start, end)).toBe(middle)
  })
})

describe('touch angle and unit value', () => {
  it.each([
    [0, 0],
    [90, 90],
    [180, 180],
    [270, 270],
    [359, 359],
  ])('a touch at %d° reads %d°', (degrees, theta) => {
    expect(touchAngle(at(degrees), centre)).toBeCloseTo(theta, 6)
  })

  // The unit is theta / 360 * circle, rounded: 90° of 10 is 2.5 and becomes 3, 17° is 0.47 and
  // becomes 0. Just left of 12 o'clock the result is circle itself (359° gives 10), not 0, and the
  // turn counting below depends on that.
  it.each([
    [90, 10, 3],
    [180, 10, 5],
    [270, 10, 8],
    [359, 10, 10],
    [17, 10, 0],
    [18, 10, 1],
    [0, 16, 0],
  ])('%d° with circle %d is the value %d (halves up)', (theta, circle, i) => {
    expect(unitAtAngle(theta, circle)).toBe(i)
  })
})

describe('turn counting', () => {
  // Each row holds the previous value, the unit now under the finger, the one-turn switch and the
  // expected value. A total of 10 has two forms, valData 10 in turn 0 and valData 0 in turn 1.
  // Crossing 12 o'clock backwards from 21 to unit 9 gives 19, while from 1 it stops at 0. In the
  // capped rows that start from a full ring, units below half leave it full, so a small overshoot
  // past 12 o'clock does not throw the value back to the start.
  const cases: [string, RingValue, number, boolean, RingValue][] = [
    ['forward across 12 o\'clock starts a new turn', { circleNum: 0, valData: 10 }, 0, false, { circleNum: 1, valData: 0 }],
    ['with one turn the value stays at circle', { circleNum: 0, valData: 10 }, 0, true, { circleNum: 1, valData: 0 }],
    ['backwards across 12 o\'clock in the first turn floors at 0', { circleNum: 0, valData: 1 }, 9, false, { circleNum: 0, valData: 0 }],
    ['backwards in a later turn drops one turn', { circleNum: 2, valData: 1 }, 9, false, { circleNum: 1, valData: 9 }],
    ['a plain step moves the value', { circleNum: 0, valData: 3 }, 4, false, { circleNum: 0, valData: 4 }],
    ['capped at circle, a position below half keeps it', { circleNum: 1, valData: 0 }, 3, true, { circleNum: 1, valData: 0 }],
    ['capped at circle, a position from half on drops the turn', { circleNum: 1, valData: 0 }, 6, true, { circleNum: 0, valData: 6 }],
    ['capped at circle, just left of 12 o\'clock stays at circle', { circleNum: 1, valData: 0 }, 10, true, { circleNum: 0, valData: 10 }],
  ]
  it.each(cases)('%s', (_, previous, i, oneCircle, next) => {
    expect(dragTo(previous, i, 10, oneCircle)).toEqual(next)
    expect(circleTotal(next, 10)).toBe(next.circleNum * 10 + next.valData)
  })
})

describe('touch targets', () => {
  const ring = { ...centre, r: R }
  // The band reaches 25 px to either side of the centre line for border 14. It widens with a thick
  // border (35.5 px still hits at border 35) and stays at 25 when the border is 0 or NaN.
  it.each([
    [14, R + 25, true],
    [14, R - 25, true],
    [14, R + 26, false],
    [35, R + 35.5, true],
    [35, R - 36, false],
    [0, R + 25, true],
    [NaN, R + 26, false],
    [14, 10, false],
  ])('with border %d a touch %d px from the centre is on the band: %s', (border, distance, on) => {
    expect(onRingBand(at(45, distance), ring, border)).toBe(on)
  })

  it('finds the knob at the value\'s angle within its radius', () => {
    // Value 3 of 10 sits at 0.3 * 360 = 108°. The point at 90° is about 28 px away from there
    // along a straight line, well outside the radius of 15.
    const knob = knobCircle(3, 10, W, 14)
    expect(knob.r).toBe(15)
    expect(onKnob(at(108), knob)).toBe(true)
    expect(onKnob(at(90), knob)).toBe(false)
  })
})

/** Records what the slider draws. */
function recordingContext() {
  const calls: string[] = []
  const gradient = () => ({ addColorStop: (at: number, colour: string) => void calls.push(`stop ${at} ${colour}`) })
  const ctx = {
    strokeStyle: '' as unknown,
    fillStyle: '' as unknown,
    lineWidth: 0,
    lineCap: 'butt',
    clearRect: () => void calls.push('clear'),
    beginPath: () => {},
    arc: (x: number, y: number, r: number, a: number, b: number) => void calls.push(`arc ${x.toFixed(1)},${y.toFixed(1)} r${r} ${(a / Math.PI).toFixed(2)}π→${(b / Math.PI).toFixed(2)}π`),
    stroke: () => void calls.push(`stroke ${typeof ctx.strokeStyle === 'string' ? ctx.strokeStyle : 'gradient'} w${ctx.lineWidth}`),
    fill: () => void calls.push(`fill ${ctx.fillStyle}`),
    save: () => void calls.push('save'),
    restore: () => void calls.push('restore'),
    translate: (x: number, y: number) => void calls.push(`translate ${x},${y}`),
    rotate: (a: number) => void calls.push(`rotate ${(a / (2 * Math.PI)).toFixed(2)} turn`),
    createLinearGradient: gradient,
  }
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls }
}

/**
 * With border 35 the track is expected 39 px wide and the knob with radius 34. The centre colour
 * is the result of the first middle-colour row above.
 */
const LOOK = { width: W, border: 35, circle: 10, colorSatrt: '#FFD2E0', colorEnd: '#ff0163', centerColor: '#ff8cb6' }

describe('drawing', () => {
  it('with value 0 strokes the empty track in the start colour and puts the knob at 12 o\'clock', () => {
    const { ctx, calls } = recordingContext()
    drawRing(ctx, splitValue(0, 10), LOOK)
    expect(calls).toContain('arc 110.0,110.0 r90 0.00π→2.00π')
    expect(calls).toContain('stroke #FFD2E0 w39')
    // The knob has to be the last thing drawn, otherwise the ring would cover it.
    expect(calls.slice(-2)).toEqual(['arc 110.0,20.0 r34 0.00π→2.00π', 'fill #ff0163'])
  })

  it('with value 23 draws a full ring turned by 0.3 of a turn and the knob at 108°', () => {
    const { ctx, calls } = recordingContext()
    drawRing(ctx, splitValue(23, 10), LOOK)
    expect(calls).not.toContain('stroke #FFD2E0 w39')
    // From the second turn on the ring is full, so the track in the start colour is left out. The
    // context is moved to the centre and rotated, which is why these arcs are centred on 0,0;
    // 1.50π is 12 o'clock. Only the presence of these calls is checked, not their order.
    expect(calls).toEqual(
      expect.arrayContaining(['save', 'translate 110,110', 'rotate 0.30 turn', 'arc 0.0,0.0 r90 1.50π→3.50π', 'arc 0.0,0.0 r90 0.50π→1.50π', 'restore']),
    )
    const knob = at(108)
    expect(calls.slice(-2)).toEqual([`arc ${knob.x.toFixed(1)},${knob.y.toFixed(1)} r34 0.00π→2.00π`, 'fill #ff0163'])
  })

  it('in the first turn draws the second arc only past half', () => {
    const { ctx, calls } = recordingContext()
    drawRing(ctx, splitValue(3, 10), LOOK)
    // Value 3 covers 0.6π from 1.50π to 2.10π. Filtering on the ring's centre leaves out the knob,
    // which has its own centre.
    expect(calls.filter((c) => c.startsWith('arc 110.0,110.0'))).toEqual(['arc 110.0,110.0 r90 0.00π→2.00π', 'arc 110.0,110.0 r90 1.50π→2.10π'])
    const { ctx: ctx2, calls: calls2 } = recordingContext()
    drawRing(ctx2, splitValue(7, 10), LOOK)
    // Value 7 ends 1.4π after 12 o'clock, at 2.90π or 0.90π. The second arc therefore covers the
    // part from 6 o'clock (0.50π) onwards.
    expect(calls2).toContain('arc 110.0,110.0 r90 0.50π→0.90π')
    expect(calls2).toEqual(expect.arrayContaining(['stop 0 #ff8cb6', 'stop 1 #ff0163']))
  })
})

describe('quendoRound', () => {
  const pointer = (point: { x: number; y: number }) => ({ pointerId: 1, clientX: point.x, clientY: point.y })

  it('a drag along the band reports dragstart, move per movement, then change before dragend', async () => {
    // One shared log keeps the order between different events; wrapper.emitted() groups by event
    // name and would lose it.
    const log: string[] = []
    const wrapper = mount(QuendoRound, {
      props: {
        circle: 10,
        onDragstart: () => log.push('dragstart'),
        onMove: (v: number) => log.push(`move ${v}`),
        onChange: (v: number) => log.push(`change ${v}`),
        onDragend: () => log.push('dragend'),
      },
    })
    const canvas = wrapper.find('canvas')
    await canvas.trigger('pointerdown', pointer(at(0)))
    await canvas.trigger('pointermove', pointer(at(90)))
    await canvas.trigger('pointermove', pointer(at(180)))
    await canvas.trigger('pointerup', pointer(at(180)))
    expect(log).toEqual(['dragstart', 'move 3', 'move 5', 'change 5', 'dragend'])
  })

  it('a touch inside the ring, far from band and knob, moves nothing', async () => {
    const wrapper = mount(QuendoRound)
    const canvas = wrapper.find('canvas')
    // The centre is 90 px from the band. A press that misses must not turn into a drag later, even
    // though the next move does pass over the band.
    await canvas.trigger('pointerdown', pointer(centre))
    await canvas.trigger('pointermove', pointer(at(90)))
    await canvas.trigger('pointerup', pointer(at(90)))
    expect(wrapper.emitted()).not.toHaveProperty('dragstart')
    expect(wrapper.emitted()).not.toHaveProperty('move')
    expect(wrapper.emitted()).not.toHaveProperty('change')
  })

  it('with move false never emits', async () => {
    const wrapper = mount(QuendoRound, { props: { move: false } })
    const canvas = wrapper.find('canvas')
    await canvas.trigger('pointerdown', pointer(at(0)))
    await canvas.trigger('pointermove', pointer(at(90)))
    await canvas.trigger('pointerup', pointer(at(90)))
    // emitted() can also hold native DOM events, so the check is narrowed to the slider's own
    // four.
    expect(Object.keys(wrapper.emitted()).filter((e) => ['dragstart', 'move', 'change', 'dragend'].includes(e))).toEqual([])
  })

  it('a new val from the page emits nothing and the next drag counts from it', async () => {
    const wrapper = mount(QuendoRound, { props: { circle: 16, oneCircle: true } })
    await wrapper.setProps({ val: 16 })
    expect(wrapper.emitted('move')).toBeUndefined()
    const canvas = wrapper.find('canvas')
    await canvas.trigger('pointerdown', pointer(at(0)))
    await canvas.trigger('pointermove', pointer(at(45)))
    // 45° of 16 is unit 2, below half, so the full ring keeps its 16. Had the new val been
    // ignored, the drag would have counted from the old one and reported 2.
    expect(wrapper.emitted('move')).toEqual([[16]])
  })
})
