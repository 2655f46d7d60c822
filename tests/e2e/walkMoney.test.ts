/**
 * Dead ends met on a walk through the customer screens: the hotel personal page's counts, the way
 * home after a WeChat payment, the agreement page, the offline map and the refund state of a booking.
 */
import { expect, test } from './support/test'
import { registerCustomer } from './support/account'
import { modal, open, screen, signIn, stack } from './support/app'
import { bookThroughApi, day, fixClock } from './support/hotel'

// Three hotel bookings are made: one paid, one paid and then cancelled, and one left unpaid. The
// total is therefore 3, with 1 to be used and 1 cancelled; the unpaid one shows up in the total
// alone. Any market order that slipped in would raise these numbers.
test('the hotel personal page counts the hotel bookings, not the market orders', async ({ page, context, sandbox }) => {
  const { phone, token } = await registerCustomer(sandbox)
  // Market orders in every state: their counts must not show here.
  await sandbox.marketSampleOrders(phone)
  await bookThroughApi(sandbox, token, { packageName: '豪华双床房', checkIn: day(2), departure: day(3), pay: true })
  const cancelled = await bookThroughApi(sandbox, token, { packageName: '豪华双床房', checkIn: day(4), departure: day(5), pay: true })
  await sandbox.ok('PUT', `/app/hotel/cancelOrder/${cancelled}`, { token })
  await bookThroughApi(sandbox, token, { packageName: '豪华双床房', checkIn: day(6), departure: day(7), pay: false })
  await signIn(context, { customer: token })
  // The clock is set before the page opens, so the screen's first load already runs on it.
  await fixClock(page)
  await open(page, '/pages/hotel/mine')
  const entries = screen(page).locator('.entry')
  await expect(entries.locator('.entry__label')).toHaveText(['全部', '待使用', '待评价', '已取消'])
  for (const [label, badge] of [
    ['全部', '3'],
    ['待使用', '1'],
    ['已取消', '1'],
  ]) {
    await expect(entries.filter({ hasText: label }).locator('.entry__badge')).toHaveText(badge)
  }
  // A count of zero draws no badge at all, rather than a "0".
  await expect(entries.filter({ hasText: '待评价' }).locator('.entry__badge')).toHaveCount(0)
})

test('after a WeChat payment the order detail, alone on the stack, leads home', async ({ page, context, sandbox }) => {
  const { phone, token } = await registerCustomer(sandbox)
  const ids = await sandbox.marketSampleOrders(phone)
  const orders = await Promise.all(
    ids.map(
      async (id) =>
        (await sandbox.ok<{ orderId: number; orderStatus: string }>('GET', `/app/customer/getOrderInfo/${id}`, { token })).data!,
    ),
  )
  // Status 0 is the order still waiting for payment, the only kind this test can pay for.
  const pending = orders.find((o) => o.orderStatus === '0')!
  await signIn(context, { customer: token })
  await open(page, '/pages/market/order?status=0')
  // Pushed from the list, the detail has its back button and no home link.
  await screen(page).locator(`[data-testid=market-order-row][data-order-id="${pending.orderId}"]`).getByTestId('market-order-pay').click()
  await expect.poll(() => stack(page)).toEqual(['pages/market/order', 'pages/market/orderDetail'])
  await expect(screen(page).getByTestId('home-link')).toHaveCount(0)
  // Paying takes three steps: the sheet's button, a first dialog and then the sandbox's payment
  // dialog. Both dialogs are reached through the same helper, so the title is checked in between;
  // without that wait the second confirm could land on the first dialog.
  await screen(page).locator('.pay-sheet__button').click()
  await modal(page).confirm.click()
  await expect(modal(page).title).toHaveText('微信支付（沙箱）')
  await modal(page).confirm.click()
  // After payment the list is gone from the stack and the detail stands alone. There is no page to
  // go back to, which is why the home link, absent a moment ago, now has to be there.
  await expect.poll(() => stack(page)).toEqual(['pages/market/orderDetail'])
  await expect(screen(page).getByTestId('market-order-title')).toHaveText('待发货')
  await screen(page).getByTestId('home-link').click()
  await expect.poll(() => stack(page)).toEqual(['pages/index/index'])
})

test('"地图" on the hotel details opens the offline map at the hotel', async ({ page, request }) => {
  const hotel = (await (await request.get('/prod-api/app/hotel/getStoreInfo', { params: { storeId: 13 } })).json()) as {
    data: { storeName: string; location: string }
  }
  // The location is one string with the longitude first, separated by a space. Converting to
  // numbers also drops trailing zeros: "120.50 28.00" becomes 120.5 and 28, and the marker's
  // attributes are compared in that form.
  const [longitude, latitude] = hotel.data.location.split(' ').map(Number)
  const outside: string[] = []
  // Records any window the page opens. It is attached before the click, and the empty list at the
  // end shows that the map stayed inside the app.
  page.on('popup', (popup) => outside.push(popup.url()))
  await open(page, '/pages/hotel/hotelDetails?id=13')
  await screen(page).getByTestId('hotel-map').click()
  const map = page.getByTestId('place-chooser')
  await expect(map.getByTestId('place-chooser-title')).toHaveText(hotel.data.storeName)
  await expect(map.getByTestId('place-chooser-selected')).toHaveAttribute('data-latitude', String(latitude))
  await expect(map.getByTestId('place-chooser-selected')).toHaveAttribute('data-longitude', String(longitude))
  await map.getByTestId('place-chooser-confirm').click()
  // The chooser has to be removed from the page on confirming, not just hidden.
  await expect(map).toHaveCount(0)
  expect(outside).toEqual([])
})
