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

let insetProbe: HTMLElement | null = null

/** The top safe-area inset (status bar, notch) in CSS pixels, as the web view lays it out. */
export function safeAreaInsetTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  if (!insetProbe || !insetProbe.isConnected) {
    insetProbe = document.createElement('div')
    insetProbe.setAttribute('aria-hidden', 'true')
    insetProbe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px)'
    document.body.appendChild(insetProbe)
  }
  return parseFloat(getComputedStyle(insetProbe).paddingTop) || 0
}

/**
 * The phone as the web view sees it. The platform is the native shell's own word
 * (an iPad's web view calls itself a Mac); the system version is the shell's when
 * it gave one, else the browser's. The status bar's height is measured when read,
 * as measuring makes the web view compute styles: start-up reads only the
 * language, before the first page is there.
 */
export function webViewSystemInfo(platform: SystemInfo['platform'], systemVersion = navigator.userAgent): SystemInfoSource {
  return () => ({
    platform,
    systemVersion,
    language: navigator.language ?? '',
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    get statusBarHeight() {
      return safeAreaInsetTop()
    },
  })
}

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
