/**
 * A hotel booking in the browser, with the browser clock fixed at 10:00 of today: a room package
 * opened from the hotel list with a stay, the dates changed in calendar B on the booking screen
 * (texts, nights, estimate), the checks of "预定", paying on the sandbox cashier, and the booking with
 * its check-in QR code in the hotel orders.
 */
import { expect, test, type BrowserContext, type Page } from './support/test'
import { registerCustomer } from './support/account'
import { fill, modal, screen, signIn, stack, toast } from './support/app'
import { OUJIANG, chooseStay, day, fixClock, shown } from './support/hotel'

async function customerPage(context: BrowserContext, token: string): Promise<Page> {
  await signIn(context, { customer: token })
  const page = await context.newPage()
  await fixClock(page)
  return page
}

test('open a hotel from the list, pick a package, change the dates in calendar B, book and pay, see the QR', async ({
  context,
  sandbox,
}) => {
  test.setTimeout(120_000)
  const { token } = await registerCustomer(sandbox)
  const page = await customerPage(context, token)

  // From the list with a stay of two nights and two rooms.
  await page.goto(`/#/pages/hotel/listHotel?checkIn=${day(1)}&checkOut=${day(3)}&numRoom=2`)
  await screen(page).getByTestId('hotel-row').filter({ hasText: OUJIANG.storeName }).click()
  await expect.poll(() => stack(page)).toEqual(['pages/hotel/listHotel', 'pages/hotel/hotelDetails'])
  await expect(screen(page).getByTestId('hotel-name')).toHaveText(OUJIANG.storeName)
  await expect(screen(page).getByTestId('stay-in')).toContainText(shown(day(1)))
  await expect(screen(page).getByTestId('stay-out')).toContainText(shown(day(3)))
  await expect(screen(page).getByTestId('stay-nights')).toHaveText('2晚')

  // A full package offers no booking.
  await screen(page).getByText('套房', { exact: true }).click()
  const full = screen(page).locator('[data-room="行政套房"]')
  await expect(full).toContainText('已满')
  await full.click()
  await expect(page.getByTestId('room-full')).toBeVisible()
  await expect(page.getByTestId('room-book')).toHaveCount(0)
  await page.getByTestId('room-sheet-close').click()

  await screen(page).getByText('大床房', { exact: true }).click()
  await screen(page).locator('[data-room="高级大床房"]').click()
  await expect(page.getByTestId('room-sheet')).toContainText('1.8米')
  await page.getByTestId('room-book').click()
  await expect.poll(() => stack(page)).toEqual(['pages/hotel/listHotel', 'pages/hotel/hotelDetails', 'pages/hotel/confirm'])
  await expect.poll(() => page.url()).toContain(`storeId=${OUJIANG.storeId}`)
  await expect.poll(() => page.url()).toContain(`checkIn=${day(1)}&checkOut=${day(3)}&numRoom=2`)

  // The title becomes the hotel's name; the price is the stay's for two rooms.
  await expect(screen(page).locator('.top-nav__title')).toHaveText(OUJIANG.storeName)
  await expect(screen(page).getByTestId('package-name')).toHaveText('高级大床房')
  await expect(screen(page).getByTestId('booking-price')).toHaveText((299 * 2 * 2).toFixed(2))

  // Calendar B: a new stay of three nights.
  await chooseStay(page, 'stay-out', day(4), day(7))
  await expect(screen(page).getByTestId('stay-in')).toContainText(shown(day(4)))
  await expect(screen(page).getByTestId('stay-out')).toContainText(shown(day(7)))
  await expect(screen(page).getByTestId('stay-nights')).toHaveText('3晚')
  await expect(screen(page).getByTestId('booking-price')).toHaveText((299 * 3 * 2).toFixed(2))

  // One room: the estimate follows the room count.
  await fill(screen(page).getByTestId('room-quantity'), '1')
  await expect(screen(page).getByTestId('booking-price')).toHaveText((299 * 3).toFixed(2))

  // The checks of "预定", in order.
  await screen(page).getByTestId('book').click()
  await expect(toast(page)).toContainText('住客姓名不能为空')
  await fill(screen(page).getByTestId('guest-name'), '王小明')
  await fill(screen(page).getByTestId('guest-phone'), '1281234567')
  await screen(page).getByTestId('book').click()
  await expect(toast(page)).toContainText('手机号为空或格式错误')
  await fill(screen(page).getByTestId('guest-phone'), '13912345678')
  await screen(page).getByTestId('book').click()
  await expect(toast(page)).toContainText('预计到达时间不能为空')
  await screen(page).getByTestId('arrival').click()
  await page.getByTestId('time-picker-hours').locator('[data-hour="19"]').click()
  await page.getByTestId('time-picker-minutes').locator('[data-minute="30"]').click()
  await page.getByTestId('time-picker-confirm').click()
  await expect(screen(page).getByTestId('arrival')).toContainText('19:30')
  await fill(screen(page).getByTestId('room-quantity'), '0')
  await screen(page).getByTestId('book').click()
  await expect(toast(page)).toContainText('房间数量至少为1间')
  await fill(screen(page).getByTestId('room-quantity'), '1')
  await expect(screen(page).getByTestId('booking-price')).toHaveText((299 * 3).toFixed(2))

  // The payment sheet and the sandbox cashier.
  await screen(page).getByTestId('book').click()
  await expect(page.getByText('支付宝支付')).toBeVisible()
  const created = page.waitForResponse((res) => res.url().includes('/app/hotel/orderTransactions'))
  await page.locator('.wd-button').filter({ hasText: '立即支付' }).click()
  await expect(modal(page).text).toHaveText('确认要下单并支付吗？')
  const cashierOpened = context.waitForEvent('page')
  await modal(page).confirm.click()
  const reply = (await (await created).json()) as { code: number; data: { orderId: number; orderNo: string } }
  expect(reply.code).toBe(200)
  const cashier = await cashierOpened
  await cashier.waitForLoadState()
  await cashier.locator('#pay').click()
  await expect(cashier.locator('#result')).toContainText('支付成功')
  await cashier.close()

  // The booking in the hotel orders: waiting for check-in, with its QR code.
  await page.goto('/#/pages/hotel/order')
  const row = screen(page).getByTestId('hotel-order').first()
  await expect(row).toContainText(OUJIANG.storeName)
  await expect(row).toContainText(`${day(4)}—${day(7)}`)
  await expect(row.getByTestId('hotel-order-state')).toHaveText('待使用')
  await row.click()
  await expect(screen(page).getByTestId('order-booking')).toContainText(`订单编号：${reply.data.orderNo}`)
  await expect(screen(page).getByTestId('order-pay')).toHaveText(`${(299 * 3).toFixed(2)} 元`)
  await expect(screen(page).getByTestId('order-qr-tag')).toHaveText('待使用')
  await expect(screen(page).getByTestId('order-qr').locator('img[src*="/sandbox/qr/"]')).toHaveCount(1)
  await expect(screen(page).getByTestId('order-cancel')).toBeVisible()
})
