import { usePlatform } from '@/platform'
import { resolveOtaPackageUrl, saveOtaPackageUrl } from '@/common/hooks'

/** What the cloud told about the image beside its address, kept for the transfer page's check. */
export const OTA_PACKAGE_CHECK_KEY = 'ravo_ota_package_check'

export interface FirmwarePackageCheck {
  url: string
  size?: number
  sha256?: string
}

export const IMAGE_SIZE_WRONG_TEXT = '升级初始化失败：固件大小与云端记录不符'
export const IMAGE_DIGEST_WRONG_TEXT = '升级初始化失败：固件校验值与云端记录不符'

/** Remembers the package the installer confirmed: its address, and its size and SHA-256 where the cloud gave them. */
export function rememberFirmwarePackage(pkg: { packageUrl: string; size?: unknown; sha256?: unknown }): void {
  saveOtaPackageUrl(pkg.packageUrl)
  const check: FirmwarePackageCheck = { url: pkg.packageUrl }
  if (typeof pkg.size === 'number' && Number.isInteger(pkg.size) && pkg.size > 0) check.size = pkg.size
  if (typeof pkg.sha256 === 'string' && /^[0-9a-f]{64}$/i.test(pkg.sha256)) check.sha256 = pkg.sha256.toLowerCase()
  try {
    usePlatform().kv.set(OTA_PACKAGE_CHECK_KEY, JSON.stringify(check))
  } catch {
    // Without it the image is still checked for being whole by the download.
  }
}

function storedCheck(): FirmwarePackageCheck | null {
  try {
    const parsed: unknown = JSON.parse(usePlatform().kv.get(OTA_PACKAGE_CHECK_KEY) ?? 'null')
    return parsed && typeof parsed === 'object' && typeof (parsed as FirmwarePackageCheck).url === 'string' ? (parsed as FirmwarePackageCheck) : null
  } catch {
    return null
  }
}

/**
 * The package a transfer page downloads: only the one the version page stored, with the size
 * and digest stored beside it. A query address counts only when it is that same one: a query
 * cannot point the transfer elsewhere, nor bring an image nothing was stored for.
 */
export function transferPackage(query: { packageUrl?: unknown }): FirmwarePackageCheck | null {
  const stored = resolveOtaPackageUrl()
  const check = storedCheck()
  if (!stored || !check || resolveOtaPackageUrl({ packageUrl: check.url }) !== stored) return null
  const asked = resolveOtaPackageUrl(query)
  if (asked && asked !== stored) console.warn('[OTA]', 'the page was asked for another package than the stored one; the stored one is used')
  return { ...check, url: stored }
}

const hex = (bytes: ArrayBuffer) => [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('')

/** The failure text when the image is not the one the cloud described; null when it is (or nothing was described). */
export async function checkFirmwareImage(image: Uint8Array, expected: FirmwarePackageCheck): Promise<string | null> {
  if (expected.size !== undefined && image.length !== expected.size) return IMAGE_SIZE_WRONG_TEXT
  if (expected.sha256 === undefined) return null
  const digest = hex(await crypto.subtle.digest('SHA-256', image.slice().buffer))
  return digest === expected.sha256 ? null : IMAGE_DIGEST_WRONG_TEXT
}
