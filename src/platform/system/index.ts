export interface SystemInfo {
  platform: 'ios' | 'android' | 'web'
  systemVersion: string
  /** The phone's system language as reported, e.g. "zh-CN" or "en-GB"; "" when unknown. */
  language: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export type SystemInfoSource = () => SystemInfo

function detectPlatform(userAgent: string): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

/** The browser's view of the phone; inside the native shell the same values come from the web view. */
export const browserSystemInfo: SystemInfoSource = () => ({
  platform: detectPlatform(navigator.userAgent),
  systemVersion: navigator.userAgent,
  language: navigator.language ?? '',
  windowWidth: window.innerWidth,
  windowHeight: window.innerHeight,
  statusBarHeight: 0,
})

export function fixedSystemInfo(overrides: Partial<SystemInfo> = {}): SystemInfoSource {
  return () => ({
    platform: 'web',
    systemVersion: '',
    language: 'zh-CN',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 0,
    ...overrides,
  })
}
