import { describe, expect, it, vi } from 'vitest'
import type { App as AppPlugin, BackButtonListener } from '@capacitor/app'
import { createApp } from 'vue'
import { createNavigator } from '@/config/router/navigator'
import { createRouterPlugin, useNavigator } from '@/config/router'
import { followSystemBack } from '@/config/router/systemBack'
import { installPlatform, type PlatformServices } from '@/platform'
import { memorySystemBack } from '@/platform/systemBack'
import { capacitorSystemBack } from '@/platform/systemBack/capacitor'

/** A navigator at the home tab with `stacked` pages over it, each page's unload recorded. */
function navigatorWith(stacked: string[]) {
  const nav = createNavigator()
  nav.start('/pages/home/index')
  const unloaded: string[] = []
  for (const path of stacked) {
    nav.push(path)
    const page = nav.top.value!
    page.add('unload', () => unloaded.push(page.path))
    page.markReady()
  }
  return { nav, unloaded }
}

describe("the phone's back", () => {
  it('closes the top page as the navigation bar does, one page a press, keeping the rest', () => {
    const { nav, unloaded } = navigatorWith(['/pages/mode/info', '/pages/mode/up_doing'])
    const back = memorySystemBack()
    followSystemBack(nav, back)
    back.press()
    expect(unloaded).toEqual(['/pages/mode/up_doing'])
    expect(nav.top.value?.path).toBe('/pages/mode/info')
    back.press()
    expect(nav.top.value?.path).toBe('/pages/home/index')
    expect(back.state.backgrounded).toBe(0)
  })

  it.each([
    ['a tab', '/pages/home/index'],
    ['the only page, opened by its address', '/pages/mode/info'],
  ])('at %s sends the app to the background and closes nothing', (_, first) => {
    const nav = createNavigator()
    nav.start(first)
    const page = nav.top.value!
    const back = memorySystemBack()
    followSystemBack(nav, back)
    back.press()
    expect(back.state.backgrounded).toBe(1)
    expect(nav.top.value).toBe(page)
  })

  it('is followed from start-up on: installing the router takes the press over', () => {
    const back = memorySystemBack()
    installPlatform({ systemBack: back } as unknown as PlatformServices)
    createApp({}).use(createRouterPlugin(undefined))
    const nav = useNavigator()
    nav.start('/pages/home/index')
    nav.push('/pages/mode/info')
    back.press()
    expect(nav.top.value?.path).toBe('/pages/home/index')
    back.press()
    expect(back.state.backgrounded).toBe(1)
  })
})

/**
 * The app plug-in as its Android source behaves: with a `backButton` listener
 * the press goes to the listeners; without one the web view goes back in its history.
 */
function appPlugin() {
  const listeners = new Set<BackButtonListener>()
  const defaults: string[] = []
  const plugin = {
    addListener: vi.fn(async (_event: 'backButton', listener: BackButtonListener) => {
      listeners.add(listener)
      return { remove: async () => void listeners.delete(listener) }
    }),
    minimizeApp: vi.fn(async () => undefined),
  }
  const press = (canGoBack: boolean) => {
    if (listeners.size === 0) defaults.push('webView.goBack')
    else for (const listener of [...listeners]) listener({ canGoBack })
  }
  return { plugin: plugin as unknown as Pick<typeof AppPlugin, 'addListener' | 'minimizeApp'>, press, defaults, minimizeApp: plugin.minimizeApp }
}

describe('system back over the app plug-in', () => {
  it('takes the press while listening, hands it back when stopped, and backgrounds through minimizeApp', async () => {
    const app = appPlugin()
    const back = capacitorSystemBack(app.plugin)
    const presses: string[] = []
    const stop = back.onBack(() => presses.push('ours'))
    await Promise.resolve()
    app.press(true)
    expect(presses).toEqual(['ours'])
    expect(app.defaults).toEqual([])
    stop()
    await vi.waitFor(() => {
      app.press(true)
      expect(app.defaults).toEqual(['webView.goBack'])
    })
    await back.toBackground()
    expect(app.minimizeApp).toHaveBeenCalledTimes(1)
  })
})
