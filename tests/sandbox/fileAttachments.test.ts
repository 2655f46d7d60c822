/*
 * Tests the rule that an uploaded file can be attached only by its uploader and only to one
 * record, across evaluations, avatars and store applications. Each test resets the sandbox, signs
 * in two customers, uploads files and then tries permitted and forbidden uses of their ids. A
 * snapshot taken before a forbidden request is compared with one taken after it, so a refusal must
 * also leave the stored state as it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Harness, LINKED_CUSTOMER, MEMBER } from './harness'
import { book, buyWash, firstRoom, snapshot, ticketOf, upload } from './writes'

let h: Harness
let member: string
let other: string
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())
// The logins follow the reset, so both tokens are issued against the state the test will use.
beforeEach(async () => {
  await h.request('POST', '/sandbox/test/reset')
  member = await h.loginCustomer(MEMBER)
  other = await h.loginCustomer(LINKED_CUSTOMER)
})

/** A completed, not yet rated order of the member: a wash, goods (a received pick-up order) or a stay. */
async function ratable(kind: 'wash' | 'goods' | 'stay'): Promise<number> {
  // Stays and washes take the same path: order, pay with the ticket taken from `prepay_id`, then
  // move the order on through the test hooks.
  if (kind === 'stay') {
    const res = await book(h, member, firstRoom(h).packageId)
    const orderId = res.body.data.orderId
    await h.request('POST', `/sandbox/pay/${ticketOf(res.body.data.prepay_id)}/pay`)
    // Awaited one at a time, because the stay has to begin before it can be completed.
    for (const step of ['begin', 'complete']) await h.request('POST', `/sandbox/test/order/${orderId}/${step}`, { json: {} })
    return orderId
  }
  if (kind === 'wash') {
    const res = await buyWash(h, member, 2)
    const orderId = res.body.data.orderId
    await h.request('POST', `/sandbox/pay/${ticketOf(res.body.data.prepay_id)}/pay`)
    for (const step of ['begin', 'complete']) await h.request('POST', `/sandbox/test/order/${orderId}/${step}`, { json: {} })
    return orderId
  }
  // The hook creates several market orders at once and returns their ids; the query below picks
  // one that fits.
  const { orderIds } = (
    await h.request<{ data: { orderIds: number[] } }>('POST', '/sandbox/test/market-orders', { json: { phonenumber: MEMBER } })
  ).body.data
  // Status '3' is completed and `is_evaluation` '0' is not yet rated. Restricting the search to
  // the new ids keeps other orders of the member out.
  const received = h.row<{ order_id: number }>(
    `SELECT order_id FROM xc_order WHERE order_id IN (${orderIds.join(',')}) AND order_status = '3' AND is_evaluation = '0' LIMIT 1`,
  )
  return received.order_id
}

const EVALUATIONS = [
  ['a wash', 'wash', '/app/customer/addEvaluation'],
  ['goods', 'goods', '/app/customer/addEvaluation'],
  ['a stay', 'stay', '/app/hotel/addEvaluation'],
] as const

/**
 * File ids travel as one comma-separated string, such as '12,15'. The other fields stay constant
 * and valid, so only the ids can decide the outcome.
 */
function evaluation(orderId: number, fileIds: string) {
  return { orderId, evaluationContent: '很满意', starRating: 5, evaluationFileIds: fileIds }
}

describe('file ids in evaluations', () => {
  it.each(EVALUATIONS)('the evaluation of %s takes only pictures its author uploaded and not yet attached', async (_label, kind, path) => {
    const orderId = await ratable(kind)
    const foreign = await upload(h, other)
    const mine = await upload(h, member)
    // A second order to try the reused picture on. In the goods case it is a wash, which is rated
    // through the same endpoint.
    const second = await ratable(kind === 'stay' ? 'stay' : 'wash')
    const used = await upload(h, member)

    // One bad id refuses the whole list, even next to a good one. Another customer's picture and
    // an id such as 999999 get the same message, so the reply does not tell whether a file exists.
    for (const [ids, msg] of [
      [String(foreign), '评价图片不存在，请重新上传'],
      [`${mine},${foreign}`, '评价图片不存在，请重新上传'],
      ['1', '评价图片不存在，请重新上传'],
      ['999999', '评价图片不存在，请重新上传'],
      [`${mine},${mine}`, '评价图片不能重复'],
    ] as const) {
      // Taken anew for each case, so a write can be traced to the id list that caused it.
      const before = snapshot(h)
      expect((await h.postJson(path, evaluation(orderId, ids), member)).body).toEqual({ code: 500, msg })
      expect(snapshot(h)).toEqual(before)
    }
    // The foreign picture stays private.
    expect((await h.get<{ data: unknown[] }>('/app/customer/listOssByIds', { ossIds: String(foreign) })).body.data).toEqual([])

    // The same order and the picture `mine` were part of refused requests above; success here
    // shows that a refusal uses up neither.
    expect((await h.postJson(path, evaluation(orderId, `${mine},${used}`), member)).body.code).toBe(200)
    // Attached once: the same picture cannot go on a second record.
    const before = snapshot(h)
    expect(
      (await h.postJson(kind === 'stay' ? path : '/app/customer/addEvaluation', evaluation(second, String(used)), member)).body,
    ).toEqual({
      code: 500,
      msg: '评价图片已被使用，请重新上传',
    })
    expect(snapshot(h)).toEqual(before)
  })
})

describe('file ids of the avatar and the store application', () => {
  // Builds an otherwise complete application, so that the two file fields are what a test varies.
  // Both take ids as strings.
  function application(photos: string, licence: string) {
    return {
      storeAttribute: '1',
      accountType: '1',
      storeName: '瓯海洗车店',
      address: '温州市瓯海区娄桥街道1号',
      contactUserName: '陈先生',
      contactPhone: '13812345678',
      certNo: '33030219900101123X',
      cardNo: '6222021203001234567',
      openBank: '中国工商银行温州分行',
      email: 'chen@example.com',
      businessHours: '08:00-20:00',
      storePhotoIds: photos,
      licenseImgId: licence,
      intro: '',
    }
  }

  it('an upload attached to a store application cannot become the avatar or go on a second application, nor one photo be both', async () => {
    const photo = await upload(h, member)
    const licence = await upload(h, member)
    const both = await upload(h, member)
    let before = snapshot(h)
    // A single upload fills both fields of one application. The refusal names the licence, not the
    // store photo.
    expect((await h.postJson('/app/customer/storeApplication', application(String(both), String(both)), member)).body).toEqual({
      code: 500,
      msg: '营业执照照片已被使用，请重新上传',
    })
    expect(snapshot(h)).toEqual(before)

    expect((await h.postJson('/app/customer/storeApplication', application(String(photo), String(licence)), member)).body.code).toBe(200)
    // A new store photo leaves the reused licence as the only possible reason for the refusal.
    const fresh = await upload(h, member)
    before = snapshot(h)
    expect((await h.postJson('/app/customer/storeApplication', application(String(fresh), String(licence)), member)).body).toEqual({
      code: 500,
      msg: '营业执照照片已被使用，请重新上传',
    })
    // The same licence is now tried as an avatar: being attached counts across kinds of record,
    // not just among applications.
    expect((await h.putJson('/app/customer/editCustomerInfo', { nickName: '小张', avatarId: licence }, member)).body).toEqual({
      code: 500,
      msg: '头像图片已被使用，请重新上传',
    })
    // One comparison covers both refusals above, as the snapshot was taken before the first of
    // them.
    expect(snapshot(h)).toEqual(before)
  })

  it('an avatar is attached once: it may be sent back unchanged, but not reused once replaced', async () => {
    const first = await upload(h, member)
    const next = await upload(h, member)
    expect((await h.putJson('/app/customer/editCustomerInfo', { nickName: '小张', avatarId: first }, member)).body.code).toBe(200)
    // Only the nickname changes here. Sending the current avatar's id again must not count as a
    // second use, or saving the profile form unchanged would fail.
    expect((await h.putJson('/app/customer/editCustomerInfo', { nickName: '小张张', avatarId: first }, member)).body.code).toBe(200)
    // After this `first` is no longer the current avatar but still counts as used, so the request
    // below is refused.
    expect((await h.putJson('/app/customer/editCustomerInfo', { nickName: '小张', avatarId: next }, member)).body.code).toBe(200)
    const before = snapshot(h)
    expect((await h.putJson('/app/customer/editCustomerInfo', { nickName: '小张', avatarId: first }, member)).body).toEqual({
      code: 500,
      msg: '头像图片已被使用，请重新上传',
    })
    // Nor can the other customer take it over.
    expect((await h.putJson('/app/customer/editCustomerInfo', { nickName: '王师傅', avatarId: next }, other)).body).toEqual({
      code: 500,
      msg: '头像图片不存在，请重新上传',
    })
    expect(snapshot(h)).toEqual(before)
  })
})
