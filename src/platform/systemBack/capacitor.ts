import { App } from '@capacitor/app'
import type { SystemBack } from './index'

/**
 * Android's back through the app plug-in. While a listener is registered the
 * plug-in leaves the press to it (without one the web view goes back in its
 * history, or the app closes).
 */
export function capacitorSystemBack(app: Pick<typeof App, 'addListener' | 'minimizeApp'> = App): SystemBack {
  return {
    onBack(handler) {
      const registered = app.addListener('backButton', () => handler())
      return () => void registered.then((handle) => handle.remove()).catch((failure: unknown) => console.warn('[platform] system back: the listener could not be removed', failure))
    },
    toBackground: () => app.minimizeApp(),
  }
}
