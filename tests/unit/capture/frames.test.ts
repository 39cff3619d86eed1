/*
 * Feeds hand-built notifications to the capture frame extractor and checks the text, time and
 * direction of each record. The tables cover the filters by bus, the trimming of padding and the
 * recovery from stray, cut or malformed bytes. The phone's time is passed in as an argument, so
 * the extraction needs no faked clock; the time formatters at the end do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { extractCaptureFrameHexList } from '@/common/hooks/capture/frames'
import { formatCaptureTime, getFormattedDate } from '@/common/hooks/capture/time'
import { bytes, frame, hex } from './frameBytes'

const T = 1_714_550_400 // 2024-05-01 08:00:00 UTC
/**
 * Months count from 0 in Date.UTC, so this is 2 June 2024, 03:04:05.678 UTC.
 */
const NOW = Date.UTC(2024, 5, 2, 3, 4, 5, 678)
/**
 * Expected times go through the formatter itself, so the rows hold in whatever time zone the tests
 * run.
 */
const at = (seconds: number) => formatCaptureTime(seconds * 1000)
const nowText = formatCaptureTime(NOW)

/**
 * Twelve bytes: nine of header and three of data, so the length field reads 0x000c.
 */
const ac = frame(1, 0, T, [0xaa, 0x01, 0x02])
const acTx = frame(2, 1, T + 1, [0xbb])
const fresh = frame(3, 0, T, [0xcc, 0xdd])
const floor = frame(4, 1, T, [0x0f])
const north = frame(6, 0, T, [0x60, 0x61])

describe('capture frame extraction', () => {
  // Filter 0 takes buses 0, 1 and 2 here and gives bus bytes only; 4 and 6 give the whole frame.
  // Padding goes from the end alone, so 01 00 02 plus four zeros stays 010002, and a whole frame
  // of length 13 with three padding bytes is rewritten to 10. In the lone-marker row, 20 00 runs
  // into the next frame's 20 and reads as length 32 with just 12 bytes left, so the scan moves on
  // and still finds that frame.
  it.each([
    ['two AC frames back to back', bytes(ac, acTx), 0, [
      { hex: 'aa0102', time: at(T), direction: 'RX' },
      { hex: 'bb', time: at(T + 1), direction: 'TX' },
    ]],
    ['a stray byte before the first frame', bytes([0x11], ac), 0, [{ hex: 'aa0102', time: at(T), direction: 'RX' }]],
    ['stray bytes between frames, incl. a lone marker', bytes(ac, [0x20, 0x00], acTx), 0, [
      { hex: 'aa0102', time: at(T), direction: 'RX' },
      { hex: 'bb', time: at(T + 1), direction: 'TX' },
    ]],
    ['AC filter drops the fresh-air bus', bytes(fresh, ac), 0, [{ hex: 'aa0102', time: at(T), direction: 'RX' }]],
    ['fresh-air filter keeps only bus 3', bytes(ac, fresh, floor), 3, [{ hex: 'ccdd', time: at(T), direction: 'RX' }]],
    ['floor-heating filter keeps the whole frame', bytes(ac, floor), 4, [{ hex: hex(floor), time: at(T), direction: 'TX' }]],
    ['north filter keeps the whole frame', bytes(north), 6, [{ hex: hex(north), time: at(T), direction: 'RX' }]],
    ['padding is trimmed from the bus bytes', bytes(frame(0, 0, T, [0x01, 0x00, 0x02], 4)), 0, [{ hex: '010002', time: at(T), direction: 'RX' }]],
    ['padding is trimmed and the length rewritten in a north frame', bytes(frame(6, 0, T, [0x05], 3)), 6, [
      { hex: hex(frame(6, 0, T, [0x05])), time: at(T), direction: 'RX' },
    ]],
    ['a header-only frame gives nothing south', bytes(frame(0, 0, T, [])), 0, []],
    ['a header-only frame gives its header north', bytes(frame(4, 0, T, [])), 4, [{ hex: hex(frame(4, 0, T, [])), time: at(T), direction: 'RX' }]],
    ['an unset gateway clock gives the phone time', bytes(frame(0, 0, 0, [0x01]), frame(0, 0, 999_999_999, [0x02])), 0, [
      { hex: '01', time: nowText, direction: 'RX' },
      { hex: '02', time: nowText, direction: 'RX' },
    ]],
    ['any other filter keeps every frame whole', bytes(ac, fresh), 9, [
      { hex: hex(ac), time: at(T), direction: 'RX' },
      { hex: hex(fresh), time: at(T), direction: 'RX' },
    ]],
    ['any other filter takes a notification without frames as one text', bytes([0x41, 0x42]), 9, [{ hex: '4142', time: '', direction: '' }]],
  ])('%s', (_name, value, filter, expected) => {
    expect(extractCaptureFrameHexList(value, filter, NOW)).toEqual(expected)
  })

  // Length 8 cannot be a frame, since the header alone takes nine bytes. In the row past the end,
  // a frame of 11 bytes is cut to 10.
  it.each([
    ['empty', new Uint8Array(0)],
    ['absent', undefined],
    ['too short after the marker', bytes([0x20, 0x00])],
    ['wrong start byte', bytes(frame(0, 0, T, [0x01]).map((b, i) => (i === 0 ? 0x21 : b)))],
    ['length field 8', bytes([0x20, 0x00, 0x08, 0x00, 0x00, 0x66, 0x32, 0x34, 0x00, 0x01])],
    ['length past the end', bytes(frame(0, 0, T, [0x01, 0x02]).slice(0, 10))],
    ['only zeros', new Uint8Array(64)],
  ])('malformed (%s): nothing is invented', (_name, value) => {
    expect(extractCaptureFrameHexList(value, 0, NOW)).toEqual([])
  })

  it('a frame cut off at the end of the notification is dropped, the frames before it kept', () => {
    // The frame announces 12 bytes but 10 arrive; the missing part is not waited for.
    const cut = frame(0, 0, T, [0x01, 0x02, 0x03]).slice(0, 10)
    expect(extractCaptureFrameHexList(bytes(ac, cut), 0, NOW)).toEqual([{ hex: 'aa0102', time: at(T), direction: 'RX' }])
  })

  it('a length larger than what remains is not a frame, though a frame follows inside it', () => {
    // Announces 64 bytes where 15 are present. Skipping by that length would lose the real frame
    // behind it, so the search has to go on from the next byte.
    const lying = [0x20, 0x00, 0x40]
    expect(extractCaptureFrameHexList(bytes(lying, ac), 0, NOW)).toEqual([{ hex: 'aa0102', time: at(T), direction: 'RX' }])
  })
})

describe('capture times', () => {
  // Built from local parts, with month 0 for January, so the local-time texts below hold in every
  // time zone. The single-digit values show the zero padding.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 0, 2, 3, 4, 5, 6) }))
  afterEach(() => vi.useRealTimers())

  it('sendTime is local, zero-padded, with milliseconds', () => {
    expect(formatCaptureTime(Date.now())).toBe('2024-01-02 03:04:05.006')
  })

  it('the file date is year_month_day_hour_minute_second', () => {
    expect(getFormattedDate()).toBe('2024_01_02_03_04_05')
  })
})
