/*
 * Exercises the customer's own account over the API: legal documents, profile edits, password
 * change, closing the account and applying to open a store. One Harness serves all the tests, and
 * nothing resets its data or its clock in between, so a change to a demo customer stays for later
 * tests. Tests therefore compare with a state read just before, or make a throwaway account
 * through `newCustomer`. Logins give tokens, `upload` gives file ids that belong to the token's
 * customer, and `me` reads the record back to see what was really saved.
 */
import { PNG } from 'pngjs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Harness, LINKED_CUSTOMER, MEMBER, NON_MEMBER, PASSWORD, multipart } from './harness'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

type User = {
  customerUserId: number
  nickName: string
  avatar: string
  /**
   * Holds an empty string instead of a number when the customer has no avatar.
   */
  avatarId: number | ''
  phonenumber: string
  isVip: string
  accountBalance: number
}

/**
 * Encodes a real image of 8 by 8 pixels, so the upload carries valid PNG bytes and not just a
 * fitting name. The fill sets all four channels to 120, alpha included.
 */
function png(): Buffer {
  const p = new PNG({ width: 8, height: 8 })
  p.data.fill(120)
  return PNG.sync.write(p)
}

/**
 * The returned id belongs to the customer whose token is used, which the ownership tests build on.
 * The headers from `multipart` must be passed along, since they describe the body it built; the
 * login is added to them.
 */
async function upload(token: string): Promise<{ ossId: number; url: string }> {
  const { payload, headers } = multipart({ filename: 'a.png', contentType: 'image/png', bytes: png() })
  const res = await h.app.inject({
    method: 'POST',
    url: '/prod-api/app/customer/upload',
    payload,
    headers: { ...headers, authorization: `Bearer ${token}` },
  })
  const body = res.json() as { code: number; data: { ossId: number; url: string } }
  expect(body.code).toBe(200)
  return body.data
}

async function me(token: string): Promise<User> {
  const res = await h.get<{ data: { user: User } }>('/app/login/getCustomerInfo', undefined, token)
  expect(res.body.code).toBe(200)
  return res.body.data.user
}

/**
 * Counts up with each new account, because numbers registered by earlier tests stay taken: the
 * first is 13712340000, the next 13712340001.
 */
let nextPhone = 13712340000
/** A new account with a password, registered through the SMS code. */
async function newCustomer(password = PASSWORD): Promise<{ phone: string; token: string }> {
  const phone = String(nextPhone++)
  const smsCode = await h.smsCode(phone)
  const res = await h.postJson<{ data: { token: string } }>('/app/login/register', {
    phonenumber: phone,
    smsCode,
    password,
    confirmPassword: password,
    invitationCode: '',
  })
  expect(res.body.code).toBe(200)
  return { phone, token: res.body.data.token }
}

/**
 * Fetches a new captcha for each attempt and hands back the answer unchecked, so that callers can
 * expect a failure as well as a success.
 */
async function tryLogin(phonenumber: string, password: string) {
  const c = await h.captcha()
  return h.postJson('/app/login/customerLogin', { phonenumber, password, code: c.code, uuid: c.uuid })
}

/**
 * Sent as form fields, not JSON. A test for a missing field simply leaves the key out.
 */
function changePassword(token: string, form: Record<string, string>) {
  return h.request('POST', '/prod-api/app/customer/updateCustomerPwd', { token, form })
}

describe('documents', () => {
  it.each([
    ['/app/login/getPrivacyPolicy', '隐私政策'],
    ['/app/login/getServiceAgreement', '用户协议'],
  ])('%s answers the document without a login', async (path, title) => {
    // No token is passed: the documents must be readable before anyone signs in.
    const res = await h.get<{ data: { content: string; title: string } }>(path)
    expect(res.body.code).toBe(200)
    expect(res.body.data.title).toBe(title)
    expect(res.body.data.content).toContain(`Zorvi洗车${title}`)
  })
})

describe('editCustomerInfo', () => {
  it('saves the nickname and an avatar the customer uploaded, from the whole record sent back', async () => {
    const token = await h.loginCustomer(MEMBER)
    const user = await me(token)
    const file = await upload(token)
    // The whole record goes back with three fields replaced, so the endpoint has to accept the
    // read-only ones as well. The spaces around the nickname are there to be trimmed, as the check
    // below shows.
    const res = await h.putJson(
      '/app/customer/editCustomerInfo',
      { ...user, nickName: '  新昵称 ', avatarId: file.ossId, avatar: file.url },
      token,
    )
    expect(res.body).toMatchObject({ code: 200 })
    const after = await me(token)
    expect(after).toMatchObject({ nickName: '新昵称', avatarId: file.ossId, avatar: file.url })
    // Fields that are not the customer's to change stay as they were.
    await h.putJson('/app/customer/editCustomerInfo', { ...after, isVip: 'N', accountBalance: 99999, phonenumber: '13000000000' }, token)
    // Membership and balance are compared with the values read before the first edit, so neither
    // of the two saves may have touched them.
    expect(await me(token)).toMatchObject({ isVip: user.isVip, accountBalance: user.accountBalance, phonenumber: MEMBER })
  })

  // An empty `avatarId` means leave the picture alone, not remove it. The expected value is read
  // first, since an earlier test may already have given this customer an avatar.
  it('keeps the avatar when the record carries none', async () => {
    const token = await h.loginCustomer(MEMBER)
    const before = await me(token)
    await h.putJson('/app/customer/editCustomerInfo', { nickName: '只改昵称', avatarId: '' }, token)
    expect(await me(token)).toMatchObject({ nickName: '只改昵称', avatarId: before.avatarId })
  })

  // The rows cover a missing value, blanks that trim to nothing, a wrong type and a length of 21,
  // one over the limit. The avatar rows use a valid nickname so that the check on the picture is
  // reached.
  it.each([
    [{ nickName: '' }, '请填写昵称'],
    [{ nickName: '   ' }, '请填写昵称'],
    [{}, '请填写昵称'],
    [{ nickName: ['a'] }, '昵称格式错误'],
    [{ nickName: '一'.repeat(21) }, '昵称不能超过20个字符'],
    [{ nickName: '好', avatarId: 'abc' }, '头像图片格式错误'],
    [{ nickName: '好', avatarId: 999999 }, '头像图片不存在，请重新上传'],
  ])('refuses %o with "%s" and changes nothing', async (body, msg) => {
    const token = await h.loginCustomer(NON_MEMBER)
    const before = await me(token)
    const res = await h.putJson('/app/customer/editCustomerInfo', body, token)
    expect(res.body).toMatchObject({ code: 500, msg })
    // Compares the full record, so a partial save, such as the nickname being kept while the
    // avatar is refused, would show.
    expect(await me(token)).toEqual(before)
  })

  // The file does exist here, but under another customer. The answer is the same as for an unknown
  // id.
  it("refuses another customer's upload as the avatar", async () => {
    const other = await h.loginCustomer(LINKED_CUSTOMER)
    const file = await upload(other)
    const token = await h.loginCustomer(NON_MEMBER)
    const before = await me(token)
    const res = await h.putJson('/app/customer/editCustomerInfo', { ...before, avatarId: file.ossId }, token)
    expect(res.body).toMatchObject({ code: 500, msg: '头像图片不存在，请重新上传' })
    expect((await me(token)).avatarId).toBe(before.avatarId)
  })

  it('needs a login', async () => {
    const res = await h.putJson('/app/customer/editCustomerInfo', { nickName: 'x' })
    expect(res.body.code).toBe(401)
  })
})

describe('updateCustomerPwd', () => {
  it('changes the password: the old one fails, the new one signs in, other logins end, this one goes on', async () => {
    const { phone, token } = await newCustomer()
    // A second login of the same account is needed to tell the session that makes the change,
    // which survives, from the others, which end.
    const elsewhere = await h.loginCustomer(phone)
    const res = await changePassword(token, { oldPassword: PASSWORD, newPassword: 'abc12345', confirmPassword: 'abc12345' })
    expect(res.body).toMatchObject({ code: 200 })
    expect((await tryLogin(phone, PASSWORD)).body).toMatchObject({ code: 500, msg: '手机号或密码错误' })
    expect((await tryLogin(phone, 'abc12345')).body.code).toBe(200)
    expect((await h.get('/app/login/getCustomerInfo', undefined, elsewhere)).body.code).toBe(401)
    expect((await h.get('/app/login/getCustomerInfo', undefined, token)).body.code).toBe(200)
  })

  // Five and seventeen characters sit just outside the allowed 6 to 16. The last row needs the
  // correct old password, otherwise the wrong-password message would come before the one about
  // reuse.
  it.each([
    [{ newPassword: 'abc12345', confirmPassword: 'abc12345' }, '请输入旧密码'],
    [{ oldPassword: PASSWORD, confirmPassword: 'abc12345' }, '请输入新密码'],
    [{ oldPassword: PASSWORD, newPassword: 'abc12', confirmPassword: 'abc12' }, '新密码长度应为6到16位'],
    [{ oldPassword: PASSWORD, newPassword: 'a'.repeat(17), confirmPassword: 'a'.repeat(17) }, '新密码长度应为6到16位'],
    [{ oldPassword: PASSWORD, newPassword: 'abc12345' }, '请输入确认密码'],
    [{ oldPassword: PASSWORD, newPassword: 'abc12345', confirmPassword: 'abc12346' }, '两次密码输入不一致'],
    [{ oldPassword: 'wrong-1', newPassword: 'abc12345', confirmPassword: 'abc12345' }, '旧密码错误'],
    [{ oldPassword: PASSWORD, newPassword: PASSWORD, confirmPassword: PASSWORD }, '新密码不能与旧密码相同'],
  ])('refuses %o with "%s"; the password and the logins stay', async (form, msg) => {
    // A new account per row, so each starts with a known password and two working logins, and the
    // wrong guess in one row does not count towards the limit of another.
    const { phone, token } = await newCustomer()
    const elsewhere = await h.loginCustomer(phone)
    const res = await changePassword(token, form)
    expect(res.body).toMatchObject({ code: 500, msg })
    expect((await tryLogin(phone, PASSWORD)).body.code).toBe(200)
    expect((await h.get('/app/login/getCustomerInfo', undefined, elsewhere)).body.code).toBe(200)
  })

  it('refuses for a while after five wrong old passwords, the right one too', async () => {
    const { phone, token } = await newCustomer()
    const wrong = { oldPassword: 'wrong-1', newPassword: 'abc12345', confirmPassword: 'abc12345' }
    // All five wrong tries still get the ordinary message; the block shows from the sixth call on,
    // even though that one is correct.
    for (let i = 0; i < 5; i++) expect((await changePassword(token, wrong)).body.msg).toBe('旧密码错误')
    const right = { oldPassword: PASSWORD, newPassword: 'abc12345', confirmPassword: 'abc12345' }
    expect((await changePassword(token, right)).body).toMatchObject({ code: 500, msg: '旧密码错误次数过多，请15分钟后再试' })
    // The block covers changing the password, not signing in with it.
    expect((await tryLogin(phone, PASSWORD)).body.code).toBe(200)
    // Moves the harness clock by 900001 ms, one past the fifteen minutes, so the wait is over
    // without the test really waiting.
    h.advance(15 * 60 * 1000 + 1)
    expect((await changePassword(token, right)).body.code).toBe(200)
  })

  it('tells an account made by SMS login that it has no password yet', async () => {
    // Lies far beyond what the counter of `newCustomer` reaches, so the number is still unused and
    // the SMS login creates the account.
    const phone = '13712349999'
    const smsCode = await h.smsCode(phone)
    const login = await h.postJson<{ data: { token: string } }>('/app/login/customerSmsLogin', { phonenumber: phone, smsCode })
    // The old password sent here is arbitrary: with none stored, the answer has to be the hint to
    // set one and not that the old one is wrong.
    const res = await changePassword(login.body.data.token, { oldPassword: '123456', newPassword: 'abc12345', confirmPassword: 'abc12345' })
    expect(res.body).toMatchObject({ code: 500, msg: '您还没有设置密码，请通过忘记密码设置' })
  })
})

describe('customerCancel', () => {
  it('closes the account: no login works any more, its records stay, and the number may register anew', async () => {
    const { phone, token } = await newCustomer()
    const elsewhere = await h.loginCustomer(phone)
    // Read before closing, because afterwards the token no longer gives access to the record.
    const id = (await me(token)).customerUserId
    const res = await h.postJson('/app/login/customerCancel', {}, token)
    expect(res.body).toMatchObject({ code: 200 })
    // Closing ends both sessions, the one that asked for it and the one elsewhere.
    for (const t of [token, elsewhere]) expect((await h.get('/app/login/getCustomerInfo', undefined, t)).body.code).toBe(401)
    expect((await tryLogin(phone, PASSWORD)).body).toMatchObject({ code: 500, msg: '手机号或密码错误' })
    const row = h.row<{ del_flag: number; cancel_time: number | null; phonenumber: string }>(
      'SELECT del_flag, cancel_time, phonenumber FROM customer WHERE customer_user_id = ?',
      id,
    )
    // The row is marked and kept, phone number included, instead of being deleted. The exact
    // `cancel_time` requires the harness clock to stand still between the closing and this check.
    expect(row).toEqual({ del_flag: 1, cancel_time: h.now, phonenumber: phone })

    h.advance(61_000) // past the SMS resend wait of the number
    const smsCode = await h.smsCode(phone)
    const renewed = await h.postJson<{ data: { token: string } }>('/app/login/register', {
      phonenumber: phone,
      smsCode,
      password: PASSWORD,
      confirmPassword: PASSWORD,
    })
    expect(renewed.body.code).toBe(200)
    // Registering the same number again makes a new customer with a new id; the closed record is
    // not brought back to life.
    expect((await me(renewed.body.data.token)).customerUserId).not.toBe(id)
  })

  it('refuses while a wash order waits or is in service, and the account goes on', async () => {
    const token = await h.loginCustomer(MEMBER)
    // The test places no order itself: it relies on this member already having a wash order that
    // is queued or in service.
    const res = await h.postJson('/app/login/customerCancel', {}, token)
    expect(res.body).toMatchObject({ code: 500, msg: '您还有排队中或服务中的订单，完成或取消后才能注销' })
    expect((await h.get('/app/login/getCustomerInfo', undefined, token)).body.code).toBe(200)
  })

  it('needs a login', async () => {
    expect((await h.postJson('/app/login/customerCancel', {})).body.code).toBe(401)
  })
})

describe('storeApplication', () => {
  let token: string
  let storePhotos: string
  let licence: string
  // Runs after the outer `beforeAll`, so the harness is already up. One login serves the whole
  // group.
  beforeAll(async () => {
    token = await h.loginCustomer(NON_MEMBER)
  })
  // An upload goes on one application only: every application has photos of its own.
  beforeEach(async () => {
    // The uploads are awaited one after another, so the ids are joined in upload order, as in
    // "41,42,43". The test on stored applications depends on that order being kept.
    storePhotos = [(await upload(token)).ossId, (await upload(token)).ossId, (await upload(token)).ossId].join(',')
    licence = String((await upload(token)).ossId)
  })

  // A function and not a constant, because the photo ids are replaced before each test; a constant
  // built during collection would hold them undefined.
  function privateForm(): Record<string, unknown> {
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
      storePhotoIds: storePhotos,
      licenseImgId: licence,
      intro: '',
    }
  }

  // Starts from the private form and overrides what differs. The card number must be among it: the
  // private one has 19 digits, while a corporate account takes at most 18 characters.
  function corporateForm(): Record<string, unknown> {
    return {
      ...privateForm(),
      accountType: '0',
      name: '陈大伟',
      mobileNo: '13912345678',
      cardNo: '1203001234567890',
      licenseCode: '91330300MA2ABCDE1X',
    }
  }

  // Comparing this count before and after a refused request shows that nothing was stored.
  function applications(): number {
    return h.row<{ n: number }>('SELECT COUNT(*) AS n FROM store_application').n
  }

  // The rows hold the form functions themselves. They are called inside the test, when the photo
  // ids of that test are known.
  it.each([
    ['private', privateForm],
    ['corporate', corporateForm],
  ])('keeps a %s application for review with its photos in order', async (_kind, form) => {
    const res = await h.postJson<{ data: { storeApplicationId: number } }>('/app/customer/storeApplication', form(), token)
    expect(res.body).toMatchObject({ code: 200, msg: '提交成功' })
    const row = h.row<{ body: string; status: string; customer_user_id: number }>(
      'SELECT body, status, customer_user_id FROM store_application WHERE store_application_id = ?',
      res.body.data.storeApplicationId,
    )
    expect(row.status).toBe('0')
    // The form is stored as JSON text in `body`. `toMatchObject` tolerates extra keys there, while
    // the fields that were sent must come back unchanged, with the photo ids still as one
    // comma-separated string.
    expect(JSON.parse(row.body)).toMatchObject({ ...form(), storePhotoIds: storePhotos, licenseImgId: licence })
  })

  // `name` is a corporate field sent here with account type '1'. It must be neither refused nor
  // dropped.
  it('keeps the corporate fields typed before switching to a private account', async () => {
    const res = await h.postJson<{ data: { storeApplicationId: number } }>(
      '/app/customer/storeApplication',
      { ...privateForm(), name: '陈大伟' },
      token,
    )
    expect(res.body.code).toBe(200)
    const row = h.row<{ body: string }>(
      'SELECT body FROM store_application WHERE store_application_id = ?',
      res.body.data.storeApplicationId,
    )
    expect(JSON.parse(row.body).name).toBe('陈大伟')
  })

  // Each change is laid over a valid private form, and the message shows which check speaks first.
  // Rows with account type '0' that keep the 19-digit card number still get the message about the
  // legal person's name or mobile number, so those checks come before the corporate length limit.
  // The row with an empty licence number needs a shorter card number to get past that limit.
  it.each([
    [{ storeAttribute: '' }, '门店类型不能为空'],
    [{ storeAttribute: '3' }, '门店类型只能是洗车或酒店'],
    [{ accountType: '2' }, '账号类型只能是对私账户或对公账户'],
    [{ storeName: ' ' }, '门店名称不能为空'],
    [{ storeName: '店'.repeat(51) }, '门店名称不能超过50个字符'],
    [{ storeName: { x: 1 } }, '门店名称格式错误'],
    [{ address: '' }, '地址不能为空'],
    [{ contactUserName: '' }, '联系人不能为空'],
    [{ contactPhone: '' }, '联系方式不能为空'],
    [{ contactPhone: '12812345678' }, '请输入正确的手机号码'],
    [{ certNo: '' }, '身份证号不能为空'],
    [{ certNo: '1234' }, '身份证号格式错误'],
    [{ cardNo: '' }, '银行卡号不能为空'],
    [{ cardNo: '62220abc' }, '银行卡号应为12到19位数字'],
    [{ openBank: '' }, '开户行名称不能为空'],
    [{ email: '' }, '电子邮箱不能为空'],
    [{ email: 'chen.example.com' }, '电子邮箱格式错误'],
    [{ intro: '简'.repeat(501) }, '简介不能超过500个字符'],
    [{ storePhotoIds: '' }, '请上传门店照片'],
    [{ storePhotoIds: '1,,2' }, '门店照片格式错误'],
    [{ storePhotoIds: [1, 2] }, '门店照片格式错误'],
    [{ licenseImgId: '' }, '请上传营业执照照片'],
    [{ accountType: '0', mobileNo: '13912345678', licenseCode: 'X1' }, '法人姓名不能为空'],
    [{ accountType: '0', name: '陈', licenseCode: 'X1' }, '法人手机号不能为空'],
    [{ accountType: '0', name: '陈', mobileNo: '13912345678', cardNo: '1203001234567890', licenseCode: '' }, '营业执照编号不能为空'],
    [{ accountType: '0', name: '陈', mobileNo: '13912345678', cardNo: '1'.repeat(19), licenseCode: 'X1' }, '对公账户不能超过18个字符'],
    [{ accountType: '0', name: '陈', mobileNo: '12912345678', licenseCode: 'X1' }, '请输入正确的法人手机号'],
  ])('refuses %o with "%s" and keeps nothing', async (change, msg) => {
    const before = applications()
    // `change` comes last in the spread, so an empty string replaces the valid value and reads as
    // a field left blank.
    const res = await h.postJson('/app/customer/storeApplication', { ...privateForm(), ...change }, token)
    expect(res.body).toMatchObject({ code: 500, msg })
    expect(applications()).toBe(before)
  })

  it('refuses photos the customer did not upload (seed pictures, unknown ids, another customer’s)', async () => {
    const other = await h.loginCustomer(LINKED_CUSTOMER)
    const foreign = (await upload(other)).ossId
    const before = applications()
    // The second case adds one unknown id to three valid ones: a single bad id refuses the whole
    // list. The third uses a real upload that belongs to someone else.
    for (const [field, ids, msg] of [
      ['storePhotoIds', '1', '门店照片不存在，请重新上传'],
      ['storePhotoIds', `${storePhotos},999999`, '门店照片不存在，请重新上传'],
      ['licenseImgId', String(foreign), '营业执照照片不存在，请重新上传'],
    ]) {
      const res = await h.postJson('/app/customer/storeApplication', { ...privateForm(), [field]: ids }, token)
      expect(res.body).toMatchObject({ code: 500, msg })
    }
    // One count after the loop covers the three refusals together.
    expect(applications()).toBe(before)
  })

  it('needs a login', async () => {
    // The form is otherwise valid, so the 401 can be put down to the missing token.
    expect((await h.postJson('/app/customer/storeApplication', privateForm())).body.code).toBe(401)
  })
})
