/**
 * Helpers of the staff console's browser tests: paid wash orders made through the sandbox API, the
 * order's verification QR picture as the sandbox serves it, and the dashboard of a signed-in
 * employee.
 */
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { open, screen, signIn, storageKey } from './app'
import { writeFakeCameraFile, launchWithFakeCamera } from './fakeCamera'
import { baseURL, demo, type Sandbox } from './sandbox'

/** Stores of the seed. */
export const stores = {
  /** Zorvi洗车（车站大道店）, the store of demo.washStaff. */
  station: { storeId: 1, storeName: 'Zorvi洗车（车站大道店）' },
  /** Zorvi洗车（万达广场店）, the store of demo.otherWashStaff. */
  wanda: { storeId: 2, storeName: 'Zorvi洗车（万达广场店）' },
} as const

export interface PaidOrder {
  orderId: number
  orderNo: string
  /** Address of the verification QR picture (it encodes the order id). */
  verificationCode: string
  customerToken: string
}

interface StoreVo {
  storeId: number
  storeName: string
  queueCount: number
  xcPackageVos: Array<{ packageId: number; packageName: string; preferentialPrice: number }>
}

/** The store as the customer screens read it (its queue included). */
export async function customerStore(sb: Sandbox, storeId: number): Promise<StoreVo> {
  return (await sb.ok<StoreVo>('GET', '/app/customer/getStoreInfo', { query: { storeId, coordinate: '' } })).data!
}

/**
 * A wash bought at the store by a customer and paid from the balance (the member has one), so that
 * it is queuing (state 1).
 */
export async function buyPaidWash(sb: Sandbox, storeId: number, phonenumber: string = demo.member): Promise<PaidOrder> {
  const token = await sb.customerToken(phonenumber)
  const store = await customerStore(sb, storeId)
  const pkg = store.xcPackageVos[0]
  const order = await sb.ok<{ orderId: number; orderNo: string; prepay_id: string }>('POST', '/app/customer/orderTransactions', {
    token,
    body: {
      storeId,
      packageId: pkg.packageId,
      productTotalAmount: pkg.preferentialPrice,
      usePoints: 0,
      usePointsAmount: 0,
      payAmount: pkg.preferentialPrice,
      orderQuantity: 1,
      clientType: 'CASHIER_ALIAPP',
      productType: 1,
      paymentMethod: 3,
      deliveryMethod: 1,
    },
  })
  await sb.ok('POST', '/app/customer/confirmPaymentRechargeableCard', { token, body: { orderId: order.data!.prepay_id } })
  const detail = await customerOrder(sb, token, order.data!.orderId)
  expect(detail.orderStatus).toBe('1')
  return { orderId: order.data!.orderId, orderNo: order.data!.orderNo, verificationCode: detail.verificationCode, customerToken: token }
}

export async function customerOrder(sb: Sandbox, token: string, orderId: number) {
  return (
    await sb.ok<{ orderStatus: string; verificationCode: string; isEvaluation: string }>('GET', `/app/customer/getOrderInfo/${orderId}`, {
      token,
    })
  ).data!
}

/** The QR picture the customer's order detail shows, fetched from the sandbox. */
export async function qrPicture(verificationCode: string): Promise<Buffer> {
  const reply = await fetch(new URL(verificationCode, baseURL))
  expect(reply.headers.get('content-type')).toBe('image/png')
  return Buffer.from(await reply.arrayBuffer())
}

/** A browser whose camera shows the PNG (a new process: the fake camera is fixed per process). */
export function cameraShowing(png: Buffer): Promise<Browser> {
  return launchWithFakeCamera(writeFakeCameraFile(png))
}

/** A phone-sized context of the app, signed in as the employee (`username`) when given. */
export async function staffContext(browser: Browser, sb: Sandbox, username?: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: true,
    isMobile: true,
  })
  if (username) await signIn(context, { staff: await sb.staffToken(username) })
  return context
}

/**
 * The walk-in queue count of the signed-in employee's store, once the dashboard shows it: the
 * store box comes before the count, which starts at 0 until its own request answers.
 */
export async function walkInsShown(page: Page, sb: Sandbox): Promise<number> {
  const token = String(await storageKey(page, 'staffToken'))
  const reply = await sb.ok<{ orderQueuingCount: number }>('GET', '/app/employee/getOfflineOrderQueuing', { token })
  const count = reply.data!.orderQueuingCount
  await expect(screen(page).getByTestId('walk-in-count')).toHaveText(String(count))
  return count
}

/** Opens the dashboard and waits for the store box. */
export async function openDashboard(page: Page, storeName: string): Promise<void> {
  await open(page, '/pages/staff/index')
  await expect(screen(page).getByTestId('dashboard-store')).toContainText(storeName)
}
