/*
 * Pins the bytes of the firmware transfer packets: a start packet, numbered data packets of up to
 * 480 payload bytes, and a one-byte end packet.
 */
import { describe, expect, it } from 'vitest'
import { dataPacket, endPacket, imageDataPacket, packetCount, startPacket } from '@/common/firmware/packets'

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ')
const image = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7) & 0xff)

describe('firmware packets', () => {
  it('start packet: 01, the length and the packet count, big-endian', () => {
    // 1000 is 03 E8 and needs 3 packets of 480. The second length, 16909060, needs 35228 packets,
    // which is 89 9C.
    expect(hex(startPacket(1000))).toBe('01 00 00 03 E8 00 00 00 03')
    expect(hex(startPacket(0x01020304))).toBe('01 01 02 03 04 00 00 89 9C')
  })

  it.each([
    [1000, [480, 480, 40]],
    [480, [480]],
    [481, [480, 1]],
  ])('an image of %i bytes gives data payloads %j', (length, payloads) => {
    const bytes = image(length)
    const packets = Array.from({ length: packetCount(length) }, (_, i) => imageDataPacket(bytes, i))
    // Ten bytes surround each payload: type, four for the index, four for the length, and a
    // checksum at the end.
    expect(packets.map((p) => p.length - 10)).toEqual(payloads)
    // The payloads put back together are the image.
    expect(Uint8Array.from(packets.flatMap((p) => [...p.subarray(9, p.length - 1)]))).toEqual(bytes)
  })

  // The checksum is the low byte of the sum of all bytes before it. For index 0 that is 02 + 03 +
  // 61 + 62 + 63 = 12B, so 2B; index 300 adds 01 and 2C, giving 58.
  it.each([
    [0, '02 00 00 00 00 00 00 00 03 61 62 63 2B'],
    [1, '02 00 00 00 01 00 00 00 03 61 62 63 2C'],
    [300, '02 00 00 01 2C 00 00 00 03 61 62 63 58'],
  ])('data packet %i with payload "abc": %s', (index, expected) => {
    expect(hex(dataPacket(index, new TextEncoder().encode('abc')))).toBe(expected)
  })

  it('a full data packet is 490 bytes; the end packet is 03', () => {
    expect(imageDataPacket(image(480), 0)).toHaveLength(490)
    expect(hex(endPacket())).toBe('03')
  })
})
