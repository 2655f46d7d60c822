/*
 * Checks the flat list of regions that the sandbox serves, in which entries below the top level
 * point to their parent by id. The list is fetched once before the tests and kept in a shared
 * array that they only read, so their order does not matter. If the fetch fails, the tests that
 * depend on it cannot run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from './harness'

interface Area {
  areaId: number
  areaName: string
  parentId: number | null
}

let h: Harness
let areas: Area[]
beforeAll(async () => {
  h = await Harness.start()
  const res = await h.get<{ data: Area[] }>('/app/customer/listAllArea')
  expect(res.body.code).toBe(200)
  areas = res.body.data
})
afterAll(() => h.close())

const byId = (id: number) => areas.find((a) => a.areaId === id)
const childrenOf = (id: number) => areas.filter((a) => a.parentId === id)

describe('listAllArea', () => {
  it('lists every province of the country once, at the top level', () => {
    const provinces = areas.filter((a) => a.parentId == null)
    expect(provinces).toHaveLength(34)
    expect(new Set(provinces.map((p) => p.areaId)).size).toBe(34)
    expect(provinces.map((p) => p.areaName)).toEqual(
      expect.arrayContaining(['北京市', '浙江省', '广东省', '新疆维吾尔自治区', '香港特别行政区', '台湾省']),
    )
  })

  it.each([
    [330000, '浙江省', null],
    [330100, '杭州市', 330000],
    [330300, '温州市', 330000],
    [330302, '鹿城区', 330300],
    [330303, '龙湾区', 330300],
    [330304, '瓯海区', 330300],
    [330305, '洞头区', 330300],
    [330382, '乐清市', 330300],
    [331127, '景宁畲族自治县', 331100],
    [440300, '深圳市', 440000],
    [320500, '苏州市', 320000],
  ])('carries the division code %i as %s under %s', (areaId, areaName, parentId) => {
    expect(byId(areaId)).toEqual({ areaId, areaName, parentId })
  })

  it('nests into provinces, cities and the full set of Zhejiang’s districts', () => {
    const cities = childrenOf(330000)
    expect(cities.map((c) => c.areaName)).toEqual([
      '杭州市',
      '宁波市',
      '温州市',
      '嘉兴市',
      '湖州市',
      '绍兴市',
      '金华市',
      '衢州市',
      '舟山市',
      '台州市',
      '丽水市',
    ])
    // Adds up the districts of all eleven cities, so a missing one shows up even though only those
    // of 温州市 are listed by name.
    expect(cities.reduce((n, c) => n + childrenOf(c.areaId).length, 0)).toBe(90)
    expect(childrenOf(330300).map((d) => d.areaName)).toEqual([
      '鹿城区',
      '龙湾区',
      '瓯海区',
      '洞头区',
      '永嘉县',
      '平阳县',
      '苍南县',
      '文成县',
      '泰顺县',
      '瑞安市',
      '乐清市',
      '龙港市',
    ])
    expect(areas.every((a) => a.parentId === null || byId(a.parentId) !== undefined)).toBe(true)
    // Every non-top region's code shares its parent's leading digits.
    for (const a of areas.filter((x) => x.parentId != null)) {
      // Cuts the trailing zeros off the parent's code: 330000 gives 33, and 330300 gives 3303,
      // which 330302 must start with. At most four zeros are cut, so a code such as 500000 gives
      // 50 and not 5.
      const parent = String(a.parentId)
      expect(String(a.areaId).startsWith(parent.replace(/0{2,4}$/, '').slice(0, parent.endsWith('0000') ? 2 : 4))).toBe(true)
    }
  })

  it('needs no login', async () => {
    // Sends a token that is not valid instead of none, so a bad login must not block the list
    // either.
    const res = await h.get('/app/customer/listAllArea', undefined, 'not-a-token')
    expect(res.body.code).toBe(200)
  })
})
