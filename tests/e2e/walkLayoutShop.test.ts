/**
 * The shop as a phone shows it: the cart's ticks, a resting store's booking, the pick-up code by
 * order state. Every buyer is a customer registered by the test itself.
 */
import { expect, test } from './support/test'
import { registerCustomer } from './support/account'
import { open, screen, signIn, toast } from './support/app'

/**
 * Written the way the browser reports a computed colour, because toHaveCSS compares with that
 * text.
 */
const BRAND = 'rgb(63, 142, 245)'

test.describe('cart', () => {
  test('a ticked line and select-all show a brand-blue tick of a size a thumb finds', async ({ page, context, sandbox }) => {
    await sandbox.liftLimits()
    const { token } = await registerCustomer(sandbox)
    // The line is added through the API, so the cart opens with exactly one product for a newly
    // registered customer.
    await sandbox.ok('POST', '/app/customer/addShoppingCart', { token, body: { packageId: 1003, productQuantity: 1 } })
    await signIn(context, { customer: token })
    await open(page, '/pages/market/shoppingCart')

    const line = screen(page).getByTestId('cart-line')
    await expect(line).toHaveCount(1)
    // With one line in the cart, ticking it also completes select-all. The single click below
    // therefore has to colour both ticks.
    const ticks = [line.getByTestId('cart-line-tick').locator('.tick'), screen(page).getByTestId('cart-all').locator('.tick')]
    await line.getByTestId('cart-line-tick').click()
    await expect(screen(page).getByTestId('cart-all')).toHaveAttribute('data-checked', 'true')
    for (const tick of ticks) {
      await expect(tick).toHaveCSS('background-color', BRAND)
      await expect(tick.locator('.app-icon')).toHaveCSS('color', 'rgb(255, 255, 255)')
      // A tick without a box counts as 0 wide and fails the lower bound, so the poll waits until
      // it is drawn.
      await expect.poll(async () => (await tick.boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(18)
    }
    // Unticked again: an empty ring.
    await line.getByTestId('cart-line-tick').click()
    await expect(ticks[0]).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  })
})

test('a resting store says so on "预约洗车", before any payment sheet', async ({ page, context, sandbox }) => {
  const { token } = await registerCustomer(sandbox)
  await signIn(context, { customer: token })
  // Collects calls to the discount and payment endpoints. The listener is attached before the page
  // opens, so requests made during loading are caught as well as those after the click.
  const asked: string[] = []
  page.on('request', (req) => {
    if (/getDeductionPointsDiscount|PreWashPay|orderTransactions/.test(req.url())) asked.push(req.url())
  })
  await open(page, '/pages/store/detail?id=7')
  await expect(screen(page)).toContainText('瓯海大道店')
  await expect(screen(page).locator('.store-status')).toHaveText('休息中')
  await screen(page).locator('.book-bar .wd-button').click()
  await expect(toast(page)).toContainText('门店休息中，暂不接单')
  await expect(screen(page).locator('.pay-sheet')).toBeHidden()
  // This comparison is made once, without retrying. It comes after the toast, when the page has
  // already answered the click.
  expect(asked).toEqual([])
})

test.describe('pick-up code', () => {
  // Each entry is a pick-up order in one state. The heading "自提二维码" is expected in all three,
  // while the code and the line telling the customer to present it belong only to state 2.
  for (const { state, what, code, note } of [
    { state: '0', what: 'awaiting payment', code: false, note: '商品备好后在此显示自提二维码' },
    { state: '2', what: 'ready for pick-up', code: true, note: '' },
    { state: '3', what: 'picked up', code: false, note: '' },
  ]) {
    test(`a pick-up order ${what} ${code ? 'shows' : 'hides'} its code`, async ({ page, context, sandbox }) => {
      const { phone, token } = await registerCustomer(sandbox)
      const ids = await sandbox.marketSampleOrders(phone)
      const orders = await Promise.all(
        ids.map(
          async (id) =>
            (
              await sandbox.ok<{ orderId: number; orderStatus: string; deliveryMethod: string }>(
                'GET',
                `/app/customer/getOrderInfo/${id}`,
                { token },
              )
            ).data!,
        ),
      )
      // The sample orders come back as bare ids, so their details are fetched to find the one in
      // the wanted state with delivery method 3. The test depends on the samples holding such an
      // order; without one it fails at the next use of it.
      const order = orders.find((o) => o.orderStatus === state && o.deliveryMethod === '3')!
      await signIn(context, { customer: token })
      await open(page, `/pages/market/orderDetail?orderId=${order.orderId}`)
      const shipping = screen(page).getByTestId('market-order-shipping')
      await expect(shipping).toContainText('自提二维码')
      await expect(shipping.getByTestId('market-order-qr')).toHaveCount(code ? 1 : 0)
      if (code) await expect(shipping).toContainText('到店后请出示二维码给店员提取')
      else await expect(shipping).not.toContainText('到店后请出示二维码给店员提取')
      // An empty note means that the state has no extra text to look for.
      if (note) await expect(shipping).toContainText(note)
    })
  }
})
