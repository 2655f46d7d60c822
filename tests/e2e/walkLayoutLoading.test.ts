/**
 * A walk through the screens, as a customer and as staff, that collects the framework's warnings
 * about loading masks closed without being open ("showLoading 与 hideLoading 必须配对使用").
 */
import { expect, test, type Page } from './support/test'
import { registerCustomer } from './support/account'
import { fill, open, screen, signIn, toast } from './support/app'
import { CENTER } from './support/journey'
import { demo } from './support/sandbox'
import { staffContext } from './support/staff'

test.use({ geolocation: CENTER, permissions: ['geolocation'] })

function unpaired(page: Page): string[] {
  const seen: string[] = []
  page.on('console', (message) => {
    if (/配对使用|must be paired/.test(message.text())) seen.push(`${page.url()}: ${message.text()}`)
  })
  return seen
}

/** Opens a screen afresh (a change of the hash alone would keep the old stack) and lets it settle. */
async function visit(page: Page, route: string): Promise<void> {
  await open(page, route)
  await page.reload()
  await expect(screen(page).locator('uni-page-body')).toBeVisible()
  await page.waitForLoadState('networkidle')
}

test('a customer walk opens and closes every loading mask in pairs', async ({ page, context, sandbox }) => {
  test.setTimeout(120_000)
  const { token } = await registerCustomer(sandbox)
  await signIn(context, { customer: token })
  const warnings = unpaired(page)
  for (const route of [
    '/pages/index/index',
    '/pages/store/detail?id=1',
    '/pages/user/index',
    '/pages/user/order',
    '/pages/market/index',
    '/pages/market/shoppingCart',
    '/pages/market/order',
    '/pages/hotel/index',
    '/pages/hotel/listHotel',
    '/pages/hotel/hotelDetails?id=13',
    '/pages/hotel/order',
    '/pages/index/storeEentry',
  ]) {
    await visit(page, route)
  }
  // A toast on show while a request answers: the reply must not try to close it as a loading.
  await visit(page, '/pages/store/detail?id=7')
  await screen(page).locator('.book-bar .wd-button').click()
  await expect(toast(page)).toBeVisible()
  await page.reload()
  await page.waitForLoadState('networkidle')
  expect(warnings).toEqual([])
})

test('a staff walk opens and closes every loading mask in pairs', async ({ browser, sandbox }) => {
  test.setTimeout(120_000)
  const context = await staffContext(browser, sandbox, demo.washStaff)
  const page = await context.newPage()
  const warnings = unpaired(page)
  for (const route of [
    '/pages/staff/index',
    '/pages/staff/order',
    '/pages/staff/service?storeAttribute=1',
    '/pages/staff/turnover',
    '/pages/staff/income',
    '/pages/staff/balance',
  ]) {
    await visit(page, route)
  }
  // A refused withdrawal toasts while the list is read again.
  await screen(page).getByTestId('balance-withdraw-open').click()
  const dialog = page.getByTestId('withdraw-dialog').filter({ visible: true })
  await fill(dialog.getByTestId('withdraw-amount'), '0')
  await dialog.getByTestId('withdraw-submit').click()
  await expect(toast(page)).toBeVisible()
  await visit(page, '/pages/staff/index')
  expect(warnings).toEqual([])
})
