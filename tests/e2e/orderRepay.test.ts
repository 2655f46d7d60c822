/**
 * An unpaid wash order and an unpaid hotel booking paid again from their details: "立即购买" opens the
 * shared payment sheet, the request names the order, the sandbox cashier pays it, and back in the app
 * the detail shows the paid state. No second order is made.
 */
import { expect, test, type Page } from './support/test'
import { registerCustomer } from './support/account'
import { modal, open, screen, signIn } from './support/app'
import { OUJIANG, bookThroughApi, day, fixClock } from './support/hotel'
import type { Sandbox } from './support/sandbox'

/** The app's tab goes to the background (the cashier in front) and comes back. */
async function leaveAndComeBack(page: Page): Promise<void> {
  // Both states are played in turn, so a listener that reacts to becoming visible sees a real
  // change from hidden.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      // An own property on document hides the browser's getter. It has to stay configurable,
      // because the second pass defines it again and would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/** A wash order of store 1 left unpaid on Alipay. */
async function pendingWash(sb: Sandbox, token: string): Promise<number> {
  const store = await sb.ok<{ xcPackageVos: Array<{ packageId: number }> }>('GET', '/app/customer/getStoreInfo', { query: { storeId: 1 } })
  const packageId = store.data!.xcPackageVos[0].packageId
  // The price is asked for with the customer's token and sent back as both the total and the
  // amount to pay. With zero points used the two must agree.
  const info = await sb.ok<{ amount: number }>('GET', '/app/customer/getDeductionPointsDiscount', { token, query: { packageId } })
  const amount = info.data!.amount
  const order = await sb.ok<{ orderId: number }>('POST', '/app/customer/orderTransactions', {
    token,
    body: {
      storeId: 1,
      packageId,
      productTotalAmount: amount,
      usePoints: 0,
      usePointsAmount: 0,
      payAmount: amount,
      orderQuantity: 1,
      clientType: 'CASHIER_ALIAPP',
      productType: 1,
      paymentMethod: 2,
      deliveryMethod: 1,
    },
  })
  return order.data!.orderId
}

/** Pays the open detail's order from its "立即购买" on the Alipay stand-in; answers the request sent. */
async function payFromDetail(page: Page, area: 'customer' | 'hotel'): Promise<Record<string, unknown>> {
  const pay = screen(page).getByTestId('order-repay')
  await expect(pay).toHaveText('立即购买')
  await pay.click()
  const sheet = page.locator('.pay-sheet')
  await expect(sheet).toBeVisible()
  // The sheet is expected to open with Alipay already ticked, so nothing is chosen here; the
  // callers then look for paymentMethod 2 in the request.
  await expect(sheet.locator('.pay-sheet__row.is-checked')).toHaveText('支付宝支付')
  // Both waits start before the clicks, because they notice only what happens after they are set
  // up. Awaiting them here instead would hang, as nothing has been clicked yet.
  const created = page.waitForRequest((request) => request.url().includes(`/app/${area}/orderTransactions`))
  // The cashier opens as a separate page, so the event is awaited on the context rather than on
  // this page.
  const cashierOpened = page.context().waitForEvent('page')
  await sheet.locator('.pay-sheet__button').click()
  await modal(page).confirm.click()
  const body = (await created).postDataJSON() as Record<string, unknown>
  const cashier = await cashierOpened
  await cashier.waitForLoadState()
  await cashier.locator('#pay').click()
  // The success text is awaited before the cashier is closed, so the app comes back to the front
  // only once the payment has gone through.
  await expect(cashier.locator('#result')).toContainText('支付成功')
  await cashier.close()
  await leaveAndComeBack(page)
  return body
}

async function orderCount(sb: Sandbox, token: string, path: string, query: Record<string, unknown>): Promise<number> {
  // The count is the backend's total rather than the number of rows returned, so the page size
  // does not cap it. A reply without a total counts as 0, which fails the callers' check for 1.
  // The query is spread last and may override the paging.
  return (await sb.ok('GET', path, { token, query: { pageNum: 1, pageSize: 50, ...query } })).total ?? 0
}

test('an unpaid wash order paid from its detail: the same order, then queuing', async ({ page, context, sandbox }) => {
  // A newly registered customer has no earlier orders to blur the final count of 1.
  const { token } = await registerCustomer(sandbox)
  const orderId = await pendingWash(sandbox, token)
  await signIn(context, { customer: token })
  await open(page, `/pages/user/orderDetail?orderId=${orderId}`)
  await expect(screen(page).getByTestId('order-cancel')).toBeVisible()
  // The banner is absent while the order is unpaid, so finding it after the payment proves that
  // the detail was refreshed.
  await expect(screen(page).getByTestId('order-banner')).toHaveCount(0)

  const body = await payFromDetail(page, 'customer')
  // The request carries the id of the order made above. Together with the count below, this shows
  // that the payment reused that order.
  expect(body).toMatchObject({ orderId, storeId: 1, paymentMethod: 2 })
  await expect(screen(page).getByTestId('order-banner')).toContainText('排队中')
  await expect(screen(page).getByTestId('order-qr-tag')).toHaveText('待使用')
  await expect(screen(page).getByTestId('order-repay')).toHaveCount(0)
  expect(await orderCount(sandbox, token, '/app/customer/pageListOrder', { orderStatus: -1 })).toBe(1)
})

test('an unpaid hotel booking paid from its details: the same booking, then waiting for check-in', async ({ context, sandbox }) => {
  const { token } = await registerCustomer(sandbox)
  // pay: false leaves the booking unpaid, and the two days make a stay of one night.
  const orderId = await bookThroughApi(sandbox, token, { packageName: '豪华双床房', checkIn: day(2), departure: day(3), pay: false })
  await signIn(context, { customer: token })
  const page = await context.newPage()
  // The clock is set before the first navigation, so the app already starts with it.
  await fixClock(page)
  await page.goto(`/#/pages/hotel/orderDetails?orderId=${orderId}&storeId=${OUJIANG.storeId}`)
  await expect(screen(page).getByTestId('order-state')).toHaveText('待支付')

  const body = await payFromDetail(page, 'hotel')
  expect(body).toMatchObject({ orderId, storeId: OUJIANG.storeId, orderType: 3, paymentMethod: 2 })
  await expect(screen(page).getByTestId('order-qr-tag')).toHaveText('待使用')
  await expect(screen(page).getByTestId('order-repay')).toHaveCount(0)
  // A payment that made a second booking would raise this to 2.
  expect(await orderCount(sandbox, token, '/app/hotel/pageListOrder', {})).toBe(1)
})
