/**
 * Fixtures of the tests that make orders, bookings and uploads and check what a write left behind:
 * new customers, a market order, a hotel booking, a wash order, an upload, and a snapshot of every
 * table a write can touch.
 */
import { readdirSync } from 'node:fs'
import { PNG } from 'pngjs'
import { type Harness, multipart } from './harness'

let phoneSeed = 0

/** A new customer (SMS login registers on the spot), optionally with a balance in yuan. */
export async function newCustomer(h: Harness, balanceYuan = 0): Promise<{ token: string; id: number; phone: string }> {
  const phone = `1366${String(process.pid % 1000).padStart(3, '0')}${String(++phoneSeed).padStart(4, '0')}`
  await h.request('DELETE', '/sandbox/test/limits')
  const smsCode = await h.smsCode(phone)
  const res = await h.postJson<{ data: { token: string } }>('/app/login/customerSmsLogin', {
    phonenumber: phone,
    smsCode,
    invitationCode: '',
  })
  if (res.body.code !== 200) throw new Error(`sms login failed: ${res.body.msg}`)
  const id = h.row<{ customer_user_id: number }>(
    'SELECT customer_user_id FROM customer WHERE phonenumber = ? AND del_flag = 0',
    phone,
  ).customer_user_id
  if (balanceYuan > 0)
    h.app.sandbox.db.prepare('UPDATE customer SET balance_cents = ? WHERE customer_user_id = ?').run(Math.round(balanceYuan * 100), id)
  return { token: res.body.data.token, id, phone }
}

export function png(shade = 120): Buffer {
  const p = new PNG({ width: 4, height: 4 })
  p.data.fill(shade)
  return PNG.sync.write(p)
}

export async function upload(h: Harness, token: string): Promise<number> {
  const { payload, headers } = multipart({ filename: 'photo.png', contentType: 'image/png', bytes: png() })
  const res = await h.app.inject({
    method: 'POST',
    url: '/prod-api/app/customer/upload',
    payload,
    headers: { ...headers, authorization: `Bearer ${token}` },
  })
  const body = res.json() as { code: number; msg: string; data: { ossId: number } }
  if (body.code !== 200) throw new Error(`upload failed: ${body.msg}`)
  return body.data.ossId
}

/** Product 1005 of 车站大道店: no attribute choices, stock 3 in the seed. */
export const SMALL_STOCK = 1005

export const stockOf = (h: Harness, packageId: number) =>
  h.row<{ product_stock: number }>('SELECT product_stock FROM store_package WHERE package_id = ?', packageId).product_stock

/** A pick-up market order of `quantity` of one product without choices, at the server's price (pay type 2 unless given). */
export async function buyGoods(h: Harness, token: string, quantity = 1, packageId = SMALL_STOCK, paymentMethod = 2) {
  const price = h.row<{ preferential_price_cents: number }>(
    'SELECT preferential_price_cents FROM store_package WHERE package_id = ?',
    packageId,
  ).preferential_price_cents
  const total = (price * quantity) / 100
  return h.postJson<{ data: { orderId: number; orderNo: string; prepay_id: string } }>(
    '/app/customer/orderTransactions',
    {
      storeId: 1,
      productTotalAmount: total,
      usePoints: 0,
      usePointsAmount: 0,
      payAmount: total,
      clientType: 'CASHIER_ALIAPP',
      deliveryMethod: '3',
      freightAmount: 0,
      paymentMethod,
      customerAddressId: '',
      orderType: 2,
      unifiedOrderDetailBoList: [{ packageId, productQuantity: quantity }],
    },
    token,
  )
}

export const OUJIANG = 13

/** A day text from the harness's today (2026-03-02). */
export const day = (n: number) => new Date(Date.UTC(2026, 2, 2 + n)).toISOString().slice(0, 10)

/** The first open room package of 瓯江畔精选酒店 with its price of one night (no weekend nights from day 1 to 3). */
export function firstRoom(h: Harness): { packageId: number; priceCents: number } {
  const row = h.row<{ package_id: number; preferential_price_cents: number }>(
    "SELECT package_id, preferential_price_cents FROM store_package WHERE store_id = ? AND product_type = '3' AND status = '0' AND del_flag = 0 ORDER BY package_sort, package_id LIMIT 1",
    OUJIANG,
  )
  return { packageId: row.package_id, priceCents: row.preferential_price_cents }
}

/** Free rooms of a package on a day (its day row, or the package's own stock). */
export function roomsFree(h: Harness, packageId: number, on: string): number {
  const row = h.app.sandbox.db
    .prepare('SELECT product_stock FROM product_date_config WHERE package_id = ? AND product_date = ?')
    .get(packageId, on) as { product_stock: number } | undefined
  return (
    row?.product_stock ??
    h.row<{ product_stock: number }>('SELECT product_stock FROM store_package WHERE package_id = ?', packageId).product_stock
  )
}

/** Books `rooms` rooms of a package for the nights of day 1 and 2, priced from the estimate. */
export async function book(
  h: Harness,
  token: string,
  packageId: number,
  opts: { rooms?: number; paymentMethod?: number; from?: number; nights?: number } = {},
) {
  const rooms = opts.rooms ?? 1
  const from = opts.from ?? 1
  const nights = opts.nights ?? 2
  const checkInTime = `${day(from)} 12:00:00`
  const departureTime = `${day(from + nights)} 12:00:00`
  const estimate = await h.postJson<{ data: { productAmount: number } }>('/app/hotel/estimateOrderAmount', {
    packageId,
    productQuantity: rooms,
    checkInTime,
    departureTime,
  })
  if (estimate.body.code !== 200)
    return estimate as unknown as Awaited<ReturnType<typeof h.postJson<{ data: { orderId: number; orderNo: string; prepay_id: string } }>>>
  const amount = estimate.body.data.productAmount
  return h.postJson<{ data: { orderId: number; orderNo: string; prepay_id: string } }>(
    '/app/hotel/orderTransactions',
    {
      storeId: OUJIANG,
      productTotalAmount: amount,
      usePoints: 0,
      usePointsAmount: 0,
      payAmount: amount,
      orderQuantity: 1,
      paymentMethod: opts.paymentMethod ?? 2,
      orderType: 3,
      checkInTime,
      departureTime,
      days: nights,
      guestName: '张三',
      guestPhone: '13912345678',
      expectedArrivalTime: '18:30',
      clientType: 'CASHIER_ALIAPP',
      unifiedOrderDetailBoList: [{ packageId, productQuantity: rooms }],
    },
    token,
  )
}

/** The standard wash of store 1 and its price in yuan. */
export function standardWash(h: Harness): { packageId: number; price: number } {
  const row = h.row<{ package_id: number; preferential_price_cents: number }>(
    "SELECT package_id, preferential_price_cents FROM store_package WHERE store_id = 1 AND product_type = '1' AND status = '0' AND del_flag = 0 ORDER BY package_sort LIMIT 1",
  )
  return { packageId: row.package_id, price: row.preferential_price_cents / 100 }
}

/** A wash order of store 1 without points (pay type 3 balance, 2 Alipay, 1 WeChat). */
export async function buyWash(h: Harness, token: string, paymentMethod = 3) {
  const { packageId, price } = standardWash(h)
  return h.postJson<{ data: { orderId: number; orderNo: string; prepay_id: string } }>(
    '/app/customer/orderTransactions',
    {
      storeId: 1,
      packageId,
      productTotalAmount: price,
      usePoints: 0,
      usePointsAmount: 0,
      payAmount: price,
      orderQuantity: 1,
      clientType: 'CASHIER_ALIAPP',
      productType: 1,
      paymentMethod,
      deliveryMethod: 1,
    },
    token,
  )
}

/** The ticket of a payment handle: the Alipay cashier's address, the mini program's JSON, or the balance ticket itself. */
export function ticketOf(prepay: string): string {
  if (prepay.startsWith('http')) return new URL(prepay).pathname.split('/')[3]
  if (prepay.startsWith('{')) return String(JSON.parse(prepay).prePayTn).split('ticket=')[1]
  return prepay
}

export const orderStatus = (h: Harness, orderId: number) =>
  h.row<{ order_status: string }>('SELECT order_status FROM xc_order WHERE order_id = ?', orderId).order_status

/** Tables of logins and codes, which requests touch on their own. */
const NOT_WRITTEN_BY_ORDERS = new Set(['meta', 'session', 'captcha', 'sms_code', 'store_qr_login'])

/** Every row of every table a write may touch, and the stored files' names: equal snapshots mean nothing was written. */
export function snapshot(h: Harness): { tables: Record<string, unknown[]>; files: string[] } {
  const db = h.app.sandbox.db
  const names = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as Array<{
      name: string
    }>
  )
    .map((r) => r.name)
    .filter((n) => !NOT_WRITTEN_BY_ORDERS.has(n))
  const tables = Object.fromEntries(names.map((n) => [n, db.prepare(`SELECT * FROM ${n} ORDER BY rowid`).all()]))
  return { tables, files: readdirSync(h.app.sandbox.cfg.filesDir).sort() }
}

/** Arms a failing step inside the writes (the test hooks' seam). */
export async function failStep(h: Harness, step: string, times = 1): Promise<void> {
  const res = await h.request('POST', '/sandbox/test/step-fault', { json: { step, times } })
  if (res.body.code !== 200) throw new Error(`step fault ${step}: ${res.body.msg}`)
}
