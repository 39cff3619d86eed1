import type { App } from 'vue'
import { usePlatform } from '@/platform'
import type { Feedback } from '@/platform/feedback'

/** The screen toolkit's controls on every screen: toasts, dialogs and loading indicators. */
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
