/** The store detail and the wash purchase, paid on the sandbox's Alipay cashier page. */
import { expect, test, type Page } from './support/test'
import { modal, open, screen, signIn, storageKey } from './support/app'
import { Sandbox, demo } from './support/sandbox'
import { findStore, storeInfo, washOrders, type SandboxStore } from './support/stores'

/**
 * One sandbox serves the whole file and is reset only once, before the first test. Orders and
 * queue entries made by one test are still there for the next, so the tests compare counts with a
 * reading taken beforehand instead of expecting fixed totals.
 */
let sandbox: Sandbox

test.beforeAll(async () => {
  sandbox = await Sandbox.open()
  await sandbox.reset()
})

// A fault that a test set but did not use up would otherwise hit a request of the next test.
test.afterEach(async () => {
  await sandbox.clearFaults()
})

test.afterAll(async () => {
  await sandbox.close()
})

/**
 * Prices are shown with two decimals, so 25 becomes "25.00".
 */
const money = (value: number) => value.toFixed(2)

/**
 * Waits for the store's name before handing back the screen, so callers start from a loaded store.
 * A test that needs a signed-in customer has to call signIn first.
 */
async function openStore(page: Page, store: SandboxStore) {
  await open(page, `/pages/store/detail?id=${store.storeId}`)
  const detail = screen(page)
  await expect(detail.locator('.store-card__name')).toHaveText(store.storeName)
  return detail
}

/**
 * Looks at the end of the pathname only, so the host, a prefix before /app and the query do not
 * matter. The double tap test uses it both to count requests and to wait for them.
 */
function isOrderCreation(url: string): boolean {
  return new URL(url).pathname.endsWith('/app/customer/orderTransactions')
}

test('a store with packages and evaluations: the card, the package choice and the bottom bar', async ({ page }) => {
  const store = await findStore(sandbox, { packages: true, evaluations: true })
  const detail = await openStore(page, store)
  // The test taps the second package further down, so the store found here needs at least two.
  const [first, second] = store.xcPackageVos

  await expect(detail.locator('uni-page-head')).toContainText('门店信息')
  await expect(detail.locator('.store-card__hours')).toContainText('营业时间 ')
  await expect(detail.locator('.store-card .store-status')).toHaveText(store.queueCount > 0 ? `前面还有${store.queueCount}人` : '空闲中')
  await expect(detail.locator('.store-card__photo img.oss-image')).toBeVisible()
  // Opened without a coordinate: no distance is known.
  await expect(detail.locator('.store-card__distance')).toHaveCount(0)

  await expect(detail.locator('.services .card__title')).toHaveText('选择服务')
  await expect(detail.locator('.service__name')).toHaveText(store.xcPackageVos.map((p) => p.packageName))
  await expect(detail.locator('.service__price').first()).toHaveText(`¥${money(first.preferentialPrice)}`)
  // The first package is chosen without a tap, and the total in the bottom bar follows it.
  await expect(detail.locator('.service.is-chosen .service__name')).toHaveText(first.packageName)
  // A package without a description is expected to show an empty text.
  await expect(detail.locator('.services__describes')).toHaveText(first.describes ?? '')
  await expect(detail.locator('.book-bar__total')).toHaveText(`总计：¥${money(first.preferentialPrice)}`)

  // nth counts from zero, so this is the second package.
  await detail.locator('.service').nth(1).click()
  await expect(detail.locator('.service.is-chosen .service__name')).toHaveText(second.packageName)
  await expect(detail.locator('.book-bar__total')).toHaveText(`总计：¥${money(second.preferentialPrice)}`)
  await expect(detail.locator('.services__describes')).toHaveText(second.describes ?? '')

  await expect(detail.locator('.comments__title')).toHaveText('用户评价')
  // The first page of evaluations (ten at most).
  const reviews = await sandbox.ok('GET', '/app/customer/pageListEvaluation', {
    query: { storeId: store.storeId, pageNum: 1, pageSize: 10 },
  })
  // Without this check an empty answer would let the count below pass with no evaluation on the
  // screen.
  expect(reviews.rows!.length).toBeGreaterThan(0)
  await expect(detail.locator('.comment-item')).toHaveCount(reviews.rows!.length)
  await expect(detail.locator('.book-bar__button')).toHaveText('预约洗车')
})

test('a store without packages: "该门店暂无服务" and no bottom bar', async ({ page }) => {
  const store = await findStore(sandbox, { packages: false, evaluations: false })
  const detail = await openStore(page, store)
  await expect(detail.locator('.services .wd-status-tip__text')).toHaveText('该门店暂无服务')
  await expect(detail.locator('.comments .wd-status-tip__text')).toHaveText('暂无评价')
  await expect(detail.locator('.book-bar')).toHaveCount(0)
})

test('a store with packages and no evaluations: "暂无评价" under the heading, the bar to book', async ({ page }) => {
  const store = await findStore(sandbox, { packages: true, evaluations: false })
  const detail = await openStore(page, store)
  await expect(detail.locator('.comments .wd-status-tip__text')).toHaveText('暂无评价')
  await expect(detail.locator('.comment-item')).toHaveCount(0)
  await expect(detail.locator('.service')).toHaveCount(store.xcPackageVos.length)
  await expect(detail.locator('.book-bar')).toBeVisible()
})

test('signed out, "预约洗车" opens the login-expired dialog and no payment sheet', async ({ page }) => {
  const store = await findStore(sandbox, { packages: true, evaluations: true })
  const detail = await openStore(page, store)
  // There is no signIn in this test, so the tap is made without a token.
  await detail.locator('.book-bar__button').click()
  const dialog = modal(page)
  await expect(dialog.title).toHaveText('温馨提示')
  await expect(dialog.text).toHaveText('请先登录')
  await expect(dialog.confirm).toHaveText('去登录')
  await expect(dialog.cancel).toHaveText('回首页')
  // A count of zero also holds before anything has reacted to the tap. Checked after the dialog
  // has shown, it means the tap led to the dialog and not to the sheet.
  await expect(detail.locator('.pay-sheet')).toHaveCount(0)

  await dialog.confirm.click()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  // The stored path keeps the id in its query, so it names this very store and not just the detail
  // page. It is polled because the URL may change before the value is written.
  await expect.poll(() => storageKey(page, 'back_url')).toBe(`/pages/store/detail?id=${store.storeId}`)
})

test('a wash paid on the sandbox cashier page in a new tab: the order is queuing and the queue has grown', async ({ page, context }) => {
  const token = await sandbox.customerToken(demo.member)
  await signIn(context, { customer: token })
  const store = await findStore(sandbox, { packages: true, evaluations: true })
  // The queue length and the order total are read before the purchase, since the checks at the end
  // expect each to be exactly one higher.
  const queueBefore = (await storeInfo(sandbox, store.storeId)).queueCount
  const ordersBefore = (await washOrders(sandbox, token)).total
  // The page chooses the first package by itself, so the sheet's price and the new order are
  // compared with this one.
  const pkg = store.xcPackageVos[0]

  const detail = await openStore(page, store)
  await detail.locator('.book-bar__button').click()
  const sheet = detail.locator('.pay-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.pay-sheet__figure')).toHaveText(`¥${money(pkg.preferentialPrice)}`)
  await expect(sheet.locator('.pay-sheet__row')).toHaveCount(1)
  await expect(sheet.locator('.pay-sheet__row .pay-sheet__name-text')).toHaveText('支付宝支付')
  await expect(sheet.locator('.pay-sheet__row .pay-tick')).toHaveClass(/is-on/)

  // The member has points: turning them on lowers the amount to pay.
  const info = await sandbox.ok<{ usePoints: number; usePointsAmount: number; payPointsAmount: number; remainingPoints: number }>(
    'GET',
    '/app/customer/getDeductionPointsDiscount',
    { token, query: { packageId: pkg.packageId } },
  )
  const offer = info.data!
  // The checks on points below need a member who can use some; with none the lower amount would
  // prove nothing.
  expect(offer.usePoints).toBeGreaterThan(0)
  await expect(sheet.locator('.pay-sheet__points-line')).toHaveText(
    `可用${offer.usePoints}积分抵扣${money(offer.usePointsAmount)}元，抵扣后剩余积分${offer.remainingPoints}`,
  )
  // Until this tap the sheet shows the full package price, as checked above; afterwards it shows
  // the reduced amount from the server's offer.
  await sheet.locator('.pay-sheet__points').click()
  await expect(sheet.locator('.pay-sheet__figure')).toHaveText(`¥${money(offer.payPointsAmount)}`)

  await sheet.locator('.pay-sheet__button').click()
  const dialog = modal(page)
  await expect(dialog.title).toHaveText('温馨提示')
  await expect(dialog.text).toHaveText('确认要下单并支付吗？')
  // The wait for the new tab starts before the confirming click, because a tab opened before
  // anyone listens would be missed. It is awaited only after the click.
  const cashierOpened = context.waitForEvent('page')
  await dialog.confirm.click()
  const cashier = await cashierOpened
  await cashier.waitForLoadState()
  // Exactly one path segment may stand between pay and cashier: /sandbox/pay/abc/cashier matches,
  // /sandbox/pay/a/b/cashier does not.
  expect(new URL(cashier.url()).pathname).toMatch(/^\/sandbox\/pay\/[^/]+\/cashier$/)
  await expect(cashier.locator('.amount')).toHaveText(`¥${money(offer.payPointsAmount)}`)

  // The app waits for nothing: the sheet stays as it was.
  await expect(sheet).toBeVisible()

  await cashier.getByRole('button', { name: '确认付款' }).click()
  await expect(cashier.locator('#result')).toHaveText('支付成功')

  // The orders are read once, without polling, so this has to come after the cashier page has
  // reported success.
  const orders = await washOrders(sandbox, token)
  expect(orders.total).toBe(ordersBefore + 1)
  // Only the listed fields are compared, and the newest order is expected first. A paid order has
  // status '1'; the cancelled one in a later test stays at '0'. The amount is the one after the
  // points, not the package price.
  expect(orders.rows[0]).toMatchObject({
    storeId: store.storeId,
    orderName: pkg.packageName,
    orderStatus: '1',
    payAmount: offer.payPointsAmount,
  })
  expect((await storeInfo(sandbox, store.storeId)).queueCount).toBe(queueBefore + 1)
})

test('a double tap on "立即支付" creates one order', async ({ page, context }) => {
  const token = await sandbox.customerToken(demo.customer)
  await signIn(context, { customer: token })
  const store = await findStore(sandbox, { packages: true, evaluations: false })
  const ordersBefore = (await washOrders(sandbox, token)).total
  // Collects each order creation the page sends. The listener is attached before the store opens,
  // so no request can slip by uncounted.
  const creations: string[] = []
  page.on('request', (request) => {
    if (isOrderCreation(request.url())) creations.push(request.url())
  })
  // The order creation answers slowly, so a second tap lands while it is pending.
  await sandbox.fault({ path: '/app/customer/orderTransactions', type: 'delay', ms: 1500, times: 1 })

  const detail = await openStore(page, store)
  await detail.locator('.book-bar__button').click()
  const button = detail.locator('.pay-sheet__button')
  await expect(button).toBeVisible()

  // Two taps in a row, before the confirmation shows.
  await button.evaluate((el) => {
    ;(el as HTMLElement).click()
    ;(el as HTMLElement).click()
  })
  const dialog = modal(page)
  await expect(dialog.text).toHaveText('确认要下单并支付吗？')
  // All three waits are set up before the confirming click, as the request, its answer and the new
  // tab can follow at once.
  const cashierOpened = context.waitForEvent('page')
  const sent = page.waitForRequest((request) => isOrderCreation(request.url()))
  const created = page.waitForResponse((response) => isOrderCreation(response.url()))
  await dialog.confirm.click()
  // And again while the order is being created.
  await sent
  await button.evaluate((el) => (el as HTMLElement).click())
  await created
  const cashier = await cashierOpened
  await cashier.waitForLoadState()

  // By now the order is answered and the cashier page is open, so a second confirmation caused by
  // the extra taps would be showing.
  await expect(dialog.root).toHaveCount(0)
  // The page must have sent one request, and the server must have stored one order; the two checks
  // cover both sides.
  expect(creations).toHaveLength(1)
  expect((await washOrders(sandbox, token)).total).toBe(ordersBefore + 1)
})

test('the cashier page cancelled: the order stays unpaid and the screen stays', async ({ page, context }) => {
  const token = await sandbox.customerToken(demo.customer)
  await signIn(context, { customer: token })
  const store = await findStore(sandbox, { packages: true, evaluations: true })
  const detail = await openStore(page, store)
  await detail.locator('.book-bar__button').click()
  await detail.locator('.pay-sheet__button').click()
  const cashierOpened = context.waitForEvent('page')
  await modal(page).confirm.click()
  const cashier = await cashierOpened
  await cashier.getByRole('button', { name: '取消' }).click()
  await expect(cashier.locator('#result')).toHaveText('已取消')

  // Read after the cashier page has shown the cancellation. Status '0' on the newest order shows
  // that it exists but is unpaid.
  const newest = (await washOrders(sandbox, token)).rows[0]
  expect(newest).toMatchObject({ storeId: store.storeId, orderStatus: '0' })
  // The order is placed: its pay sheet has closed, and the store's screen stays under it.
  await expect(detail.locator('.pay-sheet')).toBeHidden()
  await expect(detail.locator('.store-card__name')).toHaveText(store.storeName)
})

test('a tap on the store photo opens it full-screen in the light preview; a tap closes it', async ({ page }) => {
  const store = await findStore(sandbox, { packages: true, evaluations: true })
  const detail = await openStore(page, store)
  const photo = detail.locator('.store-card__photo img.oss-image')
  await expect(photo).toBeVisible()
  // The cast only tells the compiler about storePhotoIds and checks nothing at run time. The ids
  // are passed on as one string to look up the files.
  const { storePhotoIds } = (await storeInfo(sandbox, store.storeId)) as SandboxStore & { storePhotoIds: string }
  const files = await sandbox.ok<Array<{ url: string }>>('GET', '/app/customer/listOssByIds', { query: { ossIds: storePhotoIds } })
  await photo.click()
  const preview = page.getByTestId('image-preview')
  await expect(preview).toBeVisible()
  const shown = page.getByTestId('image-preview-image')
  // The preview opens on the first of the store's photos.
  await expect(shown).toHaveAttribute('src', files.data![0].url)
  // The picture itself loads from the sandbox.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // The position is shown only when there is more than one photo: three files give "1 / 3", a
  // single file gives an empty text.
  await expect(page.getByTestId('image-preview-index')).toHaveText(files.data!.length > 1 ? `1 / ${files.data!.length}` : '')
  await shown.click()
  await expect(preview).toHaveCount(0)
  await expect(detail.locator('.store-card__name')).toHaveText(store.storeName)
})
