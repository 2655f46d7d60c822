/*
 * Compares the figures of a customer's own page with other sources for the same facts: wash order
 * counts with the totals of the order list, invitation figures with the customer table. Each test
 * starts from reset data and a fresh member login. The helpers fetch the figures and check the
 * envelope code first, so a failed request shows up as such and not as a puzzling mismatch. Both
 * groups also change the data, by a cancellation or a registration, and check that the figures
 * follow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Harness, MEMBER, NON_MEMBER } from './harness'

interface Counts {
  queuingCount: number
  inServiceCount: number
  completedCount: number
  cancelledCount: number
}
interface Invite {
  inviteUserCount: number
  /**
   * Holds points, not money: the test below compares it with the points column.
   */
  accountBalance: number
}

let h: Harness
let member: string
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())
beforeEach(async () => {
  await h.request('POST', '/sandbox/test/reset')
  // The login comes after the reset, so the token belongs to the data the test is about to read.
  member = await h.loginCustomer(MEMBER)
})

async function counts(token: string): Promise<Counts> {
  const res = await h.get<{ data: Counts }>('/app/customer/getOrderStatusStatistics', undefined, token)
  expect(res.body.code).toBe(200)
  return res.body.data
}

async function invite(token: string): Promise<Invite> {
  const res = await h.get<{ data: Invite }>('/app/customer/getInviteUserAndPointDetailsStatistics', undefined, token)
  expect(res.body.code).toBe(200)
  return res.body.data
}

/** The total of the customer's wash order list in one state. */
async function listed(token: string, orderStatus: number): Promise<number> {
  const res = await h.get('/app/customer/pageListOrder', { orderStatus, pageNum: 1, pageSize: 10 }, token)
  // The total is used instead of the number of rows, which a page of ten would cut off. A missing
  // total becomes -1, which no count can equal, so it cannot pass for zero.
  return res.body.total ?? -1
}

describe('wash order counts', () => {
  it('count the signed-in customer’s wash orders in each state, as the order list lists them', async () => {
    const figures = await counts(member)
    // Pins the exact set of keys, because toEqual alone would let an extra key with an undefined
    // value through.
    expect(Object.keys(figures).sort()).toEqual(['cancelledCount', 'completedCount', 'inServiceCount', 'queuingCount'])
    expect(figures).toEqual({
      queuingCount: await listed(member, 1),
      inServiceCount: await listed(member, 2),
      completedCount: await listed(member, 3),
      cancelledCount: await listed(member, 4),
    })
    // The seeded member has an order in every state; the counts are the member's own.
    for (const value of Object.values(figures)) expect(value).toBeGreaterThan(0)
    // A second customer shows that the figures follow the token and are not totals over all
    // customers.
    const nonMember = await h.loginCustomer(NON_MEMBER)
    expect(await counts(nonMember)).toEqual({
      queuingCount: await listed(nonMember, 1),
      inServiceCount: await listed(nonMember, 2),
      completedCount: await listed(nonMember, 3),
      cancelledCount: await listed(nonMember, 4),
    })
  })

  it('follow a cancellation: one fewer queuing, one more cancelled', async () => {
    const before = await counts(member)
    // One row is enough, as any queuing order will do; the test relies on the seed holding at
    // least one for this member.
    const queuing = await h.get<{ rows: Array<{ orderId: number }> }>(
      '/app/customer/pageListOrder',
      { orderStatus: 1, pageNum: 1, pageSize: 1 },
      member,
    )
    const orderId = queuing.body.rows[0].orderId
    expect((await h.putForm(`/app/customer/cancelOrder/${orderId}`, {}, member)).body.code).toBe(200)
    // Spreading the earlier figures also demands that the in-service and completed counts stay as
    // they were.
    expect(await counts(member)).toEqual({ ...before, queuingCount: before.queuingCount - 1, cancelledCount: before.cancelledCount + 1 })
  })
})

describe('invitation figures', () => {
  it('give the number of invited friends and the points held', async () => {
    const info = await h.get<{ data: { user: { invitationCode: string; customerUserId: number } } }>(
      '/app/login/getCustomerInfo',
      undefined,
      member,
    )
    const { customerUserId, invitationCode } = info.body.data.user
    // Counted straight from the inviter_id links, so the expected number does not come from the
    // endpoint under test.
    const seeded = h.row<{ n: number }>('SELECT COUNT(*) AS n FROM customer WHERE inviter_id = ?', customerUserId).n
    const points = h.row<{ points: number }>('SELECT points FROM customer WHERE customer_user_id = ?', customerUserId).points
    expect(seeded).toBeGreaterThan(0)
    expect(await invite(member)).toEqual({ inviteUserCount: seeded, accountBalance: points })

    // A friend registering with the member's code is one more friend and brings the invitation points.
    const phone = '13711112222'
    // The code must be requested for the same phone before registering, since the registration
    // sends it along.
    const smsCode = await h.smsCode(phone)
    const reg = await h.postJson('/app/login/register', {
      phonenumber: phone,
      smsCode,
      password: 'pass-1234',
      confirmPassword: 'pass-1234',
      invitationCode,
    })
    expect(reg.body.code).toBe(200)
    const after = await invite(member)
    expect(after.inviteUserCount).toBe(seeded + 1)
    // Checks that the points grew, not by how much, so the size of the reward can change without
    // breaking this test.
    expect(after.accountBalance).toBeGreaterThan(points)
  })

  it('are nothing for a customer who invited nobody', async () => {
    const phone = '13711113333'
    const smsCode = await h.smsCode(phone)
    const reg = await h.postJson<{ data: { token: string } }>('/app/login/register', {
      phonenumber: phone,
      smsCode,
      password: 'pass-1234',
      confirmPassword: 'pass-1234',
      invitationCode: '',
    })
    // The token comes from the registration reply itself, so no separate login is needed. A
    // customer with no history must get zeros, not missing fields.
    expect(await invite(reg.body.data.token)).toEqual({ inviteUserCount: 0, accountBalance: 0 })
    expect(await counts(reg.body.data.token)).toEqual({ queuingCount: 0, inServiceCount: 0, completedCount: 0, cancelledCount: 0 })
  })
})
