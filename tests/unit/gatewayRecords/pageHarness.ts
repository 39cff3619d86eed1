import { afterEach, vi } from 'vitest'
import { createApp, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { PlatformServices } from '@/platform'
import { connectGateway, setUpLink, settle, type LinkHarnessOptions } from '../link/harness'

// Imported while a test file is collected: every page mounted here is unmounted after its test.
enableAutoUnmount(afterEach)

/**
 * A settings page mounted against the simulated gateway: the link connected,
 * the page shown as the page stack would show it, fake time throughout.
 */
export async function mountSettingsPage(
  load: () => Promise<{ default: Component }>,
  options: LinkHarnessOptions & {
    deviceId?: string
    connect?: boolean
    query?: Record<string, unknown>
    /** Runs once the link is up and before the page is mounted (stored values, served files). */
    prepare?: (h: Awaited<ReturnType<typeof setUpLink>>) => void | Promise<void>
  } = {},
) {
  const h = await setUpLink(options)
  const platform = await import('@/platform')
  const { memorySecureStorage } = await import('@/platform/secureStorage')
  const { memoryPhoneWifi } = await import('@/platform/wifi')
  const secureStorage = memorySecureStorage()
  const wifi = memoryPhoneWifi({ ssid: 'Plant-Lab' })
  platform.installPlatform({ ...platform.usePlatform(), secureStorage, wifi } as PlatformServices)

  const { createLanguageService, installLanguageService } = await import('@/locale')
  installLanguageService(createApp({}), createLanguageService('zh-Hans'))
  const { createAppRouter } = await import('@/config/router')
  createAppRouter(undefined).start('/')
  const { PAGE_CONTEXT } = await import('@/config/router/lifecycle')
  const { PageContext } = await import('@/config/router/pageContext')
  const { qelKitPlugin } = await import('@/components/qel')

  if (options.connect !== false) await connectGateway(h, options.deviceId ?? 'SIM-R46-0002')
  await options.prepare?.(h)
  const component = (await load()).default
  let pageId = 99
  /** The page opened afresh, as the page stack opens it; the phone's storage stays. */
  const open = async () => {
    const page = new PageContext(pageId++, '/pages/mode/settings', options.query ?? {})
    const wrapper = mount(component, {
      attachTo: document.body,
      global: { plugins: [qelKitPlugin], provide: { [PAGE_CONTEXT as symbol]: page } },
    })
    page.markReady()
    page.setVisible(true)
    await run(1500)
    return { wrapper, page }
  }
  const opened = await open()
  const harness = { ...h, ...opened, secureStorage, wifi, run, toasts: h.feedback.toasts }
  /** Closes the page and opens it again, connected to `deviceId` when given. */
  const reopen = async (deviceId?: string) => {
    harness.wrapper.unmount()
    if (deviceId) await connectGateway(h, deviceId)
    Object.assign(harness, await open())
  }
  return Object.assign(harness, { reopen })
}

/**
 * Compiles the pages and the kit (the link's harness compiles the link) once while the test file is collected
 * (top-level `await`), so no test pays for that work inside its time limit;
 * each test still runs on a fresh module graph.
 */
export async function preloadPages(...loads: (() => Promise<unknown>)[]) {
  await Promise.all([import('@/components/qel'), import('@/locale'), ...loads.map((load) => load())])
}

/** Lets fake time pass so queued writes, replies and page timers run. */
export async function run(ms: number) {
  for (let spent = 0; spent < ms; spent += 20) await vi.advanceTimersByTimeAsync(20)
  await flushPromises()
}

export { settle }
