/**
 * The staff console's store management: the wash packages, the hotel's room types and their day
 * prices, the turnover and income records, the transfers and withdrawal applications. Every
 * operation is the signed-in employee's own store's; opening, closing and deleting a package is
 * the management role's.
 */
import type { FastifyInstance } from 'fastify'
import { type EmployeeRow, type Sandbox, currentEmployee } from '../context'
import { requireEmployee } from '../lib/auth'
import { AppError, ok, page } from '../lib/envelope'
import { paging } from '../lib/params'
import { bodyOf, idRoute, queryOf } from '../lib/routing'
import {
  PACKAGE_NOT_FOUND,
  ROOM_NOT_FOUND,
  listStorePackages,
  ownPackage,
  packageFields,
  packageTypeOf,
  removePackage,
  requireManager,
  roomDays,
  saveRoomDay,
  storePackageVo,
  updatePackage,
} from '../lib/storePackages'
import {
  applyForWithdrawal,
  incomePage,
  reportWindow,
  storeAccountId,
  transferPage,
  turnoverPage,
  withdrawalCents,
} from '../lib/storeMoney'
import { sql } from '../db/database'

/**
 * The two sets share their keys and differ only in wording. editStorePackage, which serves both
 * kinds of store, picks ROOM_LABELS for kind '3' and WASH_LABELS otherwise.
 */
const WASH_LABELS = { name: '服务名称', price: '服务价格' }
const ROOM_LABELS = { name: '房型名称', price: '销售价格' }

/**
 * Throws instead of returning a flag, so a handler only has to call it before its first read or
 * write. The AppError ends the handler and reaches the client as an HTTP 200 envelope through the
 * error handler in server.ts.
 */
function requireWashStore(e: EmployeeRow): void {
  if (e.store_attribute !== '1') throw new AppError('当前门店不是洗车门店，无法进行此操作')
}

/**
 * The hotel routes call this first and can then pass the fixed kind '3' to the package functions
 * without asking storeKind.
 */
function requireHotel(e: EmployeeRow): void {
  if (e.store_attribute !== '2') throw new AppError('当前门店不是酒店，无法进行此操作')
}

export function storeManagementRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { db, cfg, clock } = sb
  // One preHandler shared by every route below; it runs before the handler, which then reads the
  // employee through currentEmployee.
  const auth = requireEmployee(sb)

  // ---- Packages of the store's own kind (wash services; room types for a hotel)

  const storeKind = (e: EmployeeRow): '1' | '3' => {
    // The kind is derived from the employee's own store and not from the request, so a caller
    // cannot ask for packages of another kind. A store attribute without a kind ends the request
    // here.
    const kind = packageTypeOf(e.store_attribute)
    if (!kind) throw new AppError('当前门店无法设置服务')
    return kind
  }
  const notFoundOf = (kind: string) => (kind === '3' ? ROOM_NOT_FOUND : PACKAGE_NOT_FOUND)

  app.get('/app/employee/listStorePackage', { preHandler: auth }, async (req) => {
    const e = currentEmployee(req)
    // storeKind is evaluated as an argument, so a store without packages of its own fails before
    // the list is read.
    return ok(listStorePackages(db, e.store_id, storeKind(e)).map(storePackageVo))
  })

  idRoute(app, 'GET', '/app/employee/getStorePackageInfo', { preHandler: auth, missingMsg: '服务编号不能为空' }, (id, req) => {
    const e = currentEmployee(req)
    const kind = storeKind(e)
    return ok(storePackageVo(ownPackage(db, e, id, kind, notFoundOf(kind))))
  })

  app.post('/app/employee/addStorePackage', { preHandler: auth }, async (req) => {
    const e = currentEmployee(req)
    // The insert below writes product_type '1' as a literal, so a hotel has to be turned away here
    // or it would gain a wash package.
    requireWashStore(e)
    const f = packageFields(bodyOf(req), WASH_LABELS)
    // A new package may be added closed; opening it later is the management role's.
    const info = sql(
      db,
      `INSERT INTO store_package (store_id, product_type, package_name, describes, preferential_price_cents, retail_price_cents, package_sort, status, create_time)
       VALUES (?, '1', ?, ?, ?, ?, ?, ?, ?)`,
    ).run(e.store_id, f.package_name, f.describes, f.preferential_price_cents, f.retail_price_cents, f.package_sort, f.status, cfg.now())
    // SQLite row ids may arrive as a bigint, which JSON cannot carry, hence the conversion.
    return ok({ packageId: Number(info.lastInsertRowid) }, '操作成功')
  })

  app.post('/app/employee/editStorePackage', { preHandler: auth }, async (req) => {
    const e = currentEmployee(req)
    const kind = storeKind(e)
    const b = bodyOf(req)
    // The lookup takes the employee and the kind besides the requested id, and the row it returns,
    // not the id from the body, is what updatePackage works on.
    const row = ownPackage(db, e, b.packageId, kind, notFoundOf(kind))
    const fields = packageFields(b, kind === '3' ? ROOM_LABELS : WASH_LABELS)
    // db.transaction only wraps the function; the trailing call runs it. If updatePackage throws,
    // all its writes are rolled back. The lookup and the field parsing are finished by then, so a
    // refused body never opens a transaction.
    db.transaction(() => updatePackage(db, e, row, fields))()
    return ok(undefined, '操作成功')
  })

  idRoute(app, 'POST', '/app/employee/removeStorePackage', { preHandler: auth, missingMsg: '服务编号不能为空' }, (id, req) => {
    const e = currentEmployee(req)
    const kind = storeKind(e)
    // The role check comes before the lookup, so an employee without the role is refused whether
    // or not the package exists.
    requireManager(db, e)
    removePackage(db, ownPackage(db, e, id, kind, notFoundOf(kind)))
    return ok(undefined, '操作成功')
  })

  // ---- Room types of a hotel, and their day prices

  app.get('/app/hotelEmployee/listStorePackage', { preHandler: auth }, async (req) => {
    const e = currentEmployee(req)
    requireHotel(e)
    return ok(listStorePackages(db, e.store_id, '3').map(storePackageVo))
  })

  app.post('/app/hotelEmployee/editStorePackage', { preHandler: auth }, async (req) => {
    const e = currentEmployee(req)
    requireHotel(e)
    const b = bodyOf(req)
    const row = ownPackage(db, e, b.packageId, '3', ROOM_NOT_FOUND)
    const fields = packageFields(b, ROOM_LABELS)
    // Same sequence as editStorePackage above: row, then fields, then one transaction. Only the
    // kind and the labels are fixed here.
    db.transaction(() => updatePackage(db, e, row, fields))()
    return ok(undefined, '操作成功')
  })

  idRoute(app, 'POST', '/app/hotelEmployee/removeStorePackage', { preHandler: auth, missingMsg: '房型编号不能为空' }, (id, req) => {
    const e = currentEmployee(req)
    requireHotel(e)
    requireManager(db, e)
    // ownPackage is evaluated before removePackage is entered, so if it throws, nothing is
    // deleted.
    removePackage(db, ownPackage(db, e, id, '3', ROOM_NOT_FOUND))
    return ok(undefined, '操作成功')
  })

  app.get('/app/hotel/listProductDateConfig', { preHandler: auth }, async (req) => {
    const e = currentEmployee(req)
    requireHotel(e)
    const q = queryOf(req)
    // Both a missing parameter and an empty one (`?packageId=`) stop here with their own message;
    // any other value goes on to ownPackage.
    if (q.packageId === undefined || q.packageId === '') throw new AppError('商品编号不能为空')
    return ok(roomDays(db, clock, ownPackage(db, e, q.packageId, '3', ROOM_NOT_FOUND)))
  })

  app.post('/app/hotel/editProductDateConfig', { preHandler: auth }, async (req) => {
    const e = currentEmployee(req)
    requireHotel(e)
    const b = bodyOf(req)
    // Unlike a query value, a JSON field can also be null, so that case is tested too. The number
    // 0 passes this test and is left to ownPackage.
    if (b.packageId === undefined || b.packageId === null || b.packageId === '') throw new AppError('商品编号不能为空')
    const room = ownPackage(db, e, b.packageId, '3', ROOM_NOT_FOUND)
    // The room comes from the checked row, while the day's values are still the raw body, so
    // saveRoomDay is the place that has to interpret them.
    saveRoomDay(db, clock, room, b)
    return ok(undefined, '操作成功')
  })

  // ---- Reports

  app.get('/app/employee/pageListStoreTurnoverDetails', { preHandler: auth }, async (req) => {
    const q = queryOf(req)
    const { pageSize, offset } = paging(q)
    // The query chooses only the page and the report window; the store id is taken from the
    // signed-in employee. total is handed on beside the rows because page needs both.
    const { rows, total } = turnoverPage(db, clock, currentEmployee(req).store_id, reportWindow(clock, q), pageSize, offset)
    return page(rows, total)
  })

  app.get('/app/employee/pageListStoreIncomeDetails', { preHandler: auth }, async (req) => {
    const q = queryOf(req)
    const { pageSize, offset } = paging(q)
    const { rows, total } = incomePage(db, clock, currentEmployee(req).store_id, reportWindow(clock, q), pageSize, offset)
    return page(rows, total)
  })

  // ---- Transfers and withdrawals

  app.get('/app/employee/listStoreTransferOrder', { preHandler: auth }, async (req) => {
    const { pageSize, offset } = paging(queryOf(req))
    const { rows, total } = transferPage(db, clock, currentEmployee(req).store_id, pageSize, offset)
    return page(rows, total)
  })

  app.post('/app/employee/submitStoreWithdrawalApplication', { preHandler: auth }, async (req) => {
    const e = currentEmployee(req)
    const b = bodyOf(req)
    const account = storeAccountId(db, e.store_id)
    // Compared as text, so an id sent as 7, "7" or " 7 " matches account 7, while a missing or
    // null id becomes an empty string. The undefined test has to come first: String(undefined) is
    // the text 'undefined', which a body could contain.
    if (account === undefined || String(b.storeWithdrawalApplicationId ?? '').trim() !== String(account))
      throw new AppError('提现账户不存在，请刷新后重试')
    // The amount is converted to cents before anything is written, and applyForWithdrawal receives
    // only that converted value, never the raw body.
    const cents = withdrawalCents(b.amount)
    const transferOrderId = applyForWithdrawal(db, e.store_id, cents, cfg.now())
    return ok({ transferOrderId }, '提现成功')
  })
}
