/*
 * Checks that a flat region list becomes a tree whatever its order, with the input left unchanged.
 */
import { describe, expect, it } from 'vitest'
import { convertToTree, type AreaNode } from '@/utils/areaTree'

/** The tree as nested names, easy to compare. */
function shape(nodes: AreaNode[]): unknown[] {
  // A leaf becomes its name and a parent an object from its name to its children, so 温州市 with one
  // district gives { 温州市: ['鹿城区'] }.
  return nodes.map((n) => (n.children.length ? { [n.areaName]: shape(n.children) } : n.areaName))
}

describe('convertToTree', () => {
  it('nests regions under their parents and keeps the list order', () => {
    const tree = convertToTree([
      { areaId: 33, areaName: '浙江省', parentId: null },
      { areaId: 3303, areaName: '温州市', parentId: 33 },
      { areaId: 330302, areaName: '鹿城区', parentId: 3303 },
      { areaId: 3301, areaName: '杭州市', parentId: 33 },
      { areaId: 330303, areaName: '龙湾区', parentId: 3303 },
      { areaId: 31, areaName: '上海市' },
    ])
    expect(shape(tree)).toEqual([{ 浙江省: [{ 温州市: ['鹿城区', '龙湾区'] }, '杭州市'] }, '上海市'])
  })

  it('places a child listed before its parent, and makes an orphan a root', () => {
    const tree = convertToTree([
      { areaId: 330302, areaName: '鹿城区', parentId: 3303 },
      { areaId: 9999, areaName: '无主区', parentId: 4242 },
      { areaId: 3303, areaName: '温州市', parentId: '' },
    ])
    // 鹿城区 comes first in the list but moves under 温州市, so the orphan leads the roots.
    expect(shape(tree)).toEqual(['无主区', { 温州市: ['鹿城区'] }])
  })

  it('copies the regions instead of changing the list it was given', () => {
    const list = [
      { areaId: 1, areaName: 'A' },
      { areaId: 2, areaName: 'B', parentId: 1 },
    ]
    convertToTree(list)
    // Region 1 gains a child in the tree, yet the caller's object must not gain a children field.
    expect(list[0]).toEqual({ areaId: 1, areaName: 'A' })
  })
})
