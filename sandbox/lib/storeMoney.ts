/**
 * The store's money as the staff console reads it: turnover (what customers paid for the store's
 * orders), income (what the store earned on completed orders), the balance (income less the
 * withdrawals not failed) and the withdrawal applications that draw on it.
 */
import { type DB, sql } from '../db/database'
import { AppError } from './envelope'
import { type Rec, parseInteger, yuan } from './params'
import { parseDayText } from './storePackages'
import { type BusinessClock, DAY_MS } from './time'

/** Transfer states ("xc_transfer_order_status"): '0' transferring, '1' arrived, '2' failed. */
export const TRANSFER_STATUS = { transferring: '0', arrived: '1', failed: '2' } as const

/** The longest period chip, and so the longest `time` the reports take. */
export const MAX_PERIOD_DAYS = 3650

function sumCents(db: DB, query: string, ...params: unknown[]): number {
  return (sql(db, query).get(...params) as { n: number | null }).n ?? 0
}

export function incomeCents(db: DB, storeId: number): number {
  return sumCents(db, 'SELECT SUM(amount_cents) AS n FROM store_income_detail WHERE store_id = ?', storeId)
}

/** Withdrawn or on the way: every transfer that has not failed. */
export function withdrawnCents(db: DB, storeId: number): number {
  return sumCents(
    db,
    "SELECT SUM(transfer_amount_cents) AS n FROM store_transfer_order WHERE store_id = ? AND transfer_order_status IN ('0', '1')",
    storeId,
  )
}

export function arrivedCents(db: DB, storeId: number): number {
  return sumCents(
    db,
    "SELECT SUM(transfer_amount_cents) AS n FROM store_transfer_order WHERE store_id = ? AND transfer_order_status = '1'",
    storeId,
  )
}

export function balanceCents(db: DB, storeId: number): number {
  return incomeCents(db, storeId) - withdrawnCents(db, storeId)
}

export function storeAccountId(db: DB, storeId: number): number | undefined {
  return (sql(db, 'SELECT store_account_id FROM store_account WHERE store_id = ?').get(storeId) as { store_account_id: number } | undefined)
    ?.store_account_id
}

/** The time window of a report query: `time` days back (today counted) and the optional date range, both at once. */
export interface ReportWindow {
  from?: number
  /** Exclusive. */
  to?: number
}

function dayStart(clock: BusinessClock, day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return Date.UTC(y, m - 1, d) - clock.offsetMinutes * 60000
}

export function reportWindow(clock: BusinessClock, q: Rec): ReportWindow {
  const window: ReportWindow = {}
  if (q.time !== undefined && q.time !== null && q.time !== '') {
    const days = parseInteger(q.time)
    if (days === undefined || days < 1 || days > MAX_PERIOD_DAYS) throw new AppError('统计周期格式错误')
    window.from = clock.todayStart() - (days - 1) * DAY_MS
  }
  const start = parseDayText(q.startDate, '开始日期')
  const end = parseDayText(q.endDate, '结束日期')
  if (start !== undefined && end !== undefined && start > end) throw new AppError('开始日期不能晚于结束日期')
  if (start !== undefined) window.from = Math.max(window.from ?? -Infinity, dayStart(clock, start))
  if (end !== undefined) window.to = dayStart(clock, end) + DAY_MS
  return window
}

interface ReportPage {
  rows: Array<{ date: string | undefined; name: string; amount: number }>
  total: number
}

function windowClause(column: string, w: ReportWindow): { clause: string; params: number[] } {
  const parts: string[] = []
  const params: number[] = []
  if (w.from !== undefined) {
    parts.push(`${column} >= ?`)
    params.push(w.from)
  }
  if (w.to !== undefined) {
    parts.push(`${column} < ?`)
    params.push(w.to)
  }
  return { clause: parts.map((p) => ` AND ${p}`).join(''), params }
}

const KIND_NAMES: Record<string, string> = { '1': '洗车服务', '2': '商品订单', '3': '酒店预订' }

/** The paid orders of the store in the window, newest first. */
export function turnoverPage(db: DB, clock: BusinessClock, storeId: number, w: ReportWindow, limit: number, offset: number): ReportPage {
  const { clause, params } = windowClause('pay_time', w)
  const where = `store_id = ? AND payment_status = '1' AND pay_time IS NOT NULL${clause}`
  const total = (sql(db, `SELECT COUNT(*) AS n FROM xc_order WHERE ${where}`).get(storeId, ...params) as { n: number }).n
  const rows = sql(
    db,
    `SELECT order_type, order_name, pay_amount_cents, pay_time FROM xc_order WHERE ${where} ORDER BY pay_time DESC, order_id DESC LIMIT ? OFFSET ?`,
  ).all(storeId, ...params, limit, offset) as Array<{ order_type: string; order_name: string; pay_amount_cents: number; pay_time: number }>
  return {
    total,
    rows: rows.map((r) => ({
      date: clock.format(r.pay_time),
      name: `${KIND_NAMES[r.order_type] ?? '订单'}：${r.order_name}`,
      amount: yuan(r.pay_amount_cents),
    })),
  }
}

/** The store's income records in the window, newest first. */
export function incomePage(db: DB, clock: BusinessClock, storeId: number, w: ReportWindow, limit: number, offset: number): ReportPage {
  const { clause, params } = windowClause('create_time', w)
  const where = `store_id = ?${clause}`
  const total = (sql(db, `SELECT COUNT(*) AS n FROM store_income_detail WHERE ${where}`).get(storeId, ...params) as { n: number }).n
  const rows = sql(
    db,
    `SELECT name, amount_cents, create_time FROM store_income_detail WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(storeId, ...params, limit, offset) as Array<{ name: string; amount_cents: number; create_time: number }>
  return { total, rows: rows.map((r) => ({ date: clock.format(r.create_time), name: r.name, amount: yuan(r.amount_cents) })) }
}

/**
 * The amount of a withdrawal application in cents, checked as the balance page checks it: given
 * and not 0, not negative, at most two decimals.
 */
export function withdrawalCents(value: unknown): number {
  if (value === undefined || value === null || value === '') throw new AppError('请输入提现金额')
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // Not a number at all (NaN, words, an exponent) is no amount either.
  const m = /^(-?)(\d{1,12})(?:\.(\d+))?$/.exec(raw)
  if (!m) throw new AppError('请输入提现金额')
  const fraction = (m[3] ?? '').replace(/0+$/, '')
  if (fraction.length > 2) throw new AppError('提现金额最多两位小数')
  const cents = Number(m[2]) * 100 + Number(fraction.padEnd(2, '0'))
  if (cents === 0) throw new AppError('请输入提现金额')
  if (m[1] === '-') throw new AppError('提现金额不能为负')
  return cents
}

/**
 * Applies for a withdrawal of `cents` from the store's balance. The balance is read and the
 * transfer written in one immediate transaction, so concurrent applications cannot together draw
 * more than the balance.
 */
export function applyForWithdrawal(db: DB, storeId: number, cents: number, now: number): number {
  const apply = db.transaction(() => {
    if (cents > balanceCents(db, storeId)) throw new AppError('提现金额不能高于余额')
    const info = sql(
      db,
      'INSERT INTO store_transfer_order (store_id, transfer_amount_cents, transfer_order_status, create_time) VALUES (?, ?, ?, ?)',
    ).run(storeId, cents, TRANSFER_STATUS.transferring, now)
    return Number(info.lastInsertRowid)
  })
  return apply.immediate()
}

export function transferPage(
  db: DB,
  clock: BusinessClock,
  storeId: number,
  limit: number,
  offset: number,
): { rows: Array<Record<string, unknown>>; total: number } {
  const total = (sql(db, 'SELECT COUNT(*) AS n FROM store_transfer_order WHERE store_id = ?').get(storeId) as { n: number }).n
  const rows = sql(
    db,
    'SELECT * FROM store_transfer_order WHERE store_id = ? ORDER BY create_time DESC, transfer_order_id DESC LIMIT ? OFFSET ?',
  ).all(storeId, limit, offset) as Array<{
    transfer_order_id: number
    transfer_amount_cents: number
    transfer_order_status: string
    create_time: number
  }>
  return {
    total,
    rows: rows.map((r) => ({
      transferOrderId: r.transfer_order_id,
      transferOrderTime: clock.format(r.create_time),
      transferAmount: yuan(r.transfer_amount_cents),
      transferOrderStatus: r.transfer_order_status,
    })),
  }
}
