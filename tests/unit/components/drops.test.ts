/*
 * Tests the gateway drop-down and the building tree drop-down together with the helpers that
 * prepare their rows. Gateway rows with differing field names are normalised to deviceName and
 * deviceId, and trees are flattened into visible rows using a set of expanded nodes. The component
 * tests open the panel from its header, pick or collapse rows, and check the header label against
 * the gate events. They also replace lists and trees while mounted, since a selection must survive
 * a rebuilt list but fall back when its row is gone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import QelDrop from '@/components/qel/drop/index.vue'
import QelTreeDrop from '@/components/qel/tree-drop/index.vue'
import { normalizeGatewayRow } from '@/components/qel/drop/rows'
import { expandableNodes, flattenTree } from '@/components/qel/tree-drop/tree'
import type { BuildingNode, GatewayRow } from '@/components/qel/types'
import { installKitPlatform } from './kitHarness'

enableAutoUnmount(afterEach)

const ALL: GatewayRow = { deviceName: '全部网关', deviceId: '' }
const A: GatewayRow = { deviceName: '一号机房', deviceId: 'g1', deviceSn: 'SN1' }
const B: GatewayRow = { deviceName: '二号机房', deviceId: 'g2', deviceSn: 'SN2' }

describe('gateway rows', () => {
  // The name falls through empty fields until one has text: deviceSn is taken before sn, and the
  // default label comes last. The id is different: 0 is a real id, so deviceId 0 wins over id 5,
  // and only a row with neither id gets the empty string.
  it.each([
    [{ name: '机房', id: 3 }, { deviceName: '机房', deviceId: 3 }],
    [{ id: 7 }, { deviceName: '全部网关', deviceId: 7 }],
    [{ deviceSn: 'SN9', sn: 'x' }, { deviceName: 'SN9', deviceId: '' }],
    [{ deviceName: '', name: '', sn: 'S' }, { deviceName: 'S', deviceId: '' }],
    [{ deviceId: 0, id: 5 }, { deviceName: '全部网关', deviceId: 0 }],
  ] as [GatewayRow, object][])('%j is reported with %j', (row, expected) => {
    // Spreading the row first and the expected fields over it means the row's other fields must
    // survive normalising, while the two derived ones take the expected values.
    expect(normalizeGatewayRow(row, '全部网关')).toMatchObject({ ...row, ...expected })
  })
})

describe('qel-drop', () => {
  beforeEach(() => installKitPlatform())
  const header = (w: ReturnType<typeof mount>) => w.find('.qel-drop__label').text()

  it('follows a new list to its first row without an event, reports a chosen row and keeps it through a rebuilt list', async () => {
    const wrapper = mount(QelDrop, { props: { list: [] } })
    // The list is filled after mounting, as with data that loads late, and the header must pick up
    // its first row then.
    await wrapper.setProps({ list: [ALL, A, B] })
    expect(header(wrapper)).toBe('全部网关')
    await wrapper.find('.qel-drop__header').trigger('click')
    expect(wrapper.find('.qel-drop__row--active').text()).toBe('全部网关')
    await wrapper.findAll('.qel-drop__rows .qel-drop__row')[2].trigger('click')
    expect(wrapper.emitted('gate')).toEqual([[{ ...B, deviceId: 'g2', deviceName: '二号机房' }]])
    expect(header(wrapper)).toBe('二号机房')
    expect(wrapper.find('.qel-drop__panel').exists()).toBe(false)

    // The rows are copies with equal content, so a selection held by object reference would be
    // lost here. The chosen gateway has to be recognised by its data.
    await wrapper.setProps({ list: [{ ...ALL }, { ...A }, { ...B }] })
    expect(header(wrapper)).toBe('二号机房')
    await wrapper.find('.qel-drop__header').trigger('click')
    expect(wrapper.find('.qel-drop__row--active').text()).toBe('二号机房')
    await wrapper.find('.qel-drop__shade').trigger('click')

    // The chosen gateway is gone from the new list: the first row again.
    await wrapper.setProps({ list: [ALL, A] })
    expect(header(wrapper)).toBe('全部网关')
    // Only the user's own choice was reported. Falling back to the first row changes the header
    // but sends no event.
    expect(wrapper.emitted('gate')).toHaveLength(1)
  })

  it('closes on the shade, and the settings footer closes and reports to', async () => {
    const wrapper = mount(QelDrop, { props: { list: [A] } })
    await wrapper.find('.qel-drop__header').trigger('click')
    await wrapper.find('.qel-drop__shade').trigger('click')
    expect(wrapper.find('.qel-drop__panel').exists()).toBe(false)
    await wrapper.find('.qel-drop__header').trigger('click')
    expect(wrapper.find('.qel-drop__set').text()).toBe('网关设置')
    await wrapper.find('.qel-drop__set').trigger('click')
    expect(wrapper.emitted('to')).toHaveLength(1)
    expect(wrapper.find('.qel-drop__panel').exists()).toBe(false)
    await wrapper.setProps({ showSet: false })
    await wrapper.find('.qel-drop__header').trigger('click')
    expect(wrapper.find('.qel-drop__footer').exists()).toBe(false)
  })

  it('shows the page default label, and takes a new one while closed', async () => {
    const wrapper = mount(QelDrop, { props: { defaultLabel: '请选择' } })
    expect(header(wrapper)).toBe('请选择')
    await wrapper.setProps({ defaultLabel: '全部' })
    expect(header(wrapper)).toBe('全部')
  })
})

/**
 * The leaves differ on purpose: one has no children field, one has an empty array and one has
 * null. All three must count as having no children.
 */
const TREE: BuildingNode[] = [
  {
    id: 1,
    name: '总部',
    children: [
      { id: 11, name: 'A 栋', children: [{ id: 111, name: 'A1 层' }] },
      { id: 12, name: 'B 栋', children: [{ id: 121, name: 'B1 层', children: [] }] },
    ],
  },
  { id: 2, name: '仓库', children: null },
]

describe('building tree', () => {
  it('flattens depth first and leaves out the children of a collapsed node', () => {
    const expanded = expandableNodes(TREE)
    expect(flattenTree(TREE, expanded).map((n) => [n.name, n.level, n.hasChildren])).toEqual([
      ['总部', 0, true],
      ['A 栋', 1, true],
      ['A1 层', 2, false],
      ['B 栋', 1, true],
      ['B1 层', 2, false],
      ['仓库', 0, false],
    ])
    // The set holds the node objects themselves, so collapsing works only with the very object
    // from this tree. Removing 'A 栋' hides 'A1 层' but leaves 'A 栋' itself in the result.
    expanded.delete(TREE[0].children![0])
    expect(flattenTree(TREE, expanded).map((n) => n.name)).toEqual(['总部', 'A 栋', 'B 栋', 'B1 层', '仓库'])
  })
})

describe('qel-tree-drop', () => {
  beforeEach(() => installKitPlatform())
  // Skips the first row, which stands for all buildings, so index 0 here is the first node of the
  // tree.
  const rows = (w: ReturnType<typeof mount>) => w.findAll('.qel-tree-drop__row').slice(1)
  const open = (w: ReturnType<typeof mount>) => w.find('.qel-drop__header').trigger('click')

  it('indents three levels by 40, 72 and 104 units; collapsing the root hides its subtree; a new tree expands again', async () => {
    const wrapper = mount(QelTreeDrop, { props: { treeList: TREE } })
    await open(wrapper)
    // The indent is 40 units plus 32 for each level, so levels 0, 1 and 2 give 40, 72 and 104. The
    // sequence follows the depth-first order of the six nodes.
    expect(rows(wrapper).map((r) => r.attributes('style'))).toEqual(
      [40, 72, 104, 72, 104, 40].map((n) => `padding-left: calc(var(--rpx) * ${n});`),
    )
    await rows(wrapper)[0].find('.qel-tree-drop__expander').trigger('click')
    expect(rows(wrapper).map((r) => r.text())).toEqual(['总部', '仓库'])
    expect(wrapper.emitted('gate')).toBeUndefined()
    // The clone has equal content but new node objects, so the earlier collapse no longer applies
    // and all six rows return.
    await wrapper.setProps({ treeList: structuredClone(TREE) })
    expect(rows(wrapper)).toHaveLength(6)
  })

  it('reports a chosen node and the "all" row with the default label', async () => {
    const wrapper = mount(QelTreeDrop, { props: { treeList: TREE } })
    expect(wrapper.find('.qel-drop__label').text()).toBe('全部建筑')
    await open(wrapper)
    // With everything expanded, index 3 is 'B 栋', whose id 12 appears as deviceId in the event
    // below.
    await rows(wrapper)[3].find('.qel-tree-drop__name').trigger('click')
    expect(wrapper.find('.qel-drop__label').text()).toBe('B 栋')
    expect(wrapper.find('.qel-drop__panel').exists()).toBe(false)
    await open(wrapper)
    expect(wrapper.find('.qel-tree-drop__row--active').text()).toBe('B 栋')
    await wrapper.findAll('.qel-tree-drop__row')[0].trigger('click')
    expect(wrapper.emitted('gate')).toEqual([[{ deviceName: 'B 栋', deviceId: 12 }], [{ deviceName: '全部建筑', deviceId: '' }]])
    expect(wrapper.find('.qel-drop__label').text()).toBe('全部建筑')
  })
})
