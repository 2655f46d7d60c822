/*
 * Tests who may call what: login tokens of customers and staff, the picture captcha, SMS codes,
 * registration and staff login. One harness serves the whole file and nothing resets it between
 * tests, so changed passwords, registered numbers and the advanced clock carry over to later
 * tests. Tests therefore fetch their own tokens, captchas and codes, and registrations use numbers
 * of their own. Refusals arrive as a code in the reply body.
 */
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness, LINKED_CUSTOMER, MEMBER, NON_MEMBER, PASSWORD, STAFF_1 } from './harness'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

/** Protected operations of both audiences (method, path, body kind). */
const CUSTOMER_OPS: Array<[string, string]> = [
  ['GET', '/app/login/getCustomerInfo'],
  ['GET', '/app/customer/getInvitationCode'],
  ['GET', '/app/customer/getOrderStatusStatistics'],
  ['GET', '/app/customer/getInviteUserAndPointDetailsStatistics'],
  ['GET', '/app/customer/pageListOrder'],
  ['GET', '/app/customer/getOrderInfo/1'],
  ['PUT', '/app/customer/cancelOrder/1'],
  ['GET', '/app/customer/getDeductionPointsDiscount?packageId=1'],
  ['POST', '/app/customer/orderTransactions'],
  ['POST', '/app/customer/confirmPaymentRechargeableCard'],
  ['POST', '/app/customer/addEvaluation'],
  ['POST', '/app/customer/memberRecharge'],
  ['GET', '/app/pay/getPaymentParam?prepayId=x'],
  ['PUT', '/app/customer/removeOrder/CZ1'],
  ['POST', '/app/customer/upload'],
  ['POST', '/app/login/employeeFreeLogin'],
]
/**
 * Operations that need a staff token. A new protected endpoint belongs in this list or the one
 * above, as the token test covers only what is listed. The ids in the paths need not exist,
 * because the refusal over the token must come first.
 */
const STAFF_OPS: Array<[string, string]> = [
  ['GET', '/app/login/getEmployeeInfo'],
  ['POST', '/app/login/storeQrCodeLogin'],
  ['GET', '/app/employee/getStoreInfo'],
  ['GET', '/app/employee/getStoreIncomeStatistics'],
  ['GET', '/app/employee/getStoreTurnoverStatistics'],
  ['GET', '/app/employee/getStoreAccountStatistics'],
  ['GET', '/app/employee/getOrderStatusStatistics'],
  ['GET', '/app/employee/getOfflineOrderQueuing'],
  ['POST', '/app/employee/addOfflineOrderQueuing'],
  ['GET', '/app/employee/listOfflineOrderQueuing'],
  ['POST', '/app/employee/removeOfflineOrderQueuing/1'],
  ['GET', '/app/employee/getOrderInfo/1'],
  ['GET', '/app/employee/pageListOrder'],
  ['POST', '/app/employee/orderUsageBegin/1'],
  ['POST', '/app/employee/orderUsageEnd/1'],
  ['GET', '/app/employee/listOssByIds?ossIds=1'],
  ['GET', '/app/hotelEmployee/getOrderStatusStatistics'],
]

/**
 * Picks the kind of body by method: none for GET, an empty form for the PUT on cancelOrder, and
 * empty JSON for the rest, including the PUT on removeOrder. The cast to 'GET' only satisfies the
 * type; the real method is sent.
 */
async function call(method: string, url: string, token: string) {
  const body = method === 'GET' ? undefined : method === 'PUT' && url.includes('cancelOrder') ? { form: {} } : { json: {} }
  return h.request(method as 'GET', `/prod-api${url}`, { token, ...body })
}

describe('login tokens', () => {
  it('answers envelope 401 to every protected call without a valid token of its audience', async () => {
    const customer = await h.loginCustomer(MEMBER)
    const staff = await h.loginStaff(STAFF_1)
    // Every operation is tried with no token, an unknown one and a valid one of the other
    // audience. The last case matters most: a staff token must not open customer endpoints, nor
    // the other way round. The declared return types keep the entries as four-part tuples.
    const cases: Array<[string, string, string, string]> = [
      ...CUSTOMER_OPS.flatMap(([m, u]): Array<[string, string, string, string]> => [
        [m, u, '', 'missing'],
        [m, u, 'not-a-token', 'unknown'],
        [m, u, staff, 'staff token'],
      ]),
      ...STAFF_OPS.flatMap(([m, u]): Array<[string, string, string, string]> => [
        [m, u, '', 'missing'],
        [m, u, 'not-a-token', 'unknown'],
        [m, u, customer, 'customer token'],
      ]),
    ]
    for (const [method, url, token, label] of cases) {
      const res = await call(method, url, token)
      // The HTTP status stays 200 and only the code in the body says 401. The url and label are
      // part of the compared object just so that a failure in this long loop shows which case it
      // was.
      expect({ url, label, status: res.status, code: res.body.code }).toEqual({ url, label, status: 200, code: 401 })
    }
  })

  it('issues random tokens, a different one for every login', async () => {
    const a = await h.loginCustomer(MEMBER)
    const b = await h.loginCustomer(MEMBER)
    expect(a).not.toBe(b)
    expect(a.length).toBeGreaterThanOrEqual(32)
    const stored = h.row<{ n: number }>('SELECT COUNT(*) AS n FROM session WHERE token_hash = ? OR token_hash = ?', a, b)
    expect(stored.n).toBe(0) // only digests are kept
  })

  it('revokes the earlier logins of a customer whose password is reset', async () => {
    // The new password stays in force for the rest of the file, so a later test that logs this
    // customer in with the usual password would fail.
    const phone = NON_MEMBER
    // This token must be taken before the reset; it is the one that has to stop working.
    const old = await h.loginCustomer(phone)
    const smsCode = await h.smsCode(phone)
    const reset = await h.postJson<{ data: { token: string } }>('/app/login/customerForgotPassword', {
      phonenumber: phone,
      smsCode,
      password: 'newpass1',
      confirmPassword: 'newpass1',
      userType: 'app_user',
      invitationCode: '',
    })
    expect(reset.body.code).toBe(200)
    expect((await h.get('/app/login/getCustomerInfo', undefined, old)).body.code).toBe(401)
    expect((await h.get('/app/login/getCustomerInfo', undefined, reset.body.data.token)).body.code).toBe(200)
    // The login helper throws with the message of the server, so the old password is tested by a
    // rejected promise. The next line needs no expectation, since a failed login would throw.
    await expect(h.loginCustomer(phone, PASSWORD)).rejects.toThrow('手机号或密码错误')
    await h.loginCustomer(phone, 'newpass1')
  })

  it('lets a token expire', async () => {
    // Uses a harness of its own, so that neither the short token life nor the advanced clock
    // touches the shared one.
    const shortLived = await Harness.start({ tokenTtlMs: 60_000 })
    try {
      const token = await shortLived.loginCustomer(MEMBER)
      expect((await shortLived.get('/app/login/getCustomerInfo', undefined, token)).body.code).toBe(200)
      // One millisecond past the life of 60,000, the smallest step that must make the token
      // invalid.
      shortLived.advance(60_001)
      expect((await shortLived.get('/app/login/getCustomerInfo', undefined, token)).body.code).toBe(401)
    } finally {
      // Closed in the finally block so that a failed expectation does not leave the second harness
      // running.
      await shortLived.close()
    }
  })
})

describe('customer login with the picture captcha', () => {
  it('answers a real PNG captcha as Base64 without a data: prefix', async () => {
    const c = await h.captcha()
    expect(c.img.startsWith('data:')).toBe(false)
    // Reading throws if the bytes are not a valid PNG, so this line is a check in itself.
    const png = PNG.sync.read(Buffer.from(c.img, 'base64'))
    expect(png.width).toBeGreaterThan(100)
    expect(c.code).toMatch(/^\d{4}$/)
  })

  it('signs in with phone, password and captcha and returns the customer record', async () => {
    const token = await h.loginCustomer(MEMBER)
    const me = await h.get<{ data: { user: Record<string, unknown> } }>('/app/login/getCustomerInfo', undefined, token)
    expect(me.body.data.user).toMatchObject({ phonenumber: MEMBER, isVip: 'Y', nickName: '温州车主小张' })
    // The avatar comes as a full address, not a path, with a file name of 32 hexadecimal digits.
    expect(me.body.data.user.avatar).toMatch(/^http:\/\/.+\/sandbox\/files\/[0-9a-f]{32}\.png$/)
    expect(typeof me.body.data.user.accountBalance).toBe('number')
    expect(me.body.data.user.invitationCode).toMatch(/^[A-Z0-9]{8}$/)
    const code = await h.get<{ data: { invitationCode: string } }>('/app/customer/getInvitationCode', undefined, token)
    // Two endpoints report the invitation code and must agree, or a friend could register with a
    // code that leads nowhere.
    expect(code.body.data.invitationCode).toBe(me.body.data.user.invitationCode)
  })

  // A wrong password and an unknown number share one message, so the reply does not tell whether a
  // number is registered. Text that is not a phone number is stopped by the format check, while a
  // password may be any text and simply fails to match.
  it.each([
    ['a wrong password', { password: 'wrong-pass' }, '手机号或密码错误'],
    ['an unknown phone number', { phonenumber: '13700000000' }, '手机号或密码错误'],
    ['a wrong captcha', { code: 'wrong' }, '验证码错误'],
    ['no captcha id', { uuid: '' }, '验证码已失效，请刷新后重试'],
    ['a malformed phone number', { phonenumber: '12800000001' }, '手机号为空或格式错误'],
    ['an injection attempt as phone number', { phonenumber: "' OR '1'='1" }, '手机号为空或格式错误'],
    ['an injection attempt as password', { password: "' OR '1'='1' --" }, '手机号或密码错误'],
  ])('refuses %s with code 500', async (_label, change, msg) => {
    // Each case needs a new captcha because one attempt uses it up. The changed fields are spread
    // over an otherwise correct login.
    const c = await h.captcha()
    const res = await h.postJson('/app/login/customerLogin', {
      phonenumber: MEMBER,
      password: PASSWORD,
      code: c.code,
      uuid: c.uuid,
      ...change,
    })
    expect(res.body).toEqual({ code: 500, msg })
  })

  it('uses a captcha up with the first attempt, right or wrong', async () => {
    const c = await h.captcha()
    // The captcha is right here and only the password is wrong, yet the attempt still spends it.
    // The next request is correct in every field and fails for that reason alone, so one captcha
    // cannot serve for trying many passwords.
    const wrong = await h.postJson('/app/login/customerLogin', { phonenumber: MEMBER, password: 'wrong-pass', code: c.code, uuid: c.uuid })
    expect(wrong.body.msg).toBe('手机号或密码错误')
    const again = await h.postJson('/app/login/customerLogin', { phonenumber: MEMBER, password: PASSWORD, code: c.code, uuid: c.uuid })
    expect(again.body).toEqual({ code: 500, msg: '验证码已失效，请刷新后重试' })
  })

  it('lets a captcha expire', async () => {
    const c = await h.captcha()
    // One millisecond past two minutes. This moves the clock of the shared harness, so everything
    // issued earlier in the file ages along with it.
    h.advance(2 * 60 * 1000 + 1)
    const res = await h.postJson('/app/login/customerLogin', { phonenumber: MEMBER, password: PASSWORD, code: c.code, uuid: c.uuid })
    expect(res.body.msg).toBe('验证码已失效，请刷新后重试')
  })
})

describe('SMS codes, SMS login and registration', () => {
  it('issues a four-digit code to the console hook and refuses malformed numbers', async () => {
    // The list of sent messages grows over the whole file, so only the part after this length
    // belongs to the test.
    const before = h.sms.length
    const code = await h.smsCode('13811112222')
    expect(code).toMatch(/^\d{4}$/)
    expect(h.sms.slice(before)).toEqual([{ phone: '13811112222', code }])
    // This number has ten digits, one too few.
    expect((await h.get('/captchaSms', { phonenumber: '1381111222' })).body).toEqual({ code: 500, msg: '手机号为空或格式错误' })
  })

  it('registers an unknown number on its first SMS login, and the code works once', async () => {
    const phone = '13811113333'
    const smsCode = await h.smsCode(phone)
    const first = await h.postJson<{ data: { token: string } }>('/app/login/customerSmsLogin', {
      phonenumber: phone,
      smsCode,
      invitationCode: '',
    })
    expect(first.body.code).toBe(200)
    const me = await h.get<{ data: { user: { phonenumber: string; isVip: string } } }>(
      '/app/login/getCustomerInfo',
      undefined,
      first.body.data.token,
    )
    expect(me.body.data.user).toMatchObject({ phonenumber: phone, isVip: 'N' })
    // The number is registered by now, so the refusal is due to the code, which the first login
    // used up.
    const second = await h.postJson('/app/login/customerSmsLogin', { phonenumber: phone, smsCode, invitationCode: '' })
    expect(second.body).toEqual({ code: 500, msg: '短信验证码已失效，请重新获取' })
  })

  it('voids an SMS code after five wrong tries and lets it expire', async () => {
    const phone = '13811114444'
    const code = await h.smsCode(phone)
    // The wrong code must differ from the real one, which could happen to be 0000; in that case
    // 1111 is tried.
    const wrong = code === '0000' ? '1111' : '0000'
    // Four wrong tries give the plain message. The fifth, below, gives a different one and voids
    // the code, so that even the right code is refused afterwards.
    for (let i = 0; i < 4; i++)
      expect((await h.postJson('/app/login/customerSmsLogin', { phonenumber: phone, smsCode: wrong })).body.msg).toBe('短信验证码错误')
    expect((await h.postJson('/app/login/customerSmsLogin', { phonenumber: phone, smsCode: wrong })).body.msg).toBe(
      '短信验证码错误次数过多，请重新获取',
    )
    expect((await h.postJson('/app/login/customerSmsLogin', { phonenumber: phone, smsCode: code })).body.msg).toBe(
      '短信验证码已失效，请重新获取',
    )

    h.advance(60 * 1000)
    const next = await h.smsCode(phone)
    // One millisecond past five minutes, so the correct code is refused for its age and not for
    // wrong tries.
    h.advance(5 * 60 * 1000 + 1)
    expect((await h.postJson('/app/login/customerSmsLogin', { phonenumber: phone, smsCode: next })).body.msg).toBe(
      '短信验证码已失效，请重新获取',
    )
  })

  it('registers a customer, credits the inviter and signs the new customer in', async () => {
    const member = await h.loginCustomer(MEMBER)
    const inviter = await h.get<{ data: { user: { invitationCode: string; customerUserId: number } } }>(
      '/app/login/getCustomerInfo',
      undefined,
      member,
    )
    // Taken before the registration, so that the test checks the gain of 500 points and not a
    // total that depends on the seed.
    const pointsBefore = h.row<{ points: number }>(
      'SELECT points FROM customer WHERE customer_user_id = ?',
      inviter.body.data.user.customerUserId,
    ).points
    const phone = '13811115555'
    const smsCode = await h.smsCode(phone)
    // Kept in a variable because the second registration below reuses it with another number, SMS
    // code and invitation code.
    const body = {
      phonenumber: phone,
      smsCode,
      password: 'secret12',
      confirmPassword: 'secret12',
      userType: 'app_user',
      invitationCode: inviter.body.data.user.invitationCode,
    }
    const res = await h.postJson<{ data: { token: string } }>('/app/login/register', body)
    expect(res.body.code).toBe(200)
    expect((await h.get('/app/login/getCustomerInfo', undefined, res.body.data.token)).body.code).toBe(200)
    const after = h.row<{ points: number }>(
      'SELECT points FROM customer WHERE customer_user_id = ?',
      inviter.body.data.user.customerUserId,
    ).points
    expect(after - pointsBefore).toBe(500)
    // The stored value starts with the name of the hash method, which shows that the password is
    // not kept as typed.
    expect(h.row<{ password_hash: string }>('SELECT password_hash FROM customer WHERE phonenumber = ?', phone).password_hash).toMatch(
      /^scrypt\$/,
    )
    await h.loginCustomer(phone, 'secret12')
    // The default code of the registration screen names nobody and is simply ignored.
    const other = '13811116666'
    // The second number needs an SMS code of its own; the one in the shared body belongs to the
    // first number and is already used.
    const res2 = await h.postJson('/app/login/register', {
      ...body,
      phonenumber: other,
      smsCode: await h.smsCode(other),
      invitationCode: '66666666',
    })
    expect(res2.body.code).toBe(200)
  })

  it.each([
    ['an existing number', { phonenumber: MEMBER }, '该手机号已注册，请直接登录'],
    ['a short password', { password: '12345', confirmPassword: '12345' }, '密码长度应为6到16位'],
    ['differing passwords', { confirmPassword: 'other123' }, '两次密码输入不一致'],
    ['no SMS code', { smsCode: '' }, '请输入短信验证码'],
    ['a wrong SMS code', { smsCode: 'x' }, '短信验证码已失效，请重新获取'],
  ])('refuses a registration with %s', async (_label, change, msg) => {
    // No SMS code was ever requested for this number, so '0000' is not valid here. The cases on
    // the number and the passwords still get their own messages because those checks come before
    // the SMS code is looked up. For the same reason a wrong code is answered as expired, not as
    // wrong.
    const body = {
      phonenumber: '13811117777',
      smsCode: '0000',
      password: 'secret12',
      confirmPassword: 'secret12',
      userType: 'app_user',
      invitationCode: '',
      ...change,
    }
    const res = await h.postJson('/app/login/register', body)
    expect(res.body).toEqual({ code: 500, msg })
  })
})

describe('staff login', () => {
  it('signs in with account and password and tells who and which store', async () => {
    const token = await h.loginStaff(STAFF_1)
    const info = await h.get<{ data: { user: { userId: number; storeId: number; roles: Array<{ roleId: number }> } } }>(
      '/app/login/getEmployeeInfo',
      undefined,
      token,
    )
    // The roles array must match in length too, so the employee has exactly this one role.
    expect(info.body.data.user).toMatchObject({ storeId: 1, roles: [{ roleId: 2 }] })
    expect(typeof info.body.data.user.userId).toBe('number')
  })

  it.each([
    ['a wrong password', { password: 'wrong-pass' }, '账号或密码错误'],
    ['an unknown account', { username: '13999999999' }, '账号或密码错误'],
    ['an empty account', { username: '' }, '账号为空'],
    ['an injection attempt', { username: "' OR 1=1 --" }, '账号或密码错误'],
  ])('refuses %s', async (_label, change, msg) => {
    // Code and uuid are empty in each case, and the refusals concern only the account or password:
    // staff login asks for no captcha. An unknown account and a wrong password give the same
    // message.
    const res = await h.postJson('/app/login/employeeLogin', { username: STAFF_1, password: PASSWORD, code: '', uuid: '', ...change })
    expect(res.body).toEqual({ code: 500, msg })
  })

  it('free-logs in the customer linked to an employee and refuses others', async () => {
    const linked = await h.loginCustomer(LINKED_CUSTOMER)
    // The body is empty; the customer token alone decides which employee is meant.
    const free = await h.postJson<{ data: { token: string } }>('/app/login/employeeFreeLogin', {}, linked)
    expect(free.body.code).toBe(200)
    // The returned token is a staff token, shown by its use on an endpoint that refuses customer
    // tokens.
    const store = await h.get<{ data: { storeId: number } }>('/app/employee/getStoreInfo', undefined, free.body.data.token)
    expect(store.body.data.storeId).toBe(1)

    const member = await h.loginCustomer(MEMBER)
    // A customer who is logged in but not linked to an employee gets 500 with an explanation,
    // while a call without a token gets 401.
    expect((await h.postJson('/app/login/employeeFreeLogin', {}, member)).body).toEqual({
      code: 500,
      msg: '您还不是门店员工，无法免密登录',
    })
    expect((await h.postJson('/app/login/employeeFreeLogin', {}, '')).body.code).toBe(401)
  })
})
