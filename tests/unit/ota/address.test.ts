/*
 * Checks how a firmware address is encoded, shortened for logs, remembered and resolved. Encoding
 * is purely a matter of text, while saving and resolving go through the key-value store of the
 * installed platform. That platform is global, so a new one with an empty store is installed
 * before each test of the second block.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, type PlatformServices } from '@/platform'
import { memoryKeyValueStore } from '@/platform/kv'
import { fixedSystemInfo } from '@/platform/system'
import { OTA_PACKAGE_URL_KEY, resolveOtaPackageUrl, saveOtaPackageUrl } from '@/common/hooks/ota'
import { firmwareUrlForLog, normalizeFirmwareUrl } from '@/common/hooks/otaAddress'

describe('firmware address', () => {
  // Each path segment is decoded and encoded again, so "%20" stays "%20" and a bare space becomes
  // the same. "a%zz" cannot be decoded, so its percent sign itself becomes "%25". Everything from
  // the "?" or "#" on is left untouched, because re-encoding a signed query would change the
  // signature.
  it.each([
    ['spaces and non-ASCII in the path', ' http://h.example/fw/R31 固件 V2.bin ', 'http://h.example/fw/R31%20%E5%9B%BA%E4%BB%B6%20V2.bin'],
    ['an encoded segment is not encoded twice', 'https://h.example/fw/R31%20V2.bin', 'https://h.example/fw/R31%20V2.bin'],
    ['a segment that does not decode is encoded as it is', 'http://h.example/a%zz/b', 'http://h.example/a%25zz/b'],
    ['scheme in upper case, port kept', 'HTTPS://h.example:8443/x y', 'HTTPS://h.example:8443/x%20y'],
    ['a signed query stays as written', 'https://h.example/fw/a b.bin?expires=1&signature=ab%2Bc%3D&x=%E5', 'https://h.example/fw/a%20b.bin?expires=1&signature=ab%2Bc%3D&x=%E5'],
    ['a fragment stays as written', 'http://h.example/a b#p=1', 'http://h.example/a%20b#p=1'],
    ['empty segments stay', 'http://h.example//a//', 'http://h.example//a//'],
    ['no path: encoded whole', 'http://h.example', 'http://h.example'],
    ['not a web address: encoded whole', 'file:///data/ravo ota.bin', 'file:///data/ravo%20ota.bin'],
  ])('%s', (_name, address, expected) => {
    expect(normalizeFirmwareUrl(address)).toBe(expected)
  })

  // Non-string values get the same error as blank text, so callers can pass an unchecked query
  // value.
  it.each(['', '   ', undefined, 42])('%j is refused with the empty-address text', (address) => {
    expect(() => normalizeFirmwareUrl(address)).toThrow('固件 URL 为空')
  })

  it('a log line never shows the query', () => {
    expect(firmwareUrlForLog('https://h.example/a.bin?signature=secret')).toBe('https://h.example/a.bin?…')
    expect(firmwareUrlForLog('https://h.example/a.bin')).toBe('https://h.example/a.bin')
  })
})

describe('remembered package address', () => {
  let kv: ReturnType<typeof memoryKeyValueStore>
  beforeEach(() => {
    kv = memoryKeyValueStore()
    installPlatform({ kv, systemInfo: fixedSystemInfo() } as unknown as PlatformServices)
  })

  it('stores only a non-empty address', () => {
    saveOtaPackageUrl('')
    expect(kv.dump()).toEqual({})
    saveOtaPackageUrl('http://h.example/a.bin')
    expect(kv.dump()).toEqual({ [OTA_PACKAGE_URL_KEY]: 'http://h.example/a.bin' })
  })

  // The first query wins over the second, and the stored address comes last. An address that
  // already starts with its scheme is not decoded, which keeps "%2B" in a signature. An encoded
  // one is decoded exactly once, so "%252B" becomes "%2B" and not "+".
  it.each([
    [{ packageUrl: 'http%3A%2F%2Fa%2Fx.bin' }, { packageUrl: 'http://b/y.bin' }, 'http://a/x.bin'],
    [{}, { packageUrl: 'http://b/y.bin' }, 'http://b/y.bin'],
    [{}, {}, 'http://stored/z%20w.bin'],
    [undefined, null, 'http://stored/z%20w.bin'],
    [{ packageUrl: 'http://a/%E0%A4%A.bin' }, {}, 'http://a/%E0%A4%A.bin'],
    [{ packageUrl: 'https://a/x.bin?signature=ab%2Bc%2F' }, {}, 'https://a/x.bin?signature=ab%2Bc%2F'],
    [{ packageUrl: 'https%3A%2F%2Fa%2Fx.bin%3Fsignature%3Dab%252Bc%252F' }, {}, 'https://a/x.bin?signature=ab%2Bc%2F'],
    [{ packageUrl: 'ravo%20ota.bin' }, {}, 'ravo ota.bin'],
  ])('resolves %j, %j', (a, b, expected) => {
    kv.set(OTA_PACKAGE_URL_KEY, 'http://stored/z%20w.bin')
    expect(resolveOtaPackageUrl(a, b)).toBe(expected)
  })

  // Storage errors are swallowed on both saving and reading, so a locked store costs the
  // remembered address but does not stop an update.
  it('nothing anywhere gives the empty text, a failing store counts as empty', () => {
    expect(resolveOtaPackageUrl({}, {})).toBe('')
    installPlatform({
      kv: { get: () => { throw new Error('locked') }, set: () => { throw new Error('locked') }, remove: () => {} },
    } as unknown as PlatformServices)
    expect(() => saveOtaPackageUrl('http://a/x.bin')).not.toThrow()
    expect(resolveOtaPackageUrl({}, {})).toBe('')
  })
})
