/*
 * Exercises the plain functions behind the address form, with no page and no backend: the checks
 * that hold a save back, the record a save sends, and the region picker's path, columns and text.
 * The picker cases share one tree built from a flat list. areaPath finds the chain of nodes down
 * to an id, pickerColumns turns that chain into columns, and pickedAreaText joins the names of the
 * ids chosen in them.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerAddress } from '@/api/types'
import { addressCheck, addressToSave, areaPath, pickedAreaText, pickerColumns, switchFlag } from '@/pages/market/addressForm'
import { convertToTree } from '@/utils/areaTree'

const valid = { contactName: '李女士', phone: '13912345678', areaId: 330303 }

describe('the address checks, in their order', () => {
  // Rows with several faults pin the order: an empty name is reported before an empty phone, and
  // an empty phone before an empty region. The phone fails both on length (ten digits) and on
  // prefix (129). An areaId of 0 passes, so the region check has to compare with the empty value;
  // a falsy test would refuse it.
  it.each([
    [{ ...valid }, null],
    [{ ...valid, contactName: '' }, '请输入收货人姓名'],
    [{ contactName: '', phone: '', areaId: '' }, '请输入收货人姓名'],
    [{ ...valid, phone: '' }, '联系方式为空或格式错误'],
    [{ ...valid, phone: '1391234567' }, '联系方式为空或格式错误'],
    [{ ...valid, phone: '12912345678' }, '联系方式为空或格式错误'],
    [{ ...valid, phone: '', areaId: '' }, '联系方式为空或格式错误'],
    [{ ...valid, areaId: '' }, '请选择区域'],
    [{ ...valid, areaId: 0 }, null],
  ])('%j → %s', (form, message) => {
    expect(addressCheck(form)).toBe(message)
  })

  it('does not ask for the street address', () => {
    expect(addressCheck({ ...valid })).toBeNull()
  })
})

describe('what a save sends', () => {
  const form = { ...valid, address: '永中街道 18 号' }

  it('a new address sends no isDefault until the switch was moved', () => {
    // The third argument tells whether the switch was moved. With false the result is the form
    // alone; with true the form's flag goes along, even when it is 'N'.
    expect(addressToSave({ ...form }, null, false)).toEqual(form)
    expect(addressToSave({ ...form, isDefault: 'N' }, null, true)).toEqual({ ...form, isDefault: 'N' })
    expect(addressToSave({ ...form, isDefault: 'Y' }, null, true)).toEqual({ ...form, isDefault: 'Y' })
  })

  it('an edit sends the loaded address with the changed fields and its id', () => {
    const loaded: CustomerAddress & { areaName: string } = {
      customerAddressId: 5,
      contactName: '旧名',
      phone: '13800000001',
      areaId: 330302,
      address: '旧地址',
      isDefault: 'Y',
      areaName: '浙江省温州市鹿城区',
    }
    // The form is laid over the loaded record: areaName, which the form lacks, survives, while
    // name, phone, region and street take the form's values.
    expect(addressToSave({ ...form, customerAddressId: 5, isDefault: 'Y' }, loaded, false)).toEqual({ ...loaded, ...form, isDefault: 'Y' })
    expect(addressToSave({ ...form, customerAddressId: 5, isDefault: 'N' }, loaded, true)).toMatchObject({
      customerAddressId: 5,
      isDefault: 'N',
    })
  })

  it('the switch maps to Y and N', () => {
    expect([switchFlag(true), switchFlag(false)]).toEqual(['Y', 'N'])
  })
})

describe('the region picker', () => {
  // Listed child before parent, with an orphan whose parent is not listed.
  const tree = convertToTree([
    { areaId: 330302, areaName: '鹿城区', parentId: 330300 },
    { areaId: 330000, areaName: '浙江省', parentId: null },
    { areaId: 330300, areaName: '温州市', parentId: 330000 },
    { areaId: 330303, areaName: '龙湾区', parentId: 330300 },
    { areaId: 110000, areaName: '北京市', parentId: '' },
    { areaId: 999901, areaName: '孤立区', parentId: 999900 },
  ])

  it('finds the path of a chosen district and the columns to show it', () => {
    const path = areaPath(tree, 330303)
    expect(path.map((n) => n.areaName)).toEqual(['浙江省', '温州市', '龙湾区'])
    // The first column holds the roots, and each node of the path adds a column of its children. A
    // district has none, so 330303 gives three columns. 孤立区 stands among the roots because its
    // parent 999900 is not in the list.
    expect(pickerColumns(tree, path).map((c) => c.map((n) => n.areaName))).toEqual([
      ['浙江省', '北京市', '孤立区'],
      ['温州市'],
      ['鹿城区', '龙湾区'],
    ])
  })

  it('matches ids as text and shows only the roots without a choice', () => {
    expect(areaPath(tree, '330302').map((n) => n.areaId)).toEqual([330000, 330300, 330302])
    expect(areaPath(tree, 999901).map((n) => n.areaName)).toEqual(['孤立区'])
    expect(areaPath(tree, '')).toEqual([])
    expect(areaPath(tree, 123)).toEqual([])
    expect(pickerColumns(tree, [])).toHaveLength(1)
  })

  it.each([
    [330303, [], '浙江省温州市龙湾区'],
    ['330302', [], '浙江省温州市鹿城区'],
    ['', [], ''],
    // A value the columns do not hold leaves its place empty, as the picker's own cell does.
    [330303, [330000, 330300, 330399], '浙江省温州市'],
  ] as const)('writes the field of %j as the picker does', (areaId, value, text) => {
    const path = areaPath(tree, areaId)
    // An empty value means nothing was picked yet, so the ids of the path stand in for it.
    const chosen = value.length > 0 ? value : path.map((n) => n.areaId)
    expect(pickedAreaText(pickerColumns(tree, path), chosen)).toBe(text)
  })
})
