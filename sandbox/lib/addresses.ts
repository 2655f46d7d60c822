/** The customers' delivery addresses: checks, the one default, and the view the screens read. */
import { type DB, sql } from '../db/database'
import { areaPathName, findArea } from './areas'
import { AppError } from './envelope'
import { type Rec, isPhone, parseId, text } from './params'

/** How many addresses one customer may keep. */
export const MAX_ADDRESSES = 20

export interface AddressRow {
  customer_address_id: number
  customer_user_id: number
  contact_name: string
  phone: string
  area_id: number | null
  address: string
  is_default: string
  /**
   * 0 marks a live row. removeAddress sets 1, and the reads here skip such rows.
   */
  del_flag: number
  create_time: number
}

/**
 * The area name isn't stored with the address: areaPathName looks it up on each call, one query
 * per region level. A null area gives '' for both areaId and areaName.
 */
export function addressVo(db: DB, a: AddressRow) {
  return {
    customerAddressId: a.customer_address_id,
    contactName: a.contact_name,
    phone: a.phone,
    areaId: a.area_id ?? '',
    areaName: areaPathName(db, a.area_id),
    address: a.address,
    isDefault: a.is_default === 'Y' ? 'Y' : 'N',
  }
}

/** The customer's addresses: the default first, then the newest. */
export function listAddresses(db: DB, customerId: number): AddressRow[] {
  // The comparison is_default = 'Y' yields 1 or 0 in SQLite, so DESC puts the default first. The
  // id then stands in for age.
  return sql(
    db,
    "SELECT * FROM customer_address WHERE customer_user_id = ? AND del_flag = 0 ORDER BY is_default = 'Y' DESC, customer_address_id DESC LIMIT ?",
  ).all(customerId, MAX_ADDRESSES) as AddressRow[]
}

/** The customer's own address; another customer's answers as missing. */
export function ownAddress(db: DB, customerId: number, idValue: unknown): AddressRow {
  const id = parseId(idValue)
  const row =
    id === undefined
      ? undefined
      : (sql(db, 'SELECT * FROM customer_address WHERE customer_address_id = ? AND del_flag = 0').get(id) as AddressRow | undefined)
  // A malformed id, a deleted address and another customer's address all get the same message, so
  // a caller can't learn which ids exist.
  if (!row || row.customer_user_id !== customerId) throw new AppError('地址不存在')
  return row
}

/**
 * Undefined is a normal result: a customer may have addresses and no default.
 */
export function defaultAddress(db: DB, customerId: number): AddressRow | undefined {
  return sql(
    db,
    "SELECT * FROM customer_address WHERE customer_user_id = ? AND del_flag = 0 AND is_default = 'Y' ORDER BY customer_address_id DESC LIMIT 1",
  ).get(customerId) as AddressRow | undefined
}

export interface AddressFields {
  contactName: string
  phone: string
  areaId: number
  address: string
  /** undefined: leave as it is (a new address: not default). */
  isDefault: 'Y' | 'N' | undefined
}

/** The form's fields, checked in the order the form checks them. */
export function addressFields(db: DB, b: Rec): AddressFields {
  const contactName = text(b, 'contactName', { max: 20 })
  if (contactName === '') throw new AppError('请输入收货人姓名')
  const phone = text(b, 'phone', { max: 20 })
  if (!isPhone(phone)) throw new AppError('联系方式为空或格式错误')
  // Checked before parseId so that an unpicked area gets its own message, not the one for an
  // unknown area.
  if (b.areaId === undefined || b.areaId === null || b.areaId === '') throw new AppError('请选择区域')
  const areaId = parseId(b.areaId)
  if (areaId === undefined || !findArea(db, areaId)) throw new AppError('所选区域不存在')
  const address = text(b, 'address', { max: 100 })
  const flag = b.isDefault
  let isDefault: AddressFields['isDefault']
  // A blank flag stays undefined instead of becoming 'N', so an edit that omits it doesn't drop
  // the current default.
  if (flag === undefined || flag === null || flag === '') isDefault = undefined
  else if (flag === 'Y' || flag === 'N') isDefault = flag
  else throw new AppError('默认地址标记应为 Y 或 N')
  return { contactName, phone, areaId, address, isDefault }
}

/**
 * Leaves the excepted row untouched; the caller has already written 'Y' there, in the same
 * transaction.
 */
function clearDefault(db: DB, customerId: number, except: number): void {
  sql(db, "UPDATE customer_address SET is_default = 'N' WHERE customer_user_id = ? AND customer_address_id <> ? AND is_default = 'Y'").run(
    customerId,
    except,
  )
}

/**
 * Returns the new id. Count, insert and default switch share one transaction, so a throw undoes
 * them all. Deleted rows don't count: with 19 live addresses the insert goes through, with 20 it
 * throws.
 */
export function addAddress(db: DB, customerId: number, f: AddressFields, now: number): number {
  return db.transaction(() => {
    const n = (
      sql(db, 'SELECT COUNT(*) AS n FROM customer_address WHERE customer_user_id = ? AND del_flag = 0').get(customerId) as { n: number }
    ).n
    if (n >= MAX_ADDRESSES) throw new AppError(`最多保存 ${MAX_ADDRESSES} 个地址`)
    const info = sql(
      db,
      'INSERT INTO customer_address (customer_user_id, contact_name, phone, area_id, address, is_default, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(customerId, f.contactName, f.phone, f.areaId, f.address, f.isDefault === 'Y' ? 'Y' : 'N', now)
    const id = Number(info.lastInsertRowid)
    // Must follow the insert, whose id tells clearDefault which row to spare.
    if (f.isDefault === 'Y') clearDefault(db, customerId, id)
    return id
  })()
}

/**
 * Pass a row obtained through ownAddress, because the UPDATE matches on the address id alone.
 * Setting 'N' on the default leaves the customer without one.
 */
export function editAddress(db: DB, row: AddressRow, f: AddressFields): void {
  db.transaction(() => {
    sql(
      db,
      'UPDATE customer_address SET contact_name = ?, phone = ?, area_id = ?, address = ?, is_default = ? WHERE customer_address_id = ?',
    ).run(f.contactName, f.phone, f.areaId, f.address, f.isDefault ?? row.is_default, row.customer_address_id)
    if (f.isDefault === 'Y') clearDefault(db, row.customer_user_id, row.customer_address_id)
  })()
}

/**
 * Keeps the row but hides it, which frees a place under MAX_ADDRESSES. Removing the default
 * promotes no other address.
 */
export function removeAddress(db: DB, row: AddressRow): void {
  sql(db, "UPDATE customer_address SET del_flag = 1, is_default = 'N' WHERE customer_address_id = ?").run(row.customer_address_id)
}
