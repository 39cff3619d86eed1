/*
 * Exercises how a press of the phone's back reaches the app: first with pages alone, then with
 * overlays open over a page, and last with the Capacitor app plug-in behind the same interface.
 * The navigation tests start a navigator, have it follow an in-memory back source, press, and then
 * read the top page, the recorded unloads or the count of times the app went to the background.
 * Overlays are tied to a page through the provided page context, and a press goes to the newest
 * one on the top page before it closes a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { App as AppPlugin, BackButtonListener } from '@capacitor/app'
import { createApp, defineComponent, h, nextTick, ref, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import QelPopup from '@/components/qel/popup/index.vue'
import QelPasswordGate from '@/components/qel/password-gate/index.vue'
import QelDrop from '@/components/qel/drop/index.vue'
import { PAGE_CONTEXT } from '@/config/router/lifecycle'
import type { PageContext } from '@/config/router/pageContext'
import { createNavigator } from '@/config/router/navigator'
import { createRouterPlugin, useNavigator } from '@/config/router'
import { followSystemBack } from '@/config/router/systemBack'
import { installPlatform, type PlatformServices } from '@/platform'
import { memorySystemBack } from '@/platform/systemBack'
import { capacitorSystemBack } from '@/platform/systemBack/capacitor'
import { vantFeedback } from '@/platform/feedback/vant'
import { useLocale } from '../components/kitHarness'

enableAutoUnmount(afterEach)

/** A navigator at the home tab with `stacked` pages over it, each page's unload recorded. */
function navigatorWith(stacked: string[]) {
  const nav = createNavigator()
  nav.start('/pages/home/index')
  const unloaded: string[] = []
  for (const path of stacked) {
    nav.push(path)
    // The pushed page is on top as soon as push returns, so this is the page just added and the
    // unload hook lands on the right one.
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
    // Two presses for two pages end at the home tab without backgrounding the app; that would take
    // one more press.
    expect(back.state.backgrounded).toBe(0)
  })

  it.each([
    ['a tab', '/pages/home/index'],
    ['the sign-in page alone, which has no home of its own', '/pages/login/index'],
  ])('at %s sends the app to the background and closes nothing', (_, first) => {
    const nav = createNavigator()
    nav.start(first)
    const page = nav.top.value!
    const back = memorySystemBack()
    followSystemBack(nav, back)
    back.press()
    expect(back.state.backgrounded).toBe(1)
    // Compared by identity: the very same page object must remain, not a new one opened at the
    // same path.
    expect(nav.top.value).toBe(page)
  })

  it.each([
    ['an engineering page', '/pages/mode/net', '/pages/mode/info'],
    ['an end user page', '/pages/time/add', '/pages/home/index'],
  ])('at %s alone in the stack (reloaded in place) leads to its home, as the arrow of its bar does', (_, first, home) => {
    const nav = createNavigator()
    nav.start(first)
    // Checked before the press, so a wrong home shows up here and is not mistaken for a fault in
    // how the press is handled.
    expect(nav.wayHome.value).toBe(home)
    const back = memorySystemBack()
    followSystemBack(nav, back)
    back.press()
    expect(nav.top.value?.path).toBe(home)
    expect(back.state.backgrounded).toBe(0)
  })

  it('is followed from start-up on: installing the router takes the press over', () => {
    const back = memorySystemBack()
    // Installed before the router plug-in, so that the plug-in finds this back source when it is
    // set up. Only systemBack is supplied, hence the cast.
    installPlatform({ systemBack: back } as unknown as PlatformServices)
    // followSystemBack is not called in this test: the presses below work only because installing
    // the plug-in makes the connection.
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

/** `navigatorWith` with the phone's back followed. */
function phoneAt(...stacked: string[]) {
  const { nav, unloaded } = navigatorWith(stacked)
  const back = memorySystemBack()
  // Handed out so that a test can end the following; the overlay tests below call it as their last
  // step.
  const stop = followSystemBack(nav, back)
  return { nav, back, unloaded, stop }
}

/**
 * An overlay shown over `page` as a page shows it: `shown` drives its `show`,
 * and the page clears it when the overlay reports `closeEvent`.
 */
function overPage(page: PageContext, overlay: Component, closeEvent: string, props: Record<string, unknown> = {}) {
  const shown = ref(true)
  // The handler prop is named by closeEvent, 'onClose' for the popup and 'onCancel' for the
  // password gate, so one host serves overlays that report closing under different names. The
  // render function reads shown, so clearing it renders the overlay again with show false on the
  // next tick.
  const Host = defineComponent(() => () => h(overlay, { ...props, show: shown.value, [closeEvent]: () => (shown.value = false) }))
  // The overlay learns which page it belongs to from this context. The test of a covered page
  // relies on that: the popup stays with the page given here, not with whichever page is on top
  // later.
  const wrapper = mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  return { shown, wrapper }
}

const OPTIONS = [
  { modeName: '制冷', modeValue: 1 },
  { modeName: '制热', modeValue: 2 },
]

describe("the phone's back with something open over the page", () => {
  beforeEach(() => {
    // Timers the overlays start go to the fake clock, so none of them fires after its test has
    // ended.
    vi.useFakeTimers()
    useLocale('zh-Hans')
  })
  afterEach(() => vi.useRealTimers())

  it('closes a kit popup and leaves the page; the next press goes back', async () => {
    const { nav, back, unloaded, stop } = phoneAt('/pages/mode/info')
    const info = nav.top.value!
    const popup = overPage(info, QelPopup, 'onClose', { list: OPTIONS, title: '模式' })
    back.press()
    // Lets the host render with show false, so that the popup is really closed before the second
    // press.
    await nextTick()
    expect(popup.shown.value).toBe(false)
    expect(nav.top.value).toBe(info)
    expect(unloaded).toEqual([])
    back.press()
    expect(nav.top.value?.path).toBe('/pages/home/index')
    expect(unloaded).toEqual(['/pages/mode/info'])
    stop()
  })

  it('closes only the newest of two open overlays, one a press, before any page', async () => {
    const { nav, back, stop } = phoneAt('/pages/mode/info')
    const info = nav.top.value!
    const popup = overPage(info, QelPopup, 'onClose', { list: OPTIONS })
    const gate = overPage(info, QelPasswordGate, 'onCancel', { modelValue: '' })
    back.press()
    await nextTick()
    // The gate was opened last, so it takes the first press; the popup must still be showing for
    // the second.
    expect([gate.shown.value, popup.shown.value]).toEqual([false, true])
    back.press()
    await nextTick()
    expect(popup.shown.value).toBe(false)
    expect(nav.top.value).toBe(info)
    back.press()
    expect(nav.top.value?.path).toBe('/pages/home/index')
    stop()
  })

  it('at a tab closes the open drop-down instead of sending the app to the background', async () => {
    const { nav, back, stop } = phoneAt()
    // No page was pushed, so the top is the home tab, where a press with nothing open would
    // background the app.
    const wrapper = mount(QelDrop, { props: { list: [], selected: '', defaultLabel: '网关' }, global: { provide: { [PAGE_CONTEXT as symbol]: nav.top.value! } } })
    await wrapper.find('.qel-drop__header').trigger('click')
    expect(wrapper.find('.qel-drop__panel').exists()).toBe(true)
    back.press()
    await nextTick()
    expect(wrapper.find('.qel-drop__panel').exists()).toBe(false)
    expect(back.state.backgrounded).toBe(0)
    back.press()
    expect(back.state.backgrounded).toBe(1)
    stop()
  })

  it('passes over an overlay left open on a page under the top one', async () => {
    const { nav, back, stop } = phoneAt('/pages/mode/info')
    const popup = overPage(nav.top.value!, QelPopup, 'onClose', { list: OPTIONS })
    nav.push('/pages/mode/up_doing')
    // The popup belongs to the page underneath, so this press closes up_doing, and the popup is
    // still open on the page that comes back.
    back.press()
    await nextTick()
    expect(nav.top.value?.path).toBe('/pages/mode/info')
    expect(popup.shown.value).toBe(true)
    stop()
  })

  it('answers a confirmation dialog as Cancel does and leaves the page that asked', async () => {
    const { nav, back, stop } = phoneAt('/pages/mode/info')
    const info = nav.top.value!
    // The promise stays pending until the dialog is answered, so it is kept rather than awaited;
    // awaiting it here would hang before the press that answers it.
    const answer = vantFeedback.confirm({ title: '提示', content: '确定关闭吗？', confirmText: '确定', cancelText: '取消' })
    // Lets the dialog open first, since the press has to find it there.
    await flushPromises()
    back.press()
    await expect(answer).resolves.toBe(false)
    expect(nav.top.value).toBe(info)
    back.press()
    expect(nav.top.value?.path).toBe('/pages/home/index')
    stop()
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
      // A listener can be taken off only through this handle, which arrives in a promise, so
      // stopping has to wait for the registration to finish.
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
    // Yields once so that the asynchronous registration can move on before the press.
    await Promise.resolve()
    app.press(true)
    expect(presses).toEqual(['ours'])
    expect(app.defaults).toEqual([])
    stop()
    // Removal is asynchronous and stop() is not awaited, so the press is repeated until one
    // arrives with no listener left. Earlier tries go to the listener and add nothing to defaults,
    // and waitFor ends at the first success, so exactly one goBack is recorded.
    await vi.waitFor(() => {
      app.press(true)
      expect(app.defaults).toEqual(['webView.goBack'])
    })
    await back.toBackground()
    expect(app.minimizeApp).toHaveBeenCalledTimes(1)
  })
})
