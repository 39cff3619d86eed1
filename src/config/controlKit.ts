import type { App } from 'vue'
import { usePlatform } from '@/platform'
import type { Feedback } from '@/platform/feedback'
import { qelKitPlugin } from '@/components/qel'

/** The screen toolkit's controls on every screen: toasts, dialogs and loading indicators, and the application's own components. */
export const controlKitPlugin = {
  install(app: App) {
    app.config.globalProperties.$feedback = usePlatform().feedback
    app.use(qelKitPlugin)
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $feedback: Feedback
  }
}
