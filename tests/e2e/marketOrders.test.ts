/**
 * The market's orders and addresses in the browser: following an order to its receipt and rating it
 * with pictures, paying a pending order again, and keeping delivery addresses. Every test works on
 * a customer of its own, registered for it, with the sample market orders given by the test hook.
 */
import path from 'node:path'
import { expect, test, type BrowserContext, type Page } from './support/test'
import { fill, modal, open, screen, signIn, stack, toast } from './support/app'
import { registerCustomer } from './support/account'
import type { Sandbox } from './support/sandbox'

/**
 * The states are strings and are compared as such. As the tests below use them, '0' waits for
 * payment, '1' for shipping, '2' for receipt, '3' is completed and '4' is a return. A
 * deliveryMethod of '2' is express and '3' is pick-up; isEvaluation becomes '1' once the order is
 * rated.
 */
interface MarketOrder {
  orderId: number
  orderStatus: string
  deliveryMethod: string
  isEvaluation: string
  xcOrderDetailVos: Array<{ packageId: number; productQuantity: number }>
}

/**
 * The areaId is the code of the district alone, such as 330302 for 鹿城区; the form sends no province
 * or city beside it. isDefault holds 'Y' or 'N'.
 */
interface Address {
  customerAddressId: number
  contactName: string
  phone: string
  areaId: number
  address: string
  isDefault: string
}

/**
 * Resolved from this folder, so the uploads find their files whatever directory the run starts in.
 * The rating sends both pictures, the avatar only the first.
 */
const PICTURES = ['store_01.png', 'store_02.png'].map((name) => path.resolve(__dirname, '../../sandbox/seed/files', name))

/**
 * Registers a customer, has the test hook give sample orders to that phone, and signs the browser
 * context in with the same token. Callers open their page afterwards, so the page starts signed in
 * and the returned orders are the ones it lists.
 */
async function customerWithOrders(sandbox: Sandbox, context: BrowserContext): Promise<{ token: string; orders: MarketOrder[] }> {
  const { phone, token } = await registerCustomer(sandbox)
  const ids = await sandbox.marketSampleOrders(phone)
  await signIn(context, { customer: token })
  // The details are fetched side by side, yet Promise.all keeps them in the order of the ids,
  // whichever answer comes first.
  const orders = await Promise.all(
    ids.map(async (id) => (await sandbox.ok<MarketOrder>('GET', `/app/customer/getOrderInfo/${id}`, { token })).data!),
  )
  return { token, orders }
}

/**
 * Finds a card by its order id, so no test depends on where the list puts it. The locator is
 * looked up again at each use, so it also serves after the order has changed state.
 */
function row(page: Page, orderId: number) {
  return screen(page).locator(`[data-testid=market-order-row][data-order-id="${orderId}"]`)
}

test('an express order followed to its receipt and rated with two pictures', async ({ page, context, sandbox }) => {
  const { token, orders } = await customerWithOrders(sandbox, context)
  // Both conditions are needed: a pick-up order can be in state '2' as well, and it has neither a
  // waybill number nor a logistics button.
  const shipped = orders.find((o) => o.orderStatus === '2' && o.deliveryMethod === '2')!
  await open(page, '/pages/market/order')
  const list = screen(page)
  await expect(list.locator('[data-testid=state-tab]')).toHaveText(['全部', '待付款', '待发货', '待收货', '已完成', '退换货'])
  await expect(list.locator('[data-testid=state-tab].is-active')).toHaveText('全部')

  // A shipped express order offers its logistics, a return and the receipt; its lines and amounts show.
  const card = row(page, shipped.orderId)
  await expect(card.getByTestId('order-line')).toHaveCount(shipped.xcOrderDetailVos.length)
  await expect(card.getByTestId('order-amounts')).toContainText('邮费：￥15.00')
  // The prefix also matches other parts of the card, such as its state label, so the text filter
  // narrows it to the buttons. Comparing with an array checks their number and order too: a fourth
  // match or a swapped pair fails.
  await expect(card.locator('[data-testid^=market-order-]').filter({ hasText: /查看物流|我要退换|确认收货/ })).toHaveText([
    '查看物流',
    '我要退换',
    '确认收货',
  ])

  // "查看物流" opens the detail with the waybill number.
  await card.getByTestId('market-order-logistics').click()
  await expect.poll(() => stack(page)).toEqual(['pages/market/order', 'pages/market/orderDetail'])
  const detail = screen(page)
  await expect(detail.getByTestId('market-order-title')).toHaveText('待收货')
  await expect(detail.getByTestId('market-order-express')).toHaveText(/^快递单号：[A-Z0-9]+$/)
  await expect(detail.getByTestId('market-order-actions').locator('[data-testid^=market-order-]')).toHaveText(['我要退换', '确认收货'])

  // Cancelling the question sends nothing.
  await detail.getByTestId('market-order-receive').click()
  await expect(modal(page).text).toHaveText('是否确认收货？')
  await modal(page).cancel.click()
  // Asked of the sandbox rather than read off the page: the order is still in state '2', so the
  // confirmed attempt that follows starts from an unreceived order.
  expect((await sandbox.ok<MarketOrder>('GET', `/app/customer/getOrderInfo/${shipped.orderId}`, { token })).data!.orderStatus).toBe('2')

  await detail.getByTestId('market-order-receive').click()
  await modal(page).confirm.click()
  // Receiving is followed by a second dialog whose confirm leads to the rating page. Waiting for
  // its title keeps the next click from landing on the first dialog while that one is still
  // closing.
  await expect(modal(page).title).toHaveText('收货成功，去评价')
  await modal(page).confirm.click()
  await expect.poll(() => stack(page)).toEqual(['pages/market/order', 'pages/market/orderDetail', 'pages/market/evaluate'])

  const evaluate = screen(page)
  await expect(evaluate.getByTestId('evaluate-order').getByTestId('order-line')).toHaveCount(shipped.xcOrderDetailVos.length)
  // Without a text nothing is sent.
  await evaluate.getByTestId('evaluate-send').click()
  await expect(toast(page)).toContainText('请输入评价内容')

  await fill(evaluate.getByTestId('evaluate-text'), '包装很好，发货也快', 'textarea')
  // The wait starts before the click and is awaited only afterwards; started later, it could miss
  // a chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await evaluate.getByTestId('evaluate-add').click()
  const uploads: number[] = []
  // Attached before the files are set, so neither upload is missed. An id is pushed only after its
  // response body has been read, which makes the length of the array the number of ids really
  // known.
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname.endsWith('/app/customer/upload'))
      uploads.push(((await response.json()) as { data: { ossId: number } }).data.ossId)
  })
  await (await chooser).setFiles(PICTURES)
  await expect(evaluate.getByTestId('evaluate-picture')).toHaveCount(2)
  // Two pictures on the page do not mean that the listener has read both bodies. Without this wait
  // the comparison of ids below could run with only one of them collected.
  await expect.poll(() => uploads.length).toBe(2)
  // Counted from zero, so nth(3) is the fourth star and the request must carry starRating 4.
  await evaluate.locator('.wd-rate__item').nth(3).click()

  const sent = page.waitForRequest((request) => request.url().includes('/app/customer/addEvaluation'))
  await evaluate.getByTestId('evaluate-send').click()
  await expect(modal(page).text).toHaveText('确认要提交该评论吗？')
  await modal(page).confirm.click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  // The rating sends the order id as a string, while the payment request further down sends a
  // number. The matcher tells the two types apart but lets further fields pass.
  expect(body).toMatchObject({ orderId: String(shipped.orderId), evaluationContent: '包装很好，发货也快', starRating: 4 })
  // The ids in the order the pictures show, which is the order their uploads finished.
  expect(body.evaluationFileIds).toBe(uploads.join(','))
  await expect(toast(page)).toContainText('提交成功')

  // Back on the detail, read afresh: rated, nothing more to do.
  await expect.poll(() => stack(page)).toEqual(['pages/market/order', 'pages/market/orderDetail'])
  await expect(screen(page).getByTestId('market-order-title')).toHaveText('已评价')
  await expect(screen(page).getByTestId('market-order-actions')).toHaveCount(0)
  const rated = (await sandbox.ok<MarketOrder>('GET', `/app/customer/getOrderInfo/${shipped.orderId}`, { token })).data!
  // Two separate changes on the server: the receipt moved the order from '2' to '3', and the
  // rating set isEvaluation to '1'.
  expect(rated).toMatchObject({ orderStatus: '3', isEvaluation: '1' })

  // And in the list: "交易成功" and "评价完成", no rating button.
  await page.goBack()
  // The list was first drawn while this order was still waiting for receipt, so these texts appear
  // only if the list takes up the change when it is shown again.
  await expect(row(page, shipped.orderId).getByTestId('market-order-state')).toHaveText('交易成功')
  await expect(row(page, shipped.orderId).getByTestId('market-order-rated')).toHaveText('评价完成')
  await expect(row(page, shipped.orderId).getByTestId('market-order-evaluate')).toHaveCount(0)
})

test('a pick-up order shows its QR code; a return is asked for and shown under its review', async ({ page, context, sandbox }) => {
  const { orders } = await customerWithOrders(sandbox, context)
  const pickUp = orders.find((o) => o.orderStatus === '2' && o.deliveryMethod === '3')!
  // The status in the address chooses the tab: 2 opens "待收货", just as 0, 1 and 4 open their own
  // tabs in other tests.
  await open(page, '/pages/market/order?status=2')
  await expect(screen(page).locator('[data-testid=state-tab].is-active')).toHaveText('待收货')
  const card = row(page, pickUp.orderId)
  await expect(card.getByTestId('market-order-logistics')).toHaveCount(0)
  await card.click()
  const detail = screen(page)
  await expect(detail.getByTestId('market-order-shipping')).toContainText('自提二维码')
  await expect(detail.getByTestId('market-order-shipping')).toContainText('到店后请出示二维码给店员提取')
  await expect(detail.getByTestId('market-order-qr').locator('img')).toHaveAttribute('src', /\/sandbox\/qr\/[0-9a-f]+\.png$/)

  await detail.getByTestId('market-order-return').click()
  await expect(modal(page).text).toHaveText('是否确认退换？')
  await modal(page).confirm.click()
  await expect(toast(page)).toContainText('退换成功')
  // The detail stays open and changes in place: the title follows the new state, and with the
  // return requested no action is left to offer.
  await expect(detail.getByTestId('market-order-title')).toHaveText('退换货')
  await expect(detail.getByTestId('market-order-actions')).toHaveCount(0)

  // Plays the shop's side, which has no screen here. It runs once the detail shows "退换货", so the
  // return is already recorded when it is accepted; the list then words the state as a refund in
  // progress.
  await sandbox.marketOrderStep(pickUp.orderId, 'accept-return')
  // A fresh tab: a route change by the address bar alone would leave the screen stack as it was.
  const returns = await context.newPage()
  await open(returns, '/pages/market/order?status=4')
  await expect(screen(returns).locator('[data-testid=state-tab].is-active')).toHaveText('退换货')
  await expect(row(returns, pickUp.orderId).getByTestId('market-order-state')).toHaveText('退货退款中...')
})

test("the order detail's sections fold and unfold from their heads, each with its arrow", async ({ page, context, sandbox }) => {
  const { orders } = await customerWithOrders(sandbox, context)
  // A pick-up order is needed because the title expected of the second section, "自提二维码", belongs
  // to that delivery method.
  const pickUp = orders.find((o) => o.orderStatus === '2' && o.deliveryMethod === '3')!
  await open(page, `/pages/market/orderDetail?orderId=${pickUp.orderId}`)
  const detail = screen(page)
  for (const [section, title] of [
    ['market-order-details', '订单详情'],
    ['market-order-shipping', '自提二维码'],
  ] as const) {
    const card = detail.getByTestId(section)
    const head = card.locator('.section__head')
    const body = card.locator('.section__body')
    const arrow = head.locator('.wd-icon')
    await expect(head).toHaveText(title)
    // Each section starts unfolded, folds on the first tap and unfolds on the second. The arrow is
    // checked at every stage, so a body that moves without its arrow, or the reverse, fails.
    await expect(body).toBeVisible()
    await expect(arrow).toHaveClass(/wd-icon-arrow-up/)
    await expect(arrow).toHaveCSS('color', 'rgb(153, 153, 153)')
    await head.click()
    await expect(body).toBeHidden()
    await expect(arrow).toHaveClass(/wd-icon-arrow-down/)
    await head.click()
    await expect(body).toBeVisible()
    await expect(arrow).toHaveClass(/wd-icon-arrow-up/)
  }
})

test('a pending order opened with pay starts paying at once and pays every line of the order', async ({ page, context, sandbox }) => {
  const { token, orders } = await customerWithOrders(sandbox, context)
  // More than one line is required for the test to prove anything about "every line": with a
  // single line, a request that sent only the first would pass too.
  const pending = orders.find((o) => o.orderStatus === '0' && o.xcOrderDetailVos.length > 1)!
  await open(page, '/pages/market/order?status=0')
  // The request goes out only after the sheet's button and the confirm dialog, but the wait is set
  // up before the first tap so that it cannot come too late.
  const created = page.waitForRequest((request) => request.url().includes('/app/customer/orderTransactions'))
  await row(page, pending.orderId).getByTestId('market-order-pay').click()
  await expect.poll(() => stack(page)).toEqual(['pages/market/order', 'pages/market/orderDetail'])
  // The sheet opens without a tap on pay type 1 (the WeChat mini program), its row ticked beside Alipay.
  const sheet = page.locator('.pay-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.pay-sheet__name-text')).toHaveText(['微信支付', '支付宝支付'])
  await expect(sheet.locator('.pay-sheet__row.is-checked')).toHaveText('微信支付')
  await sheet.locator('.pay-sheet__button').click()
  await modal(page).confirm.click()
  const body = (await created).postDataJSON() as Record<string, unknown>
  expect(body).toMatchObject({ orderId: pending.orderId, orderType: 2, paymentMethod: 1 })
  // The array must have the same length and order as the order's own lines, while each line may
  // carry more fields than the two named here.
  expect(body.unifiedOrderDetailBoList).toEqual(
    pending.xcOrderDetailVos.map((l) => expect.objectContaining({ packageId: l.packageId, productQuantity: l.productQuantity })),
  )
  await expect(modal(page).title).toHaveText('微信支付（沙箱）')
  await modal(page).confirm.click()
  await expect(toast(page)).toContainText('支付成功')
  // After the payment the list is gone from the stack and the detail stands alone, so going back
  // does not return to a list that still shows the order as unpaid.
  await expect.poll(() => stack(page)).toEqual(['pages/market/orderDetail'])
  await expect(screen(page).getByTestId('market-order-title')).toHaveText('待发货')
  const paid = (await sandbox.ok<MarketOrder>('GET', `/app/customer/getOrderInfo/${pending.orderId}`, { token })).data!
  expect(paid.orderStatus).toBe('1')
  // Asks for the orders of every state with -1. The total must still equal the number of sample
  // orders, which shows that paying a pending order reuses it and does not create a second one.
  const all = await sandbox.ok('GET', '/app/customer/pageListPhysicalOrder', {
    token,
    query: { orderStatus: -1, orderType: '2', pageNum: 1, pageSize: 50 },
  })
  expect(all.total).toBe(orders.length)
})

/**
 * Reads the addresses as the server lists them. The rows sit at the top of the answer, not under
 * data; an answer without rows counts as no addresses.
 */
async function addresses(sandbox: Sandbox, token: string): Promise<Address[]> {
  return ((await sandbox.ok('GET', '/app/customer/pageListCustomerAddress', { token })).rows ?? []) as Address[]
}

/**
 * Picks one name per column, and choosing the last closes the sheet. The names start at the column
 * the sheet opens on: a new address needs province, city and district, one that already holds a
 * region only the district.
 */
async function chooseRegion(page: Page, names: string[]): Promise<void> {
  await screen(page).getByTestId('address-area').locator('.wd-cell').click()
  const popup = page.locator('.wd-col-picker__list:visible')
  // The pattern is anchored so that a name matches a whole item and not part of a longer one; only
  // blanks around it are allowed. The name goes into the pattern as it is, so it must hold no
  // characters special to regular expressions.
  for (const name of names) await popup.locator('.wd-col-picker__list-item', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).click()
  await expect(popup).toHaveCount(0)
}

/**
 * Touches only the fields that are given, so a test can correct one and keep the rest. An empty
 * string is not the same as a missing field: it is filled in and clears what was there.
 */
async function fillForm(page: Page, fields: { name?: string; phone?: string; street?: string }): Promise<void> {
  const form = screen(page)
  if (fields.name !== undefined) await fill(form.getByTestId('address-name'), fields.name)
  if (fields.phone !== undefined) await fill(form.getByTestId('address-phone'), fields.phone)
  if (fields.street !== undefined) await fill(form.getByTestId('address-street'), fields.street, 'textarea')
}

test('the rating counts what is typed against its limit; the address form draws its region sheet when first tapped, and its street grows with its lines', async ({
  page,
  context,
  sandbox,
}) => {
  const { orders } = await customerWithOrders(sandbox, context)
  await open(page, `/pages/market/evaluate?orderId=${orders[0].orderId}`)
  const text = screen(page).getByTestId('evaluate-text')
  await expect(text.locator('.wd-textarea__count')).toHaveText(/^0\s*\/500$/)
  // An emoji is one character, as wot counts them.
  await fill(text, '包装很好👍', 'textarea')
  // Four Chinese characters and the emoji make 5. The string's own length in JavaScript would be
  // 6, since this emoji takes two code units.
  await expect(text.locator('.wd-textarea__count')).toHaveText(/^5\s*\/500$/)
  await expect(text.locator('.wd-textarea__count-current')).toHaveText('5')

  await open(page, '/pages/market/addAddress')
  // The region picker's sheet is drawn only once the field is tapped.
  await expect(screen(page).getByTestId('address-area').locator('.wd-cell__value')).toHaveText('请选择区域')
  await expect(page.locator('.wd-popup-wrapper')).toHaveCount(0)
  await chooseRegion(page, ['浙江省', '温州市', '鹿城区'])
  await expect(screen(page).getByTestId('address-area').locator('.wd-cell__value')).toHaveText('浙江省温州市鹿城区')
  const street = screen(page).getByTestId('address-street').locator('textarea')
  await expect(street).toHaveAttribute('maxlength', '100')
  // Measured while the field is still empty, as the height of a single line; after the text is
  // filled in there would be nothing to compare with.
  const oneLine = (await street.boundingBox())!.height
  await fill(
    screen(page).getByTestId('address-street'),
    '浙江省温州市鹿城区车站大道一号，一段写满好几行的很长很长的收货地址文字，再多写一些',
    'textarea',
  )
  // Polled because the field grows after the input event, not together with it. More than twice
  // the empty height rules out a field that only gained a little padding.
  await expect.poll(async () => (await street.boundingBox())!.height).toBeGreaterThan(oneLine * 2)
})

test('addresses: added, edited and made the default', async ({ page, context, sandbox }) => {
  const { token } = await registerCustomer(sandbox)
  await signIn(context, { customer: token })
  await open(page, '/pages/market/deliveryAddress')
  await expect(screen(page).getByTestId('address-empty')).toContainText('暂无地址')

  // The first address, without touching the switch: not the default, and no isDefault sent.
  await screen(page).getByTestId('address-add').click()
  await expect.poll(() => stack(page)).toEqual(['pages/market/deliveryAddress', 'pages/market/addAddress'])
  // Each save reports just one problem, so the form is completed step by step: no name, then a
  // phone of ten digits instead of eleven, then no region. The street goes in with the corrected
  // phone so that the region is all that remains missing.
  await screen(page).getByTestId('address-save').click()
  await expect(toast(page)).toContainText('请输入收货人姓名')
  await fillForm(page, { name: '王先生', phone: '1381234567' })
  await screen(page).getByTestId('address-save').click()
  await expect(toast(page)).toContainText('联系方式为空或格式错误')
  await fillForm(page, { phone: '13812345678', street: '车站大道 1 号' })
  await screen(page).getByTestId('address-save').click()
  await expect(toast(page)).toContainText('请选择区域')
  await chooseRegion(page, ['浙江省', '温州市', '鹿城区'])
  await expect(screen(page).getByTestId('address-area').locator('.wd-cell__value')).toHaveText('浙江省温州市鹿城区')
  const added = page.waitForRequest((request) => request.url().includes('/app/customer/addCustomerAddress'))
  await screen(page).getByTestId('address-save').click()
  // The whole body is compared, so an isDefault field sent along would fail here; the edit below
  // uses a looser match.
  expect((await added).postDataJSON()).toEqual({ contactName: '王先生', phone: '13812345678', areaId: 330302, address: '车站大道 1 号' })
  await expect.poll(() => stack(page)).toEqual(['pages/market/deliveryAddress'])
  await expect(screen(page).getByTestId('address-row')).toHaveCount(1)
  await expect(screen(page).getByTestId('address-default-badge')).toHaveCount(0)

  // A second one, made the default as it is added.
  await screen(page).getByTestId('address-add').click()
  await fillForm(page, { name: '李女士', phone: '13912345678', street: '永中街道 18 号' })
  await chooseRegion(page, ['浙江省', '温州市', '龙湾区'])
  await screen(page).getByTestId('address-default').click()
  await screen(page).getByTestId('address-save').click()
  await expect(screen(page).getByTestId('address-row')).toHaveCount(2)
  let rows = await addresses(sandbox, token)
  // The default address leads the list: 李女士 was added second but comes first. The customer's
  // earlier address therefore sits at rows[1], which the edit below relies on.
  expect(rows.map((r) => [r.contactName, r.isDefault, r.areaId])).toEqual([
    ['李女士', 'Y', 330303],
    ['王先生', 'N', 330302],
  ])
  await expect(screen(page).getByTestId('address-row').first().getByTestId('address-default-badge')).toHaveText('默认')

  // Edit the first address: its form shows what it holds; a new name, another district, made the default.
  const first = rows[1]
  await screen(page).locator(`[data-testid=address-row][data-address-id="${first.customerAddressId}"]`).getByTestId('address-edit').click()
  const form = screen(page)
  await expect(form.getByTestId('address-name').locator('input')).toHaveValue('王先生')
  await expect(form.getByTestId('address-area').locator('.wd-cell__value')).toHaveText('浙江省温州市鹿城区')
  await expect(form.getByTestId('address-default')).not.toHaveClass(/is-checked/)
  await fillForm(page, { name: '王建国' })
  // The picker opens on the district column of the region held.
  await chooseRegion(page, ['瓯海区'])
  await form.getByTestId('address-default').click()
  const edited = page.waitForRequest((request) => request.url().includes('/app/customer/editCustomerAddress'))
  await form.getByTestId('address-save').click()
  expect((await edited).postDataJSON()).toMatchObject({
    customerAddressId: first.customerAddressId,
    contactName: '王建国',
    areaId: 330304,
    isDefault: 'Y',
  })
  await expect.poll(() => stack(page)).toEqual(['pages/market/deliveryAddress'])
  rows = await addresses(sandbox, token)
  // Only 王建国 was edited, yet 李女士 went from 'Y' to 'N': a customer has one default, and setting it
  // on one address takes it from the other. The order of the list turns round with it.
  expect(rows.map((r) => [r.contactName, r.isDefault])).toEqual([
    ['王建国', 'Y'],
    ['李女士', 'N'],
  ])
  const listed = screen(page).getByTestId('address-row')
  await expect(listed.first()).toContainText('王建国')
  await expect(listed.first().getByTestId('address-default-badge')).toHaveText('默认')
  await expect(listed.nth(1).getByTestId('address-default-badge')).toHaveCount(0)

  // Deleting asks first; the list reloads without it.
  await listed.nth(1).getByTestId('address-remove').click()
  await expect(modal(page).text).toHaveText('确认要删除地址信息吗？')
  await modal(page).confirm.click()
  await expect(toast(page)).toContainText('提交成功')
  await expect(screen(page).getByTestId('address-row')).toHaveCount(1)
})

test('the personal centre counts the market orders by state and leads into the list', async ({ page, context, sandbox }) => {
  const { orders } = await customerWithOrders(sandbox, context)
  await open(page, '/pages/market/individual')
  const centre = screen(page)
  // The expected numbers are counted from the sample orders themselves, so the test holds if the
  // samples change. They become strings because a badge is compared as text.
  const count = (status: string) => String(orders.filter((o) => o.orderStatus === status).length)
  await expect(centre.getByTestId('individual-entry-obligationCount').getByTestId('individual-badge')).toHaveText(count('0'))
  await expect(centre.getByTestId('individual-entry-completedCount').getByTestId('individual-badge')).toHaveText(count('3'))
  // Despite its name, the entry cancelledCount counts state '4', the one the list shows under
  // "退换货".
  await expect(centre.getByTestId('individual-entry-cancelledCount').getByTestId('individual-badge')).toHaveText(count('4'))
  // No avatar yet: the default picture.
  await expect(centre.getByTestId('individual-avatar').locator('img')).toHaveAttribute('src', /user_avatar\.png$/)
  await centre.getByTestId('individual-entry-completedCount').click()
  await expect.poll(() => stack(page)).toEqual(['pages/market/individual', 'pages/market/order'])
  await expect(screen(page).locator('[data-testid=state-tab].is-active')).toHaveText('已完成')
  await expect(screen(page).getByTestId('market-order-row')).toHaveCount(orders.filter((o) => o.orderStatus === '3').length)
})

test('the market profile changes the avatar and the nickname', async ({ page, context, sandbox }) => {
  const { token } = await registerCustomer(sandbox)
  await signIn(context, { customer: token })
  await open(page, '/pages/market/personalData')
  const profile = screen(page)
  await expect(profile.getByTestId('profile-phone').locator('input')).toHaveValue(/^137\d{8}$/)

  // An empty nickname shows the field message and asks nothing.
  await fill(profile.getByTestId('profile-nickname'), '')
  await profile.getByTestId('profile-save').click()
  await expect(profile.getByTestId('profile-nickname-error')).toHaveText('请填写昵称')
  await expect(modal(page).root).toHaveCount(0)

  await fill(profile.getByTestId('profile-nickname'), '商城买家')
  await profile.getByTestId('profile-save').click()
  await expect(modal(page).text).toHaveText('确认要保存吗？')
  await modal(page).confirm.click()
  await expect(toast(page)).toContainText('修改成功')
  // A function rather than a value, so that each round of a poll asks the server again.
  const me = async () =>
    (await sandbox.ok<{ user: { nickName: string; avatar?: string } }>('GET', '/app/login/getCustomerInfo', { token })).data!.user
  await expect.poll(async () => (await me()).nickName).toBe('商城买家')

  // The avatar: the source sheet, one picture from the album, uploaded and saved.
  await profile.getByTestId('profile-avatar').click()
  await expect(page.getByTestId('action-sheet-item')).toHaveText(['从相册选择', '拍照'])
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('action-sheet-item').first().click()
  await (await chooser).setFiles(PICTURES[0])
  await expect(toast(page)).toContainText('头像修改成功')
  // A customer without an avatar may have no such field; the empty string gives the matcher a
  // string to test until the upload has been saved.
  await expect.poll(async () => (await me()).avatar ?? '').toMatch(/\/sandbox\/files\//)
  await expect(profile.getByTestId('profile-avatar').locator('.user-avatar img')).toHaveAttribute('src', (await me()).avatar!)
})

test('the amounts under an order add up, with two decimals, in the list and the detail', async ({ page, context, sandbox }) => {
  const { token, orders } = await customerWithOrders(sandbox, context)
  const express = orders.find((o) => o.deliveryMethod === '2' && o.orderStatus === '1')!
  const full = (
    await sandbox.ok<{
      productTotalAmount: number
      freightAmount: number
      payAmount: number
      discountAmount: number
      xcOrderDetailVos: Array<{ preferentialPrice: number; productQuantity: number }>
    }>('GET', `/app/customer/getOrderInfo/${express.orderId}`, { token })
  ).data!
  // Summed in whole cents, because decimal prices are inexact in binary: 19.99 * 100 gives
  // 1998.9999999999998, which rounds to 1999. Two of them make 3998, and the division at the end
  // gives 39.98.
  const goods = full.xcOrderDetailVos.reduce((sum, l) => sum + Math.round(l.preferentialPrice * 100) * l.productQuantity, 0) / 100
  expect(full.freightAmount).toBe(15)
  // The lines in the order they are shown. The points line is expected only when points were used,
  // so an order without them must show three lines, not a fourth with zero.
  const sums = [
    `合计：￥${goods.toFixed(2)}`,
    '邮费：￥15.00',
    ...(full.discountAmount > 0 ? [`积分抵扣：-￥${full.discountAmount.toFixed(2)}`] : []),
    `实付：￥${full.payAmount.toFixed(2)}`,
  ]
  // goods + freight - points = paid
  expect(Math.round((goods + 15 - full.discountAmount) * 100)).toBe(Math.round(full.payAmount * 100))

  await open(page, '/pages/market/order?status=1')
  const amounts = row(page, express.orderId).getByTestId('order-amounts').locator('text, uni-text, [data-text]')
  await expect(amounts).toHaveText(sums)
  await expect(row(page, express.orderId).locator('.market-lines__price').first()).toHaveText(/^￥\d+\.\d{2}$/)
  await row(page, express.orderId).click()
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('pages/market/orderDetail')
  await expect(screen(page).getByTestId('order-amounts').locator('text, uni-text, [data-text]')).toHaveText(sums)
})
