/** A capture frame as the gateway sends it: marker, length, bus, direction, time, bus bytes, then padding. */
export function frame(bus: number, direction: number, seconds: number, data: number[], padding = 0): number[] {
  const length = 9 + data.length + padding
  return [
    0x20,
    length >> 8,
    length & 0xff,
    bus,
    direction,
    (seconds >>> 24) & 0xff,
    (seconds >>> 16) & 0xff,
    (seconds >>> 8) & 0xff,
    seconds & 0xff,
    ...data,
    ...new Array<number>(padding).fill(0),
  ]
}

export const bytes = (...parts: number[][]) => new Uint8Array(parts.flat())

export const hex = (values: number[]) => values.map((b) => b.toString(16).padStart(2, '0')).join('')
