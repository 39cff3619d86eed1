import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { PageContext } from '@/config/router/pageContext'
import PageHost from '@/config/shell/PageHost.vue'

enableAutoUnmount(afterEach)

const Here = () => h('p', { class: 'here' }, 'entry')
const Later = () => h('p', { class: 'later' }, 'loaded')
/**
 * Hoisted because vi.mock is moved above the ordinary declarations, and its factory needs this
 * function to exist by then.
 */
const loadPage = vi.hoisted(() => vi.fn())

vi.mock('@/config/shell/pages', () => ({
  // Null means the code is not here yet, which sends the host to loadPage.
  loadedPage: (path: string) => (path === '/pages/home/index' ? Here : null),
  loadPage,
}))

function host(path: '/pages/home/index' | '/pages/user/privacy') {
  return mount(PageHost, { props: { page: new PageContext(1, path, {}), active: true, canGoBack: false } })
}

describe('page host', () => {
  // The navigation bar measures itself on timers after mounting and never
  // clears them: on fake time they go with the test instead of outliving it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('renders a page whose code is already here in its own first pass, loading nothing', () => {
    const wrapper = host('/pages/home/index')
    expect(wrapper.find('.page-host__body .here').exists()).toBe(true)
    expect(loadPage).not.toHaveBeenCalled()
  })

  it('loads any other page, and shows it once loaded', async () => {
    loadPage.mockResolvedValue(Later)
    const wrapper = host('/pages/user/privacy')
    // Until the load settles the body stays empty; flushing the promises lets the host put the
    // page in.
    expect(wrapper.find('.page-host__body').element.children).toHaveLength(0)
    await flushPromises()
    expect(loadPage).toHaveBeenCalledWith('/pages/user/privacy')
    expect(wrapper.find('.page-host__body .later').exists()).toBe(true)
  })
})
