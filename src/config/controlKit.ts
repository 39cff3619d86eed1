import type { App } from 'vue'
import { usePlatform } from '@/platform'
import type { Feedback } from '@/platform/feedback'
import '@/components/qel/kit.css'

/**
 * The screen toolkit's controls on every screen: toasts, dialogs and loading
 * indicators. The application's own components (`qel-*`) are imported by each
 * page that uses them (see vite.config.ts), so the first page loads only its own.
 */
export const controlKitPlugin = {
  install(app: App) {
    app.config.globalProperties.$feedback = usePlatform().feedback
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $feedback: Feedback
  }
}
