/*
 * Checks how a customer's delivery addresses are added, edited, removed and read, by sending
 * requests through one shared Harness and inspecting the code, message and rows in the reply.
 * Before each test the sandbox is reset and two customers log in afresh, so a test may change
 * addresses without affecting the next. The member starts with one default address, while the
 * other customer starts with none and serves for adding from nothing and for proving that
 * customers are kept apart. Most tests change something and then read the list again, so they
 * judge what was stored and not just the reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Harness, MEMBER, NON_MEMBER } from './harness'

interface Address {
  customerAddressId: number
  contactName: string
  phone: string
  areaId: number
  /**
   * Joined names of province, city and district, such as 浙江省温州市鹿城区. The add form sends areaId
   * alone, and the reply carries this text.
   */
  areaName: string
  address: string
  isDefault: 'Y' | 'N'
}

let h: Harness
let member: string
let other: string
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())
beforeEach(async () => {
  await h.request('POST', '/sandbox/test/reset')
  member = await h.loginCustomer(MEMBER)
  other = await h.loginCustomer(NON_MEMBER)
})

/**
 * Asserting code 200 first means an empty array really stands for a customer without addresses,
 * not for a refused request.
 */
async function list(token: string): Promise<Address[]> {
  const res = await h.get('/app/customer/pageListCustomerAddress', undefined, token)
  expect(res.body.code).toBe(200)
  return res.body.rows as Address[]
}

async function add(token: string, form: Record<string, unknown>): Promise<number> {
  const res = await h.postJson<{ data: { customerAddressId: number } }>('/app/customer/addCustomerAddress', form, token)
  expect(res.body.msg).toBe('新增成功')
  return res.body.data.customerAddressId
}

/**
 * Leaves out isDefault on purpose of the tests that spread it: adding it as is must yield 'N', and
 * a case that wants a default adds the flag itself.
 */
const valid = { contactName: '李女士', phone: '13912345678', areaId: 330303, address: '永中街道 18 号' }

describe('delivery addresses', () => {
  it('the demo member starts with one default address in Wenzhou', async () => {
    const rows = await list(member)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ areaId: 330302, areaName: '浙江省温州市鹿城区', isDefault: 'Y' })
    const def = await h.get<{ data: Address }>('/app/customer/getCustomerDefaultAddressInfo', undefined, member)
    expect(def.body.data.customerAddressId).toBe(rows[0].customerAddressId)
  })

  it('adds an address that is not the default unless asked, and reads it back', async () => {
    const id = await add(other, valid)
    const info = await h.get<{ data: Address }>(`/app/customer/getCustomerAddressInfo/${id}`, undefined, other)
    // toEqual compares the whole object, so an unexpected extra field in the reply fails here as
    // well as a wrong value.
    expect(info.body.data).toEqual({ customerAddressId: id, ...valid, areaName: '浙江省温州市龙湾区', isDefault: 'N' })
    const def = await h.get('/app/customer/getCustomerDefaultAddressInfo', undefined, other)
    expect(def.body.code).toBe(200)
    // Having no default is a success with empty data; the fallback lets a missing field and an
    // explicit null both pass.
    expect(def.body.data ?? null).toBeNull()
  })

  it('keeps one default: a new or edited default address takes over, the list shows it first', async () => {
    const first = (await list(member))[0].customerAddressId
    const second = await add(member, { ...valid, isDefault: 'Y' })
    let rows = await list(member)
    expect(rows.map((r) => [r.customerAddressId, r.isDefault])).toEqual([
      [second, 'Y'],
      [first, 'N'],
    ])
    // rows[1] is the first address, now flagged 'N'. The later isDefault key overrides the spread
    // one, so this edit hands the default back and must clear it on the second address.
    const edit = await h.postJson('/app/customer/editCustomerAddress', { ...rows[1], contactName: '小张', isDefault: 'Y' }, member)
    expect(edit.body.code).toBe(200)
    rows = await list(member)
    expect(rows.map((r) => [r.customerAddressId, r.isDefault, r.contactName])).toEqual([
      [first, 'Y', '小张'],
      [second, 'N', valid.contactName],
    ])
  })

  it('an edit without isDefault leaves the flag as it was', async () => {
    const [row] = await list(member)
    // Destructuring removes the key, so the request has no isDefault at all; spreading the row
    // whole would send 'Y' and prove nothing about the omitted case.
    const { isDefault: _flag, ...rest } = row
    const edit = await h.postJson('/app/customer/editCustomerAddress', { ...rest, address: '新地址 1 号' }, member)
    expect(edit.body.code).toBe(200)
    expect((await list(member))[0]).toMatchObject({ address: '新地址 1 号', isDefault: 'Y' })
  })

  // Each case spoils one field of the valid form. The phones cover empty, ten digits, and eleven
  // digits with the prefix 129; the last name has 21 characters, one over the limit of 20. An
  // empty areaId and an unknown one get different messages.
  it.each([
    [{ ...valid, contactName: '  ' }, '请输入收货人姓名'],
    [{ ...valid, phone: '' }, '联系方式为空或格式错误'],
    [{ ...valid, phone: '1391234567' }, '联系方式为空或格式错误'],
    [{ ...valid, phone: '12912345678' }, '联系方式为空或格式错误'],
    [{ ...valid, areaId: '' }, '请选择区域'],
    [{ ...valid, areaId: 999999 }, '所选区域不存在'],
    [{ ...valid, isDefault: 'yes' }, '默认地址标记应为 Y 或 N'],
    [{ ...valid, contactName: '名'.repeat(21) }, 'contactName 长度不能超过 20 个字符'],
  ])('refuses %o with "%s" and stores nothing', async (form, msg) => {
    const res = await h.postJson('/app/customer/addCustomerAddress', form, other)
    expect(res.body).toMatchObject({ code: 500, msg })
    // The other customer has no addresses after the reset, so an empty list proves that the
    // refused form left no row.
    expect(await list(other)).toEqual([])
  })

  it('a refused edit changes nothing', async () => {
    const before = await list(member)
    const res = await h.postJson('/app/customer/editCustomerAddress', { ...before[0], phone: '123' }, member)
    expect(res.body.msg).toBe('联系方式为空或格式错误')
    expect(await list(member)).toEqual(before)
  })

  it('removes an address; another customer can neither read, edit nor remove it', async () => {
    const [row] = await list(member)
    // The array is built before the loop starts, so all three requests have been sent, in this
    // order, when the first reply is checked. Each must report the address as not existing, though
    // it does exist for its owner.
    for (const res of [
      await h.get(`/app/customer/getCustomerAddressInfo/${row.customerAddressId}`, undefined, other),
      await h.postJson('/app/customer/editCustomerAddress', { ...row, contactName: '冒名' }, other),
      await h.postJson(`/app/customer/removeCustomerAddress/${row.customerAddressId}`, {}, other),
    ]) {
      expect(res.body).toMatchObject({ code: 500, msg: '地址不存在' })
    }
    expect(await list(member)).toEqual([row])
    const removed = await h.postJson(`/app/customer/removeCustomerAddress/${row.customerAddressId}`, {}, member)
    expect(removed.body.code).toBe(200)
    expect(await list(member)).toEqual([])
    // The removed address was the member's default, so the default lookup must come back empty
    // too.
    const def = await h.get('/app/customer/getCustomerDefaultAddressInfo', undefined, member)
    expect(def.body.data ?? null).toBeNull()
  })

  it('needs a customer login', async () => {
    const res = await h.get('/app/customer/pageListCustomerAddress')
    expect(res.body.code).toBe(401)
  })
})
