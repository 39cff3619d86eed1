/** Image bytes carried by one data packet. */
export const packetSize = 480

const START_KIND = 0x01
const DATA_KIND = 0x02
const END_KIND = 0x03
/** Kind byte, then two unsigned 32-bit big-endian numbers. */
const HEADER_BYTES = 9

/** How many data packets an image of this length takes. */
export function packetCount(imageLength: number): number {
  return Math.ceil(imageLength / packetSize)
}

function header(kind: number, first: number, second: number, extra: number): Uint8Array {
  const bytes = new Uint8Array(HEADER_BYTES + extra)
  const view = new DataView(bytes.buffer)
  view.setUint8(0, kind)
  view.setUint32(1, first)
  view.setUint32(5, second)
  return bytes
}

/** 01, the image length, the packet count. */
export function startPacket(imageLength: number): Uint8Array {
  return header(START_KIND, imageLength, packetCount(imageLength), 0)
}

/** 02, the index, the payload length, the payload, and the low byte of the sum of every byte before it. */
export function dataPacket(index: number, payload: Uint8Array): Uint8Array {
  const bytes = header(DATA_KIND, index, payload.length, payload.length + 1)
  bytes.set(payload, HEADER_BYTES)
  let sum = 0
  for (let i = 0; i < bytes.length - 1; i++) sum += bytes[i]
  bytes[bytes.length - 1] = sum & 0xff
  return bytes
}

/** The data packet of index `index` of the image. */
export function imageDataPacket(image: Uint8Array, index: number): Uint8Array {
  return dataPacket(index, image.subarray(index * packetSize, Math.min(image.length, (index + 1) * packetSize)))
}

export function endPacket(): Uint8Array {
  return Uint8Array.of(END_KIND)
}

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ')

/** A data packet as the transfer log shows it: index, length, the header in hexadecimal, the checksum. */
export function describeDataPacket(packet: Uint8Array): string {
  const view = new DataView(packet.buffer, packet.byteOffset, packet.byteLength)
  const checksum = packet[packet.length - 1].toString(16).padStart(2, '0')
  return `index=${view.getUint32(1)} len=${view.getUint32(5)} header=${hex(packet.subarray(0, HEADER_BYTES))} sum=${checksum}`
}
