/*
 * Tests the four-field IPv4 input and the Wi-Fi status row, beginning with the functions that
 * split, check and complete an address. Typing into a field passes through the check, may blank
 * the field, and then reports the joined address with a flag telling whether it is complete. The
 * Wi-Fi tests read the drawn status and follow the change link through a navigator started for the
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import QelIp from '@/components/qel/ip/index.vue'
import QelWifi from '@/components/qel/wifi/index.vue'
import { checkIpPart, isCompleteIpv4, splitIpv4 } from '@/components/qel/ip/address'
import { installKitPlatform, startNavigator } from './kitHarness'

enableAutoUnmount(afterEach)

describe('IPv4 fields', () => {
  // The result has four parts whatever comes in: missing ones are filled with empty strings and a
  // fifth is dropped.
  it.each([
    ['10.0.0.1', ['10', '0', '0', '1']],
    ['192.168.1', ['192', '168', '1', '']],
    ['', ['', '', '', '']],
    ['1.2.3.4.5', ['1', '2', '3', '4']],
  ])('%j splits into %j', (text, parts) => {
    expect(splitIpv4(text)).toEqual(parts)
  })

  // A field above 255, below 0 or without a leading number becomes empty; blanks around a number
  // are removed. '+12' and '12a' pass at this stage, and leading zeros are kept. The stricter
  // completeness check below is what refuses signs and letters.
  it.each([
    ['300', ''],
    ['256', ''],
    ['255', '255'],
    ['0', '0'],
    ['007', '007'],
    [' 12 ', '12'],
    ['-1', ''],
    ['+12', '+12'],
    ['abc', ''],
    ['', ''],
    ['12a', '12a'],
  ])('the field %j becomes %j', (text, checked) => {
    expect(checkIpPart(text)).toBe(checked)
  })

  it.each([
    ['192.168.1.10', true],
    ['0.0.0.0', true],
    ['192..1.1', false],
    ['192.168.1', false],
    ['192.168.1.256', false],
    ['+1.2.3.4', false],
    ['12a.0.0.1', false],
    ['1.2.3.4.5', false],
    ['', false],
  ])('%j is a complete address: %s', (text, complete) => {
    expect(isCompleteIpv4(text)).toBe(complete)
  })
})

describe('qel-ip', () => {
  const fields = (w: ReturnType<typeof mount>) => w.findAll('input')

  it('shows the fields of its address; 300 typed in the second empties it and reports 10..0.1 as incomplete', async () => {
    const wrapper = mount(QelIp, { props: { ipVal: '10.0.0.1' } })
    expect(fields(wrapper).map((f) => (f.element as HTMLInputElement).value)).toEqual(['10', '0', '0', '1'])
    await fields(wrapper)[1].setValue('300')
    expect((fields(wrapper)[1].element as HTMLInputElement).value).toBe('')
    expect(wrapper.emitted('change')).toEqual([['10..0.1', false]])
    await fields(wrapper)[1].setValue('20')
    expect(wrapper.emitted('change')?.[1]).toEqual(['10.20.0.1', true])
  })

  it('empties a field that stays blank-to-blank, so what is seen is what is sent', async () => {
    const wrapper = mount(QelIp, { props: { ipVal: '192.168.1' } })
    // The fourth field was empty and '-' is checked to empty again, so the stored value does not
    // change. A re-render alone may then leave the typed character in the input, so the element
    // itself has to be reset.
    await fields(wrapper)[3].setValue('-')
    expect((fields(wrapper)[3].element as HTMLInputElement).value).toBe('')
    expect(wrapper.emitted('change')).toEqual([['192.168.1.', false]])
  })

  it('ignores a later ipVal and honours readonly, mode and dot', async () => {
    const wrapper = mount(QelIp, { props: { ipVal: '1.2.3.4', readonly: true, mode: 'test', dot: false } })
    // ipVal is only a starting value; a later one must not overwrite what the fields hold.
    await wrapper.setProps({ ipVal: '5.6.7.8' })
    expect((fields(wrapper)[0].element as HTMLInputElement).value).toBe('1')
    expect(fields(wrapper).every((f) => f.attributes('readonly') !== undefined)).toBe(true)
    expect(wrapper.classes()).toContain('qel-ip--test')
    expect(wrapper.find('.qel-ip__dot').exists()).toBe(false)
  })
})

describe('qel-wifi', () => {
  beforeEach(() => installKitPlatform())

  it('opens the Wi-Fi page of the gateway from the change link', async () => {
    const nav = startNavigator()
    const wrapper = mount(QelWifi, { props: { route: 'wifiok', mode: 'gate', deviceId: '42', ssid: '机房' } })
    await wrapper.find('.qel-wifi__change').trigger('click')
    expect(nav.top.value?.path).toBe('/pages/connect/wifi')
    // The link renames its props for the page: mode travels as type and ssid as name.
    expect(nav.top.value?.query).toEqual({ type: 'gate', name: '机房', deviceId: '42', route: 'wifiok' })
  })

  it('in onboarding goes back two pages', async () => {
    const nav = startNavigator()
    // The stack is now home, blue, wifi, wifi_ok. Going back two pages from wifi_ok skips the wifi
    // page and lands on blue.
    nav.push('/pages/connect/blue')
    nav.push('/pages/connect/wifi')
    nav.push('/pages/connect/wifi_ok')
    const wrapper = mount(QelWifi, { props: { route: 'wifiok', mode: 'connect' } })
    await wrapper.find('.qel-wifi__change').trigger('click')
    expect(nav.top.value?.path).toBe('/pages/connect/blue')
  })

  // The signal only chooses between strong and weak while enable is 1. With enable 0 the strong
  // signal is ignored and the status turns red.
  it.each([
    [1, 1, '已连接(信号强)', false],
    [1, 2, '已连接(信号弱)', false],
    [0, 1, '未连接', true],
  ])('with enable %i and signal %i shows %s', (enable, signal, text, red) => {
    const wrapper = mount(QelWifi, { props: { enable, signal, ssid: 'x' } })
    const status = wrapper.find('.qel-wifi__status')
    expect(status.text()).toBe(text)
    expect(status.classes().includes('qel-wifi__status--off')).toBe(red)
  })

  it('draws nothing when not connected, and the OK picture on the detail row only while on the network', async () => {
    // Vue leaves this comment node where a v-if is false, so the whole component has rendered
    // nothing.
    expect(mount(QelWifi, { props: { isConnet: false } }).html()).toBe('<!--v-if-->')
    const wrapper = mount(QelWifi, { props: { route: 'detail', enable: 1 } })
    expect(wrapper.find('img[src$="/file/user/ok.png"]').exists()).toBe(true)
    await wrapper.setProps({ enable: 0 })
    expect(wrapper.find('img[src$="/file/user/ok.png"]').exists()).toBe(false)
    expect(wrapper.find('.qel-wifi__change').exists()).toBe(false)
  })
})
