/**
 * The market as a phone shows it: the cart's ticks. Every buyer is a customer registered by the
 * test itself.
 */
import { expect, test } from './support/test'
import { registerCustomer } from './support/account'
import { open, screen, signIn } from './support/app'

const BRAND = 'rgb(63, 142, 245)'

test.describe('cart', () => {
  test('a ticked line and select-all show a brand-blue tick of a size a thumb finds', async ({ page, context, sandbox }) => {
    await sandbox.liftLimits()
    const { token } = await registerCustomer(sandbox)
    await sandbox.ok('POST', '/app/customer/addShoppingCart', { token, body: { packageId: 1003, productQuantity: 1 } })
    await signIn(context, { customer: token })
    await open(page, '/pages/market/shoppingCart')

    const line = screen(page).getByTestId('cart-line')
    await expect(line).toHaveCount(1)
    const ticks = [line.getByTestId('cart-line-tick').locator('.tick'), screen(page).getByTestId('cart-all').locator('.tick')]
    await line.getByTestId('cart-line-tick').click()
    await expect(screen(page).getByTestId('cart-all')).toHaveAttribute('data-checked', 'true')
    for (const tick of ticks) {
      await expect(tick).toHaveCSS('background-color', BRAND)
      await expect(tick.locator('.wd-icon')).toHaveCSS('color', 'rgb(255, 255, 255)')
      expect((await tick.boundingBox())!.width).toBeGreaterThanOrEqual(18)
    }
    // Unticked again: an empty ring.
    await line.getByTestId('cart-line-tick').click()
    await expect(ticks[0]).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  })
})
