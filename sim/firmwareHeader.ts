/**
 * The made-up firmware images of the simulators start with a small header of our
 * own: "ZVFW", one byte of length, then the version text. The local cloud writes
 * it; a simulated gateway that received a whole image reads it and reports that
 * version after its reboot.
 */
const MAGIC = [0x5a, 0x56, 0x46, 0x57]

export function firmwareHeader(version: string): Uint8Array {
  const text = new TextEncoder().encode(version.slice(0, 255))
  return Uint8Array.from([...MAGIC, text.length, ...text])
}

/** The version an image carries, or null when it has no header. */
export function firmwareVersionOf(image: Uint8Array): string | null {
  if (image.length < 5 || MAGIC.some((byte, i) => image[i] !== byte)) return null
  const length = image[4]
  if (image.length < 5 + length) return null
  return new TextDecoder().decode(image.subarray(5, 5 + length))
}
