/*
 * Mounts the tab, section and tab bar components and checks what a tap leads to. The first two
 * hand the tapped list item to their parent through an event, while the tab bar changes the page
 * itself, which is read from a navigator started by the test harness.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import QelTab from '@/components/qel/tab/index.vue'
import QelSection from '@/components/qel/section/index.vue'
import QelTabbar from '@/components/qel/tabbar/index.vue'
import type { TabItem } from '@/components/qel/types'
import { installKitPlatform, startNavigator } from './kitHarness'

enableAutoUnmount(afterEach)

/**
 * The extra device field shows that the item arrives complete, not cut down to name and id.
 */
const TABS: (TabItem & { device: string })[] = [
  { name: '空调', id: 1, device: 'ac' },
  { name: '新风', id: 2, device: 'fa' },
]

describe('qel-tab and qel-section', () => {
  it.each([QelTab, QelSection])('report every tap with the whole item', async (component) => {
    const wrapper = mount(component, { props: { list: TABS } })
    // Lets pending promises and renders finish before the tab titles are looked up.
    await flushPromises()
    const titles = wrapper.findAll('.van-tab')
    await titles[1].trigger('click')
    // A second tap on the tab that is already active must be reported too, so listening for a
    // change of the active tab would not be enough.
    await titles[1].trigger('click')
    await titles[0].trigger('click')
    expect(wrapper.emitted('tab')).toEqual([[TABS[1]], [TABS[1]], [TABS[0]]])
  })

  it('qel-tab draws the plus picture and reports add, but not with add false', async () => {
    const wrapper = mount(QelTab, { props: { list: TABS } })
    await wrapper.find('.qel-tab__add').trigger('click')
    expect(wrapper.emitted('add')).toHaveLength(1)
    await wrapper.setProps({ add: false })
    expect(wrapper.find('.qel-tab__add').exists()).toBe(false)
  })
})

describe('qel-tabbar', () => {
  beforeEach(() => installKitPlatform())

  // No fake time here: the bar keeps its place by its style, with no measuring timers for the leak check to find.
  it('with current 1 highlights "我的", and a tap on "设备" switches to the home tab', async () => {
    const nav = startNavigator()
    // Starts on the user page, so that arriving at the home page can only come from the tap.
    nav.switchTab('/pages/user/index')
    const wrapper = mount(QelTabbar, { props: { current: 1 } })
    const items = wrapper.findAll('.qel-tabbar__item')
    expect(items.map((i) => i.text())).toEqual(['设备', '我的'])
    expect(wrapper.find('.qel-tabbar__item--active').text()).toBe('我的')
    await items[0].trigger('click')
    expect(nav.top.value?.path).toBe('/pages/home/index')
  })
})
