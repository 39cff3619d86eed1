/*
 * Tests the radio list, its column variant with a ModbusTCP switch, and the value rules both
 * depend on. Values are normalised first, so text and numbers compare alike, while events carry
 * the option's own value untouched. The column variant combines the selected option with the
 * page's switch field: the switch shows that field only while the option reading as 1 is selected,
 * and flips are reported only then.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import QelRadio from '@/components/qel/radio/index.vue'
import QelRadioColunmn from '@/components/qel/radioColunmn/index.vue'
import { isRadioSelected, isValidRadioOption, normalizeRadioVal } from '@/components/qel/radio/values'
import type { RadioItem } from '@/components/qel/types'

enableAutoUnmount(afterEach)

describe('normalizeRadioVal', () => {
  // Decimal, exponent and hex texts become numbers, for example '0x1A' is 1 * 16 + 10 = 26.
  // 'Infinity' and '0b101' stay text although Number() would convert them, so conversion must be
  // limited to accepted forms. An empty string stays empty, yet a single blank becomes 0.
  it.each([
    ['1', 1],
    [' 12 ', 12],
    ['-3.5', -3.5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['0x1A', 26],
    ['abc', 'abc'],
    ['1a', '1a'],
    ['Infinity', 'Infinity'],
    ['0b101', '0b101'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, 0],
    [7, 7],
    [' ', 0],
    [true, 1],
    [false, 0],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeRadioVal(input)).toBe(expected)
  })
})

describe('isRadioSelected', () => {
  // An empty value selects nothing: null against null is false even though both normalise to the
  // same empty string, and '' is not taken for 0. Text compares with its case.
  it.each([
    [1, '1', true],
    [0, '0', true],
    ['', 0, false],
    [null, null, false],
    ['wifi', 'wifi', true],
    ['wifi', 'WiFi', false],
    [2, '3', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(isRadioSelected(a, b)).toBe(expected)
  })
})

describe('isValidRadioOption', () => {
  const options = [
    { label: 'A', val: 1 },
    { label: 'B', val: 2 },
  ]
  // An empty list, or something that is not a list, cannot rule a value out, so '3' passes there.
  // An empty value fails even then.
  it.each([
    ['2', options, true],
    ['3', options, false],
    ['3', [], true],
    ['3', 'not a list', true],
    ['', options, false],
    ['', [], false],
  ])('%j against %j: %s', (v, list, expected) => {
    expect(isValidRadioOption(v, list)).toBe(expected)
  })
})

const UPLINKS: RadioItem[] = [
  { label: 'Wi-Fi', val: 0 },
  { label: '以太网', val: 1 },
  { label: '4G', val: 2 },
]

/**
 * Reads the selected labels from aria-checked. The switch text ModbusTCP shares the line of its
 * option, so it is cut out to leave the plain label.
 */
const checked = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[role="radio"]').filter((o) => o.attributes('aria-checked') === 'true').map((o) => o.text().replace('ModbusTCP', '').trim())

describe('qel-radio', () => {
  it('selects the option whose value equals radioVal after normalising, and moves the mark at once on a tap', async () => {
    const wrapper = mount(QelRadio, { props: { list: UPLINKS, radioVal: '1' } })
    expect(checked(wrapper)).toEqual(['以太网'])
    await wrapper.findAll('[role="radio"]')[2].trigger('click')
    // The prop is still '1' here, so the mark follows the component's own state and does not wait
    // for the page to send the value back.
    expect(checked(wrapper)).toEqual(['4G'])
    expect(wrapper.emitted('radio')).toEqual([[2]])
  })

  it('reports the option value unchanged, not normalised', async () => {
    const wrapper = mount(QelRadio, { props: { list: [{ label: 'x', val: '02' }] } })
    await wrapper.find('[role="radio"]').trigger('click')
    // '02' would normalise to 2, so a converted payload would lose the leading zero the page
    // supplied.
    expect(wrapper.emitted('radio')).toEqual([['02']])
  })

  it('selects nothing for a null radioVal', () => {
    expect(checked(mount(QelRadio, { props: { list: UPLINKS, radioVal: null } }))).toEqual([])
  })
})

describe('qel-radioColunmn ModbusTCP switch', () => {
  const switchOf = (wrapper: ReturnType<typeof mount>) => wrapper.find('.van-switch')

  it('is off and disabled with option 2 selected even when the field is on; back on option 1 it shows on, without an event', async () => {
    const wrapper = mount(QelRadioColunmn, { props: { list: UPLINKS, radioVal: 2, ethModbusRtuEnable: 1 } })
    // The field is 1, but option 2 is selected, so the switch is drawn off and locked without
    // changing the field. Choosing option 1 uncovers the same value, which is why no update event
    // is expected below.
    expect(switchOf(wrapper).classes()).not.toContain('van-switch--on')
    expect(switchOf(wrapper).classes()).toContain('van-switch--disabled')
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    expect(switchOf(wrapper).classes()).toContain('van-switch--on')
    expect(switchOf(wrapper).classes()).not.toContain('van-switch--disabled')
    expect(wrapper.emitted('update:ethModbusRtuEnable')).toBeUndefined()
    expect(wrapper.emitted('radio')).toEqual([[1]])
  })

  it('sits only on the line of the option that reads as 1', () => {
    // The option holds the text '1', so the place of the switch is decided by the normalised
    // value. Option 3 is selected, showing that the switch is drawn there whether or not its
    // option is chosen.
    const wrapper = mount(QelRadioColunmn, { props: { list: [{ label: 'a', val: '1' }, { label: 'b', val: 3 }], radioVal: 3 } })
    expect(wrapper.findAll('.van-switch')).toHaveLength(1)
    expect(wrapper.findAll('[role="radio"]')[0].text()).toContain('ModbusTCP')
  })

  it('a flip on option 1 reports update:ethModbusRtuEnable, then rtu-switch-change', async () => {
    const wrapper = mount(QelRadioColunmn, { props: { list: UPLINKS, radioVal: '1', ethModbusRtuEnable: 0 } })
    await switchOf(wrapper).trigger('click')
    // The payload is the number 1, not true, and both events carry it. The radio event must stay
    // silent, because a flip on the option's line is not a choice of that option.
    expect(wrapper.emitted('update:ethModbusRtuEnable')).toEqual([[1]])
    expect(wrapper.emitted('rtu-switch-change')).toEqual([[1]])
    expect(wrapper.emitted('radio')).toBeUndefined()
    // The prop was never updated from 0, so the flip shows at once from the component's own state.
    expect(switchOf(wrapper).classes()).toContain('van-switch--on')
  })

  it('a flip while another option is selected reports nothing', async () => {
    const wrapper = mount(QelRadioColunmn, { props: { list: UPLINKS, radioVal: 0, ethModbusRtuEnable: 0 } })
    // The click reaches a disabled switch, since option 0 is selected, and must change nothing.
    await switchOf(wrapper).trigger('click')
    expect(wrapper.emitted('update:ethModbusRtuEnable')).toBeUndefined()
    expect(wrapper.emitted('rtu-switch-change')).toBeUndefined()
  })

  it('follows the page field and takes true as on', async () => {
    const wrapper = mount(QelRadioColunmn, { props: { list: UPLINKS, radioVal: 1, ethModbusRtuEnable: 0 } })
    // The field may arrive as a boolean as well as 0 or 1, and a change after mounting has to
    // reach the switch.
    await wrapper.setProps({ ethModbusRtuEnable: true })
    expect(switchOf(wrapper).classes()).toContain('van-switch--on')
  })
})
