/**
 * The store's own offer as the staff console keeps it: wash packages (product_type '1') of a wash
 * store and room types ('3') of a hotel, their form checks, the management role that opens, closes
 * and deletes them, and the per-day prices and stock of a room type.
 */
import type { EmployeeRow } from '../context'
import { type DB, sql } from '../db/database'
import { AppError } from './envelope'
import { dateConfigs, findRoom, setDateConfig } from './hotel'
import { type Rec, parseCents, parseId, parseInteger, text, yuan } from './params'
import type { PackageRow } from './stores'
import type { BusinessClock } from './time'

/** The role whose holders open, close and delete packages. */
export const MANAGER_ROLE_ID = 2

export const NOT_MANAGER = '您没有管理权限，请联系店长操作'
export const PACKAGE_NOT_FOUND = '服务不存在或已删除'
export const ROOM_NOT_FOUND = '房型不存在或已删除'

export function isManager(db: DB, userId: number): boolean {
  return sql(db, 'SELECT 1 FROM employee_role WHERE user_id = ? AND role_id = ?').get(userId, MANAGER_ROLE_ID) !== undefined
}

export function requireManager(db: DB, employee: EmployeeRow): void {
  if (!isManager(db, employee.user_id)) throw new AppError(NOT_MANAGER)
}

/** The kind of package a store of this attribute sells: wash services, or room types of a hotel. */
export function packageTypeOf(storeAttribute: string): '1' | '3' | undefined {
  if (storeAttribute === '1') return '1'
  if (storeAttribute === '2') return '3'
  return undefined
}

export interface StorePackageRow extends PackageRow {
  product_stock: number | null
  del_flag: number
}

/** The store's packages of one kind (open and closed), in display order. */
export function listStorePackages(db: DB, storeId: number, productType: string): StorePackageRow[] {
  return sql(
    db,
    'SELECT * FROM store_package WHERE store_id = ? AND product_type = ? AND del_flag = 0 ORDER BY package_sort, package_id',
  ).all(storeId, productType) as StorePackageRow[]
}

/** A package of the employee's store and of the given kind; another store's or a deleted one is not found. */
export function ownPackage(db: DB, employee: EmployeeRow, idValue: unknown, productType: string, notFound: string): StorePackageRow {
  const id = parseId(idValue)
  const row =
    id === undefined
      ? undefined
      : (sql(db, 'SELECT * FROM store_package WHERE package_id = ? AND del_flag = 0').get(id) as StorePackageRow | undefined)
  if (!row || row.product_type !== productType) throw new AppError(notFound)
  if (row.store_id !== employee.store_id) throw new AppError('无法操作，该服务不属于门店')
  return row
}

export function storePackageVo(p: StorePackageRow): Record<string, unknown> {
  return {
    packageId: p.package_id,
    storeId: p.store_id,
    productType: p.product_type,
    packageName: p.package_name,
    describes: p.describes,
    preferentialPrice: yuan(p.preferential_price_cents),
    retailPrice: yuan(p.retail_price_cents),
    packageSort: p.package_sort,
    status: p.status,
    productStock: p.product_stock,
  }
}

export interface PackageFields {
  package_name: string
  describes: string
  preferential_price_cents: number
  retail_price_cents: number
  package_sort: number
  status: '0' | '1'
}

const MAX_PRICE_CENTS = 100_000_00

function priceCents(value: unknown, missing: string, label: string): number {
  const cents = parseCents(value, label)
  if (cents === undefined) throw new AppError(missing)
  if (cents <= 0) throw new AppError(`${label}须大于0`)
  if (cents > MAX_PRICE_CENTS) throw new AppError(`${label}不能超过100000元`)
  return cents
}

/** The checked fields of a package form (add, or the whole record sent back on edit). */
export function packageFields(b: Rec, labels: { name: string; price: string }): PackageFields {
  const name = text(b, 'packageName', { max: 30 })
  if (name === '') throw new AppError(`请输入${labels.name}`)
  const describes = text(b, 'describes', { max: 200 })
  const preferential = priceCents(b.preferentialPrice, `请输入${labels.price}`, labels.price)
  // The retail price follows the price unless one is given.
  const retail =
    b.retailPrice === undefined || b.retailPrice === null || b.retailPrice === ''
      ? preferential
      : priceCents(b.retailPrice, '请输入零售价格', '零售价格')
  const sortValue = b.packageSort === undefined || b.packageSort === null || b.packageSort === '' ? 1 : parseInteger(b.packageSort)
  if (sortValue === undefined || sortValue < 0 || sortValue > 9) throw new AppError('显示顺序须为0到9的整数')
  const status = b.status === undefined || b.status === null || b.status === '' ? '0' : String(b.status)
  if (status !== '0' && status !== '1') throw new AppError('状态只能是开启或关闭')
  return {
    package_name: name,
    describes,
    preferential_price_cents: preferential,
    retail_price_cents: retail,
    package_sort: sortValue,
    status,
  }
}

/**
 * Saves the fields over the package. A change of its status (opening or closing) is the
 * management role's; the other fields any employee of the store may change.
 */
export function updatePackage(db: DB, employee: EmployeeRow, row: StorePackageRow, fields: PackageFields): void {
  if (fields.status !== row.status) requireManager(db, employee)
  sql(
    db,
    `UPDATE store_package SET package_name = @package_name, describes = @describes, preferential_price_cents = @preferential_price_cents,
       retail_price_cents = @retail_price_cents, package_sort = @package_sort, status = @status
     WHERE package_id = @id AND del_flag = 0`,
  ).run({ ...fields, id: row.package_id })
}

export function removePackage(db: DB, row: StorePackageRow): void {
  sql(db, 'UPDATE store_package SET del_flag = 1 WHERE package_id = ? AND del_flag = 0').run(row.package_id)
}

// ---- Day prices of a room type

/** How many days from today the date-price page lists. */
export const DATE_PRICE_DAYS = 30
export const MAX_STOCK = 999

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** The business day `n` days after the day of `ms`, as "YYYY-MM-DD". */
export function businessDay(clock: BusinessClock, ms: number, n = 0): string {
  const day = (clock.format(ms) ?? '').slice(0, 10)
  const [y, m, d] = day.split('-').map(Number)
  const t = new Date(Date.UTC(y, m - 1, d + n))
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`
}

/** A day text "YYYY-MM-DD" (a time after it is allowed) that names a real date; undefined when blank. */
export function parseDayText(value: unknown, label: string): string | undefined {
  if (value === undefined || value === null) return undefined
  const raw = typeof value === 'string' ? value.trim() : ''
  if (raw === '') return undefined
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2})?)?$/.exec(raw)
  if (!m) throw new AppError(`${label}格式错误`)
  const day = `${m[1]}-${m[2]}-${m[3]}`
  const t = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  if (t.getUTCFullYear() !== Number(m[1]) || t.getUTCMonth() + 1 !== Number(m[2]) || t.getUTCDate() !== Number(m[3]))
    throw new AppError(`${label}格式错误`)
  return day
}

/**
 * A room type's offer from today on, day by day, as the customer's booking reads it: each day's
 * row, made from the room type's own price and stock where the day had none.
 */
export function roomDays(db: DB, clock: BusinessClock, room: StorePackageRow): Array<Record<string, unknown>> {
  const row = findRoom(db, room.package_id)
  if (!row) throw new AppError(ROOM_NOT_FOUND)
  return dateConfigs(db, row, businessDay(clock, clock.now()), DATE_PRICE_DAYS).map((d) => ({
    productDateConfigId: d.product_date_config_id,
    packageId: d.package_id,
    productDate: `${d.product_date} 00:00:00`,
    retailPrice: yuan(d.retail_price_cents),
    preferentialPrice: yuan(d.preferential_price_cents),
    productStock: d.product_stock,
  }))
}

/** Checks one day's record and writes it over that day's row (made when the day had none). */
export function saveRoomDay(db: DB, clock: BusinessClock, room: StorePackageRow, b: Rec): void {
  const day = parseDayText(b.productDate, '日期')
  if (day === undefined) throw new AppError('请选择日期')
  if (day < businessDay(clock, clock.now())) throw new AppError('不能修改今天以前的房价')
  const retail = priceCents(b.retailPrice, '请输入门市价格', '门市价格')
  const preferential = priceCents(b.preferentialPrice, '请输入销售价格', '销售价格')
  if (b.productStock === undefined || b.productStock === null || b.productStock === '') throw new AppError('请输入库存数量')
  const stock = parseInteger(b.productStock)
  if (stock === undefined || stock < 0 || stock > MAX_STOCK) throw new AppError(`库存数量须为0到${MAX_STOCK}的整数`)
  const row = findRoom(db, room.package_id)
  if (!row) throw new AppError(ROOM_NOT_FOUND)
  setDateConfig(db, row, day, { retailCents: retail, priceCents: preferential, stock })
}
