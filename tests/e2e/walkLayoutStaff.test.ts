/**
 * The staff console as a phone shows it: goods orders among a wash store's orders, the guest of a
 * hotel booking at the front desk, the balance after a withdrawal and the transfer states' colours,
 * the day-by-day room prices.
 */
import { expect, test } from './support/test'
import { registerCustomer } from './support/account'
import { fill, open, screen, toast } from './support/app'
import { demo } from './support/sandbox'
import { staffContext } from './support/staff'
import { bookThroughApi, day } from './support/hotel'

/**
 * The fields this test reads from an order's details. They supply the expected values for the
 * staff screens, so the test compares what staff see with what the buyer's own API reply says
 * instead of with fixed texts. The type is a compile-time promise only; the reply isn't checked
 * against it.
 */
interface GoodsOrder {
  orderId: number
  orderNo: string
  orderStatus: string
  deliveryMethod: string
  receiveContactName: string
  receiveAddress: string
  xcOrderDetailVos: Array<{ packageName: string; productQuantity: number }>
}

test.describe('goods orders in the staff console', () => {
  test('an express goods order shows its goods state, lines and consignee, and no wash action', async ({ browser, sandbox }) => {
    const { phone, token } = await registerCustomer(sandbox)
    const ids = await sandbox.marketSampleOrders(phone)
    const orders = await Promise.all(
      ids.map(async (id) => (await sandbox.ok<GoodsOrder>('GET', `/app/customer/getOrderInfo/${id}`, { token })).data!),
    )
    // Two of the buyer's sample orders are used: status 1 with delivery method 2 is the express
    // order still to be sent, and status 2 with method 3 is the one waiting at the store. Both
    // have to be among the samples.
    const express = orders.find((o) => o.orderStatus === '1' && o.deliveryMethod === '2')!
    const pickUp = orders.find((o) => o.orderStatus === '2' && o.deliveryMethod === '3')!

    const context = await staffContext(browser, sandbox, demo.washStaff)
    const page = await context.newPage()
    await open(page, '/pages/staff/order?status=1')
    // The list may hold other orders of the store, so the row is found by this order's number.
    const row = screen(page).getByTestId('staff-order-row').filter({ hasText: express.orderNo })
    await expect(row.getByTestId('staff-goods-state')).toHaveText('待发货')
    await expect(row).not.toContainText('排队中')
    await expect(row).toContainText('商品')

    await row.click()
    const detail = screen(page)
    await expect(detail.getByTestId('staff-order-banner')).toContainText('待发货')
    const lines = detail.getByTestId('staff-order-line')
    // The number of lines comes from the API reply, so the test doesn't depend on how many
    // products the sample order has.
    await expect(lines).toHaveCount(express.xcOrderDetailVos.length)
    await expect(lines.first()).toContainText(express.xcOrderDetailVos[0].packageName)
    await expect(lines.first()).toContainText(`x${express.xcOrderDetailVos[0].productQuantity}`)
    await expect(detail.getByTestId('staff-order-delivery')).toContainText(`收货人：${express.receiveContactName}`)
    await expect(detail.getByTestId('staff-order-delivery')).toContainText(express.receiveAddress)
    // An absence check passes at once on a page that is still loading. It stands after the checks
    // on the banner, the lines and the consignee, which show that the order has been drawn.
    await expect(detail.getByTestId('staff-order-action')).toHaveCount(0)
    await expect(detail).not.toContainText('开始服务')

    // Goods waiting at the store are handed over, not "served".
    await open(page, `/pages/staff/orderDetail?orderId=${pickUp.orderId}`)
    await expect(screen(page).getByTestId('staff-order-banner')).toContainText('待提货')
    await expect(screen(page).getByTestId('staff-order-delivery')).toContainText('到店自提')
    await expect(screen(page).getByTestId('staff-order-action')).toHaveText('提货完成')
  })
})

test("the front desk sees the booking's contact name, phone and arrival time", async ({ browser, sandbox }) => {
  const { token } = await registerCustomer(sandbox)
  const orderId = await bookThroughApi(sandbox, token, { packageName: '豪华双床房', checkIn: day(3), departure: day(4), pay: true })
  // Booking returns only the order's id, while the front desk's list shows its number. The number
  // is fetched with the guest's own token to find the row.
  const info = (await sandbox.ok<{ orderNo: string }>('GET', `/app/hotel/getOrderInfo/${orderId}`, { token })).data!
  const context = await staffContext(browser, sandbox, demo.hotelClerk)
  const page = await context.newPage()
  await open(page, '/pages/staff/orderHotel?status=1')
  const row = screen(page).getByTestId('staff-hotel-order-row').filter({ hasText: info.orderNo })
  // The contact's name, phone and arrival time aren't among the arguments given to bookThroughApi
  // above. These expected texts rely on what that helper books, so a change there has to be
  // repeated here.
  await expect(row.getByTestId('staff-order-guest')).toHaveText('联系人：测试住客 13912345678')
  await expect(row.getByTestId('staff-order-arrival')).toHaveText('预计到店：18:00')

  await row.click()
  // The detail page shows the same three values in fields of their own, without the prefixes used
  // in the list.
  await expect(screen(page).getByTestId('staff-hotel-guest')).toHaveText('测试住客')
  await expect(screen(page).getByTestId('staff-hotel-phone')).toHaveText('13912345678')
  await expect(screen(page).getByTestId('staff-hotel-arrival')).toHaveText('18:00')
})

test('a withdrawal lowers the balance figure at once; a failed transfer reads in the failure colour', async ({ browser, sandbox }) => {
  const context = await staffContext(browser, sandbox, demo.hotelStaff)
  const page = await context.newPage()
  await open(page, '/pages/staff/balance')
  const view = screen(page)
  const figure = view.getByTestId('balance-amount')
  // Waits until the figure reads as an amount with two decimals. textContent below takes whatever
  // is there at that moment, and a placeholder read too early would spoil the sum.
  await expect(figure).toHaveText(/^\d+\.\d{2}$/)
  const before = Number(await figure.textContent())
  // The account must hold more than the 1.00 about to be withdrawn.
  expect(before).toBeGreaterThan(1)

  await view.getByTestId('balance-withdraw-open').click()
  const dialog = page.getByTestId('withdraw-dialog').filter({ visible: true })
  await fill(dialog.getByTestId('withdraw-amount'), '1.00')
  await dialog.getByTestId('withdraw-submit').click()
  await expect(toast(page)).toContainText('提现成功')
  // The sum is done in whole cents to keep floating-point remainders out: 88.30 becomes 8830, less
  // 100 is 8730, and that prints as "87.30". The page isn't reloaded in between, so the figure has
  // to change by itself.
  await expect(figure).toHaveText((Math.round(before * 100 - 100) / 100).toFixed(2))

  // The states by colour (the wash store's seed has all three): arrived blue, failed in the failure colour.
  const wash = await (await staffContext(browser, sandbox, demo.washStaff)).newPage()
  await open(wash, '/pages/staff/balance')
  // An account can have several transfers in the same state, so one of each is enough for the
  // colour.
  const states = screen(wash).getByTestId('transfer-state')
  await expect(states.filter({ hasText: '已到账' }).first()).toHaveCSS('color', 'rgb(63, 142, 245)')
  await expect(states.filter({ hasText: '转账失败' }).first()).toHaveCSS('color', 'rgb(248, 94, 58)')
})

test('the day prices show each date with its week day, in compact blocks', async ({ browser, sandbox }) => {
  const token = await sandbox.staffToken(demo.hotelStaff)
  // Takes the first room in the staff member's own list, so no room id is fixed here; the list has
  // to hold at least one.
  const room = (await sandbox.ok<Array<{ packageId: number }>>('GET', '/app/hotelEmployee/listStorePackage', { token })).data![0]
  const page = await (await staffContext(browser, sandbox, demo.hotelStaff)).newPage()
  await open(page, `/pages/staff/serviceHotelEdit?id=${room.packageId}`)
  const blocks = screen(page).getByTestId('day-block')
  await expect(blocks.first()).toBeVisible()
  // Starts with Sunday because getUTCDay counts from 0 for Sunday.
  const weekDays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
  for (const n of [0, 1, 2]) {
    const block = blocks.nth(n)
    const date = (await block.getAttribute('data-date'))!
    // Months count from 0 in Date.UTC, so "03" is read as 3 and passed as 2 for March. Building
    // and reading the date in UTC keeps the machine's time zone from moving it to a neighbouring
    // day.
    const [y, m, d] = date.split('-').map(Number)
    await expect(block.getByTestId('day-week')).toHaveText(weekDays[new Date(Date.UTC(y, m - 1, d)).getUTCDay()])
  }
  // A phone shows more than two days at a time.
  await expect.poll(async () => (await blocks.first().boundingBox())?.height ?? 999).toBeLessThanOrEqual(240)
})
