/*
 * Mounts the modal, the option popup and the empty-state panel and checks what they draw and which
 * events they send. The modal and popup are controlled from outside: they report cancel, confirm
 * or close and stay visible until the page changes their props. The popup also keeps a highlighted
 * choice of its own, set from val, moved by taps and handed over on Confirm. The empty panel picks
 * its text and buttons from mode and the installed language.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import QelModal from '@/components/qel/modal/index.vue'
import QelPopup from '@/components/qel/popup/index.vue'
import QelEmpty from '@/components/qel/empty/index.vue'
import type { UnitOption } from '@/components/qel/types'
import { useLocale } from './kitHarness'

enableAutoUnmount(afterEach)

/**
 * The values are numbers, which matters because the popup compares them strictly with val.
 */
const OPTIONS: UnitOption[] = [
  { modeName: '制冷', modeValue: 1 },
  { modeName: '制热', modeValue: 2 },
  { modeName: '送风', modeValue: 3 },
]

/**
 * Reads the highlight from the DOM as a list, so that no highlight and a double highlight would
 * both show up in a comparison.
 */
const activeNames = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.qel-popup__option--active').map((b) => b.text())
const confirmButton = (wrapper: ReturnType<typeof mount>) => wrapper.find('.qel-popup__confirm button')

describe('qel-modal', () => {
  it('shows "提示" for an empty title, the tip in red, and reports cancel from the picture and the button', async () => {
    const wrapper = mount(QelModal, { props: { show: true, tip: '确定删除该群组吗？' } })
    expect(wrapper.find('.qel-modal__title').text()).toBe('提示')
    expect(wrapper.find('.qel-modal__tip').text()).toBe('确定删除该群组吗？')
    await wrapper.find('.qel-modal__close').trigger('click')
    // The buttons are taken by position, cancel first and confirm second; the label check that
    // follows guards this order.
    const [cancel, confirm] = wrapper.findAll('.qel-modal__footer button')
    expect([cancel.text(), confirm.text()]).toEqual(['取 消', '确 定'])
    await cancel.trigger('click')
    await confirm.trigger('click')
    // Two cancel events are expected: one from the close picture and one from the cancel button.
    expect(wrapper.emitted('cancel')).toHaveLength(2)
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    // After every button has been used the dialog is still shown, because hiding it is left to the
    // page through the show prop.
    expect(wrapper.find('.qel-modal').isVisible()).toBe(true)
  })

  it('draws no title line with showTitle false, and an empty body without tip or content', () => {
    const wrapper = mount(QelModal, { props: { show: true, showTitle: false } })
    expect(wrapper.find('.qel-modal__title').exists()).toBe(false)
    expect(wrapper.find('.qel-modal__body').text()).toBe('')
  })

  it('drops a second tap on Confirm within one showing, but not the first tap of the next showing', async () => {
    // With a stopped clock no time passes between the taps, so the guard against a double tap must
    // be released by the new showing and not by a delay running out.
    vi.useFakeTimers()
    try {
      const wrapper = mount(QelModal, { props: { show: true } })
      // Looks the button up again on each call, so a tap after reopening reaches the button that
      // is in the DOM at that moment.
      const confirm = () => wrapper.findAll('.qel-modal__footer button')[1].trigger('click')
      await confirm()
      await confirm()
      expect(wrapper.emitted('confirm')).toHaveLength(1)
      // closed by the page and opened again at once, as a page with one editor for many rows does
      await wrapper.setProps({ show: false })
      await wrapper.setProps({ show: true })
      await confirm()
      // Three taps give two events: the second tap was dropped, and the third belongs to the new
      // showing.
      expect(wrapper.emitted('confirm')).toHaveLength(2)
    } finally {
      // Runs in finally so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('shows the loading state on Confirm only', () => {
    const wrapper = mount(QelModal, { props: { show: true, loading: true } })
    const [cancel, confirm] = wrapper.findAll('.qel-modal__footer button')
    expect(cancel.classes()).not.toContain('van-button--loading')
    expect(confirm.classes()).toContain('van-button--loading')
  })
})

describe('qel-popup', () => {
  it('highlights the option of val and reports it on Confirm without a tap', async () => {
    const wrapper = mount(QelPopup, { props: { list: OPTIONS, val: 2 } })
    expect(activeNames(wrapper)).toEqual(['制热'])
    await confirmButton(wrapper).trigger('click')
    // toBe compares identity: the page receives the very option object from its list, not a copy.
    expect(wrapper.emitted('confirm')?.[0][0]).toBe(OPTIONS[1])
  })

  it('with a val that matches nothing highlights nothing and confirms no option', async () => {
    const wrapper = mount(QelPopup, { props: { list: OPTIONS, val: 7 } })
    expect(activeNames(wrapper)).toEqual([])
    await confirmButton(wrapper).trigger('click')
    // The event is still sent, with undefined as its payload, so a page listening to confirm must
    // be ready for no option.
    expect(wrapper.emitted('confirm')).toEqual([[undefined]])
  })

  it('compares values strictly: the text "2" is not the option 2', () => {
    expect(activeNames(mount(QelPopup, { props: { list: OPTIONS, val: '2' } }))).toEqual([])
  })

  it('a tap moves the highlight; Confirm reports the tapped option', async () => {
    const wrapper = mount(QelPopup, { props: { list: OPTIONS, val: 2 } })
    await wrapper.findAll('.qel-popup__option')[2].trigger('click')
    expect(activeNames(wrapper)).toEqual(['送风'])
    // With the Confirm button present, a tap only changes the highlight; the page hears nothing
    // until Confirm.
    expect(wrapper.emitted('confirm')).toBeUndefined()
    await confirmButton(wrapper).trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[OPTIONS[2]]])
  })

  // Without the button the tap itself is the confirmation, so confirm carries the tapped option
  // immediately. Closing is again left to the page.
  it('with btn false reports the first tap at once and stays open', async () => {
    const wrapper = mount(QelPopup, { props: { list: OPTIONS, btn: false } })
    expect(confirmButton(wrapper).exists()).toBe(false)
    await wrapper.findAll('.qel-popup__option')[0].trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[OPTIONS[0]]])
    expect(wrapper.find('.qel-popup').isVisible()).toBe(true)
  })

  it('follows a new val', async () => {
    const wrapper = mount(QelPopup, { props: { list: OPTIONS, val: 1 } })
    await wrapper.findAll('.qel-popup__option')[2].trigger('click')
    // The tap had moved the highlight to the third option without confirming it. A changed val
    // overrides that pending choice and moves the highlight to the second.
    await wrapper.setProps({ val: 2 })
    expect(activeNames(wrapper)).toEqual(['制热'])
  })

  it('confirms the highlighted option when the list arrives after the value', async () => {
    // At mount the list is empty, so val 3 has nothing to match. Once the options arrive the match
    // has to be made again, both for the highlight and for what Confirm reports.
    const wrapper = mount(QelPopup, { props: { list: [], val: 3 } })
    await wrapper.setProps({ list: OPTIONS })
    expect(activeNames(wrapper)).toEqual(['送风'])
    await confirmButton(wrapper).trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[OPTIONS[2]]])
  })

  // A tip made of blanks counts as no tip, while one with text between blanks still shows the
  // note.
  it.each([
    ['   ', false],
    [' 选择后立即生效 ', true],
  ])('a tip of %j shows a note: %s', (tip, shown) => {
    expect(mount(QelPopup, { props: { list: OPTIONS, tip } }).find('.qel-popup__tip').exists()).toBe(shown)
  })

  it('draws the note in red with tipWarn, and lines in mode "line"', () => {
    const wrapper = mount(QelPopup, { props: { list: OPTIONS, tip: '注意', tipWarn: true, mode: 'line' } })
    expect(wrapper.find('.qel-popup__tip').classes()).toContain('qel-popup__tip--warn')
    expect(wrapper.find('.qel-popup__options').classes()).toContain('qel-popup__options--line')
  })

  it('reports close from its close icon and never hides itself', async () => {
    const wrapper = mount(QelPopup, { props: { list: OPTIONS } })
    await wrapper.find('.van-popup__close-icon').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.find('.qel-popup').isVisible()).toBe(true)
    await wrapper.setProps({ close: false })
    expect(wrapper.find('.van-popup__close-icon').exists()).toBe(false)
  })
})

describe('qel-empty', () => {
  // useLocale installs a language service that outlives the test, so Chinese is put back for tests
  // that expect Chinese labels.
  afterEach(() => useLocale('zh-Hans'))

  it('in an unknown or empty mode shows "暂无数据" and no button', () => {
    // An empty mode and an unrecognised one must take the same default branch.
    for (const mode of ['', 'other']) {
      const wrapper = mount(QelEmpty, { props: { mode } })
      expect(wrapper.find('.qel-empty__text').text()).toBe('暂无数据')
      expect(wrapper.find('button').exists()).toBe(false)
    }
  })

  it('in mode "home" offers to add a device', async () => {
    const wrapper = mount(QelEmpty, { props: { mode: 'home' } })
    expect(wrapper.find('.qel-empty__text').text()).toBe('暂无设备，请添加')
    await wrapper.find('button').trigger('click')
    expect(wrapper.find('button').text()).toBe('添加设备')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  it('in mode "user" offers to skip or to sign in, in English too', async () => {
    // The language is chosen before mounting, so the first render already uses the English texts.
    useLocale('en')
    const wrapper = mount(QelEmpty, { props: { mode: 'user' } })
    const [skip, login] = wrapper.findAll('button')
    expect([skip.text(), login.text()]).toEqual(['Skip login', 'Login'])
    await skip.trigger('click')
    await login.trigger('click')
    // Skipping is reported as cancel and signing in as confirm; the page decides what each one
    // leads to.
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })
})
