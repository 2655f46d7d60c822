/*
 * Runs the helpers of the vehicle form on literal data and compares what they return; nothing is
 * mounted and no state passes between cases. A flat brand list becomes a tree that is then
 * searched for a path, a typed plate is accepted or replaced by the previous one, and form values
 * are checked, turned into a request body, or taken from a loaded vehicle. Ids and codes appear as
 * numbers in some places and as strings in others, so matching has to go by text, not by type.
 */
import { describe, expect, it } from 'vitest'
import type { BrandModel } from '@/api/types'
import {
  buildBrandTree,
  carBody,
  carFormErrors,
  carFormUrl,
  classOptions,
  findBrandPath,
  formValues,
  isChecked,
  optionText,
  takePlate,
} from '@/pages/user/vehicles'

/**
 * Reduces a tree to nested names so that one comparison covers both nesting and order. A leaf
 * becomes its bare name and a node with children becomes a pair of name and child list. It reads
 * children.length, so every node needs a children array, even an empty one.
 */
const names = (nodes: Array<{ brandModelName: string; children: unknown[] }>): unknown =>
  nodes.map((n) => (n.children.length ? [n.brandModelName, names(n.children as typeof nodes)] : n.brandModelName))

describe('the brand and model tree', () => {
  it('puts models under their brand and keeps the order of the list on each level', () => {
    // An empty string and null both mark a top-level brand. Row 4 names its parent as '1' while
    // the brand's id is the number 1, and must still land under it, after row 2.
    const flat: BrandModel[] = [
      { brandModelId: 1, brandModelName: '大众', parentId: '' },
      { brandModelId: 2, brandModelName: '朗逸', parentId: 1 },
      { brandModelId: 3, brandModelName: '丰田', parentId: null },
      { brandModelId: 4, brandModelName: '帕萨特', parentId: '1' },
      { brandModelId: 5, brandModelName: '卡罗拉', parentId: 3 },
    ]
    expect(names(buildBrandTree(flat))).toEqual([
      ['大众', ['朗逸', '帕萨特']],
      ['丰田', ['卡罗拉']],
    ])
  })

  // Either parent could lose the node: 99 has no entry to hang it on, and 7 would make it its own
  // child, unreachable from the top.
  it.each([
    ['names no node of the list', 99],
    ['names the node itself', 7],
  ])('places a node whose parent %s at the top', (_, parentId) => {
    const tree = buildBrandTree([
      { brandModelId: 1, brandModelName: '大众' },
      { brandModelId: 7, brandModelName: '孤儿车型', parentId },
    ])
    expect(names(tree)).toEqual(['大众', '孤儿车型'])
  })

  it('finds a child listed before its parent, and deeper levels the same way', () => {
    // Listed deepest first, so a parent may not exist yet when its child is read; linking must not
    // depend on list order.
    const tree = buildBrandTree([
      { brandModelId: 3, brandModelName: '2024款', parentId: 2 },
      { brandModelId: 2, brandModelName: '汉', parentId: 1 },
      { brandModelId: 1, brandModelName: '比亚迪', parentId: '' },
    ])
    expect(names(tree)).toEqual([['比亚迪', [['汉', ['2024款']]]]])
    // The path runs from the top-level brand down to the match, both included. An unknown or
    // undefined id gives an empty array, so callers can map the result without a check.
    expect(findBrandPath(tree, '3').map((n) => n.brandModelName)).toEqual(['比亚迪', '汉', '2024款'])
    expect(findBrandPath(tree, 42)).toEqual([])
    expect(findBrandPath(tree, undefined)).toEqual([])
  })

  it('copies the nodes and leaves the list as it was', () => {
    const flat: BrandModel[] = [
      { brandModelId: 1, brandModelName: '大众' },
      { brandModelId: 2, brandModelName: '朗逸', parentId: 1 },
    ]
    const tree = buildBrandTree(flat)
    expect(flat[0]).toEqual({ brandModelId: 1, brandModelName: '大众' })
    // Checks identity, because an equal but shared object would let later changes to the tree
    // reach the caller's list.
    expect(tree[0]).not.toBe(flat[0])
  })
})

describe('the plate from the keyboard', () => {
  // The province character counts as one, so 浙A1234 has 6 characters and 浙AD12345 has 8. A refused
  // entry returns the current plate, which is undefined when there was none.
  it.each([
    ['6 characters are refused', '浙A1234', undefined, undefined],
    ['6 characters keep the previous plate', '浙A1234', '浙C12345', '浙C12345'],
    ['7 characters are taken', '浙A12345', undefined, '浙A12345'],
    ['8 characters (new energy) are taken', '浙AD12345', '浙C12345', '浙AD12345'],
    ['nothing typed keeps the previous plate', '', '浙C12345', '浙C12345'],
  ])('%s', (_, typed, current, kept) => {
    expect(takePlate(typed, current)).toBe(kept)
  })
})

describe('the two field rules', () => {
  // Only failing fields get a key, so an empty object means the form may be sent. A missing field
  // and an empty string fail alike.
  it.each([
    [{}, { licensePlate: '车牌不能为空', brandModelId: '车品牌不能为空' }],
    [{ licensePlate: '浙A12345' }, { brandModelId: '车品牌不能为空' }],
    [{ brandModelId: 2 }, { licensePlate: '车牌不能为空' }],
    [
      { licensePlate: '', brandModelId: '' },
      { licensePlate: '车牌不能为空', brandModelId: '车品牌不能为空' },
    ],
    [{ licensePlate: '浙A12345', brandModelId: 2 }, {}],
  ])('%j gives %j', (form, errors) => {
    expect(carFormErrors(form)).toEqual(errors)
  })
})

describe('the request body', () => {
  it('sends only the fields that are set, and no vehicle id for a new vehicle', () => {
    expect(
      carBody({ customerUserId: 1, licensePlate: '浙A12345', brandModelId: 2, vehicleClassification: '', isDefault: undefined }),
    ).toEqual({
      customerUserId: 1,
      licensePlate: '浙A12345',
      brandModelId: 2,
    })
  })

  it('sends the vehicle id for an edit', () => {
    // Ids pass through with the type they came in: '9' stays a string and 2 stays a number.
    expect(
      carBody({
        customerCarId: '9',
        customerUserId: '1',
        licensePlate: '浙A12345',
        brandModelId: 2,
        vehicleClassification: '1',
        isDefault: 'Y',
      }),
    ).toEqual({
      customerCarId: '9',
      customerUserId: '1',
      licensePlate: '浙A12345',
      brandModelId: 2,
      vehicleClassification: '1',
      isDefault: 'Y',
    })
  })

  it('takes the form values of a loaded vehicle, leaving empty ones out', () => {
    // The brand name is dropped although it has a value, because it is not one of the form's
    // fields; 'N' is a set value and stays.
    expect(
      formValues({ licensePlate: '浙A12345', brandModelId: 2, vehicleClassification: '', isDefault: 'N', brandModelName: '朗逸' }),
    ).toEqual({
      licensePlate: '浙A12345',
      brandModelId: 2,
      isDefault: 'N',
    })
  })
})

describe('routes and options', () => {
  // Without a car the second parameter is left out altogether, while an empty owner still leaves
  // its parameter in the route.
  it.each([
    [[7, undefined], '/pages/user/appendCar?customerUserId=7'],
    [[7, 12], '/pages/user/appendCar?customerUserId=7&customerCarId=12'],
    [['', undefined], '/pages/user/appendCar?customerUserId='],
  ] as const)('the form route of %j is %s', ([owner, car], url) => {
    expect(carFormUrl(owner, car)).toBe(url)
  })

  it('offers the class dictionary as value and text, and reads codes as text', () => {
    const options = classOptions([
      { dictValue: '1', dictLabel: '轿车' },
      { dictValue: 2, dictLabel: 'SUV' },
    ])
    expect(options).toEqual([
      { value: '1', text: '轿车' },
      { value: 2, text: 'SUV' },
    ])
    // The options keep the dictionary's own types, so the number 1 has to find '1' and the string
    // '2' has to find 2. No match gives an empty text, not undefined.
    expect(optionText(options, 1)).toBe('轿车')
    expect(optionText(options, '2')).toBe('SUV')
    expect(optionText(options, '3')).toBe('')
    expect(optionText(options, undefined)).toBe('')
  })

  // A flag that is undefined or empty checks no radio, so an unset field shows no choice.
  it.each([
    ['Y', 'Y', true],
    ['N', 'Y', false],
    ['1', 1, true],
    ['Y', undefined, false],
    ['Y', '', false],
  ] as const)('the radio %s is checked for the flag %j: %s', (value, flag, checked) => {
    expect(isChecked(value, flag)).toBe(checked)
  })
})
