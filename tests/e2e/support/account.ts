/**
 * Helpers of the customer account tests: the captcha the login screen shows, new customers, and
 * wash orders brought into the state a test needs through the sandbox API.
 */
import type { Page } from '@playwright/test'
import { demo, type Sandbox } from './sandbox'

/** The id of the next captcha picture the screen loads (start waiting before the screen asks for it). */
export function nextCaptchaUuid(page: Page): Promise<string> {
  return page
    .waitForResponse((response) => new URL(response.url()).pathname.endsWith('/prod-api/captchaImage'))
    .then(async (response) => ((await response.json()) as { data: { uuid: string } }).data.uuid)
}

let phoneSeed = Date.now() % 1_000_000

/** A mobile number no seeded account uses (137…), different on every call. */
export function freshPhone(): string {
  phoneSeed = (phoneSeed + 7919) % 100_000_000
  return `137${String(phoneSeed).padStart(8, '0')}`
}

/** Registers a new customer through the API (SMS code read back through the test hook). */
export async function registerCustomer(sb: Sandbox, password = 'first-pass'): Promise<{ phone: string; token: string }> {
  const phone = freshPhone()
  await sb.ok('GET', '/captchaSms', { query: { phonenumber: phone } })
  const smsCode = await sb.smsCode(phone)
  const reply = await sb.ok<{ token: string }>('POST', '/app/login/register', {
    body: { phonenumber: phone, smsCode, password, confirmPassword: password, userType: 'app_user', invitationCode: '' },
  })
  // The number's SMS cooldown would hold up a test that goes on to send it a code on screen.
  await sb.liftLimits()
  return { phone, token: reply.data!.token }
}

interface StoreWithPackages {
  xcPackageVos: Array<{ packageId: number }>
}
interface PayInfo {
  amount: number
}

/** Buys the first wash package of a store with the balance: the new order is queuing (state 1). */
export async function buyQueuingWash(sb: Sandbox, token: string, storeId = 1): Promise<number> {
  const store = await sb.ok<StoreWithPackages>('GET', '/app/customer/getStoreInfo', { query: { storeId } })
  const packageId = store.data!.xcPackageVos[0].packageId
  const info = await sb.ok<PayInfo>('GET', '/app/customer/getDeductionPointsDiscount', { token, query: { packageId } })
  const amount = info.data!.amount
  const order = await sb.ok<{ orderId: number; prepay_id: string }>('POST', '/app/customer/orderTransactions', {
    token,
    body: {
      storeId,
      packageId,
      productTotalAmount: amount,
      usePoints: 0,
      usePointsAmount: 0,
      payAmount: amount,
      orderQuantity: 1,
      clientType: 'CASHIER_ALIAPP',
      productType: 1,
      paymentMethod: 3,
      deliveryMethod: 1,
    },
  })
  await sb.ok('POST', '/app/customer/confirmPaymentRechargeableCard', { token, body: { orderId: order.data!.prepay_id } })
  return order.data!.orderId
}

/** Moves a queuing order of store 1 on at the counter: into service, and optionally to completed. */
export async function serveWash(sb: Sandbox, orderId: number, until: 'in-service' | 'completed'): Promise<void> {
  const staff = await sb.staffToken(demo.washStaff)
  await sb.ok('POST', `/app/employee/orderUsageBegin/${orderId}`, { token: staff })
  if (until === 'completed') await sb.ok('POST', `/app/employee/orderUsageEnd/${orderId}`, { token: staff })
}

export interface OrderRecord {
  orderId: number
  orderStatus: string
  isEvaluation: string
  storeId: number
}

export async function orderOf(sb: Sandbox, token: string, orderId: number): Promise<OrderRecord> {
  return (await sb.ok<OrderRecord>('GET', `/app/customer/getOrderInfo/${orderId}`, { token })).data!
}
