/**
 * The hotel rules both sides use: stays and nights, the price and stock of a room package on each
 * day (`product_date_config`, falling back to the package's own price and stock for a day without
 * a row), the price of a stay, and taking and giving back rooms. The customer's booking and the
 * staff's date prices go through these functions so that both read and write the same rows.
 *
 * Days are texts "YYYY-MM-DD" of the business calendar; a night is named by the day it starts.
 */
import { type DB, sql } from '../db/database'
import { AppError } from './envelope'
import { parseInteger } from './params'
import type { PackageRow } from './stores'
import type { BusinessClock } from './time'

export const DAY_MS = 24 * 3600 * 1000
/** The longest stay one booking takes. */
export const MAX_NIGHTS = 30
/** The most rooms one booking takes. */
export const MAX_ROOMS = 20
/** How far ahead a stay may start. */
export const MAX_DAYS_AHEAD = 180
/** Check-in and check-out are both at noon. */
export const STAY_HOUR = 12

/** A room package (store_package of product_type '3') with its room facts. */
export interface RoomRow extends PackageRow {
  product_stock: number | null
  product_icon_ids: string
  product_detail_icon_ids: string
  product_labels: string
  del_flag: number
  bed_type_name: string | null
  bed_size: string | null
  room_size_min: number | null
  floor_total: string | null
}

export interface DateConfigRow {
  product_date_config_id: number
  package_id: number
  product_date: string
  retail_price_cents: number
  preferential_price_cents: number
  product_stock: number
}

/** One night of a room package: its price and the rooms still free. */
export interface NightOffer {
  day: string
  priceCents: number
  retailCents: number
  stock: number
}

export interface Stay {
  checkIn: string
  departure: string
  /** The nights, by the day each starts: check-in up to the day before check-out. */
  nights: string[]
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Whole-day arithmetic on day texts (calendar days, no time zone involved). */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number)
  const t = new Date(Date.UTC(y, m - 1, d + n))
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`
}

export function daysBetween(from: string, to: string): number {
  const ms = (day: string) => {
    const [y, m, d] = day.split('-').map(Number)
    return Date.UTC(y, m - 1, d)
  }
  return Math.round((ms(to) - ms(from)) / DAY_MS)
}

/** The business day that holds `ms`. */
export function dayOf(clock: BusinessClock, ms: number): string {
  return (clock.format(ms) ?? '').slice(0, 10)
}

/** The instant a day starts in the business time zone. */
export function dayStartMs(clock: BusinessClock, day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return Date.UTC(y, m - 1, d) - clock.offsetMinutes * 60000
}

/** Noon of the day, when guests check in and out. */
export function stayTimeMs(clock: BusinessClock, day: string): number {
  return dayStartMs(clock, day) + STAY_HOUR * 3600 * 1000
}

/** The day of a date text ("2024-03-05") or request time ("2024-03-05 12:00:00"); undefined when blank; AppError when not a real date. */
export function parseDay(value: unknown, label: string): string | undefined {
  if (value === undefined || value === null) return undefined
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '') return undefined
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2})?)?$/.exec(text)
  if (!m) throw new AppError(`${label}格式错误`)
  const day = `${m[1]}-${m[2]}-${m[3]}`
  if (addDays(day, 0) !== day) throw new AppError(`${label}格式错误`)
  return day
}

export function nightsOf(checkIn: string, departure: string): string[] {
  const n = daysBetween(checkIn, departure)
  return Array.from({ length: Math.max(0, n) }, (_, i) => addDays(checkIn, i))
}

/**
 * A stay from the request's check-in and check-out. Without both it is `undefined` unless
 * `required`; a stay must be at least one night, start today or later and not be too long.
 */
export function parseStay(clock: BusinessClock, checkInValue: unknown, departureValue: unknown, required: boolean): Stay | undefined {
  const checkIn = parseDay(checkInValue, '入住日期')
  const departure = parseDay(departureValue, '离店日期')
  if (checkIn === undefined && departure === undefined && !required) return undefined
  if (checkIn === undefined) throw new AppError('请选择入住日期')
  if (departure === undefined) throw new AppError('请选择离店日期')
  const nights = daysBetween(checkIn, departure)
  if (nights < 1) throw new AppError('离店日期须晚于入住日期，至少预订一晚')
  if (nights > MAX_NIGHTS) throw new AppError(`单次最多预订${MAX_NIGHTS}晚`)
  const today = dayOf(clock, clock.now())
  if (checkIn < today) throw new AppError('入住日期不能早于今天')
  if (daysBetween(today, checkIn) > MAX_DAYS_AHEAD) throw new AppError(`只能预订${MAX_DAYS_AHEAD}天内的房间`)
  return { checkIn, departure, nights: nightsOf(checkIn, departure) }
}

/** Tonight: today to tomorrow. */
export function tonight(clock: BusinessClock): Stay {
  const today = dayOf(clock, clock.now())
  return { checkIn: today, departure: addDays(today, 1), nights: [today] }
}

/** The room count of a booking or estimate. */
export function parseRoomCount(value: unknown): number {
  if (value === undefined || value === null || value === '') throw new AppError('请输入房间数量')
  const n = parseInteger(value)
  if (n === undefined) throw new AppError('房间数量格式错误')
  if (n < 1) throw new AppError('房间数量至少为1间')
  if (n > MAX_ROOMS) throw new AppError(`单次最多预订${MAX_ROOMS}间`)
  return n
}

const ROOM_SELECT = `SELECT p.*, r.bed_type_name, r.bed_size, r.room_size_min, r.floor_total
  FROM store_package p LEFT JOIN hotel_room r ON r.package_id = p.package_id`

/** A room package that is not deleted (open or closed). */
export function findRoom(db: DB, packageId: number): RoomRow | undefined {
  return sql(db, `${ROOM_SELECT} WHERE p.package_id = ? AND p.product_type = '3' AND p.del_flag = 0`).get(packageId) as RoomRow | undefined
}

/** The open room packages of hotels (one, or all), in display order. */
export function openRooms(db: DB, storeId?: number): RoomRow[] {
  return sql(
    db,
    `${ROOM_SELECT} WHERE p.product_type = '3' AND p.status = '0' AND p.del_flag = 0 AND (? IS NULL OR p.store_id = ?)
     ORDER BY p.store_id, p.package_sort, p.package_id`,
  ).all(storeId ?? null, storeId ?? null) as RoomRow[]
}

/** The package's offer on each of the days: the day's row where there is one, else the package's own price and stock. */
export function nightOffers(db: DB, room: RoomRow, days: readonly string[]): NightOffer[] {
  if (days.length === 0) return []
  const rows = sql(db, 'SELECT * FROM product_date_config WHERE package_id = ? AND product_date >= ? AND product_date <= ?').all(
    room.package_id,
    days[0],
    days[days.length - 1],
  ) as DateConfigRow[]
  const byDay = new Map(rows.map((r) => [r.product_date, r]))
  return days.map((day) => {
    const row = byDay.get(day)
    return row
      ? { day, priceCents: row.preferential_price_cents, retailCents: row.retail_price_cents, stock: row.product_stock }
      : { day, priceCents: room.preferential_price_cents, retailCents: room.retail_price_cents, stock: room.product_stock ?? 0 }
  })
}

/** "03月05日", as the refusals name a night. */
export function dayLabel(day: string): string {
  return `${day.slice(5, 7)}月${day.slice(8, 10)}日`
}

export interface StayQuote {
  /** Price of the whole stay for all rooms. */
  totalCents: number
  /** Price of the stay for one room. */
  perRoomCents: number
  nights: NightOffer[]
}

/** The price of a stay in `quantity` rooms; refused when a night has fewer rooms free. */
export function quoteStay(db: DB, room: RoomRow, stay: Stay, quantity: number): StayQuote {
  const nights = nightOffers(db, room, stay.nights)
  for (const n of nights) {
    if (n.stock < quantity)
      throw new AppError(n.stock <= 0 ? `${dayLabel(n.day)}该房型已满，请选择其他日期或房型` : `${dayLabel(n.day)}该房型仅剩${n.stock}间`)
  }
  const perRoomCents = nights.reduce((sum, n) => sum + n.priceCents, 0)
  return { totalCents: perRoomCents * quantity, perRoomCents, nights }
}

/** "1" when some night of the stay has no room left, else "0". */
export function stockStatus(db: DB, room: RoomRow, stay: Stay): '0' | '1' {
  return nightOffers(db, room, stay.nights).some((n) => n.stock < 1) ? '1' : '0'
}

/** Writes the day's row from the package's own price and stock when it has none yet. */
function ensureDay(db: DB, room: RoomRow, day: string): void {
  sql(
    db,
    `INSERT OR IGNORE INTO product_date_config (package_id, product_date, retail_price_cents, preferential_price_cents, product_stock)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(room.package_id, day, room.retail_price_cents, room.preferential_price_cents, room.product_stock ?? 0)
}

/** Takes `quantity` rooms on every night, all or none (call inside the booking's transaction). */
export function takeRooms(db: DB, room: RoomRow, nights: readonly string[], quantity: number): void {
  db.transaction(() => {
    for (const day of nights) {
      ensureDay(db, room, day)
      const info = sql(
        db,
        'UPDATE product_date_config SET product_stock = product_stock - ? WHERE package_id = ? AND product_date = ? AND product_stock >= ?',
      ).run(quantity, room.package_id, day, quantity)
      if (info.changes !== 1) throw new AppError(`${dayLabel(day)}该房型房间不足，请刷新后重试`)
    }
  })()
}

/** Gives the rooms of a cancelled booking back. */
export function releaseRooms(db: DB, room: RoomRow, nights: readonly string[], quantity: number): void {
  db.transaction(() => {
    for (const day of nights) {
      ensureDay(db, room, day)
      sql(db, 'UPDATE product_date_config SET product_stock = product_stock + ? WHERE package_id = ? AND product_date = ?').run(
        quantity,
        room.package_id,
        day,
      )
    }
  })()
}

/** The nights a booking holds, from its stored check-in and check-out times. */
export function bookedNights(clock: BusinessClock, order: { check_in_time: number | null; departure_time: number | null }): string[] {
  if (order.check_in_time === null || order.departure_time === null) return []
  return nightsOf(dayOf(clock, order.check_in_time), dayOf(clock, order.departure_time))
}

/** The room count of a booking (its order line), 1 for a booking without lines. */
export function bookedRooms(db: DB, orderId: number): number {
  const row = sql(db, 'SELECT SUM(product_quantity) AS n FROM xc_order_detail WHERE order_id = ?').get(orderId) as { n: number | null }
  return row.n ?? 1
}

// ---- Per-day prices as the staff keep them

/** The day rows of a room package from `from` on, `days` of them, filled in from the package where a day has no row. */
export function dateConfigs(db: DB, room: RoomRow, from: string, days: number): DateConfigRow[] {
  const wanted = Array.from({ length: days }, (_, i) => addDays(from, i))
  db.transaction(() => {
    for (const day of wanted) ensureDay(db, room, day)
  })()
  return sql(
    db,
    'SELECT * FROM product_date_config WHERE package_id = ? AND product_date >= ? AND product_date <= ? ORDER BY product_date',
  ).all(room.package_id, wanted[0], wanted[wanted.length - 1]) as DateConfigRow[]
}

/** Sets one day's prices and free rooms of a room package (0 to 999 rooms). */
export function setDateConfig(db: DB, room: RoomRow, day: string, v: { retailCents: number; priceCents: number; stock: number }): void {
  if (v.retailCents < 0 || v.priceCents < 0) throw new AppError('价格不能为负数')
  if (!Number.isInteger(v.stock) || v.stock < 0 || v.stock > 999) throw new AppError('库存数量应为0到999')
  sql(
    db,
    `INSERT INTO product_date_config (package_id, product_date, retail_price_cents, preferential_price_cents, product_stock) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (package_id, product_date) DO UPDATE SET retail_price_cents = excluded.retail_price_cents,
       preferential_price_cents = excluded.preferential_price_cents, product_stock = excluded.product_stock`,
  ).run(room.package_id, day, v.retailCents, v.priceCents, v.stock)
}

/** The hotel's lowest price on a night: the cheapest open package that night, with its counter price. */
export function lowestOffer(db: DB, rooms: readonly RoomRow[], day: string): { priceCents: number; retailCents: number } | undefined {
  let best: { priceCents: number; retailCents: number } | undefined
  for (const room of rooms) {
    const [n] = nightOffers(db, room, [day])
    if (!best || n.priceCents < best.priceCents) best = { priceCents: n.priceCents, retailCents: n.retailCents }
  }
  return best
}

/** The score text beside a hotel's average rating. */
export function evaluationResult(avg: number): string {
  if (avg <= 0) return '暂无评分'
  if (avg >= 4.5) return '超棒'
  if (avg >= 4) return '很好'
  if (avg >= 3) return '不错'
  return '一般'
}
