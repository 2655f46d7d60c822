/*
 * Registers the staff side of the app: sign-in, store figures, handling of online orders and the
 * queue of walk-in cars. Sign-in issues an employee token, and the other routes use the
 * requireEmployee preHandler and take the store from the signed-in employee, never from the
 * request. Orders are reached through storeOrder, which refuses those of another store. Completing
 * an order is the step with the widest effect, as it writes the store's income and the customer's
 * points in the same transaction. That income later feeds the income statistics, while turnover is
 * summed from the paid orders themselves.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type EmployeeRow, type Sandbox, currentEmployee, requestOrigin } from '../context'
import { sql } from '../db/database'
import { customerOf, findEmployee, requireEmployee } from '../lib/auth'
import { AppError, UnauthorizedError, ok, page } from '../lib/envelope'
import { type OrderRow, applyMove, findOrder, findOrderView, orderVo, pageOrders, statusFilter, storeOrderStatistics } from '../lib/orders'
import { paging, parseId, requiredText, text, yuan } from '../lib/params'
import { addPointDetail } from '../lib/payments'
import { earnedPoints } from '../lib/points'
import { step } from '../lib/steps'
import { bodyOf, idRoute, queryOf } from '../lib/routing'
import { arrivedCents, balanceCents, storeAccountId } from '../lib/storeMoney'
import { findStore, storeVo } from '../lib/stores'
import { DAY_MS } from '../lib/time'
import { issueToken } from '../lib/tokens'
import { isMarketOrder, marketOrderVo } from '../lib/marketOrders'
import { findMarketOrderView } from './marketOrders'
import { verifyPasswordOf } from '../lib/passwords'
import { refuseWhileLimited } from '../lib/limits'
import { ossList } from './shared'

export const NOT_OUR_ORDER = '无法操作，该订单不属于门店'

/** An order of the employee's own store; another store's order is refused, whatever it is. */
export function storeOrder(sb: Sandbox, employee: EmployeeRow, idText: string): OrderRow {
  const id = parseId(idText)
  const order = id === undefined ? undefined : findOrder(sb.db, id)
  if (!order) throw new AppError('订单不存在')
  // Staff are told that the order exists but belongs elsewhere, unlike customers, whose lookup
  // gives one answer for both cases.
  if (order.store_id !== employee.store_id) throw new AppError(NOT_OUR_ORDER)
  return order
}

/**
 * Throws unless the employee's store is a wash store. The queue routes call it before they touch
 * the queue; it reads the employee row and needs no query.
 */
function requireWashStore(employee: EmployeeRow): void {
  if (employee.store_attribute !== '1') throw new AppError('当前门店不是洗车门店，无法进行此操作')
}

/**
 * The query must name its sum n and take its parameters by position. SQL's SUM over no rows is
 * NULL, which becomes 0 here, so a store without orders shows zero.
 */
function sumCents(sb: Sandbox, query: string, ...params: unknown[]): number {
  return (sql(sb.db, query).get(...params) as { n: number | null }).n ?? 0
}

export function employeeRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { db, cfg, clock } = sb
  const auth = requireEmployee(sb)
  // Used for password sign-in. The free login issues its token separately because it also passes
  // the customer's id.
  const staffToken = (userId: number) => ok({ token: issueToken(db, 'employee', userId, cfg.now(), cfg.tokenTtlMs) }, '登录成功')

  // ---- Sign-in (paths under /app/login/)

  const failuresPerAccount = sb.limits.limiter('staff-login-account', cfg.staffLoginFailuresPerAccount, cfg.staffLoginWindowMs)
  // The two counters share one window length but have their own limits: one slows guessing at a
  // single account, the other slows one address trying many accounts.
  const attemptsPerAddress = sb.limits.limiter('staff-login-address', cfg.staffLoginAttemptsPerAddress, cfg.staffLoginWindowMs)

  app.post('/app/login/employeeLogin', async (req) => {
    const b = bodyOf(req)
    const username = text(b, 'username', { max: 30 })
    // The password is not trimmed, so spaces at its ends count.
    const password = text(b, 'password', { trim: false, max: 64 })
    if (!username) throw new AppError('账号为空')
    if (!password) throw new AppError('请输入密码')
    // Tries are limited per account and per address; an attempt counts from its start (a right
    // password takes it back), so a burst of parallel guesses is cut off before the hashing.
    const account = username.toLowerCase()
    // The counter's key is in lower case, so changing the case of a name does not open a fresh set
    // of tries. Both limits are tested before the employee is read and the password hashed.
    refuseWhileLimited(failuresPerAccount, account, (wait) => `密码错误次数过多，账号已锁定，请${wait}后再试`)
    refuseWhileLimited(attemptsPerAddress, req.ip, (wait) => `登录尝试次数过多，请${wait}后再试`)
    // Counted before the wait for the hash. If it were counted afterwards, requests sent in
    // parallel would all pass the test above before the first one was recorded.
    attemptsPerAddress.hit(req.ip)
    // A deleted account is treated as unknown. The status is fetched here but tested after the
    // password, so a caller without the right password does not learn that an account is disabled.
    const row = sql(db, 'SELECT user_id, password_hash, status FROM employee WHERE user_name = ? AND del_flag = 0').get(username) as
      { user_id: number; password_hash: string; status: string } | undefined
    // An unknown account is checked against a dummy hash, so it answers as slowly as a known one.
    if (!(await verifyPasswordOf(password, row?.password_hash)) || !row) {
      // Counted under the name that was typed, whether or not such an account exists. The address
      // keeps its hit from above, so a failed try weighs on both counters.
      failuresPerAccount.hit(account)
      throw new AppError('账号或密码错误')
    }
    // Success clears the account's failures but takes back one hit for the address. Failures at
    // other accounts from the same address therefore still count.
    failuresPerAccount.reset(account)
    attemptsPerAddress.undo(req.ip)
    if (row.status !== '0') throw new AppError('账号已停用，请联系门店管理员')
    return staffToken(row.user_id)
  })

  // The customer token identifies the person; only a customer linked to an employee gets in.
  app.post('/app/login/employeeFreeLogin', async (req) => {
    // This route expects a customer token, so it cannot use the employee preHandler and resolves
    // the customer itself.
    const customer = customerOf(sb, req)
    if (!customer) throw new UnauthorizedError()
    const row = sql(db, 'SELECT user_id FROM employee WHERE customer_user_id = ? AND del_flag = 0').get(customer.customer_user_id) as
      { user_id: number } | undefined
    // The link gives just the user id; the full row is then loaded by findEmployee. No link and no
    // employee behind it end in the same refusal.
    const employee = row ? findEmployee(sb, row.user_id) : undefined
    if (!employee) throw new AppError('您还不是门店员工，无法免密登录')
    if (employee.status !== '0') throw new AppError('账号已停用，请联系门店管理员')
    // Unlike a password sign-in, this token is issued together with the id of the customer it was
    // obtained through.
    return ok({ token: issueToken(db, 'employee', employee.user_id, cfg.now(), cfg.tokenTtlMs, customer.customer_user_id) }, '登录成功')
  })

  app.get('/app/login/getEmployeeInfo', { preHandler: auth }, async (req) => {
    const e = currentEmployee(req)
    const roles = sql(
      db,
      'SELECT r.role_id, r.role_name, r.role_key FROM employee_role er JOIN sys_role r ON r.role_id = er.role_id WHERE er.user_id = ? ORDER BY r.role_id',
    ).all(e.user_id) as Array<{ role_id: number; role_name: string; role_key: string }>
    // Roles are returned twice: as objects inside user, and at the top level as a plain list of
    // keys. An employee without roles gets two empty lists.
    const roleVos = roles.map((r) => ({ roleId: r.role_id, roleName: r.role_name, roleKey: r.role_key }))
    return ok({
      user: {
        userId: e.user_id,
        userName: e.user_name,
        nickName: e.nick_name,
        phonenumber: e.phonenumber,
        storeId: e.store_id,
        storeName: e.store_name,
        storeAttribute: e.store_attribute,
        roles: roleVos,
      },
      roles: roles.map((r) => r.role_key),
    })
  })

  app.post('/app/login/storeQrCodeLogin', { preHandler: auth }, async (req) => {
    const e = currentEmployee(req)
    const b = bodyOf(req)
    // The id sent with the scan must be that of the signed-in employee. A missing or malformed id
    // does not match either and is refused the same way.
    const userId = parseId(b.userId)
    if (userId !== e.user_id) throw new AppError('登录信息不匹配，请重新登录后再扫码')
    const uuid = text(b, 'uuid', { max: 64 })
    if (!uuid) throw new AppError('登录码无效')
    // The insert itself makes a code single-use. The first scan adds a row and reports one change;
    // a second scan of the same uuid hits the conflict, changes nothing and is refused. A separate
    // lookup beforehand would leave a gap between two scans.
    const info = sql(
      db,
      'INSERT INTO store_qr_login (uuid, user_id, store_id, confirm_time) VALUES (?, ?, ?, ?) ON CONFLICT (uuid) DO NOTHING',
    ).run(uuid, e.user_id, e.store_id, cfg.now())
    if (info.changes !== 1) throw new AppError('该登录码已使用')
    return ok(undefined, '登录成功')
  })

  // ---- The store and its figures

  app.get('/app/employee/getStoreInfo', { preHandler: auth }, async (req) => {
    const store = findStore(db, currentEmployee(req).store_id)
    if (!store) throw new AppError('门店不存在')
    return ok(storeVo(db, store))
  })

  app.get('/app/employee/listOssByIds', { preHandler: auth }, async (req) =>
    ossList(sb, req, { kind: 'employee', id: currentEmployee(req).user_id }),
  )

  app.get('/app/employee/getStoreTurnoverStatistics', { preHandler: auth }, async (req) => {
    const storeId = currentEmployee(req).store_id
    const today = clock.todayStart()
    // Shared start of the three queries, which append their time limits to it. Turnover counts an
    // order from its payment, while income appears when the order is completed, so the two figures
    // can differ.
    const paid = "SELECT SUM(pay_amount_cents) AS n FROM xc_order WHERE store_id = ? AND payment_status = '1'"
    // The day ranges include their start and exclude their end. A payment at exactly midnight
    // belongs to today and not to yesterday as well. Despite their names, todayCount and
    // yesterdayCount are amounts in yuan.
    return ok({
      turnoverTotal: yuan(sumCents(sb, paid, storeId)),
      todayCount: yuan(sumCents(sb, `${paid} AND pay_time >= ?`, storeId, today)),
      yesterdayCount: yuan(sumCents(sb, `${paid} AND pay_time >= ? AND pay_time < ?`, storeId, today - DAY_MS, today)),
    })
  })

  app.get('/app/employee/getStoreIncomeStatistics', { preHandler: auth }, async (req) => {
    const storeId = currentEmployee(req).store_id
    const today = clock.todayStart()
    const income = 'SELECT SUM(amount_cents) AS n FROM store_income_detail WHERE store_id = ?'
    // Year and month are rolling ranges, not calendar ones: 365 and 30 days back from the start of
    // today, with today included on top. On 31 March, monthCount starts at 1 March. The figures
    // overlap and must not be added up.
    return ok({
      incomeTotal: yuan(sumCents(sb, income, storeId)),
      yearCount: yuan(sumCents(sb, `${income} AND create_time >= ?`, storeId, today - 365 * DAY_MS)),
      monthCount: yuan(sumCents(sb, `${income} AND create_time >= ?`, storeId, today - 30 * DAY_MS)),
      todayCount: yuan(sumCents(sb, `${income} AND create_time >= ?`, storeId, today)),
    })
  })

  app.get('/app/employee/getStoreAccountStatistics', { preHandler: auth }, async (req) => {
    const storeId = currentEmployee(req).store_id
    // A store with no account id answers an empty string instead of null.
    return ok({
      incomeBalanceCount: yuan(balanceCents(db, storeId)),
      incomeExpensesCount: yuan(arrivedCents(db, storeId)),
      storeWithdrawalApplicationId: storeAccountId(db, storeId) ?? '',
    })
  })

  // ---- Online orders

  app.get('/app/employee/getOrderStatusStatistics', { preHandler: auth }, async (req) => {
    return ok(storeOrderStatistics(db, currentEmployee(req).store_id, ['1', '2'], clock.todayStart()))
  })

  app.get('/app/employee/pageListOrder', { preHandler: auth }, async (req) => {
    const q = queryOf(req)
    const { pageSize, offset } = paging(q)
    const e = currentEmployee(req)
    // Stores with attribute '2' see booking orders, type '3', and nothing else; other stores see
    // wash and market orders. The store id is taken from the employee, so the query string can
    // narrow the list by status but not change the store.
    const { rows, total } = pageOrders(db, {
      storeId: e.store_id,
      orderTypes: e.store_attribute === '2' ? ['3'] : ['1', '2'],
      status: statusFilter(q.orderStatus),
      // A market order reaches the store once it is paid; an unpaid one is the customer's own business.
      paidOnlyTypes: ['2'],
      limit: pageSize,
      offset,
    })
    const origin = requestOrigin(req)
    return page(
      rows.map((o) => orderVo(o, clock, origin)),
      total,
    )
  })

  idRoute(app, 'GET', '/app/employee/getOrderInfo', { preHandler: auth, missingMsg: '订单编号不能为空' }, (id, req) => {
    // Checks the store on the plain order row before any view is loaded, so another store's
    // details are never read for the answer.
    const order = storeOrder(sb, currentEmployee(req), id)
    // A goods order comes with its lines and consignee, as the customer sees it.
    if (isMarketOrder(order)) {
      const market = findMarketOrderView(sb, order.order_id)
      if (!market) throw new AppError('订单不存在')
      return ok(marketOrderVo(db, market, clock, requestOrigin(req)))
    }
    const view = findOrderView(db, order.order_id)
    if (!view) throw new AppError('订单不存在')
    return ok(orderVo(view, clock, requestOrigin(req)))
  })

  // Shared by the begin and end routes. The store is checked first, so another store's booking is
  // refused for its store and not for its type.
  function serviceOrder(req: FastifyRequest, id: string): OrderRow {
    const order = storeOrder(sb, currentEmployee(req), id)
    if (order.order_type === '3') throw new AppError('酒店订单请在酒店订单中核销')
    return order
  }

  idRoute(app, 'POST', '/app/employee/orderUsageBegin', { preHandler: auth, missingMsg: '订单编号不能为空' }, (id, req) => {
    const order = serviceOrder(req, id)
    // Express goods are shipped by the shop; the store only readies goods for pick-up.
    if (order.order_type === '2' && order.delivery_method === '2') throw new AppError('快递订单由商城发货，门店无需操作')
    // The time is read as the move is made, and the transaction keeps whatever applyMove writes
    // together.
    db.transaction(() => applyMove(db, order, 'begin', cfg.now()))()
    return ok(undefined, '操作成功')
  })

  idRoute(app, 'POST', '/app/employee/orderUsageEnd', { preHandler: auth, missingMsg: '订单编号不能为空' }, (id, req) => {
    const order = serviceOrder(req, id)
    const now = cfg.now()
    // The move, the income row and the points stand or fall together. If a later step throws, the
    // order goes back to its earlier state, so it is not left completed without its income. The
    // move comes first so that a refused one stops before anything is credited.
    db.transaction(() => {
      applyMove(db, order, 'complete', now)
      // The store earns the amount paid; a member earns points on it.
      sql(db, 'INSERT INTO store_income_detail (store_id, order_id, name, amount_cents, create_time) VALUES (?, ?, ?, ?, ?)').run(
        order.store_id,
        order.order_id,
        `${order.order_type === '1' ? '洗车服务' : '商品提货'}：${order.order_name}`,
        order.pay_amount_cents,
        now,
      )
      step(db, 'complete.income-written')
      // The membership flag is read at completion, so what counts is whether the customer is a
      // member now, not when ordering. If the customer row is gone, the store still gets its
      // income and no points are given.
      const customer = sql(db, 'SELECT is_vip FROM customer WHERE customer_user_id = ?').get(order.customer_user_id) as
        { is_vip: string } | undefined
      const points = customer ? earnedPoints(cfg, customer, order.pay_amount_cents) : 0
      // With nothing earned, neither the balance nor the points history is touched, so no entries
      // of zero appear.
      if (points > 0) {
        // The addition is done in SQL on the current value, so it cannot overwrite a change made
        // since some earlier read. The detail row below records the same number; change the two
        // together so the history keeps matching the balance.
        sql(db, 'UPDATE customer SET points = points + ? WHERE customer_user_id = ?').run(points, order.customer_user_id)
        addPointDetail(db, order.customer_user_id, '1', points, `消费返积分：${order.order_name}`, order.order_no, now)
      }
    })()
    return ok(undefined, '操作成功')
  })

  // ---- Walk-in queue

  app.get('/app/employee/getOfflineOrderQueuing', { preHandler: auth }, async (req) => {
    const e = currentEmployee(req)
    requireWashStore(e)
    // A null remove_time marks a car that is still waiting. Removal sets the time and keeps the
    // row, so every query on the current queue needs this condition.
    const n = (
      sql(db, 'SELECT COUNT(*) AS n FROM offline_order_queuing WHERE store_id = ? AND remove_time IS NULL').get(e.store_id) as { n: number }
    ).n
    return ok({ orderQueuingCount: n })
  })

  app.get('/app/employee/listOfflineOrderQueuing', { preHandler: auth }, async (req) => {
    const e = currentEmployee(req)
    requireWashStore(e)
    // Cars are listed by arrival, and the id settles the order of two added at the same
    // millisecond.
    const rows = sql(
      db,
      'SELECT * FROM offline_order_queuing WHERE store_id = ? AND remove_time IS NULL ORDER BY create_time, offline_order_queuing_id',
    ).all(e.store_id) as Array<{ offline_order_queuing_id: number; store_id: number; license_plate: string; create_time: number }>
    return ok(
      rows.map((r) => ({
        offlineOrderQueuingId: r.offline_order_queuing_id,
        storeId: r.store_id,
        licensePlate: r.license_plate,
        createTime: clock.format(r.create_time),
      })),
    )
  })

  // A walk-in car may be queued without a plate (the dashboard sends what was typed).
  app.post('/app/employee/addOfflineOrderQueuing', { preHandler: auth }, async (req) => {
    const e = currentEmployee(req)
    requireWashStore(e)
    const plate = requiredText(bodyOf(req), 'licensePlate', '请输入车牌号', { max: 20, upper: true })
    // The store comes from the employee's own record, so a car cannot be queued at another store.
    const info = sql(db, 'INSERT INTO offline_order_queuing (store_id, license_plate, create_time) VALUES (?, ?, ?)').run(
      e.store_id,
      plate,
      cfg.now(),
    )
    return ok({ offlineOrderQueuingId: Number(info.lastInsertRowid) })
  })

  idRoute(app, 'POST', '/app/employee/removeOfflineOrderQueuing', { preHandler: auth, missingMsg: '请选择车牌' }, (idText, req) => {
    const e = currentEmployee(req)
    requireWashStore(e)
    const id = parseId(idText)
    // An id that does not parse skips the query and is answered like an entry that was not found.
    const row =
      id === undefined
        ? undefined
        : (sql(db, 'SELECT store_id, remove_time FROM offline_order_queuing WHERE offline_order_queuing_id = ?').get(id) as
            { store_id: number; remove_time: number | null } | undefined)
    // An entry already removed counts as missing, and this is tested before the store. The refusal
    // about another store is therefore given for waiting cars only.
    if (!row || row.remove_time !== null) throw new AppError('排队信息不存在或已删除')
    if (row.store_id !== e.store_id) throw new AppError('无法操作，该排队信息不属于门店')
    // The condition on remove_time is repeated so that an entry removed in the meantime keeps its
    // first removal time.
    sql(db, 'UPDATE offline_order_queuing SET remove_time = ? WHERE offline_order_queuing_id = ? AND remove_time IS NULL').run(
      cfg.now(),
      id,
    )
    return ok(undefined, '删除成功')
  })
}
