/**
 * Types the untyped chromium.mjs; it throws rather than returning undefined.
 */
export function findChromium(): string
