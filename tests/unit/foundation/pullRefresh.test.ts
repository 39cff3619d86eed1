/*
 * Tests pull-down refresh from its switch down to the page. A style change on the top page's
 * window turns the gesture off or on, a guard does the same around a ring drag, and the page host
 * binds the result to Vant's pull control and runs the page's refresh hook. The guard is tested
 * alone with a recording callback and fake timers, the host with a stub page whose hook is the
 * shared refreshed mock. The last group pins the fixed options that paged lists use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createAppRouter } from '@/config/router'
import { PageContext } from '@/config/router/pageContext'
import { onPullDownRefresh } from '@/config/router/lifecycle'
import { PULL_REFRESH_AFTER_DRAG_MS, createRingPullGuard, setPagePullRefreshEnabled } from '@/common/pullRefreshGuard'
import { listControlProps, upOption } from '@/common/listOptions'
import PageHost from '@/config/shell/PageHost.vue'
import type { PagePath } from '@/config/pages'

const refreshed = vi.fn()
// Vitest hoists this call above the imports, yet the factory may name refreshed, because it is
// read only when the stub page's setup runs, long after the constant is set.
vi.mock('@/config/shell/pages', () => ({
  loadedPage: () => null,
  loadPage: async () =>
    defineComponent({
      setup() {
        onPullDownRefresh(refreshed)
        return () => h('p', 'page')
      },
    }),
}))

// The notice above a gateway page is beside the point here (it needs the store and the picker).
vi.mock('@/config/shell/NoGatewayNotice.vue', () => ({ __esModule: true, default: { render: () => null } }))

// The mock is shared by the whole file, so without this reset the count of one call expected for
// each path would grow from test to test.
afterEach(() => refreshed.mockReset())

describe('setPagePullRefreshEnabled', () => {
  // Starting the router makes the page the top one, which setPagePullRefreshEnabled finds by
  // itself when it gets no second argument.
  function topPage(path = '/pages/ravo/detail') {
    const nav = createAppRouter(undefined)
    nav.start(path)
    return nav.top.value!
  }

  it('switches the top page off and on again', () => {
    const page = topPage()
    setPagePullRefreshEnabled(false)
    expect(page.window.pullToRefresh.value).toEqual({ support: false, style: 'circle', height: '50px', range: '150px' })
    // Off is a state and not a count: after two calls with false, one call with true is enough to
    // turn it on.
    setPagePullRefreshEnabled(false)
    setPagePullRefreshEnabled(true)
    expect(page.window.pullToRefresh.value.support).toBe(true)
  })

  // The value is taken by truthiness, so 0, the empty text and undefined switch off, while 1 and
  // any filled text such as 'yes' switch on.
  it.each([
    [0, false],
    ['', false],
    [undefined, false],
    [1, true],
    ['yes', true],
  ])('takes %j as %s', (value, support) => {
    const page = topPage()
    setPagePullRefreshEnabled(value)
    expect(page.window.pullToRefresh.value.support).toBe(support)
  })

  // Each case gets one step further along the path to setStyle: no page, a page without a window,
  // a window without the method. All are normal states, so not even a warning is due.
  it.each([
    ['no page is open', () => null],
    ['the page offers no window', () => ({})],
    ['the window cannot change its style', () => ({ window: {} })],
  ])('does nothing and logs nothing when %s', (_case, top) => {
    const warn = vi.spyOn(console, 'warn')
    expect(() => setPagePullRefreshEnabled(false, top)).not.toThrow()
    expect(warn).not.toHaveBeenCalled()
  })

  it('catches a failure and logs it as a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const failure = new Error('window gone')
    // The error must not reach the caller; the same error object goes to the log as the second
    // argument.
    setPagePullRefreshEnabled(true, () => ({
      window: {
        setStyle: () => {
          throw failure
        },
      },
    }))
    expect(warn).toHaveBeenCalledWith('[pullRefreshGuard] setPagePullRefreshEnabled failed', failure)
  })
})

describe('createRingPullGuard', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function guarded() {
    // Records each switch in order, so [false, true] reads as turned off, then turned on.
    const calls: boolean[] = []
    return { calls, guard: createRingPullGuard((on) => calls.push(on)) }
  }

  it('is off during a drag and on again only a moment after it ends', () => {
    const { calls, guard } = guarded()
    guard.dragStart()
    expect([calls, guard.isDragging()]).toEqual([[false], true])
    guard.dragEnd()
    expect(guard.isDragging()).toBe(false)
    // One millisecond before the delay ends nothing has changed; the next one brings the single
    // call with true.
    vi.advanceTimersByTime(PULL_REFRESH_AFTER_DRAG_MS - 1)
    expect(calls).toEqual([false])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual([false, true])
  })

  it('a drag that starts again before the moment passes keeps it off', () => {
    const { calls, guard } = guarded()
    guard.dragStart()
    guard.dragEnd()
    // The second drag starts with half the delay left. Running twice the delay afterwards shows
    // that the pending switch-on was cancelled, and the second false comes from the second
    // dragStart.
    vi.advanceTimersByTime(PULL_REFRESH_AFTER_DRAG_MS / 2)
    guard.dragStart()
    vi.advanceTimersByTime(PULL_REFRESH_AFTER_DRAG_MS * 2)
    expect([calls, guard.isDragging()]).toEqual([[false, false], true])
  })

  it('turns nothing back on once disposed', () => {
    const { calls, guard } = guarded()
    guard.dragStart()
    guard.dragEnd()
    guard.dispose()
    // The drag had ended, so a switch-on was pending; dispose has to cancel it, or it would act on
    // a page that may be gone.
    vi.advanceTimersByTime(PULL_REFRESH_AFTER_DRAG_MS * 2)
    expect(calls).toEqual([false])
  })
})

describe('page host pull-down refresh', () => {
  enableAutoUnmount(afterEach)
  // Page and pull control both arrive asynchronously, so the helper waits for the imports and then
  // for the promises. Without that, the tests for pages that have no control would pass merely
  // because nothing had been rendered yet.
  async function host(path: PagePath) {
    const page = new PageContext(1, path, {})
    const wrapper = mount(PageHost, { props: { page, active: true, canGoBack: false } })
    // The pull-down control loads with the first page that has it.
    await vi.dynamicImportSettled()
    await flushPromises()
    return { page, wrapper }
  }

  it.each(['/pages/ravo/index', '/pages/ravo/detail', '/pages/ravo/detail_fa', '/pages/ravo/detail_fh'] as const)(
    '%s offers it, and a pull runs the page hook',
    async (path) => {
      const { page, wrapper } = await host(path)
      const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
      expect(pull.exists()).toBe(true)
      expect(pull.props('disabled')).toBe(false)
      // Emitting the control's v-model event stands in for the touch gesture. Refreshing then
      // stays true until the page itself calls stopPullDownRefresh, and the control follows on the
      // next tick.
      pull.vm.$emit('update:modelValue', true)
      expect(refreshed).toHaveBeenCalledTimes(1)
      expect(page.refreshing.value).toBe(true)
      page.stopPullDownRefresh()
      await nextTick()
      expect(pull.props('modelValue')).toBe(false)
    },
  )

  it.each(['/pages/home/index', '/pages/mode/info', '/pages/time/index'] as const)('%s has none', async (path) => {
    const { wrapper } = await host(path)
    expect(wrapper.findComponent({ name: 'van-pull-refresh' }).exists()).toBe(false)
  })

  it('is disabled while the page window switches it off', async () => {
    const { page, wrapper } = await host('/pages/ravo/detail')
    // The control stays mounted and only becomes disabled, so the page content inside it is not
    // rebuilt.
    page.window.setStyle({ pullToRefresh: { support: false, style: 'circle', height: '50px', range: '150px' } })
    await nextTick()
    expect(wrapper.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(true)
  })
})

describe('list options', () => {
  it('are the one fixed record every paged list binds', () => {
    expect(upOption).toEqual({
      use: true,
      auto: false,
      isLock: false,
      isBoth: true,
      isBounce: false,
      page: { num: 0, size: 10, time: null },
      noMoreSize: 3,
      offset: 80,
      textLoading: '加载中 ...',
      textNoMore: '-- END --',
      toTop: { src: '' },
      empty: { use: false },
    })
    // Object.freeze is shallow, so the nested page record needs its own check.
    expect(Object.isFrozen(upOption) && Object.isFrozen(upOption.page)).toBe(true)
  })

  // The end text depends on noMoreSize, which is 3: two rows are too few to show it, three are
  // enough.
  it.each([
    [0, ''],
    [2, ''],
    [3, '-- END --'],
    [25, '-- END --'],
  ])('a list of %i rows at its end shows %j', (rows, text) => {
    expect(listControlProps(rows).finishedText).toBe(text)
  })

  it('gives Vant the offset, the loading text and no load on creation', () => {
    // Vant's list checks its position on mount by default and would ask for a load at once;
    // immediateCheck false matches auto: false in the options.
    expect(listControlProps(0)).toMatchObject({ offset: 80, loadingText: '加载中 ...', immediateCheck: false, disabled: false })
  })
})
