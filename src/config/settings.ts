/**
 * Settings of the build. Each can be overridden through the environment at
 * build time (VITE_ variables), so one source tree serves every installation.
 */
export const settings = {
  /** Host of the screens' remote pictures (paths such as /file/home/...); empty: the app's own origin. */
  imageHost: (import.meta.env.VITE_IMAGE_HOST ?? '').replace(/\/+$/, ''),
  /** The password that opens the lock and limit settings of units (local and cloud); at least 6 characters. */
  settingsPassword: import.meta.env.VITE_SETTINGS_PASSWORD ?? 'doravix',
}

const FULL_ADDRESS = /^(https?:|data:|blob:)/i

/** Address of a picture: a path on the image host, or a full address as given. */
export function imageUrl(path: string): string {
  if (FULL_ADDRESS.test(path)) return path
  return `${settings.imageHost}${path.startsWith('/') ? path : `/${path}`}`
}
