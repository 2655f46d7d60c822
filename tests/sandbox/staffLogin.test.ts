/*
 * Checks how staff sign in to the sandbox server: the lock on an account after wrong passwords,
 * the limit on attempts from one address, and the work done for unknown accounts. A second group
 * covers the staff login that a customer opens without a staff password, which must end when the
 * customer's password is reset or the account is deleted. Counts live in the server, so the tests
 * start a new one each, and hashWork.count shows how many password hashes were computed.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { hashWork } from '../../sandbox/lib/passwords'
import { Harness, LINKED_CUSTOMER, PASSWORD, STAFF_1, STAFF_2 } from './harness'

let h: Harness
beforeEach(async () => {
  await h?.close()
  h = await Harness.start()
})
afterAll(() => h.close())

const MINUTE = 60 * 1000

/**
 * The address can be set per call because one of the limits is kept per address.
 */
function staffLogin(username: string, password: string, remoteAddress = '127.0.0.1') {
  return h.app
    .inject({
      method: 'POST',
      url: '/prod-api/app/login/employeeLogin',
      remoteAddress,
      payload: { username, password, code: '', uuid: '' },
    })
    .then((r) => r.json() as { code: number; msg: string; data?: { token: string } })
}

describe('staff password login', () => {
  it('locks an account after five wrong passwords, the right one included, until the window is over', async () => {
    for (let i = 0; i < 5; i++) expect((await staffLogin(STAFF_1, `wrong-${i}`)).msg).toBe('账号或密码错误')
    // The clock has not moved since the wrong tries, so the full 15 minutes remain.
    expect(await staffLogin(STAFF_1, PASSWORD)).toEqual({ code: 500, msg: '密码错误次数过多，账号已锁定，请15分钟后再试' })
    // Other accounts are not locked.
    expect((await staffLogin(STAFF_2, PASSWORD)).code).toBe(200)
    h.advance(15 * MINUTE)
    expect((await staffLogin(STAFF_1, PASSWORD)).code).toBe(200)
  })

  it('a right password clears the count of earlier wrong ones', async () => {
    for (let i = 0; i < 4; i++) await staffLogin(STAFF_1, 'wrong')
    expect((await staffLogin(STAFF_1, PASSWORD)).code).toBe(200)
    // Without the clearing, these four would make eight wrong tries and the account would be
    // locked.
    for (let i = 0; i < 4; i++) await staffLogin(STAFF_1, 'wrong')
    expect((await staffLogin(STAFF_1, PASSWORD)).code).toBe(200)
  })

  it('limits the attempts of one address across accounts, a burst in parallel too', async () => {
    await h.close()
    h = await Harness.start({ staffLoginAttemptsPerAddress: 6 })
    // Ten different names keep the lock per account out of play, so only the address limit can
    // refuse.
    const names = Array.from({ length: 10 }, (_, i) => `1390000${String(1000 + i)}`)
    // The dummy hash of unknown accounts is made on first use.
    await staffLogin('13999990000', 'warm-up', '10.0.0.8')
    // Read after the warm-up so that its hashing is not counted. The warm-up used another address
    // and takes nothing from the six attempts of 10.0.0.9.
    const before = hashWork.count
    // The requests overlap, so an attempt has to be counted before its hash is awaited; otherwise
    // all ten could pass the check first.
    const replies = await Promise.all(names.map((name) => staffLogin(name, 'guess', '10.0.0.9')))
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(6)
    expect(replies.filter((r) => r.msg === '登录尝试次数过多，请15分钟后再试')).toHaveLength(4)
    // The refused ones never reached the hashing.
    expect(hashWork.count - before).toBe(6)
    expect((await staffLogin(STAFF_1, PASSWORD, '10.0.0.9')).code).toBe(500)
    // The same account gets in from another address, so the refusal above was due to the address.
    expect((await staffLogin(STAFF_1, PASSWORD, '10.0.0.10')).code).toBe(200)
  }, 20_000)

  it('hashes for unknown accounts as for known ones', async () => {
    await staffLogin('13999990000', 'warm-up')
    const count = async (username: string) => {
      const before = hashWork.count
      expect((await staffLogin(username, 'wrong-pass')).msg).toBe('账号或密码错误')
      return hashWork.count - before
    }
    // One hash in both cases, so the response time does not tell whether an account exists.
    expect(await count(STAFF_2)).toBe(1)
    expect(await count('13999990001')).toBe(1)
  })
})

describe('staff free login', () => {
  async function resetPassword(phone: string) {
    const smsCode = await h.smsCode(phone)
    const res = await h.postJson('/app/login/customerForgotPassword', {
      phonenumber: phone,
      smsCode,
      password: 'new-pass-9',
      confirmPassword: 'new-pass-9',
    })
    expect(res.body.code).toBe(200)
  }

  it('ends the staff login a customer opened when the customer resets the password', async () => {
    const customer = await h.loginCustomer(LINKED_CUSTOMER)
    const free = await h.postJson<{ data: { token: string } }>('/app/login/employeeFreeLogin', {}, customer)
    const staff = free.body.data.token
    // The token works at first, so the 401 below is an effect of the reset.
    expect((await h.get('/app/employee/getStoreInfo', undefined, staff)).body.code).toBe(200)
    // A staff login by password is the employee's own and stays.
    const own = await h.loginStaff(STAFF_1)

    await resetPassword(LINKED_CUSTOMER)
    expect((await h.get('/app/employee/getStoreInfo', undefined, staff)).body.code).toBe(401)
    expect((await h.get('/app/employee/getStoreInfo', undefined, own)).body.code).toBe(200)
  })

  it('ends it when the customer account is gone', async () => {
    const customer = await h.loginCustomer(LINKED_CUSTOMER)
    const staff = (await h.postJson<{ data: { token: string } }>('/app/login/employeeFreeLogin', {}, customer)).body.data.token
    // The row is changed directly and no route runs, so the customer's state has to be checked
    // when the staff token is used.
    h.app.sandbox.db.prepare('UPDATE customer SET del_flag = 1 WHERE phonenumber = ?').run(LINKED_CUSTOMER)
    expect((await h.get('/app/employee/getStoreInfo', undefined, staff)).body.code).toBe(401)
  })
})
