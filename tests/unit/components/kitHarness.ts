import { createApp } from 'vue'
import { installPlatform, type PlatformServices } from '@/platform'
import { recordingFeedback } from '@/platform/feedback'
import { memoryKeyValueStore } from '@/platform/kv'
import { fixedSystemInfo } from '@/platform/system'
import { memoryClipboard, type ClipboardService } from '@/platform/clipboard'
import { createAppRouter, useNavigator } from '@/config/router'
import { createLanguageService, installLanguageService, type Locale } from '@/locale'

/** Platform services for component tests: what was toasted and copied stays readable. */
export function installKitPlatform(clipboard: ClipboardService = memoryClipboard()) {
  const feedback = recordingFeedback()
  installPlatform({ kv: memoryKeyValueStore(), systemInfo: fixedSystemInfo(), feedback, clipboard } as unknown as PlatformServices)
  return { feedback, clipboard }
}

/** A fresh page stack on the home tab, without browser history. */
export function startNavigator() {
  const nav = createAppRouter(undefined)
  nav.start('/')
  return useNavigator()
}

export function useLocale(locale: Locale): void {
  installLanguageService(createApp({}), createLanguageService(locale))
}
