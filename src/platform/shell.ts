import type { SystemInfo } from './system'

/** What the native shell puts on `window` before the page's scripts run (nothing in a browser). */
interface NativeBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

declare global {
  interface Window {
    Capacitor?: NativeBridge
  }
}

/**
 * Whether the app runs in the phone's native shell, and which: read from the
 * bridge the shell injects, so start-up need not load the plug-in runtime to
 * tell a phone from a browser.
 */
export function nativeShell(): { native: boolean; platform: SystemInfo['platform'] } {
  const bridge = typeof window !== 'undefined' ? window.Capacitor : undefined
  const platform = bridge?.getPlatform?.()
  const native = bridge?.isNativePlatform?.() === true && (platform === 'ios' || platform === 'android')
  return { native, platform: native ? (platform as SystemInfo['platform']) : 'web' }
}
