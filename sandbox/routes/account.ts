/**
 * The customer's money, points, invited friends and vehicles: the balance statement, the points
 * earned and spent, the friends who registered with the customer's code, the vehicles and the brand
 * and model list they are picked from. (Recharges live beside the checkout in customer.ts.)
 */
import type { FastifyInstance } from 'fastify'
import { type Sandbox, currentCustomer, requestOrigin } from '../context'
import { sql } from '../db/database'
import { requireCustomer } from '../lib/auth'
import { pictureUrl } from '../lib/customers'
import { AppError, ok, page } from '../lib/envelope'
import { type Rec, paging, parseId, parseInteger, yuan } from '../lib/params'
import { bodyOf, idRoute, queryOf } from '../lib/routing'
import { MAX_CARS, type CarRow, carFields, clearOtherDefaults, ownCar, refuseDuplicatePlate } from '../lib/vehicles'

/** The movement filter of both statements: 0 all, 1 income / gained, 2 expense / spent. */
function movementType(q: Rec): '1' | '2' | null {
  // Null means no filter, so a missing type, an empty one and 0 all list both directions. 1 and 2
  // go back as text, the form in which the rows carry their type.
  if (q.type === undefined || q.type === '') return null
  const type = parseInteger(q.type)
  if (type === 0) return null
  if (type === 1 || type === 2) return String(type) as '1' | '2'
  throw new AppError('收支类型只能为全部、收入或支出')
}

/** The periods of the points statement, in days back from today. */
const POINT_PERIODS = [7, 30, 90]

/** The owner named in a vehicle's body must be the signed-in customer. */
function refuseForeignOwner(b: Rec, customerId: number): void {
  // A body that names no owner passes, because the writes below take the owner from the login and
  // not from the body.
  const owner = b.customerUserId
  if (owner === undefined || owner === null || owner === '') return
  if (parseId(owner) !== customerId) throw new AppError('车主信息有误，请重新进入后再试')
}

/**
 * Registers the handlers on `app`. Those behind `auth` take the customer id from the login, never
 * from the query or body, and use it to limit what they read or change. Refusals are thrown as
 * `AppError`, while results go back through `ok` or `page`.
 */
export function accountRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { db, cfg, clock } = sb
  const auth = requireCustomer(sb)

  // ---- Bills and points

  app.get('/app/customer/pageListCustomerBillDetails', { preHandler: auth }, async (req) => {
    const q = queryOf(req)
    const type = movementType(q)
    const { pageSize, offset } = paging(q)
    const customerId = currentCustomer(req).customer_user_id
    // The count and the page query share this condition and its parameters, so the total fits the
    // rows. Only fixed text is put into the SQL; values are bound in placeholder order, with limit
    // and offset last.
    const where = `customer_user_id = ?${type ? ' AND type = ?' : ''}`
    const params: unknown[] = type ? [customerId, type] : [customerId]
    const total = (sql(db, `SELECT COUNT(*) AS n FROM customer_balance_detail WHERE ${where}`).get(...params) as { n: number }).n
    // The id settles ties between movements of the same millisecond; without it a row could show
    // up on two pages or on none.
    const rows = sql(db, `SELECT * FROM customer_balance_detail WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`).all(
      ...params,
      pageSize,
      offset,
    ) as Array<{ id: number; type: string; amount_cents: number; remark: string; order_no: string | null; create_time: number }>
    return page(
      rows.map((r) => ({
        id: r.id,
        type: r.type,
        remark: r.remark,
        orderNo: r.order_no ?? '',
        amount: yuan(r.amount_cents),
        createTime: clock.format(r.create_time),
      })),
      total,
    )
  })

  app.get('/app/customer/pageListCustomerPointDetails', { preHandler: auth }, async (req) => {
    const q = queryOf(req)
    const type = movementType(q)
    let since: number | null = null
    // A period covers whole business days: 7 gives `daysAgoStart(6)`, the start of the day six
    // days back, so today and the six days before it count. Without a period `since` stays null
    // and the whole history is listed.
    if (q.time !== undefined && q.time !== '') {
      const days = parseInteger(q.time)
      if (days === undefined || !POINT_PERIODS.includes(days)) throw new AppError('时间范围只能为近7日、近30日或近3个月')
      // The period counts today as its last day.
      since = clock.daysAgoStart(days - 1)
    }
    const { pageSize, offset } = paging(q)
    // Each optional clause is pushed together with its value, which keeps the positional
    // placeholders and `params` in the same order.
    const clauses = ['customer_user_id = ?']
    const params: unknown[] = [currentCustomer(req).customer_user_id]
    if (type) {
      clauses.push('type = ?')
      params.push(type)
    }
    if (since !== null) {
      clauses.push('create_time >= ?')
      params.push(since)
    }
    const where = clauses.join(' AND ')
    const total = (sql(db, `SELECT COUNT(*) AS n FROM customer_point_detail WHERE ${where}`).get(...params) as { n: number }).n
    const rows = sql(db, `SELECT * FROM customer_point_detail WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`).all(
      ...params,
      pageSize,
      offset,
    ) as Array<{ id: number; type: string; point_count: number; remark: string; order_no: string | null; create_time: number }>
    return page(
      rows.map((r) => ({
        id: r.id,
        type: r.type,
        remark: r.remark,
        orderNo: r.order_no ?? '',
        pointCount: r.point_count,
        createTime: clock.format(r.create_time),
      })),
      total,
    )
  })

  app.get('/app/customer/pageListInviteUser', { preHandler: auth }, async (req) => {
    const q = queryOf(req)
    const { pageSize, offset } = paging(q)
    const customerId = currentCustomer(req).customer_user_id
    // Friends whose account is marked deleted drop out of the total and, by the same condition,
    // out of the list.
    const total = (sql(db, 'SELECT COUNT(*) AS n FROM customer WHERE inviter_id = ? AND del_flag = 0').get(customerId) as { n: number }).n
    const rows = sql(
      db,
      'SELECT customer_user_id, nick_name, avatar_id, invite_time, create_time FROM customer WHERE inviter_id = ? AND del_flag = 0 ORDER BY invite_time DESC, customer_user_id DESC LIMIT ? OFFSET ?',
    ).all(customerId, pageSize, offset) as Array<{
      customer_user_id: number
      nick_name: string
      avatar_id: number | null
      invite_time: number | null
      create_time: number
    }>
    const origin = requestOrigin(req)
    // A friend with no recorded invite time shows the creation time of the account instead.
    return page(
      rows.map((r) => ({
        customerUserId: r.customer_user_id,
        nickName: r.nick_name,
        avatar: pictureUrl(db, origin, r.avatar_id),
        inviteTime: clock.format(r.invite_time ?? r.create_time),
      })),
      total,
    )
  })

  // ---- Vehicles

  app.get('/app/customer/listAllBrandModel', async () => {
    // Puts each brand directly before its models. A brand with id 5 and a model with parent 5 both
    // get the key 5; `parent_id IS NOT NULL` is 0 for the brand and 1 for the model, so the brand
    // leads. `sort` then orders the models within their brand.
    const rows = sql(
      db,
      'SELECT brand_model_id, brand_model_name, parent_id FROM brand_model ORDER BY COALESCE(parent_id, brand_model_id), parent_id IS NOT NULL, sort, brand_model_id',
    ).all() as Array<{
      brand_model_id: number
      brand_model_name: string
      parent_id: number | null
    }>
    return ok(rows.map((r) => ({ brandModelId: r.brand_model_id, brandModelName: r.brand_model_name, parentId: r.parent_id ?? '' })))
  })

  /** A vehicle as the list and the form read it; the list's class is the dictionary label. */
  function carVo(car: CarRow, classLabel: boolean) {
    // A vehicle without a brand, or with one no longer in the list, gets an empty name and is
    // still returned.
    const brand = car.brand_model_id
      ? (sql(db, 'SELECT brand_model_name FROM brand_model WHERE brand_model_id = ?').get(car.brand_model_id) as
          { brand_model_name: string } | undefined)
      : undefined
    let classification = car.vehicle_classification ?? ''
    // A class the dictionary doesn't know keeps its stored value. The form asks for no label,
    // since `carFields` checks the dictionary value when the form is sent back.
    if (classLabel && classification) {
      const label = sql(db, "SELECT dict_label FROM sys_dict_data WHERE dict_type = 'xc_vehicle_classification' AND dict_value = ?").get(
        classification,
      ) as { dict_label: string } | undefined
      classification = label?.dict_label ?? classification
    }
    return {
      customerCarId: car.customer_car_id,
      customerUserId: car.customer_user_id,
      licensePlate: car.license_plate,
      brandModelId: car.brand_model_id ?? '',
      brandModelName: brand?.brand_model_name ?? '',
      vehicleClassification: classification,
      isDefault: car.is_default,
    }
  }

  app.get('/app/customer/listCustomerCar', { preHandler: auth }, async (req) => {
    // The comparison yields 1 or 0, so descending order puts the default vehicle first; the others
    // follow in the order they were added.
    const cars = sql(
      db,
      "SELECT * FROM customer_car WHERE customer_user_id = ? AND del_flag = 0 ORDER BY is_default = 'Y' DESC, customer_car_id",
    ).all(currentCustomer(req).customer_user_id) as CarRow[]
    return ok(cars.map((c) => carVo(c, true)))
  })

  idRoute(app, 'GET', '/app/customer/getCustomerCarInfo', { preHandler: auth, missingMsg: '车辆编号不能为空' }, (id, req) =>
    ok(carVo(ownCar(db, currentCustomer(req).customer_user_id, id), false)),
  )

  app.post('/app/customer/addCustomerCar', { preHandler: auth }, async (req) => {
    const b = bodyOf(req)
    const customerId = currentCustomer(req).customer_user_id
    if (b.customerCarId !== undefined && b.customerCarId !== null && b.customerCarId !== '') throw new AppError('新增车辆不能带车辆编号')
    refuseForeignOwner(b, customerId)
    const f = carFields(db, b)
    // Count, duplicate check, insert and default mark form one transaction: a refusal thrown
    // inside leaves nothing behind, and the checks hold for the state the insert meets.
    const id = db.transaction(() => {
      const count = (
        sql(db, 'SELECT COUNT(*) AS n FROM customer_car WHERE customer_user_id = ? AND del_flag = 0').get(customerId) as { n: number }
      ).n
      // Removed vehicles don't count; with ten kept, the eleventh is refused.
      if (count >= MAX_CARS) throw new AppError(`最多只能添加${MAX_CARS}辆车`)
      refuseDuplicatePlate(db, customerId, f.licensePlate)
      const info = sql(
        db,
        'INSERT INTO customer_car (customer_user_id, license_plate, brand_model_id, vehicle_classification, is_default, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(customerId, f.licensePlate, f.brandModelId, f.vehicleClassification, f.isDefault, cfg.now())
      const carId = Number(info.lastInsertRowid)
      // Has to follow the insert, since the new id is what exempts this vehicle from losing the
      // mark.
      if (f.isDefault === 'Y') clearOtherDefaults(db, customerId, carId)
      return carId
    })()
    return ok({ customerCarId: id }, '添加成功')
  })

  app.post('/app/customer/editCustomerCar', { preHandler: auth }, async (req) => {
    const b = bodyOf(req)
    const customerId = currentCustomer(req).customer_user_id
    if (b.customerCarId === undefined || b.customerCarId === null || b.customerCarId === '') throw new AppError('车辆编号不能为空')
    // Settles existence and ownership first; the update below selects by vehicle id alone and
    // relies on this check.
    const car = ownCar(db, customerId, b.customerCarId)
    refuseForeignOwner(b, customerId)
    const f = carFields(db, b)
    db.transaction(() => {
      // The vehicle's own id is excepted, or saving it with an unchanged plate would be refused as
      // a duplicate.
      refuseDuplicatePlate(db, customerId, f.licensePlate, car.customer_car_id)
      // All four fields are overwritten: a class left out of the body is stored as null, and a
      // default flag left out becomes 'N'.
      sql(
        db,
        'UPDATE customer_car SET license_plate = ?, brand_model_id = ?, vehicle_classification = ?, is_default = ? WHERE customer_car_id = ?',
      ).run(f.licensePlate, f.brandModelId, f.vehicleClassification, f.isDefault, car.customer_car_id)
      if (f.isDefault === 'Y') clearOtherDefaults(db, customerId, car.customer_car_id)
    })()
    return ok(undefined, '修改成功')
  })

  idRoute(app, 'POST', '/app/customer/removeCustomerCar', { preHandler: auth, missingMsg: '车辆编号不能为空' }, (id, req) => {
    const car = ownCar(db, currentCustomer(req).customer_user_id, id)
    // The row stays and is only flagged, which hides it from the list, the vehicle limit and the
    // duplicate check, so the same plate can be added again. Removing it a second time fails in
    // `ownCar` as a missing vehicle.
    sql(db, 'UPDATE customer_car SET del_flag = 1 WHERE customer_car_id = ?').run(car.customer_car_id)
    return ok(undefined, '删除成功')
  })
}
