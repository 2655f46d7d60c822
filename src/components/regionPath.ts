import type { Id } from '@/api/types'
import type { AreaNode } from '@/utils/areaTree'

/** The regions from the top down to the one with `areaId`; empty when it is not in the tree. */
export function regionPath(tree: readonly AreaNode[], areaId: Id | null | undefined): AreaNode[] {
  if (areaId === null || areaId === undefined || areaId === '') return []
  const wanted = String(areaId)
  for (const node of tree) {
    if (String(node.areaId) === wanted) return [node]
    const below = regionPath(node.children, areaId)
    if (below.length) return [node, ...below]
  }
  return []
}
