import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import QelButton from '@/components/qel/button/index.vue'
import { createTapThrottle } from '@/components/qel/button/throttle'
import { useLocale } from './kitHarness'

// Checks the tap throttle on its own with an injected clock, then through the mounted button under
// fake system time. The button emits confirm only for taps that the throttle lets through and not
// while loading. Afterwards the real timers and the zh-Hans locale are put back, so that no test
// inherits them from another.
enableAutoUnmount(afterEach)

describe('tap throttle', () => {
  it('passes the first tap and drops taps within the interval after it', () => {
    let now = 1000
    const pass = createTapThrottle(500, () => now)
    // The interval runs from the last tap that passed, and dropped taps do not extend it: 499 is
    // dropped, yet 500 passes. The tap at 650 is 150 ms after that one and is dropped; 1000
    // passes.
    const passed = [0, 100, 300, 499, 500, 650, 1000].map((t) => ((now = 1000 + t), pass()))
    expect(passed).toEqual([true, false, false, false, true, false, true])
  })
})

describe('qel-button', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(10_000)
  })
  afterEach(() => {
    vi.useRealTimers()
    useLocale('zh-Hans')
  })

  it('reports one confirm for three taps within 300 ms, and the next after 500 ms', async () => {
    const wrapper = mount(QelButton)
    // The steps are gaps, so the taps fall at 0, 150 and 300 ms. The tap after the loop comes at
    // 800 ms, well past the 500 ms interval.
    for (const step of [0, 150, 150]) {
      vi.advanceTimersByTime(step)
      await wrapper.trigger('click')
    }
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    vi.advanceTimersByTime(500)
    await wrapper.trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(2)
  })

  it.each([
    ['zh-Hans', '确 定'],
    ['en', 'Confirm'],
  ] as const)('without text shows the confirm text of %s, also while loading', async (locale, label) => {
    useLocale(locale)
    const wrapper = mount(QelButton)
    expect(wrapper.text()).toBe(label)
    await wrapper.setProps({ loading: true })
    expect(wrapper.find('.van-button--loading').exists()).toBe(true)
    expect(wrapper.text()).toBe(label)
    await wrapper.trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  // The page gives background and height, so those replace the defaults, while the radius it
  // leaves out keeps its default of 16 units. Lengths in rpx become a calc() on the --rpx
  // variable.
  it('lays the page style over the default field by field, scaling layout units', () => {
    const wrapper = mount(QelButton, { props: { text: '删除', customStyle: { background: '#F7464F', height: '80rpx' } } })
    const style = wrapper.attributes('style')
    expect(style).toContain('background: #F7464F')
    expect(style).toContain('height: calc(var(--rpx) * 80)')
    expect(style).toContain('border-radius: calc(var(--rpx) * 16)')
    expect(wrapper.text()).toBe('删除')
  })

  it('draws nothing while show is false', () => {
    expect(mount(QelButton, { props: { show: false } }).find('button').exists()).toBe(false)
  })
})
