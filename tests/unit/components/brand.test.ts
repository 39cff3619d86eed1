import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import QelBrand from '@/components/qel/brand/index.vue'
import { filterBrands, itemIndexAt, keptPosition, positionOfVal } from '@/components/qel/brand/wheel'
import type { BrandPickerItem } from '@/components/qel/types'

// Checks the wheel functions that translate between a value, a wheel position and an item, then
// the mounted brand sheet that relies on them. The wheel has two pad rows above the items, so the
// item with index i sits at position i + 2, and pad rows also follow the last item. Component
// tests open the sheet through openSheet, act on it, and read the Picker's modelValue or the
// emitted events. Wrappers are unmounted after each test so that no open sheet reaches the next
// one.
enableAutoUnmount(afterEach)

const THIRTY: BrandPickerItem[] = Array.from({ length: 30 }, (_, i) => ({ name: `品牌${i}`, id: i + 1 }))
/**
 * val is a zero-based index, not an acBrand: val 2 means Gamma, at position 4, although its
 * acBrand is 3.
 */
const GREEK: BrandPickerItem[] = [
  { name: 'Alpha', acBrand: 1 },
  { name: 'Delta', acBrand: 2 },
  { name: 'Gamma', acBrand: 3 },
]

describe('brand wheel positions', () => {
  // Values are clamped to the list: 40 of 30 items becomes index 29, position 31. Negative and
  // non-numeric values show the first item, and an empty list gives 0.
  it.each([
    [40, 30, 31],
    [0, 30, 2],
    [-4, 30, 2],
    [5, 30, 7],
    ['x', 30, 2],
    [3, 0, 0],
  ])('val %j with %i items shows position %i', (val, count, position) => {
    expect(positionOfVal(val, count)).toBe(position)
  })

  // Positions on pad rows count as the nearest item, so 0 and 1 are the first of three and 6 is
  // the last. Without items the result is -1.
  it.each([
    [0, 3, 0],
    [1, 3, 0],
    [2, 3, 0],
    [4, 3, 2],
    [6, 3, 2],
    [2, 0, -1],
  ])('position %i over %i items is item %i', (position, count, index) => {
    expect(itemIndexAt(position, count)).toBe(index)
  })

  // Same clamping, but the result is a position: of three items, 0 moves to 2 and 6 to 4, while 3
  // already lies on an item and stays.
  it.each([
    [0, 3, 2],
    [6, 3, 4],
    [3, 3, 3],
    [9, 0, 0],
  ])('keeping position %i with %i items moves to %i', (last, count, kept) => {
    expect(keptPosition(last, count)).toBe(kept)
  })

  // The search is trimmed, ignores case and matches inside a name; "ta" occurs in Delta but not in
  // Alpha or Gamma.
  it.each(['TA', 'ta', '  tA  '])('the search %j keeps Delta alone', (text) => {
    expect(filterBrands(GREEK, text).map((b) => b.name)).toEqual(['Delta'])
  })

  it('a blank search keeps every item', () => {
    expect(filterBrands(GREEK, '   ')).toEqual(GREEK)
  })
})

const AIR_BRAND = '空调品牌'

async function openSheet(props: Record<string, unknown>) {
  const wrapper = mount(QelBrand, { props: { show: false, ...props } })
  // Mounted closed and then opened, so the component goes through the change of show that places
  // the wheel on val.
  await wrapper.setProps({ show: true })
  await flushPromises()
  return wrapper
}

const wheelValue = (wrapper: ReturnType<typeof mount>) => wrapper.findComponent(Picker).props('modelValue')
const confirmButton = (wrapper: ReturnType<typeof mount>) => wrapper.find('.qel-brand__confirm button')

describe('qel-brand', () => {
  it('shows the last item for a val past the end, and the first for val 0', async () => {
    const wrapper = await openSheet({ list: THIRTY, val: 40 })
    expect(wheelValue(wrapper)).toEqual([31])
    await confirmButton(wrapper).trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[THIRTY[29]]])
    // A new val moves the wheel even while the sheet is open.
    await wrapper.setProps({ val: 0 })
    await flushPromises()
    expect(wheelValue(wrapper)).toEqual([2])
  })

  it('shows the search field only for the AC brand title', async () => {
    expect((await openSheet({ list: GREEK, title: '固件类型' })).find('.qel-brand__search').exists()).toBe(false)
    // The title only has to contain the AC brand words, not equal them.
    const wrapper = await openSheet({ list: GREEK, title: `选择${AIR_BRAND}` })
    expect(wrapper.find('.qel-brand__search input').attributes('placeholder')).toBe('请输入空调品牌名称筛选')
  })

  it('searches as typed; no match shows the empty text and a Confirm that does nothing; clearing returns to val', async () => {
    const wrapper = await openSheet({ list: GREEK, title: AIR_BRAND, val: 2 })
    const input = wrapper.find('.qel-brand__search input')
    await input.setValue(' ta ')
    // Pad rows have no text, so filter(Boolean) leaves just the real items. Delta is now the only
    // one and sits at position 2.
    expect(wrapper.findAll('.van-picker-column__item').map((o) => o.text()).filter(Boolean)).toEqual(['Delta'])
    expect(wheelValue(wrapper)).toEqual([2])

    await input.setValue('zz')
    expect(wrapper.find('.qel-brand__empty').text()).toBe('暂无匹配的空调品牌')
    expect(confirmButton(wrapper).attributes('style')).toContain('background: #E5E5E5')
    await confirmButton(wrapper).trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()

    await input.setValue('')
    // Back on val, not on the last match: index 2 plus two pad rows is 4.
    expect(wheelValue(wrapper)).toEqual([4])
  })

  it('turned onto a bottom pad row, Confirm reports the last item', async () => {
    const wrapper = await openSheet({ list: GREEK })
    // Emitting the Picker's change event takes the place of a drag. The wheel stays on the pad row
    // at 6; the step to the last item happens when Confirm reads it.
    wrapper.findComponent(Picker).vm.$emit('change', { selectedValues: [6], selectedOptions: [], selectedIndexes: [6], columnIndex: 0 })
    await flushPromises()
    expect(wheelValue(wrapper)).toEqual([6])
    await confirmButton(wrapper).trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[GREEK[2]]])
  })

  // val 2 would put the wheel at 4, so ending at 2 shows that the pad position was moved to the
  // nearest item and val was not applied again.
  it('turned onto a top pad row while the sheet is closed, a new list moves the wheel onto the first item', async () => {
    const wrapper = await openSheet({ list: GREEK, val: 2 })
    wrapper.findComponent(Picker).vm.$emit('change', { selectedValues: [1] })
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ list: [...GREEK] })
    expect(wheelValue(wrapper)).toEqual([2])
  })

  it('keeps its wheel position while closed and shows val again on each opening', async () => {
    const wrapper = await openSheet({ list: GREEK, val: 0 })
    wrapper.findComponent(Picker).vm.$emit('change', { selectedValues: [3] })
    await wrapper.setProps({ show: false })
    // The copy is a new array with the same items, which is enough to count as a list change.
    await wrapper.setProps({ list: [...GREEK] })
    expect(wheelValue(wrapper)).toEqual([3])
    await wrapper.setProps({ show: true })
    expect(wheelValue(wrapper)).toEqual([2])
  })

  it('reports close from its close icon and leaves hiding to the page', async () => {
    const wrapper = await openSheet({ list: GREEK })
    await wrapper.find('.van-popup__close-icon').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // show is still true in the props, so the sheet stays until its parent changes it.
    expect(wrapper.find('.qel-brand').isVisible()).toBe(true)
  })

  it('with an empty list shows the empty text and never confirms', async () => {
    const wrapper = await openSheet({ list: [] })
    expect(wrapper.find('.qel-brand__empty').exists()).toBe(true)
    await confirmButton(wrapper).trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})
