/*
 * Drives three functions with tables: what the running page has to do when it comes on show, how a
 * capture time is displayed, and how the capture type of a page query is read. Each row hands its
 * input straight to the function and compares the result, so no page, store or live ticker takes
 * part.
 */
import { describe, expect, it } from 'vitest'
import { queryCaptureType, runningPageEntry, shownCaptureTime } from '@/common/busCapture/clock'

/**
 * No interval stands behind this number, so there is nothing to clear; the cast only makes it fit
 * the timer's type.
 */
const handle = 7 as unknown as ReturnType<typeof setInterval>

describe('the running page on show', () => {
  // `opening` outranks the rest: the first two rows differ in nothing else, yet one waits and the
  // other resumes.
  it.each([
    ['its own start under way', { opening: true, isBack: 'true', testState: { isRunning: true, mode: 1, timer: handle }, timerActive: true }, { kind: 'wait' }],
    ['back from the button, ticker held', { opening: false, isBack: 'true', testState: { isRunning: true, mode: 1, timer: handle }, timerActive: true }, { kind: 'resume', restart: false }],
    ['back from the button, ticker lost with the link', { opening: false, isBack: 'true', testState: { isRunning: true, mode: 1, timer: null }, timerActive: false }, { kind: 'resume', restart: true }],
    ['back from the button, nothing running', { opening: false, isBack: 'true', testState: { isRunning: false, mode: 1, timer: null }, timerActive: false }, { kind: 'idle' }],
    ['from the type page, live local ticker', { opening: false, isBack: 'false', testState: { isRunning: true, mode: 1, timer: handle }, timerActive: true }, { kind: 'keep' }],
    ['from the type page, no ticker yet', { opening: false, isBack: 'false', testState: { isRunning: true, mode: 1, timer: null }, timerActive: false }, { kind: 'fresh' }],
    ['a cloud capture runs', { opening: false, isBack: undefined, testState: { isRunning: true, mode: 2, timer: handle }, timerActive: true }, { kind: 'fresh' }],
    ['isBack missing reads as false', { opening: false, isBack: undefined, testState: { isRunning: false, mode: 1, timer: null }, timerActive: false }, { kind: 'fresh' }],
  ])('%s', (_name, input, expected) => {
    expect(runningPageEntry(input)).toEqual(expected)
  })
})

describe('shown time and query type', () => {
  // Text is not converted here: '5' shows 0s, whereas the type reader below does turn '1' into 1.
  it.each([
    [12, '12s'],
    [0, '0s'],
    [Number.NaN, '0s'],
    ['5', '0s'],
    [undefined, '0s'],
  ])('%j shows %s', (time, shown) => expect(shownCaptureTime(time)).toBe(shown))

  it.each([
    ['1', 1],
    [1, 1],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
  ])('type %j reads %d', (type, read) => expect(queryCaptureType(type)).toBe(read))
})
