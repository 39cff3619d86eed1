/*
 * Tests pendingWork, which lists timers and mounted components that a test has started and not yet
 * ended. Each test creates such work, reads the list, ends the work and expects an empty list
 * again. The clean-up is part of the test, because these tests run under the same guard.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { pendingWork } from '../setup/leaks'

/* The guard every test file runs under: what it counts as work left behind. */

const Probe = defineComponent({ name: 'LeakProbe', render: () => h('p', 'probe') })

describe('the leak guard', () => {
  it('counts a real timer until it is cleared, naming the test and the caller', () => {
    const timer = setTimeout(() => {}, 60_000)
    expect(pendingWork()).toEqual([expect.objectContaining({ what: 'setTimeout(60000 ms)', test: expect.stringContaining('counts a real timer'), where: expect.stringContaining('leakGuard.test.ts') })])
    clearTimeout(timer)
    const interval = setInterval(() => {}, 1000)
    expect(pendingWork().map((p) => p.what)).toEqual(['setInterval(1000 ms)'])
    clearInterval(interval)
    expect(pendingWork()).toEqual([])
  })

  it('forgets a timer once it has fired', async () => {
    // The promise resolves from inside the timer's callback, so by the next line the timer has
    // fired without being cleared.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(pendingWork()).toEqual([])
  })

  it('counts a mounted component until it is unmounted', () => {
    const wrapper = mount(Probe)
    expect(pendingWork()).toEqual([expect.objectContaining({ what: 'a mounted component (LeakProbe)', test: expect.stringContaining('counts a mounted component') })])
    wrapper.unmount()
    expect(pendingWork()).toEqual([])
  })
})
