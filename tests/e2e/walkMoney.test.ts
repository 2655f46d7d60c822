/**
 * Dead ends met on a walk through the customer screens: the hotel personal page's counts, the way
 * home after a WeChat payment, the agreement page, the offline map and the refund state of a booking.
 */
import { expect, test } from './support/test'
import { registerCustomer } from './support/account'
import { open, screen, signIn } from './support/app'
import { bookThroughApi, day, fixClock } from './support/hotel'

test('the hotel personal page counts the hotel bookings, not the market orders', async ({ page, context, sandbox }) => {
  const { phone, token } = await registerCustomer(sandbox)
  // Market orders in every state: their counts must not show here.
  await sandbox.marketSampleOrders(phone)
  await bookThroughApi(sandbox, token, { packageName: '豪华双床房', checkIn: day(2), departure: day(3), pay: true })
  const cancelled = await bookThroughApi(sandbox, token, { packageName: '豪华双床房', checkIn: day(4), departure: day(5), pay: true })
  await sandbox.ok('PUT', `/app/hotel/cancelOrder/${cancelled}`, { token })
  await bookThroughApi(sandbox, token, { packageName: '豪华双床房', checkIn: day(6), departure: day(7), pay: false })
  await signIn(context, { customer: token })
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
  await expect(entries.filter({ hasText: '待评价' }).locator('.entry__badge')).toHaveCount(0)
})
