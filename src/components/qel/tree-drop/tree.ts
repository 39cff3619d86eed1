import type { BuildingNode } from '../types'

export const ALL_BUILDINGS_TEXT = '全部建筑'

export function treeDefaultLabel(defaultLabel: string, lookedUp: string): string {
  return defaultLabel || lookedUp || ALL_BUILDINGS_TEXT
}

export interface FlatNode {
  id: BuildingNode['id']
  name: string
  level: number
  hasChildren: boolean
  /** The node itself, which carries the expanded mark (ids of a tree need not be distinct). */
  node: BuildingNode
}

const childrenOf = (node: BuildingNode) => (Array.isArray(node.children) ? node.children : [])

/** Every node that has children, at any depth: a new tree opens fully expanded. */
export function expandableNodes(nodes: readonly BuildingNode[]): Set<BuildingNode> {
  const marked = new Set<BuildingNode>()
  const visit = (list: readonly BuildingNode[]) => {
    for (const node of list) {
      const children = childrenOf(node)
      if (children.length > 0) {
        marked.add(node)
        visit(children)
      }
    }
  }
  visit(nodes)
  return marked
}

/** Depth first in list order; the children of a collapsed node are left out. */
export function flattenTree(nodes: readonly BuildingNode[], expanded: ReadonlySet<BuildingNode>): FlatNode[] {
  const flat: FlatNode[] = []
  const visit = (list: readonly BuildingNode[], level: number) => {
    for (const node of list) {
      const children = childrenOf(node)
      flat.push({ id: node.id, name: node.name, level, hasChildren: children.length > 0, node })
      if (children.length > 0 && expanded.has(node)) visit(children, level + 1)
    }
  }
  visit(nodes, 0)
  return flat
}

/** Left indent of a row, in layout units. */
export function indentOf(level: number): number {
  return 40 + 32 * level
}
