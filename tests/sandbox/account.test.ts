/*
 * Drives the customer account endpoints through one harness that is started once and shared by the
 * file. Before each test the data is reset, the seeded member logs in, and the token and customer
 * id are kept in shared variables, so tests may count on exact seeded rows and run in any order.
 * Small helpers send the statement, recharge and vehicle requests. Results are judged by the code
 * and msg in the reply body, and figures are often compared with values read straight from the
 * database, not with a second reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Harness, MEMBER, NON_MEMBER } from './harness'

interface BillRow {
  type: string
  remark: string
  amount: number
  createTime: string
}
interface PointRow {
  type: string
  remark: string
  pointCount: number
  createTime: string
}
interface Car {
  customerCarId: number
  customerUserId: number
  licensePlate: string
  brandModelId: number | ''
  brandModelName: string
  /**
   * Holds the label ('轿车') in the list reply but the class value ('1') in the reply for a single
   * vehicle, and an empty string when no class is set.
   */
  vehicleClassification: string
  isDefault: string
}
interface Node {
  brandModelId: number
  brandModelName: string
  /**
   * An empty string marks a brand. A number is the brandModelId of the brand that the model
   * belongs to.
   */
  parentId: number | ''
}

let h: Harness
/**
 * Login token of the seeded member, renewed before each test together with the id below.
 */
let member: string
let memberId: number

beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())
// The order matters: the login and the id lookup come after the reset, so both belong to the data
// the test will see.
beforeEach(async () => {
  await h.request('POST', '/sandbox/test/reset')
  member = await h.loginCustomer(MEMBER)
  memberId = (await h.get<{ data: { user: { customerUserId: number } } }>('/app/login/getCustomerInfo', undefined, member)).body.data.user
    .customerUserId
})

/**
 * Asks for page 1 with 10 rows unless the query says otherwise; the query is spread last, so its
 * pageNum and pageSize win. An empty token sends the request as someone who is not logged in. The
 * total in the reply counts all matches, not just the rows of the page.
 */
async function bills(token: string, query: Record<string, string | number>) {
  return h.get<{ rows: BillRow[]; total: number }>(
    '/app/customer/pageListCustomerBillDetails',
    { pageNum: 1, pageSize: 10, ...query },
    token,
  )
}

/**
 * Same paging defaults as bills(). Callers add time, the period in days, and type, where 0 means
 * both directions.
 */
async function points(token: string, query: Record<string, string | number>) {
  return h.get<{ rows: PointRow[]; total: number }>(
    '/app/customer/pageListCustomerPointDetails',
    { pageNum: 1, pageSize: 10, ...query },
    token,
  )
}

/** A recharge paid at the payment stand-in; answers the order number. */
async function recharge(token: string, packageIndex = 0): Promise<string> {
  // The package list is read without a token. Taking the id and both prices from it keeps the
  // recharge in step with the seeded packages.
  const packages = (
    await h.get<{ data: Array<{ packageId: number; retailPrice: number; preferentialPrice: number }> }>(
      '/app/customer/pageListRechargePackage',
    )
  ).body.data
  const pkg = packages[packageIndex]
  // The retail price is sent as the amount credited to the order and the preferential price as the
  // amount to pay; both must come from the same package as the id.
  const reply = await h.postJson<{ data: { orderNo: string; prepay_id: string } }>(
    '/app/customer/memberRecharge',
    {
      packageId: pkg.packageId,
      rechargeAmount: pkg.retailPrice,
      payAmount: pkg.preferentialPrice,
      clientType: 'WX_JSAPI',
      paymentMethod: 1,
      code: '',
    },
    token,
  )
  // Checked inside the helper so that a recharge that fails stops the test here, and not later as
  // a puzzling absent row.
  expect(reply.body.code).toBe(200)
  // Two identifiers are in play: prepay_id addresses the payment, while orderNo is what the
  // statement row and the removal endpoint use.
  expect((await h.request('POST', `/sandbox/pay/${reply.body.data.prepay_id}/pay`)).body.code).toBe(200)
  return reply.body.data.orderNo
}

describe('balance statement', () => {
  it('lists the movements newest first, filtered by type, with the balance they add up to', async () => {
    // Type 0 covers income and expense. Only ten rows come back at most, but total still counts
    // everything, which the comparison with the two filtered totals relies on.
    const all = await bills(member, { type: 0 })
    expect(all.body.code).toBe(200)
    expect(all.body.total).toBeGreaterThan(2)
    const times = all.body.rows.map((r) => r.createTime)
    // The copy is needed because sort and reverse change an array in place; without it the list
    // would be compared with itself. Rows with equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times)
    // The page size of 100 must cover every row of a type, since the sums below use the returned
    // rows. If the seed grew past 100 rows for one type, the balance check would fail.
    const income = await bills(member, { type: 1, pageSize: 100 })
    const expense = await bills(member, { type: 2, pageSize: 100 })
    expect(income.body.rows.every((r) => r.type === '1')).toBe(true)
    expect(expense.body.rows.every((r) => r.type === '2')).toBe(true)
    expect(income.body.total + expense.body.total).toBe(all.body.total)
    // Amounts come without sign; income less expense is the balance held.
    const cents = (rows: BillRow[]) => rows.reduce((sum, r) => sum + Math.round(r.amount * 100), 0)
    // The database holds whole cents while the rows carry decimal amounts, so each amount is
    // rounded before it is added. For example 19.99 * 100 gives 1998.9999999999998 in floating
    // point and rounds to 1999.
    const balance = h.row<{ balance_cents: number }>(
      'SELECT balance_cents FROM customer WHERE customer_user_id = ?',
      memberId,
    ).balance_cents
    expect(cents(income.body.rows) - cents(expense.body.rows)).toBe(balance)
  })

  it('pages by pageNum and pageSize', async () => {
    const first = await bills(member, { type: 0, pageSize: 2, pageNum: 1 })
    const second = await bills(member, { type: 0, pageSize: 2, pageNum: 2 })
    expect(first.body.rows).toHaveLength(2)
    // Total stays the same from page to page because it describes the whole result; a page-sized
    // total would be 2 here.
    expect(second.body.total).toBe(first.body.total)
    // Comparing the first rows shows that the second page really moves on and does not repeat the
    // first.
    expect(second.body.rows[0]).not.toEqual(first.body.rows[0])
  })

  it('gains an income row when a recharge is paid, and only the customer’s own rows', async () => {
    const nonMember = await h.loginCustomer(NON_MEMBER)
    // The customer starts with an empty statement, so the single row found afterwards can only be
    // the recharge.
    expect((await bills(nonMember, { type: 0 })).body.total).toBe(0)
    const orderNo = await recharge(nonMember, 1)
    const after = await bills(nonMember, { type: 0 })
    expect(after.body.total).toBe(1)
    // Amount is in currency units, so 200 and not 20000, and belongs to the package at index 1.
    // The orderNo is compared at run time although BillRow does not declare it.
    expect(after.body.rows[0]).toMatchObject({ type: '1', remark: '会员充值', amount: 200, orderNo })
  })

  // Valid types are 0, 1 and 2. The cases try a number above the range, one below it and the
  // Chinese word for income, which must not be taken for type 1.
  it.each([['3'], ['收入'], ['-1']])('refuses the type %s with a message', async (type) => {
    const reply = await bills(member, { type })
    expect(reply.body.code).toBe(500)
    expect(reply.body.msg).toBe('收支类型只能为全部、收入或支出')
  })

  it('needs a login', async () => {
    // The refusal is read from the code in the body; an empty token counts as no login.
    expect((await bills('', { type: 0 })).body.code).toBe(401)
  })
})

describe('points statement', () => {
  // Each pair is a period in days and a type. The three periods run with type 0, and the longest
  // also runs with each single type, as it has the most rows to tell apart.
  it.each([
    [7, 0],
    [30, 0],
    [90, 0],
    [90, 1],
    [90, 2],
  ])('keeps the last %i days (today included) of type %i', async (time, type) => {
    const reply = await points(member, { time, type, pageSize: 100 })
    expect(reply.body.code).toBe(200)
    // Start of the period: midnight at UTC+8 of the current test day, less time - 1 days because
    // today counts as one. For 7 days that is 2 March minus 6, so 24 February 00:00. The date is
    // fixed and has to match the day on the harness clock.
    const since = Date.parse('2026-03-02T00:00:00+08:00') - (time - 1) * 86_400_000
    // Type 0 is falsy, so both the extra SQL condition and its bound value drop out. The two must
    // change together, or the number of placeholders no longer fits the values. Types are stored
    // as text, hence String(type).
    const all = h.app.sandbox.db
      .prepare(
        `SELECT COUNT(*) AS n FROM customer_point_detail WHERE customer_user_id = ? AND create_time >= ?${type ? ' AND type = ?' : ''}`,
      )
      .get(...([memberId, since, ...(type ? [String(type)] : [])] as unknown[])) as { n: number }
    expect(reply.body.total).toBe(all.n)
    expect(reply.body.rows.every((r) => (type ? r.type === String(type) : true))).toBe(true)
  })

  it('narrows with the period: the seeded joining points are older than 30 days', async () => {
    // Both requests ask for 100 rows so that the remark checks look at the whole period; with a
    // short page the joining points could be absent merely because they fell on a later page.
    const month = await points(member, { time: 30, type: 1, pageSize: 100 })
    const quarter = await points(member, { time: 90, type: 1, pageSize: 100 })
    expect(quarter.body.total).toBeGreaterThan(month.body.total)
    expect(quarter.body.rows.map((r) => r.remark)).toContain('开通会员赠送积分')
    expect(month.body.rows.map((r) => r.remark)).not.toContain('开通会员赠送积分')
  })

  it('gains the inviter’s reward when a friend registers with the code', async () => {
    // The code is read from the database, so the test does not depend on a particular seeded
    // value.
    const code = h.row<{ invitation_code: string }>(
      'SELECT invitation_code FROM customer WHERE customer_user_id = ?',
      memberId,
    ).invitation_code
    // Counted first because the seed may already hold income within the last 7 days; only the
    // increase by one is tested.
    const before = (await points(member, { time: 7, type: 1 })).body.total
    const phone = '13700001111'
    // The SMS code must be requested for the same number before registering, as the registration
    // is checked against it.
    const smsCode = await h.smsCode(phone)
    const reg = await h.postJson('/app/login/register', {
      phonenumber: phone,
      smsCode,
      password: 'abc123',
      confirmPassword: 'abc123',
      userType: 'app_user',
      invitationCode: code,
    })
    expect(reg.body.code).toBe(200)
    const after = await points(member, { time: 7, type: 1 })
    expect(after.body.total).toBe(before + 1)
    // The reward is the latest movement and the list runs newest first, so it is found at index 0.
    expect(after.body.rows[0]).toMatchObject({ type: '1', remark: '邀请好友注册奖励', pointCount: 500 })
  })

  // The period is a fixed choice of 7, 30 or 90, not a free number of days: 14 is a sensible
  // number and still refused.
  it.each([['14'], ['0'], ['abc']])('refuses the period %s', async (time) => {
    const reply = await points(member, { time, type: 0 })
    expect(reply.body.code).toBe(500)
    expect(reply.body.msg).toBe('时间范围只能为近7日、近30日或近3个月')
  })
})

describe('invited friends', () => {
  it('lists the customers who registered with the code, with avatar and invitation time', async () => {
    const reply = await h.get<{ rows: Array<{ nickName: string; avatar: string; inviteTime: string }>; total: number }>(
      '/app/customer/pageListInviteUser',
      { type: 0, pageNum: 1, pageSize: 10 },
      member,
    )
    expect(reply.body.code).toBe(200)
    // The expected total comes from the inviter link in the customer table, which is the relation
    // the endpoint has to report.
    const seeded = h.row<{ n: number }>('SELECT COUNT(*) AS n FROM customer WHERE inviter_id = ?', memberId).n
    expect(reply.body.total).toBe(seeded)
    // The names are sorted because the order of the list is not under test. The sort goes by
    // character code, 李 (U+674E) before 林 (U+6797), so the expected array must be written in that
    // order too.
    expect(reply.body.rows.map((r) => r.nickName).sort()).toEqual(['李女士', '林小姐'])
    for (const row of reply.body.rows) {
      expect(row.avatar).toMatch(/^http:\/\/.+\/sandbox\/files\//)
      expect(row.inviteTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
    // A customer who invited nobody gets an empty list with total 0, not an error.
    const nonMember = await h.loginCustomer(NON_MEMBER)
    expect((await h.get('/app/customer/pageListInviteUser', { type: 0, pageNum: 1, pageSize: 10 }, nonMember)).body.total).toBe(0)
  })
})

describe('brand and model list', () => {
  it('is a flat list of brands (no parent) each followed by models naming it', async () => {
    const reply = await h.get<{ data: Node[] }>('/app/customer/listAllBrandModel')
    const nodes = reply.body.data
    const brands = nodes.filter((n) => n.parentId === '')
    expect(brands.length).toBeGreaterThanOrEqual(20)
    // Only the presence of these brands is required; further brands and a different order are
    // fine.
    expect(brands.map((b) => b.brandModelName)).toEqual(expect.arrayContaining(['大众', '丰田', '比亚迪', '特斯拉']))
    // The ids of all brands are collected first, so a model passes only if its parent is a brand.
    // A model hanging below another model, or below an id that is not in the list, fails.
    const ids = new Set(brands.map((b) => b.brandModelId))
    const models = nodes.filter((n) => n.parentId !== '')
    expect(models.every((m) => ids.has(m.parentId as number))).toBe(true)
    // A brand without any model would be a dead end for a choice made in two steps, so each one
    // needs at least one.
    for (const brand of brands) expect(models.filter((m) => m.parentId === brand.brandModelId).length).toBeGreaterThan(0)
  })
})

describe('vehicles', () => {
  const list = (token: string) => h.get<{ data: Car[] }>('/app/customer/listCustomerCar', undefined, token)
  const info = (token: string, id: number | string) => h.get<{ data: Car }>(`/app/customer/getCustomerCarInfo/${id}`, undefined, token)
  // Counts the vehicles of all customers that are not marked as deleted, so an addition that
  // landed with another owner would show as well.
  const carCount = () => h.row<{ n: number }>('SELECT COUNT(*) AS n FROM customer_car WHERE del_flag = 0').n

  // Finds an id by name so that tests do not depend on seeded ids. The first node with that name
  // wins, brand or model alike. The exclamation mark checks nothing at run time: an unknown name
  // fails here with a TypeError.
  async function modelId(name: string): Promise<number> {
    const nodes = (await h.get<{ data: Node[] }>('/app/customer/listAllBrandModel')).body.data
    return nodes.find((n) => n.brandModelName === name)!.brandModelId
  }

  it('lists the customer’s own vehicles with the model name and the class label', async () => {
    const cars = (await list(member)).body.data
    expect(cars).toHaveLength(1)
    expect(cars[0]).toMatchObject({
      licensePlate: '浙CA8S66',
      brandModelName: '朗逸',
      vehicleClassification: '轿车',
      isDefault: 'Y',
      customerUserId: memberId,
    })
    // The form reads the class value, not its label.
    expect((await info(member, cars[0].customerCarId)).body.data.vehicleClassification).toBe('1')
  })

  it('adds, edits and removes a vehicle; one default at a time', async () => {
    const brandModelId = await modelId('汉')
    // The plate is sent with lower-case letters on purpose: '浙cd12345' must come back as
    // '浙CD12345'.
    const added = await h.postJson<{ data: { customerCarId: number } }>(
      '/app/customer/addCustomerCar',
      { customerUserId: memberId, licensePlate: '浙cd12345', brandModelId, vehicleClassification: '2', isDefault: 'Y' },
      member,
    )
    expect(added.body.code).toBe(200)
    const id = added.body.data.customerCarId
    let cars = (await list(member)).body.data
    // The order counts in this comparison. The new default vehicle comes first, and the seeded one
    // has lost its flag although no request named it.
    expect(cars.map((c) => [c.licensePlate, c.isDefault])).toEqual([
      ['浙CD12345', 'Y'],
      ['浙CA8S66', 'N'],
    ])
    expect(cars[0]).toMatchObject({ brandModelName: '汉', vehicleClassification: 'SUV' })

    // An edit replaces the fields: a class left out is cleared.
    const edited = await h.postJson(
      '/app/customer/editCustomerCar',
      { customerCarId: id, customerUserId: memberId, licensePlate: '浙C99999', brandModelId, isDefault: 'N' },
      member,
    )
    expect(edited.body.code).toBe(200)
    expect((await info(member, id)).body.data).toMatchObject({ licensePlate: '浙C99999', vehicleClassification: '', isDefault: 'N' })

    expect((await h.postJson(`/app/customer/removeCustomerCar/${id}`, {}, member)).body.code).toBe(200)
    cars = (await list(member)).body.data
    expect(cars.map((c) => c.licensePlate)).toEqual(['浙CA8S66'])
    // A removed vehicle answers just like one that never existed.
    expect((await info(member, id)).body.msg).toBe('车辆不存在')
  })

  it('saves a vehicle without class or default flag', async () => {
    // Only the plate and the model are really needed. A class left out reads back as an empty
    // string and a default flag left out as 'N', so the seeded vehicle stays the default.
    const reply = await h.postJson<{ data: { customerCarId: number } }>(
      '/app/customer/addCustomerCar',
      { customerUserId: memberId, licensePlate: '京A12345', brandModelId: await modelId('朗逸') },
      member,
    )
    expect(reply.body.code).toBe(200)
    expect((await info(member, reply.body.data.customerCarId)).body.data).toMatchObject({ vehicleClassification: '', isDefault: 'N' })
  })

  // Each case holds a label, the fields that replace those of a valid body, and the exact message.
  // The messages also pin which check speaks: a plate of 23 characters is reported as too long,
  // not as badly formed, and a plate sent as an array counts as no plate.
  it.each([
    ['no plate', { licensePlate: '' }, '车牌不能为空'],
    ['a plate of six characters', { licensePlate: '浙A1234' }, '车牌号格式错误'],
    ['a plate without province', { licensePlate: 'AA123456' }, '车牌号格式错误'],
    ['a plate with the letter O', { licensePlate: '浙O12345' }, '车牌号格式错误'],
    ['a plate that is no text', { licensePlate: ['浙A12345'] }, '车牌不能为空'],
    ['a too long plate', { licensePlate: '浙A123456789012345678901' }, '车牌号不能超过20个字符'],
    ['a too long class', { vehicleClassification: '1'.repeat(200) }, '车型分类不存在'],
    ['a too long default flag', { isDefault: 'YES' }, '是否默认只能为是或否'],
    ['a class that is no text', { vehicleClassification: { value: '1' } }, '车型分类格式错误'],
    ['no brand', { brandModelId: '' }, '车品牌不能为空'],
    ['an unknown brand', { brandModelId: 99999 }, '品牌车型不存在'],
    ['a brand id that is no number', { brandModelId: '1 OR 1=1' }, '品牌车型不存在'],
    ['an unknown class', { vehicleClassification: '9' }, '车型分类不存在'],
    ['a default flag other than Y or N', { isDefault: 'X' }, '是否默认只能为是或否'],
    ['another owner', { customerUserId: 2 }, '车主信息有误，请重新进入后再试'],
    ['a vehicle id on an addition', { customerCarId: 1 }, '新增车辆不能带车辆编号'],
    ['a plate the customer already keeps', { licensePlate: '浙CA8S66' }, '该车牌已在您的车辆中'],
  ])('refuses an addition with %s and changes nothing', async (_, change, msg) => {
    const before = carCount()
    // Everything here is valid by itself and the change is spread last, so a refusal comes from
    // the changed field alone. New cases should keep to that.
    const body = {
      customerUserId: memberId,
      licensePlate: '浙A12345',
      brandModelId: await modelId('朗逸'),
      vehicleClassification: '1',
      isDefault: 'N',
      ...change,
    }
    const reply = await h.postJson('/app/customer/addCustomerCar', body, member)
    expect(reply.body).toMatchObject({ code: 500, msg })
    expect(carCount()).toBe(before)
  })

  it('keeps other customers’ vehicles out of reach', async () => {
    const nonMember = await h.loginCustomer(NON_MEMBER)
    // Needs the seeded non-member to own at least one vehicle; its full record is kept for the
    // comparison at the end.
    const theirs = (await list(nonMember)).body.data[0]
    const brandModelId = await modelId('朗逸')
    // Reading, editing and removing a vehicle of someone else all give the same message as an id
    // that does not exist, so the reply does not reveal that the vehicle is there.
    expect((await info(member, theirs.customerCarId)).body.msg).toBe('车辆不存在')
    expect(
      (
        await h.postJson(
          '/app/customer/editCustomerCar',
          { customerCarId: theirs.customerCarId, licensePlate: '浙A00001', brandModelId },
          member,
        )
      ).body.msg,
    ).toBe('车辆不存在')
    expect((await h.postJson(`/app/customer/removeCustomerCar/${theirs.customerCarId}`, {}, member)).body.msg).toBe('车辆不存在')
    // Read again with the owner's token: an equal record shows that neither the edit nor the
    // removal got through behind its error message.
    expect((await list(nonMember)).body.data[0]).toEqual(theirs)
  })

  it('refuses an eleventh vehicle', async () => {
    const brandModelId = await modelId('朗逸')
    // The member already has one seeded vehicle, so nine more make the ten allowed. The plates run
    // from 浙A10001 to 浙A10009, since a repeated plate would be refused for another reason.
    for (let i = 1; i <= 9; i++) {
      expect((await h.postJson('/app/customer/addCustomerCar', { licensePlate: `浙A1000${i}`, brandModelId }, member)).body.code).toBe(200)
    }
    const reply = await h.postJson('/app/customer/addCustomerCar', { licensePlate: '浙A20000', brandModelId }, member)
    expect(reply.body.msg).toBe('最多只能添加10辆车')
  })

  it('needs a login for every vehicle operation', async () => {
    expect((await list('')).body.code).toBe(401)
    // The token argument is left out here, which must be refused just like the empty token above.
    expect((await h.postJson('/app/customer/addCustomerCar', { licensePlate: '浙A12345', brandModelId: 2 })).body.code).toBe(401)
    expect((await h.postJson('/app/customer/removeCustomerCar/1', {})).body.code).toBe(401)
  })
})

describe('a recharge that is not paid', () => {
  it('is removed by its number: it can no longer be paid, and a second removal finds nothing', async () => {
    const nonMember = await h.loginCustomer(NON_MEMBER)
    const packages = (
      await h.get<{ data: Array<{ packageId: number; retailPrice: number; preferentialPrice: number }> }>(
        '/app/customer/pageListRechargePackage',
      )
    ).body.data
    // Sends the same request as recharge() but stops before the payment; that helper cannot be
    // used because it always pays.
    const reply = await h.postJson<{ data: { orderNo: string; prepay_id: string } }>(
      '/app/customer/memberRecharge',
      {
        packageId: packages[0].packageId,
        rechargeAmount: packages[0].retailPrice,
        payAmount: packages[0].preferentialPrice,
        clientType: 'WX_JSAPI',
        paymentMethod: 1,
        code: '',
      },
      nonMember,
    )
    const { orderNo, prepay_id } = reply.body.data
    expect((await h.putJson(`/app/customer/removeOrder/${orderNo}`, {}, nonMember)).body.code).toBe(200)
    // Removal keeps the row in the table and sets its status to '2'; it is only the customer who
    // no longer finds the order.
    expect(h.row<{ status: string }>('SELECT status FROM recharge_order WHERE order_no = ?', orderNo).status).toBe('2')
    // The payment must be refused after the removal, otherwise money could be taken for an order
    // that is gone.
    expect((await h.request('POST', `/sandbox/pay/${prepay_id}/pay`)).body.code).toBe(500)
    expect((await h.putJson(`/app/customer/removeOrder/${orderNo}`, {}, nonMember)).body).toEqual({ code: 500, msg: '订单不存在' })
    const user = await h.get<{ data: { user: { isVip: string; accountBalance: number } } }>(
      '/app/login/getCustomerInfo',
      undefined,
      nonMember,
    )
    // Neither membership nor balance has changed, so the refused payment left no partial credit.
    expect(user.body.data.user).toMatchObject({ isVip: 'N', accountBalance: 0 })
  })
})
