import { ab2hex } from '../codec'
import { formatCaptureTime } from './time'

/** What a capture frame gave: its hexadecimal, its time and direction ("" for a plain text item). */
export interface CaptureFrameItem {
  hex: string
  time: string
  direction: 'RX' | 'TX' | ''
}

export const CAPTURE_FRAME_MARKER = 0x20
export const CAPTURE_FRAME_HEADER = 9
/** Frame times below this are a gateway clock that was never set. */
const VALID_FRAME_SECONDS = 1_000_000_000

type FilterKind = 'south' | 'north' | 'none'

interface CaptureFilter {
  kind: FilterKind
  keeps(bus: number): boolean
}

/** The frames a capture of the chosen bus (`notifyDirection`) keeps. */
export function captureFilterOf(notifyDirection: number): CaptureFilter {
  switch (notifyDirection) {
    case 0:
      return { kind: 'south', keeps: (bus) => bus === 0 || bus === 1 || bus === 2 }
    case 3:
      return { kind: 'south', keeps: (bus) => bus === 3 }
    case 4:
      return { kind: 'north', keeps: (bus) => bus === 4 }
    case 6:
      return { kind: 'north', keeps: (bus) => bus === 6 }
    default:
      return { kind: 'none', keeps: () => true }
  }
}

/** The frame without its trailing zero padding, its length field rewritten when shortened. */
function trimPadding(frame: Uint8Array): Uint8Array {
  let end = frame.length
  while (end > CAPTURE_FRAME_HEADER && frame[end - 1] === 0) end--
  if (end === frame.length) return frame
  const trimmed = frame.slice(0, end)
  trimmed[1] = end >> 8
  trimmed[2] = end & 0xff
  return trimmed
}

function frameTime(frame: Uint8Array, now: number): string {
  const seconds = ((frame[5] << 24) >>> 0) + (frame[6] << 16) + (frame[7] << 8) + frame[8]
  return seconds >= VALID_FRAME_SECONDS ? formatCaptureTime(seconds * 1000) : formatCaptureTime(now)
}

/**
 * The frames of one FF05 notification that the filter keeps. Bytes that do
 * not start a plausible frame are skipped one at a time, so stray bytes and
 * broken frames cost nothing but themselves.
 */
export function extractCaptureFrameHexList(bytes: Uint8Array | null | undefined, notifyDirection: number, now = Date.now()): CaptureFrameItem[] {
  if (!bytes) return []
  const filter = captureFilterOf(notifyDirection)
  const items: CaptureFrameItem[] = []
  let frames = 0
  let at = 0
  while (at < bytes.length) {
    if (bytes[at] !== CAPTURE_FRAME_MARKER) {
      at++
      continue
    }
    const remaining = bytes.length - at
    if (remaining < 3) break
    const length = (bytes[at + 1] << 8) | bytes[at + 2]
    if (length < CAPTURE_FRAME_HEADER || length > remaining) {
      at++
      continue
    }
    const frame = trimPadding(bytes.subarray(at, at + length))
    at += length
    frames++
    if (!filter.keeps(frame[3])) continue
    const kept = filter.kind === 'south' ? frame.subarray(CAPTURE_FRAME_HEADER) : frame
    if (kept.length === 0) continue
    items.push({ hex: ab2hex(kept), time: frameTime(frame, now), direction: frame[4] === 0 ? 'RX' : 'TX' })
  }
  if (frames === 0 && filter.kind === 'none' && bytes.length > 0) items.push({ hex: ab2hex(bytes), time: '', direction: '' })
  return items
}
