/**
 * The market: the catalogue with its search and tabs, the product page's attribute choice, the cart
 * with its steppers, and buying (the balance by express delivery, the Alipay cashier with pick-up).
 * Every buyer is a customer registered by the test itself.
 */
import { expect, test, type BrowserContext, type Page } from './support/test'
import { registerCustomer } from './support/account'
import { modal, open, screen, signIn, stack, toast } from './support/app'
import { Sandbox } from './support/sandbox'

/**
 * One connection for the whole file. The helpers below use it directly, so they can be called from
 * within tests but not while the tests are being declared.
 */
let sandbox: Sandbox

// There is no reset here. Tests keep out of each other's way through a new buyer each, while the
// catalogue's names, prices and stock are expected to be as the sandbox provides them.
test.beforeAll(async () => {
  sandbox = await Sandbox.open()
})

test.afterAll(async () => {
  await sandbox.close()
})

/**
 * The token serves twice: the browser is signed in with it, and the tests use it to ask the server
 * directly about the cart, the balance and orders.
 */
interface Buyer {
  phone: string
  token: string
}

/** A new customer signed in in this context, with a balance and, when asked, a default address. */
async function buyer(context: BrowserContext, options: { balance?: number; address?: boolean } = {}): Promise<Buyer> {
  // Every buyer is registered by SMS: other files of this worker may have used up the sandbox's hourly sends.
  await sandbox.liftLimits()
  // Registration has to come first, since the credit is booked by phone number and the address is
  // added with the new account's token.
  const account = await registerCustomer(sandbox)
  // An omitted balance and a balance of 0 are treated alike: nothing is credited.
  if (options.balance) await sandbox.credit(account.phone, options.balance)
  if (options.address) {
    // Saved as the default address, so the delivery dialog shows it without the buyer picking one.
    // Buyers without it are used to see the request for an address.
    await sandbox.ok('POST', '/app/customer/addCustomerAddress', {
      token: account.token,
      body: { contactName: '王小明', phone: '13712345678', areaId: 330302, address: '车站大道88号', isDefault: 'Y' },
    })
  }
  // Signs in the context, not an open page, so tests call this helper before they open their first
  // screen.
  await signIn(context, { customer: account.token })
  return account
}

/**
 * Fills the cart through the server, for tests that begin at the cart. Without attributes the
 * field is left out of the body altogether rather than sent empty.
 */
async function addToCart(token: string, packageId: number, productQuantity: number, productAttributeIds?: string) {
  await sandbox.ok('POST', '/app/customer/addShoppingCart', {
    token,
    body: { packageId, productQuantity, ...(productAttributeIds ? { productAttributeIds } : {}) },
  })
}

/**
 * Just the fields the tests compare. In their expectations delivery method "2" goes with express
 * and "3" with pick-up, and status "1" is a paid order that the app shows as "待发货".
 */
interface MarketOrder {
  orderId: number
  orderStatus: string
  deliveryMethod: string
  payAmount: number
  freightAmount: number
}

async function orderOf(token: string, orderId: number): Promise<MarketOrder> {
  return (await sandbox.ok<MarketOrder>('GET', `/app/customer/getOrderInfo/${orderId}`, { token })).data!
}

/**
 * The balance is taken from the reply to a points discount query. The amount of 1 is there to form
 * the query; the discount itself is not used.
 */
async function balanceOf(token: string): Promise<number> {
  const info = await sandbox.ok<{ accountBalance: number }>('GET', '/app/customer/getDeductionPointsDiscount', {
    token,
    query: { amount: 1 },
  })
  return info.data!.accountBalance
}

/**
 * Counts cart lines, not pieces: a single line with quantity 2 gives 1. It uses the reply's total
 * instead of the rows of the page, and a reply without a total counts as 0.
 */
async function cartCount(token: string): Promise<number> {
  return (await sandbox.ok('GET', '/app/customer/pageListShoppingCart', { token, query: { pageSize: 10, pageNum: 1 } })).total ?? 0
}

/** The app's tab goes to the background (another tab in front) and comes back. */
async function leaveAndComeBack(page: Page): Promise<void> {
  // The page gets both changes in order, each with its own event, so code that reacts to the
  // return sees a real change from hidden to visible.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      // The property is read-only on the document's prototype, so an own property is laid over it.
      // It has to be configurable, or the second pass could not redefine it from "hidden" to
      // "visible".
      Object.defineProperty(document, 'visibilityState', { value, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/**
 * Returns a locator that is looked up anew at each use, so a test can call it before the goods
 * have loaded and let the expectation wait.
 */
function tiles(page: Page) {
  return screen(page).getByTestId('product-tile')
}

async function search(page: Page, text: string) {
  const field = screen(page).getByTestId('market-search').locator('input')
  // Filling replaces the earlier search text, so searches can follow one another without clearing.
  // The text takes effect with Enter.
  await field.fill(text)
  await field.press('Enter')
}

test('the market tab opens the catalogue; the search finds goods by name; a category without goods says so', async ({ page }) => {
  await open(page, '/pages/index/index')
  await screen(page).locator('.tab-bar__item', { hasText: '商城' }).click()
  await expect(screen(page).locator('uni-page-head')).toContainText('商城')
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('pages/market/index')

  await expect(tiles(page)).toHaveCount(6)
  // The end marker shows that the six tiles are the whole catalogue and not just a first page.
  await expect(screen(page).locator('.list-foot--end')).toHaveText('-- 没有更多了 --')
  await expect(tiles(page).first().locator('.tile__price')).toHaveText('￥39.90')

  await search(page, '香薰')
  await expect(tiles(page)).toHaveCount(1)
  await expect(tiles(page).locator('.tile__name')).toHaveText('车载出风口香薰')
  await search(page, '没有这种商品')
  await expect(screen(page).locator('.list-foot--empty')).toHaveText('暂无商品')
  await screen(page).getByTestId('market-search-clear').click()
  // Clearing the field brings all goods back by itself; no Enter is pressed here.
  await expect(tiles(page)).toHaveCount(6)

  await screen(page).getByTestId('state-tab').filter({ hasText: '清洗护理' }).click()
  await expect(screen(page).locator('[data-testid="state-tab"].is-active')).toHaveText('清洗护理')
  // Given an array, the check covers the number of tiles, their names and their order at once, so
  // goods left over from the previous tab would fail it.
  await expect(tiles(page).locator('.tile__name')).toHaveText(['镀晶洗车液', '超细纤维洗车毛巾', '轮胎光亮剂'])
  await screen(page).getByTestId('state-tab').filter({ hasText: '节日礼盒' }).click()
  await expect(screen(page).locator('.list-foot--empty')).toHaveText('暂无商品')
  // The empty notice alone is not enough: the three tiles of the category before must be gone too.
  await expect(tiles(page)).toHaveCount(0)

  await screen(page).getByTestId('state-tab').filter({ hasText: '全部' }).click()
  await tiles(page).first().click()
  await expect(screen(page).getByTestId('product-name')).toHaveText('车载出风口香薰')
})

test('without the categories the market offers to load again, and then shows its goods', async ({ page }) => {
  let refused = 0
  await page.route('**/app/customer/listProductCategory*', (route) => {
    // The counter is compared before it is raised. The first request sees 0 and gets the 500; the
    // second sees 1 and goes on to the sandbox, as do later ones. That makes exactly one failure,
    // which "load again" can recover from.
    if (refused++ > 0) return route.fallback()
    return route.fulfill({ status: 500, body: '' })
  })
  await open(page, '/pages/market/index')
  const failed = screen(page).getByTestId('market-failed')
  await expect(failed).toContainText('商城加载失败')
  // Without the categories no goods are shown either, even though only the category request was
  // made to fail.
  await expect(tiles(page)).toHaveCount(0)
  await expect(screen(page).getByTestId('state-tab')).toHaveCount(0)

  await failed.locator('.wd-button').click()
  await expect(failed).toBeHidden()
  await expect(tiles(page)).toHaveCount(6)
  await expect(screen(page).getByTestId('state-tab').first()).toHaveText('全部')
})

for (const [icon, route] of [
  ['market-cart', 'pages/market/shoppingCart'],
  ['market-personal', 'pages/market/individual'],
] as const) {
  test(`the market head's ${icon} opens ${route}`, async ({ page, context }) => {
    await buyer(context)
    await open(page, '/pages/market/index')
    await expect(tiles(page)).toHaveCount(6)
    await screen(page).getByTestId(icon).click()
    await expect.poll(async () => (await stack(page)).at(-1)).toBe(route)
    // A depth of two shows that the screen was opened on top of the market, so going back leads
    // there.
    await expect.poll(async () => (await stack(page)).length).toBe(2)
  })
}

test('a product that fails to load offers to load again, and then shows it with its buy bar', async ({ page }) => {
  let refused = 0
  await page.route('**/app/customer/getProductInfo*', (route) => {
    // The same single failure as in the categories test: the first request is answered with 500,
    // the retry reaches the sandbox.
    if (refused++ > 0) return route.fallback()
    return route.fulfill({ status: 500, body: '' })
  })
  await open(page, '/pages/market/productDetails?packageId=1001')
  const detail = screen(page)
  const failed = detail.getByTestId('product-failed')
  await expect(failed).toContainText('商品加载失败')
  // While loading has failed there is no product name at all, so the notice does not stand next to
  // a half-filled page.
  await expect(detail.getByTestId('product-name')).toHaveCount(0)
  const again = failed.locator('.wd-button')
  await expect(again).toHaveText('重新加载')
  await expect(again).toHaveClass(/is-plain/)
  await expect(again).toHaveClass(/is-small/)

  await again.click()
  await expect(failed).toBeHidden()
  await expect(detail.getByTestId('product-name')).toHaveText('车载出风口香薰')
  for (const [button, text] of [
    ['open-cart-sheet', '加入购物车'],
    ['open-buy-sheet', '直接购买'],
  ] as const) {
    await expect(detail.getByTestId(button)).toHaveText(text)
    await expect(detail.getByTestId(button)).toHaveClass(/wd-button/)
  }
})

test('the thumbnail strip brings the current thumbnail to its middle, and back to its start for the first', async ({ page }) => {
  // Nine pictures, so that the strip is wider than the screen.
  await page.route('**/app/customer/getProductInfo*', async (route) => {
    // Fetches the real reply first, so that the product stays genuine and just its list of
    // pictures is changed.
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: { productIcons: Array<{ ossId: number }> } }
    const icons = body.data.productIcons
    // Repeats the three pictures three times, with shifted ids so that none occurs twice: an id of
    // 7 would become 7, 1007 and 2007.
    body.data.productIcons = [0, 1000, 2000].flatMap((shift) => icons.map((icon) => ({ ...icon, ossId: icon.ossId + shift })))
    // Passing the fetched reply along keeps its status and headers, while the changed body takes
    // the place of the original one.
    await route.fulfill({ response: reply, json: body })
  })
  await open(page, '/pages/market/productDetails?packageId=1001')
  const strip = screen(page).getByTestId('thumbs')
  const thumbs = strip.getByTestId('thumb')
  await expect(thumbs).toHaveCount(9)
  // The distance in pixels between the middle of the strip and that of a thumbnail. With a strip
  // from 0 to 300 and a thumbnail from 130 to 190, the middles are 150 and 160, giving 10. Taking
  // the absolute value makes the side irrelevant.
  const offCentre = async (index: number) => {
    const [box, item] = await Promise.all([strip.boundingBox(), thumbs.nth(index).boundingBox()])
    return Math.abs(item!.x + item!.width / 2 - (box!.x + box!.width / 2))
  }
  await thumbs.nth(4).click()
  await expect(thumbs.nth(4)).toHaveClass(/is-current/)
  // Polled because the strip may still be scrolling, with a small tolerance since positions can
  // fall between whole pixels.
  await expect.poll(() => offCentre(4)).toBeLessThan(3)
  await thumbs.nth(0).click()
  // The first thumbnail cannot reach the middle, as nothing lies to its left. What can be asked is
  // that its left edge is not cut off by the strip.
  await expect.poll(async () => (await thumbs.nth(0).boundingBox())!.x - (await strip.boundingBox())!.x).toBeGreaterThanOrEqual(0)
  // Confirms that the strip really moved back: the fifth thumbnail, centred a moment ago, must now
  // be well away from the middle.
  await expect.poll(() => offCentre(4)).toBeGreaterThan(60)
})

test('the product page draws no sheet until one is asked for; the choice sheet opens on the first tap, in either mode, and closes', async ({
  page,
  context,
}) => {
  await buyer(context)
  await open(page, '/pages/market/productDetails?packageId=1001')
  const detail = screen(page)
  await expect(detail.getByTestId('product-name')).toHaveText('车载出风口香薰')
  await expect(detail.getByTestId('thumb')).toHaveCount(3)
  // Counted after the name and thumbnails are there. On a page still loading, zero popups would
  // say nothing.
  await expect(page.locator('.wd-popup-wrapper')).toHaveCount(0)

  const sheet = detail.getByTestId('sku-sheet')
  // Both modes run on the same page without reloading, so the second pass also shows that the
  // sheet takes on the new mode after having been open in the other one.
  for (const [button, mode, action] of [
    ['open-cart-sheet', 'cart', '加入购物车'],
    ['open-buy-sheet', 'buy', '立即支付'],
  ] as const) {
    await detail.getByTestId(button).click()
    await expect(sheet).toBeVisible()
    await expect(sheet).toHaveAttribute('data-mode', mode)
    await expect(sheet.getByTestId('sheet-action')).toHaveText(action)
    await expect(sheet.getByTestId('sku-group')).toHaveCount(2)
    await sheet.locator('.sheet__handle').click()
    await expect(sheet).toBeHidden()
  }
  // The payment sheet's popup is still not drawn: nothing has been paid for.
  await expect(page.locator('.wd-popup-wrapper')).toHaveCount(1)
})

test('a product with attributes into the cart, bought by express delivery and paid from the balance', async ({ page, context }) => {
  // The balance must cover the later total of 100.80 including freight, and the default address
  // lets express delivery go ahead without a stop.
  const me = await buyer(context, { balance: 200, address: true })
  await open(page, '/pages/market/productDetails?packageId=1001')
  const detail = screen(page)
  await expect(detail.getByTestId('product-name')).toHaveText('车载出风口香薰')
  await expect(detail.getByTestId('thumb')).toHaveCount(3)
  await detail.getByTestId('thumb').nth(2).click()
  await expect(detail.getByTestId('thumb').nth(2)).toHaveClass(/is-current/)

  await detail.getByTestId('open-cart-sheet').click()
  const sheet = detail.getByTestId('sku-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByTestId('sheet-price')).toHaveText('￥39.90')
  // Only the first group chosen: the attribute check of the cart.
  await sheet.getByTestId('sku-label').filter({ hasText: '古龙' }).click()
  await sheet.getByTestId('sheet-action').click()
  await expect(toast(page)).toContainText('请选择规格属性')
  await sheet.getByTestId('sku-label').filter({ hasText: '单只装' }).click()
  // The full choice changes the price from the 39.90 shown at first to 42.90, and it is this price
  // that the cart multiplies later.
  await expect(sheet.getByTestId('sheet-price')).toHaveText('￥42.90')
  await sheet.getByTestId('qty-plus').click()
  await expect(sheet.getByTestId('qty-value')).toHaveText('2')
  await sheet.getByTestId('sheet-action').click()
  await expect(toast(page)).toContainText('已加入购物车')
  await expect(sheet).toBeHidden()
  // Two pieces of the same choice make one cart line, hence 1 and not 2.
  expect(await cartCount(me.token)).toBe(1)

  // The labels are unticked again and so is the choice behind them: a second add asks for the attributes.
  await detail.getByTestId('open-cart-sheet').click()
  await expect(sheet.locator('[data-checked="true"][data-testid="sku-label"]')).toHaveCount(0)
  await sheet.getByTestId('sheet-action').click()
  await expect(toast(page)).toContainText('请选择规格属性')
  // Asked of the server again, to show that the refused second add did not create a line behind
  // the toast.
  expect(await cartCount(me.token)).toBe(1)
  await sheet.locator('.sheet__handle').click()
  await expect(sheet).toBeHidden()

  // The title bar's "购物车".
  await detail.locator('uni-page-head .uni-page-head-ft .uni-page-head-btn').click()
  const cart = screen(page)
  await expect(cart.locator('uni-page-head')).toContainText('购物车')
  const line = cart.getByTestId('cart-line')
  await expect(line).toHaveCount(1)
  await expect(line.locator('.line__attrs')).toHaveText('古龙，单只装')
  await expect(line.getByTestId('cart-qty')).toHaveText('2')
  await line.getByTestId('cart-line-tick').click()
  // 42.90 × 2 = 85.80, the goods alone; freight is added after the delivery method has been
  // chosen.
  await expect(cart.getByTestId('cart-total')).toHaveText('￥85.80')
  // Ticking the one line there is completes the selection, so the "all" box follows without being
  // tapped.
  await expect(cart.getByTestId('cart-all')).toHaveAttribute('data-checked', 'true')

  await cart.getByTestId('cart-buy').click()
  const dialog = cart.getByTestId('delivery-dialog')
  await expect(dialog).toContainText('取货方式')
  await expect(dialog.getByTestId('delivery-option').first()).toHaveAttribute('data-checked', 'true')
  await expect(dialog.getByTestId('delivery-address')).toContainText('车站大道88号')
  await expect(dialog.getByTestId('delivery-address')).toContainText('王小明  13712345678')
  await dialog.getByTestId('delivery-ok').click()

  const paySheet = cart.locator('.pay-sheet')
  // 85.80 for the goods plus 15 for express delivery gives 100.80. The order read from the server
  // below must show the same split.
  await expect(paySheet.locator('.pay-sheet__value')).toHaveText('100.80')
  // The cart pays from the balance until the Alipay row is tapped: its own row shows it, ticked.
  await expect(paySheet.locator('.pay-sheet__name-text')).toHaveText(['余额支付', '支付宝支付'])
  await expect(paySheet.locator('.pay-sheet__row.is-checked')).toHaveText('余额支付当前余额：¥200.00')
  await paySheet.locator('.pay-sheet__button').click()
  const confirm = modal(page)
  await expect(confirm.text).toHaveText('确认要下单并支付吗？')
  // The wait is in place before the confirming click, because the reply carries the order id that
  // the later checks need.
  const created = page.waitForResponse((r) => r.url().includes('/app/customer/orderTransactions'))
  await confirm.confirm.click()
  const reply = (await (await created).json()) as { data: { orderId: number } }
  await expect(toast(page)).toContainText('支付成功，已移出购物车')

  await expect.poll(async () => (await stack(page)).at(-1)).toBe('pages/market/orderDetail')
  const order = await orderOf(me.token, reply.data.orderId)
  expect(order).toMatchObject({ orderStatus: '1', deliveryMethod: '2', payAmount: 100.8, freightAmount: 15 })
  // 200 − 100.80 = 99.20, read from the server, so the payment was really booked and not just
  // announced by the toast.
  expect(await balanceOf(me.token)).toBe(99.2)
  // Paying from the balance removes the bought line from the cart. The Alipay test below expects
  // the opposite.
  expect(await cartCount(me.token)).toBe(0)
})

test('two cart lines picked up at the store, paid on the Alipay cashier page', async ({ page, context }) => {
  const me = await buyer(context)
  // Neither product is given attributes, so both can be put into the cart directly. They cost
  // 12.50 and 0.10 apiece.
  await addToCart(me.token, 1003, 2)
  await addToCart(me.token, 1004, 3)
  await open(page, '/pages/market/shoppingCart')
  const cart = screen(page)
  await expect(cart.getByTestId('cart-line')).toHaveCount(2)
  // Lines start unticked, and unticked lines add nothing to the total.
  await expect(cart.getByTestId('cart-total')).toHaveText('￥0.00')
  await cart.getByTestId('cart-all').click()
  // 0.1 × 3 + 12.5 × 2, exactly
  await expect(cart.getByTestId('cart-total')).toHaveText('￥25.30')

  await cart.getByTestId('cart-buy').click()
  const dialog = cart.getByTestId('delivery-dialog')
  // No address yet: express delivery cannot go on.
  await dialog.getByTestId('delivery-ok').click()
  await expect(toast(page)).toContainText('请先选择收货地址')
  // Switching to pick-up takes the address block away, and with it the demand for an address, so
  // the same button now goes on.
  await dialog.getByTestId('delivery-option').filter({ hasText: '自提' }).click()
  await expect(dialog.getByTestId('delivery-address')).toHaveCount(0)
  await dialog.getByTestId('delivery-ok').click()

  const paySheet = cart.locator('.pay-sheet')
  // The same amount as the cart's total: pick-up adds no freight, unlike the 15 for express
  // delivery.
  await expect(paySheet.locator('.pay-sheet__value')).toHaveText('25.30')
  await paySheet.locator('.pay-sheet__row', { hasText: '支付宝支付' }).click()
  // Tapping Alipay must also release the balance row that the cart ticks at first; two ticked rows
  // would leave the way of paying unclear.
  await expect(paySheet.locator('.pay-sheet__row.is-checked')).toHaveCount(1)
  await paySheet.locator('.pay-sheet__button').click()
  const created = page.waitForResponse((r) => r.url().includes('/app/customer/orderTransactions'))
  // The cashier opens in a new tab. Both waits are started before the confirming click, since the
  // reply and the tab can arrive in either order.
  const cashierOpened = context.waitForEvent('page')
  await modal(page).confirm.click()
  // The order exists from this reply on, before anything is paid; the payment follows in the
  // cashier's own tab.
  const reply = (await (await created).json()) as { data: { orderId: number } }
  const cashier = await cashierOpened
  await cashier.waitForLoadState()
  // The order is placed: the sheet has closed, so no second "立即支付" places another.
  await expect(paySheet).toBeHidden()
  await cashier.getByRole('button', { name: '确认付款' }).click()
  await expect(cashier.locator('#result')).toHaveText('支付成功')

  expect(await orderOf(me.token, reply.data.orderId)).toMatchObject({
    orderStatus: '1',
    deliveryMethod: '3',
    payAmount: 25.3,
    freightAmount: 0,
  })
  // Paid outside the app: the cart stays as it was.
  expect(await cartCount(me.token)).toBe(2)
  // The page agrees with the server: both lines are still displayed.
  await expect(cart.getByTestId('cart-line')).toHaveCount(2)

  // Back in the app's tab, the order shows with its real state.
  await leaveAndComeBack(page)
  // Returning to the tab is what moves the app on to the order. Up to here it was still showing
  // the cart.
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('pages/market/orderDetail')
  await expect(screen(page).getByTestId('market-order-title')).toHaveText('待发货')

  // The cashier page ends with a way back to the order.
  await cashier.getByRole('link', { name: '返回订单' }).click()
  // The pattern is anchored at the end, so an id that merely begins with the same digits does not
  // match. The cashier's tab now holds the app itself, which is why its screen can be read below.
  await expect(cashier).toHaveURL(new RegExp(`/#/pages/market/orderDetail\\?orderId=${reply.data.orderId}$`))
  await expect(screen(cashier).getByTestId('market-order-title')).toHaveText('待发货')
})

test('the cart steppers stop at the stock and at one, with their toasts', async ({ page, context }) => {
  const me = await buyer(context)
  // The two lines begin at the two limits: one piece cannot go lower, and three pieces of the
  // other use up its stock.
  await addToCart(me.token, 1003, 1)
  await addToCart(me.token, 1005, 3) // its whole stock
  await open(page, '/pages/market/shoppingCart')
  const cart = screen(page)
  const lines = cart.getByTestId('cart-line')
  await expect(lines).toHaveCount(2)
  // Lines are picked by product name, so the test does not depend on the order in which the cart
  // lists them.
  const tyre = lines.filter({ hasText: '轮胎光亮剂' })
  const towel = lines.filter({ hasText: '超细纤维洗车毛巾' })

  await tyre.getByTestId('cart-line-tick').click()
  // 28.00 × 3 = 84.00, with just this line ticked; the towel does not count yet.
  await expect(cart.getByTestId('cart-total')).toHaveText('￥84.00')
  await tyre.getByTestId('cart-plus').click()
  await expect(toast(page)).toContainText('库存不足哦~')
  // The refused step must leave both the quantity and the total untouched, not only show the
  // toast.
  await expect(tyre.getByTestId('cart-qty')).toHaveText('3')
  await expect(cart.getByTestId('cart-total')).toHaveText('￥84.00')
  await tyre.getByTestId('cart-minus').click()
  await expect(tyre.getByTestId('cart-qty')).toHaveText('2')
  await expect(cart.getByTestId('cart-total')).toHaveText('￥56.00')

  await towel.getByTestId('cart-line-tick').click()
  await expect(cart.getByTestId('cart-all')).toHaveAttribute('data-checked', 'true')
  await towel.getByTestId('cart-minus').click()
  await expect(toast(page)).toContainText('至少购买一件商品哦')
  await expect(towel.getByTestId('cart-qty')).toHaveText('1')
  // 28.00 × 2 + 12.50 × 1 = 68.50. The total is unchanged by the refused step down to zero.
  await expect(cart.getByTestId('cart-total')).toHaveText('￥68.50')
  await towel.getByTestId('cart-line-tick').click()
  // Unticking one line clears the "all" box but leaves the other line ticked, so the removal that
  // follows concerns the tyre product alone.
  await expect(cart.getByTestId('cart-all')).toHaveAttribute('data-checked', 'false')

  // Removing asks first; cancelling removes nothing.
  await cart.getByTestId('cart-remove').click()
  await expect(modal(page).text).toHaveText('确认移出购物车吗？')
  await modal(page).cancel.click()
  expect(await cartCount(me.token)).toBe(2)
  await cart.getByTestId('cart-remove').click()
  // The selection outlived the cancelled dialog: the same line is still ticked and is removed this
  // time.
  await modal(page).confirm.click()
  await expect(toast(page)).toContainText('移出成功')
  await expect(lines).toHaveCount(1)
  // The remaining towel line is unticked, so the total falls to zero although the cart is not
  // empty.
  await expect(cart.getByTestId('cart-total')).toHaveText('￥0.00')
  expect(await cartCount(me.token)).toBe(1)
})

test('buying at once on the product page: the address first, then the attributes, then the Alipay cashier', async ({ page, context }) => {
  // Neither an address nor a balance is set up: the first produces the address toast, and the
  // second is not needed for paying by Alipay.
  const me = await buyer(context)
  await open(page, '/pages/market/productDetails?packageId=1002')
  const detail = screen(page)
  await expect(detail.getByTestId('product-name')).toHaveText('镀晶洗车液')
  await detail.getByTestId('open-buy-sheet').click()
  const sheet = detail.getByTestId('sku-sheet')
  await expect(sheet.getByTestId('sheet-action')).toHaveText('立即支付')
  // Address and attributes are both missing at this point, so the toast shows which of the two is
  // checked first.
  await sheet.getByTestId('sheet-action').click()
  await expect(toast(page)).toContainText('请先选择收货地址')
  await sheet.getByTestId('delivery-option').filter({ hasText: '自提' }).click()
  // With pick-up no address is needed, and the same button now stops at the attributes.
  await sheet.getByTestId('sheet-action').click()
  await expect(toast(page)).toContainText('请先选择规格属性')
  await sheet.getByTestId('sku-label').filter({ hasText: '1L' }).click()
  await expect(sheet.getByTestId('sheet-price')).toHaveText('￥32.50')
  await sheet.getByTestId('qty-plus').click()
  await sheet.getByTestId('qty-plus').click()
  await sheet.getByTestId('sheet-action').click()

  const paySheet = detail.locator('.pay-sheet')
  // Two taps on plus make three pieces: 32.50 × 3 = 97.50, with no freight for pick-up.
  await expect(paySheet.locator('.pay-sheet__value')).toHaveText('97.50')
  // Alipay is ticked from the start here, whereas the cart starts on the balance, so no row has to
  // be tapped. The pattern allows for further text in the row.
  await expect(paySheet.locator('.pay-sheet__row.is-checked')).toHaveText(/支付宝支付/)
  await paySheet.locator('.pay-sheet__button').click()
  const created = page.waitForResponse((r) => r.url().includes('/app/customer/orderTransactions'))
  // As in the cart test, the new tab is awaited from before the confirming click, because it may
  // open at once.
  const cashierOpened = context.waitForEvent('page')
  await modal(page).confirm.click()
  const reply = (await (await created).json()) as { data: { orderId: number } }
  const cashier = await cashierOpened
  await cashier.waitForLoadState()
  await cashier.getByRole('button', { name: '确认付款' }).click()
  await expect(cashier.locator('#result')).toHaveText('支付成功')
  expect(await orderOf(me.token, reply.data.orderId)).toMatchObject({
    orderStatus: '1',
    deliveryMethod: '3',
    payAmount: 97.5,
    freightAmount: 0,
  })
  // The order is placed: its pay sheet has closed (no second payment of it); the attribute sheet stays.
  await expect(paySheet).toBeHidden()
  await expect(sheet).toBeVisible()
})
