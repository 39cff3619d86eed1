/*
 * Checks the qel-cell list component and the pure helpers behind it: how a row is drawn, how a row
 * travels in a page query, and which row a radio value picks. The helpers are called directly with
 * tables of inputs, while the component is mounted and judged by its DOM, its emitted events and
 * the page on top of the navigator. Platform services are installed before the navigator starts
 * and before a cell is mounted, so toasts, copied text and navigation can be read back afterwards.
 * The long-press tests also replace the timers, because a press is told from a tap by elapsed
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import QelCell from '@/components/qel/cell/index.vue'
import { cellItemQuery, findRadioRow, readCellItem, rowDrawing } from '@/components/qel/cell/rows'
import type { CellItem, InlineRadio } from '@/components/qel/types'
import { memoryClipboard } from '@/platform/clipboard'
import { installKitPlatform, startNavigator } from './kitHarness'

// Unmounts every wrapper after each test, so components from one test cannot react to events or
// timers of the next.
enableAutoUnmount(afterEach)

/**
 * The key ties this record to the list row with the same key, so only a row keyed 'lang' gets the
 * inline radio. val 1 marks English as the current choice, which makes a tap on the first option a
 * real change.
 */
const inline: InlineRadio = { key: 'lang', list: [{ label: '中文', val: 0 }, { label: 'English', val: 1 }], val: 1 }

describe('row drawing precedence', () => {
  // Most cases set two flags at once, because the order of precedence is what counts: switchTcp
  // beats switch, switch beats radio, menuShow beats switchEnable. The radio flag gives an inline
  // radio only when the row key equals the record's key, so 'lang' matches and 'mode' falls back
  // to the radio slot.
  it.each([
    [{ switchTcp: true, switch: true }, { kind: 'slot', slot: 'switchTcp' }],
    [{ switch: true, radio: true }, { kind: 'slot', slot: 'switch' }],
    [{ menuShow: true, switchEnable: true }, { kind: 'slot', slot: 'menuShow' }],
    [{ switchChangedEnable: true, switchPeriodEnable: true }, { kind: 'slot', slot: 'switchChangedEnable' }],
    [{ switchPeriodEnable: true }, { kind: 'slot', slot: 'switchPeriodEnable' }],
    [{ key: 'lang', radio: true }, { kind: 'inline-radio' }],
    [{ key: 'mode', radio: true }, { kind: 'slot', slot: 'radio' }],
    [{ key: 'sn', label: '序列号' }, { kind: 'plain' }],
  ] as [CellItem, object][])('%j is drawn as %j', (row, drawing) => {
    expect(rowDrawing(row, inline)).toEqual(drawing)
  })

  it('a radio row without an inline radio record goes to the radio slot', () => {
    expect(rowDrawing({ key: 'lang', radio: true }, null)).toEqual({ kind: 'slot', slot: 'radio' })
  })
})

describe('item query', () => {
  it('survives the round trip with Chinese text and the page fields', () => {
    const row: CellItem & { type: number } = { key: 'ssid', label: 'Wi-Fi 名称', name: '机房 (2F)', val: "a'b", url: '/pages/mode/net', type: 3 }
    const query = cellItemQuery(row)
    // These are the characters encodeURIComponent can produce: its unescaped set plus the percent
    // sign. The Chinese text, spaces and slashes must therefore be escaped, or they would break
    // the page address.
    expect(query).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/)
    // encodeURIComponent leaves an apostrophe as it is, so the one in "a'b" is expected to appear
    // raw in the query.
    expect(query).toContain("'")
    expect(readCellItem<typeof row>(query)).toEqual(row)
  })

  // Each case fails at a different stage. '%E4%B8' is a cut-off UTF-8 sequence that cannot be
  // decoded, '%7Bnot json' decodes to '{not json' and fails to parse, and the last two parse well
  // but give an array and null, not a row object. Every failure must end in null instead of an
  // exception.
  it.each([undefined, '', '%E4%B8', '%7Bnot json', encodeURIComponent('[1,2]'), encodeURIComponent('null')])(
    'a broken query %j reads as no row',
    (query) => {
      expect(readCellItem(query)).toBeNull()
    },
  )
})

describe('radio mode matching', () => {
  const rows: CellItem[] = [
    { label: 'A', val: '1' },
    { label: 'B', val: 2 },
    { label: 'C', val: 'x' },
  ]
  // Values match by number where both sides read as one: 1 finds the row holding '1', and '2.0'
  // finds the row holding 2. Text such as 'x' has to match as text. For 9 no row is found, and the
  // optional chaining turns that into undefined.
  it.each([
    [1, 'A'],
    ['1', 'A'],
    ['2.0', 'B'],
    ['x', 'C'],
    [9, undefined],
  ])('the value %j chooses row %s', (t, label) => {
    expect(findRadioRow(rows, t)?.label).toBe(label)
  })
})

describe('qel-cell', () => {
  let nav: ReturnType<typeof startNavigator>
  beforeEach(() => {
    installKitPlatform()
    nav = startNavigator()
  })

  // Collects only the value elements that exist, so a row without one leaves no gap in the result
  // and list positions are not preserved.
  const names = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.qel-cell__name').map((n) => n.text())

  it('shows the value 0 as "0", no value element for null or NaN, and an empty one for ""', () => {
    const wrapper = mount(QelCell, {
      props: { list: [{ label: 'a', name: 0 }, { label: 'b', name: null }, { label: 'c', name: NaN }, { label: 'd', name: '' }, { label: 'e' }] },
    })
    // Five rows leave two elements: the number 0 drawn as '0' and the empty string drawn as an
    // empty element. A plain truthiness test on name would lose both.
    expect(names(wrapper)).toEqual(['0', ''])
  })

  it('leaves out hidden rows in list mode but draws them in radio mode', () => {
    const list: CellItem[] = [{ label: '可见', val: 1 }, { label: '隐藏', val: 2, hide: true }]
    expect(mount(QelCell, { props: { list } }).findAll('.qel-cell__label').map((l) => l.text())).toEqual(['可见'])
    // The hide flag applies to list mode only; the same list in radio mode still offers both rows.
    expect(mount(QelCell, { props: { list, mode: 'radio' } }).findAll('.van-radio').map((r) => r.text())).toEqual(['可见', '隐藏'])
  })

  it('draws the title and content slots above the rows, and slot rows once per flagged row', () => {
    const wrapper = mount(QelCell, {
      props: { list: [{ key: 'a', switch: true }, { key: 'b', label: '普通' }, { key: 'c', switch: true }] },
      slots: {
        title: () => h('h3', '标题'),
        content: () => h('p', '说明'),
        switch: ({ item }: { item: CellItem }) => h('div', { class: 'my-switch' }, item.key),
      },
    })
    // Row b has no switch flag, so it is drawn without the slot, and the slot output keeps the
    // order of the list.
    expect(wrapper.findAll('.my-switch').map((s) => s.text())).toEqual(['a', 'c'])
    expect(wrapper.html().indexOf('标题')).toBeLessThan(wrapper.html().indexOf('说明'))
    expect(wrapper.html().indexOf('说明')).toBeLessThan(wrapper.html().indexOf('my-switch'))
  })

  it('replaces the value and arrow by the right slot', () => {
    const wrapper = mount(QelCell, {
      props: { list: [{ label: 'a', name: 'x', arrow: true }] },
      slots: { right: ({ item }: { item: CellItem }) => h('em', `<${item.name}>`) },
    })
    // The slot passes a string child, which Vue renders as text, so the angle brackets are read
    // back as characters and not parsed as an element.
    expect(wrapper.find('em').text()).toBe('<x>')
    expect(wrapper.find('.qel-cell__name').exists()).toBe(false)
  })

  it('opens the row url with the row as item, then reports to', async () => {
    const row: CellItem = { key: 'ssid', label: '网络名称', name: '机房', url: '/pages/mode/net' }
    const wrapper = mount(QelCell, { props: { list: [row] } })
    await wrapper.find('.qel-cell__row--plain').trigger('click')
    expect(nav.top.value?.path).toBe('/pages/mode/net')
    // Reading the query back with readCellItem shows that the opened page can rebuild the full row
    // from its address alone.
    expect(readCellItem(nav.top.value?.query.item)).toEqual(row)
    expect(wrapper.emitted('to')).toEqual([[row]])
  })

  it('with link false reports to and opens nothing', async () => {
    const row: CellItem = { label: 'x', url: '/pages/mode/net' }
    const wrapper = mount(QelCell, { props: { list: [row], link: false } })
    await wrapper.find('.qel-cell__row--plain').trigger('click')
    // startNavigator leaves the home page on top, so finding it there still means nothing was
    // opened.
    expect(nav.top.value?.path).toBe('/pages/home/index')
    expect(wrapper.emitted('to')).toEqual([[row]])
  })

  it('passes the inline radio choice on as inline-radio; the row itself takes no tap', async () => {
    const wrapper = mount(QelCell, { props: { list: [{ key: 'lang', label: '语言', radio: true, url: '/pages/mode/lcd' }], inlineRadio: inline } })
    await wrapper.findAll('.qel-radio__option')[0].trigger('click')
    // The payload is the bare option value, 0 for the first option, and not the row as in radio
    // mode. The row has a url, yet neither a to event nor a page change may follow the tap.
    expect(wrapper.emitted('inline-radio')).toEqual([[0]])
    expect(wrapper.emitted('to')).toBeUndefined()
    expect(nav.top.value?.path).toBe('/pages/home/index')
  })

  it('in radio mode reports the whole chosen row and never navigates', async () => {
    const list: CellItem[] = [
      { label: '中文', val: '0', url: '/pages/mode/lcd' },
      { label: 'English', val: 1 },
    ]
    const wrapper = mount(QelCell, { props: { list, mode: 'radio', radioVal: 0 } })
    // The number 0 selects the row whose val is the text '0', so the mark uses the same loose
    // matching as findRadioRow.
    expect(wrapper.find('.van-radio[aria-checked="true"]').text()).toBe('中文')
    await wrapper.findAll('.van-radio')[1].trigger('click')
    expect(wrapper.emitted('radio')).toEqual([[list[1]]])
    expect(wrapper.emitted('to')).toBeUndefined()
    expect(nav.top.value?.path).toBe('/pages/home/index')
  })

  it('in radio mode selects nothing without radioVal', () => {
    // Both values are falsy on purpose: a missing radioVal must not be taken as equal to '' or to
    // 0.
    const wrapper = mount(QelCell, { props: { list: [{ label: 'a', val: '' }, { label: 'b', val: 0 }], mode: 'radio' } })
    expect(wrapper.find('.van-radio[aria-checked="true"]').exists()).toBe(false)
  })

  it('shows the toolkit icon in place of a row icon that fails to load', async () => {
    const wrapper = mount(QelCell, { props: { list: [{ label: '网关设置', icon: '/file/user/icon2.png', url: '/pages/mode/gate' }] } })
    // The error event is fired by hand, which runs the fallback without depending on a real image
    // request.
    await wrapper.find('.qel-cell__icon img').trigger('error')
    expect(wrapper.find('.qel-cell__icon img').exists()).toBe(false)
    expect(wrapper.find('.qel-cell__icon .van-icon-apps-o').exists()).toBe(true)
    wrapper.unmount()
  })
})

describe('qel-cell long-press copy', () => {
  // The press is measured with a timer, so the clock is driven by hand here and given back after
  // each test.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Holds the value element for 600 ms of fake time, which counts as a long press, and releases
  // it. The clipboard write is asynchronous, so the pending promises are flushed before the caller
  // looks at toasts. No click is sent; a test that needs the closing click has to trigger it
  // itself.
  async function longPress(wrapper: ReturnType<typeof mount>) {
    const value = wrapper.find('.qel-cell__name')
    await value.trigger('pointerdown', { clientX: 10, clientY: 10 })
    vi.advanceTimersByTime(600)
    await value.trigger('pointerup')
    await flushPromises()
  }

  it('copies the name of a canCopy row and says so; the click that ends the press opens nothing', async () => {
    const { clipboard, feedback } = installKitPlatform()
    const nav = startNavigator()
    const wrapper = mount(QelCell, { props: { list: [{ label: '序列号', name: 'R36A0001', canCopy: true, url: '/pages/mode/net' }] } })
    await longPress(wrapper)
    // A browser usually sends a click after the pointer is released. The row has a url, so without
    // suppression this click would open the page right after copying.
    await wrapper.find('.qel-cell__row--plain').trigger('click')
    expect((clipboard as ReturnType<typeof memoryClipboard>).text).toBe('R36A0001')
    expect(feedback.toasts).toEqual(['已复制到剪贴板'])
    expect(nav.top.value?.path).toBe('/pages/home/index')
    expect(wrapper.emitted('to')).toBeUndefined()
  })

  it('a long press that ends without a click does not swallow the next tap', async () => {
    installKitPlatform()
    startNavigator()
    const rows: CellItem[] = [{ label: '序列号', name: 'R36A0001', canCopy: true }, { label: '版本', name: 'V1' }]
    const wrapper = mount(QelCell, { props: { list: rows } })
    await longPress(wrapper)
    const other = wrapper.findAll('.qel-cell__row--plain')[1]
    // The earlier press never got its closing click. This new pointerdown begins another gesture,
    // so the click after it must count as an ordinary tap on the second row.
    await other.trigger('pointerdown', { clientX: 0, clientY: 0 })
    await other.trigger('click')
    expect(wrapper.emitted('to')).toEqual([[rows[1]]])
  })

  it('does nothing without canCopy, or for a short press', async () => {
    const { clipboard, feedback } = installKitPlatform()
    startNavigator()
    const wrapper = mount(QelCell, { props: { list: [{ label: 'a', name: 'x' }] } })
    await longPress(wrapper)
    const short = mount(QelCell, { props: { list: [{ label: 'b', name: 'y', canCopy: true }] } })
    await short.find('.qel-cell__name').trigger('pointerdown', { clientX: 0, clientY: 0 })
    vi.advanceTimersByTime(200)
    await short.find('.qel-cell__name').trigger('pointerup')
    // Time runs on well past the long-press limit after a release at 200 ms. A timer that was not
    // cancelled on pointerup would fire here and copy 'y'.
    vi.advanceTimersByTime(1000)
    expect((clipboard as ReturnType<typeof memoryClipboard>).text).toBeNull()
    expect(feedback.toasts).toEqual([])
  })

  it('shows nothing when the clipboard refuses', async () => {
    // A rejected write has to be caught inside the component: no success toast may appear, and
    // Vitest reports an unhandled rejection as an error.
    const { feedback } = installKitPlatform({ write: () => Promise.reject(new Error('denied')) })
    startNavigator()
    const wrapper = mount(QelCell, { props: { list: [{ label: 'a', name: 'x', canCopy: true }] } })
    await longPress(wrapper)
    expect(feedback.toasts).toEqual([])
  })
})
