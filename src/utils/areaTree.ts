type Id = number | string

/** A region of the flat list the backend sends. */
export type Area = {
  areaId: Id
  areaName: string
  /** Empty for a top-level region. */
  parentId?: Id | null
}

/** A region with its sub-regions, as the cascading region pickers show them. */
export type AreaNode = Area & { children: AreaNode[] }

/**
 * Builds the region tree from the flat list the backend sends. Each region goes under its parent
 * when the parent is in the list (wherever it stands, before or after the child); a region without
 * a parent, or whose parent is missing, becomes a root. Siblings keep the order of the list.
 */
export function convertToTree(list: readonly Area[]): AreaNode[] {
  const byId = new Map<Id, AreaNode>()
  for (const area of list) byId.set(area.areaId, { ...area, children: [] })
  const roots: AreaNode[] = []
  for (const area of list) {
    const node = byId.get(area.areaId) as AreaNode
    const parent = area.parentId != null && area.parentId !== '' ? byId.get(area.parentId) : undefined
    if (parent && parent !== node) parent.children.push(node)
    else roots.push(node)
  }
  return roots
}
