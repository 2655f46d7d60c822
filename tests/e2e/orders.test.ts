/** The customer's wash orders in the browser: the list by state, the detail and its actions, the evaluation. */
import { expect, test, type BrowserContext, type Page } from './support/test'
import { fill, modal, open, screen, signIn, stack, toast } from './support/app'
import { buyQueuingWash, orderOf, serveWash } from './support/account'
import { demo, Sandbox } from './support/sandbox'

/**
 * Shared by the tests below and filled in beforeAll. The data is reset there and not between
 * tests, so the member's orders pile up; tests that need a certain order buy their own and find it
 * by id.
 */
let sb: Sandbox
let member: string

interface Row {
  orderId: number
  orderStatus: string
}

test.beforeAll(async () => {
  sb = await Sandbox.open()
  await sb.reset()
  // The token is requested after the reset, so it belongs to the state the tests run on.
  member = await sb.customerToken(demo.member)
})

test.afterAll(async () => {
  // Faults are cleared while the sandbox is still open; after close it is too late.
  await sb.clearFaults()
  await sb.close()
})

test.afterEach(async () => {
  // A test that fails before its fault is used up would otherwise leave it to hit the next test.
  await sb.clearFaults()
})

async function memberOrders(status: number | string): Promise<Row[]> {
  // At most 50 rows come back, so a caller comparing the length with the screen relies on the
  // member having no more than that in the state.
  const reply = await sb.ok('GET', '/app/customer/pageListOrder', {
    token: member,
    query: { orderStatus: status, pageNum: 1, pageSize: 50 },
  })
  return (reply.rows ?? []) as Row[]
}

async function signedIn(context: BrowserContext): Promise<void> {
  await signIn(context, { customer: member })
}

function activeTab(page: Page) {
  // A locator is looked up again at each check, so it follows the highlight from one tab to
  // another.
  return screen(page).locator('[data-testid=state-tab].is-active')
}

test('status=3 opens the list on "已完成" with only completed orders', async ({ page, context }) => {
  await signedIn(context)
  const completed = await memberOrders(3)
  // Without at least one completed order, the row checks below would pass on an empty list.
  expect(completed.length).toBeGreaterThan(0)
  await open(page, '/pages/user/order?status=3')
  const list = screen(page)
  await expect(list.locator('[data-testid=state-tab]')).toHaveText(['全部', '待支付', '排队中', '服务中', '已完成', '已取消'])
  await expect(activeTab(page)).toHaveText('已完成')
  await expect(list.getByTestId('order-row')).toHaveCount(completed.length)
  // Counts rows that lack the text, so 0 means that each row shows it.
  await expect(list.getByTestId('order-row').filter({ hasNotText: '已完成' })).toHaveCount(0)
  await expect(list.getByText('没有更多了')).toBeVisible()
  // Completed orders offer neither "出示核销码" nor "取消".
  await expect(list.getByTestId('order-show-code')).toHaveCount(0)
})

test('a value that no tab has keeps its filter but highlights "全部"', async ({ page, context }) => {
  await signedIn(context)
  // The wait starts before the page opens, because the list sends its request while loading.
  const sent = page.waitForRequest((request) => request.url().includes('/prod-api/app/customer/pageListOrder'))
  await open(page, '/pages/user/order?status=7')
  expect(new URL((await sent).url()).searchParams.get('orderStatus')).toBe('7')
  await expect(activeTab(page)).toHaveText('全部')
  await expect(screen(page).getByText('暂无订单')).toBeVisible()
})

test('a tab tapped while a page loads changes neither the highlight, the filter nor the rows', async ({ page, context }) => {
  await signedIn(context)
  // The expected number is read before the page opens, and nothing in this test changes an order.
  const queuing = await memberOrders(1)
  await open(page, '/pages/user/order')
  const list = screen(page)
  await expect(list.getByTestId('order-row').first()).toBeVisible()
  // The tabs stay under the title bar while the list scrolls.
  const tabsTop = (await list.getByTestId('order-tabs').boundingBox())?.y
  await page.mouse.wheel(0, 600)
  // The member needs enough orders for the page to scroll this far. boundingBox is measured from
  // the viewport, so an unchanged y after the scroll means the tabs stayed in place.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(300)
  await expect.poll(async () => (await list.getByTestId('order-tabs').boundingBox())?.y).toBe(tabsTop)
  // Recording starts after the first load, so the list holds just the requests caused by the taps
  // below.
  const requests: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/app/customer/pageListOrder')) requests.push(new URL(request.url()).searchParams.get('orderStatus') ?? '')
  })

  // Holding one answer back for 2.5 seconds leaves time to check the loading state. times: 1
  // spends the fault on this tap, so the later tap on "已取消" is answered without the delay.
  await sb.fault({ path: '/app/customer/pageListOrder', type: 'delay', ms: 2500, times: 1 })
  await list.locator('[data-testid=state-tab]', { hasText: '排队中' }).click()
  await expect(toast(page)).toContainText('加载中...')
  await expect(activeTab(page)).toHaveText('排队中')
  // The loading mask swallows real taps; a tap that reaches the tab anyway is ignored as well.
  const cancelled = list.locator('[data-testid=state-tab]', { hasText: '已取消' })
  await expect(cancelled).toHaveClass(/is-disabled/)
  // dispatchEvent sends the click straight to the element. An ordinary click() would wait until
  // the mask was gone and so miss the moment under test.
  await cancelled.dispatchEvent('click')
  await expect(activeTab(page)).toHaveText('排队中')

  await expect(list.getByTestId('order-row')).toHaveCount(queuing.length)
  await expect(list.getByTestId('order-row').filter({ hasNotText: '排队中' })).toHaveCount(0)
  // The ignored tap would have added "4" here; only the tap on "排队中" has sent a request.
  expect(requests).toEqual(['1'])
  // Once the rows are in, the next tap works.
  await expect(cancelled).not.toHaveClass(/is-disabled/)
  await cancelled.click()
  await expect(activeTab(page)).toHaveText('已取消')
  await expect(list.getByTestId('order-row').filter({ hasNotText: '已取消' })).toHaveCount(0)
  expect(requests).toEqual(['1', '4'])
})

test('"出示核销码" opens the detail with the verification code of a queuing order', async ({ page, context }) => {
  const orderId = await buyQueuingWash(sb, member)
  await signedIn(context)
  await open(page, '/pages/user/order?status=1')
  const row = screen(page).locator(`[data-testid=order-row][data-order-id="${orderId}"]`)
  await expect(row).toContainText('排队中')
  await row.getByTestId('order-show-code').click()
  // The stack is listed from the bottom up: the detail lies on top of the list, which is still
  // there to go back to.
  await expect.poll(() => stack(page)).toEqual(['pages/user/order', 'pages/user/orderDetail'])
  const detail = screen(page)
  await expect(detail.getByTestId('order-banner')).toContainText('排队中')
  await expect(detail.getByTestId('order-qr')).toContainText('核销码')
  await expect(detail.getByTestId('order-qr')).toContainText('到店后请将二维码出示给店员进行核销')
  await expect(detail.getByTestId('order-qr-tag')).toHaveText('待使用')
  await expect(detail.getByTestId('order-qr').locator('img')).toHaveAttribute('src', /\/sandbox\/qr\/[0-9a-f]+\.png$/)
})

test('cancelling from the list asks first and reloads the list', async ({ page, context }) => {
  const orderId = await buyQueuingWash(sb, member)
  await signedIn(context)
  await open(page, '/pages/user/order?status=1')
  const row = screen(page).locator(`[data-testid=order-row][data-order-id="${orderId}"]`)
  await row.getByTestId('order-cancel').click()
  await expect(modal(page).text).toHaveText('确认要取消该订单吗？')
  await modal(page).confirm.click()
  await expect(toast(page)).toContainText('取消成功')
  // The list is filtered to state 1, so a cancelled order drops out once it reloads.
  await expect(row).toHaveCount(0)
  // The backend is asked as well, since a row missing from the screen does not prove that the
  // cancellation was stored.
  expect((await orderOf(sb, member, orderId)).orderStatus).toBe('4')
})

test('cancelling a queuing order from its detail', async ({ page, context }) => {
  const orderId = await buyQueuingWash(sb, member)
  await signedIn(context)
  await open(page, `/pages/user/orderDetail?orderId=${orderId}`)
  const detail = screen(page)
  await expect(detail.getByTestId('order-banner')).toContainText('排队中')
  await expect(detail.getByTestId('order-store')).toContainText('Zorvi洗车（车站大道店）')
  await expect(detail.getByTestId('order-store')).toContainText('营业时间')
  await expect(detail.getByTestId('order-card')).toContainText('订单编号：')

  await detail.getByTestId('order-cancel').click()
  await expect(modal(page).title).toHaveText('温馨提示')
  await expect(modal(page).text).toHaveText('确认要取消该订单吗？')
  await modal(page).cancel.click()
  // Declining the question must leave the order queuing. The same button is then pressed again,
  // this time with consent.
  expect((await orderOf(sb, member, orderId)).orderStatus).toBe('1')

  await detail.getByTestId('order-cancel').click()
  await modal(page).confirm.click()
  await expect(toast(page)).toContainText('取消成功')
  await expect(detail.getByTestId('order-banner')).toContainText('已取消')
  await expect(detail.getByTestId('order-qr')).toHaveCount(0)
  await expect(detail.getByTestId('order-foot')).toHaveCount(0)
  expect((await orderOf(sb, member, orderId)).orderStatus).toBe('4')
})

test('an order in service shows the used code in red and cannot be cancelled', async ({ page, context }) => {
  const orderId = await buyQueuingWash(sb, member)
  // The order is moved on before the page opens, so the detail loads it already in service.
  await serveWash(sb, orderId, 'in-service')
  await signedIn(context)
  await open(page, `/pages/user/orderDetail?orderId=${orderId}`)
  const detail = screen(page)
  await expect(detail.getByTestId('order-banner')).toContainText('服务中')
  await expect(detail.getByTestId('order-qr-tag')).toHaveText('已使用')
  // The browser reports computed colours in rgb form, whatever notation the stylesheet uses.
  await expect(detail.getByTestId('order-qr-tag')).toHaveCSS('background-color', 'rgb(248, 94, 58)')
  await expect(detail.getByTestId('order-foot')).toHaveCount(0)
})

test('"导航" opens the offline map at the store (longitude first in its location), "电话" dials it', async ({ page, context }) => {
  const orderId = await buyQueuingWash(sb, member)
  const store = (
    await sb.ok<{ location: string; storeName: string; contactPhone: string }>('GET', '/app/customer/getStoreInfo', {
      query: { storeId: 1 },
    })
  ).data!
  // The location is one string with a blank between the numbers: "120.7 27.9" gives longitude
  // 120.7 and latitude 27.9. Swapping the two names would put the marker in the wrong place.
  const [longitude, latitude] = store.location.split(' ')
  await signedIn(context)
  // An init script runs before the page's own scripts on every load, so it has to be registered
  // before open for the app to meet the replaced functions.
  await context.addInitScript(() => {
    const opened: string[] = []
    // The window holds the same array that the functions below push into, so a later read sees
    // every recorded address.
    Object.assign(window, { __opened: opened })
    // A tab that "opened": the app then leaves the page where it is.
    window.open = (url?: string | URL) => {
      opened.push(String(url))
      return {} as Window
    }
    // Catches links that a script clicks through click(). The address is noted and not followed,
    // so a tel: link starts no dialler.
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      opened.push(this.href)
    }
  })
  await open(page, `/pages/user/orderDetail?orderId=${orderId}`)
  const detail = screen(page)
  const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

  await detail.getByTestId('store-navigate').click()
  await expect(modal(page).text).toHaveText('确认要导航到该门店吗？')
  await modal(page).confirm.click()
  // The app's own offline map, centred on the store: no map site is opened.
  const map = page.getByTestId('place-chooser')
  await expect(map.getByTestId('place-chooser-title')).toHaveText(store.storeName)
  // Passing through Number drops differences in notation, such as "27.90" against "27.9", before
  // the comparison as text.
  await expect(map.getByTestId('place-chooser-selected')).toHaveAttribute('data-latitude', String(Number(latitude)))
  await expect(map.getByTestId('place-chooser-selected')).toHaveAttribute('data-longitude', String(Number(longitude)))
  await expect(map.locator(`[data-testid=place-chooser-item][data-name="${store.storeName}"]`)).toHaveCount(1)
  // Neither a new window nor a scripted link was used for the map. The list is still empty, so the
  // call below must bring it to exactly one entry.
  expect(await opened()).toEqual([])
  await map.getByTestId('place-chooser-cancel').click()
  await expect(map).toHaveCount(0)

  await detail.getByTestId('store-call').click()
  await expect(modal(page).text).toHaveText('确认要拨打电话吗？')
  await modal(page).confirm.click()
  await expect.poll(opened).toHaveLength(1)
  // Everything but digits and the dialling signs + * # , ; is removed, so "0577-123 456" would be
  // dialled as tel:0577123456.
  expect((await opened())[0]).toBe(`tel:${store.contactPhone.replace(/[^0-9+*#,;]/g, '')}`)
})

test('rating a completed order: "订单评价" disappears and the evaluation is the store\'s newest', async ({ page, context }) => {
  const orderId = await buyQueuingWash(sb, member)
  await serveWash(sb, orderId, 'completed')
  // The order id makes the text unique, so an older evaluation cannot be mistaken for this one.
  const text = `洗得很干净，下次还来 #${orderId}`
  await signedIn(context)
  await open(page, `/pages/user/orderDetail?orderId=${orderId}`)
  const detail = screen(page)
  await expect(detail.getByTestId('order-banner')).toContainText('已完成')
  await expect(detail.getByTestId('order-qr')).toHaveCount(0)
  await detail.getByTestId('order-evaluate').click()
  await expect.poll(() => stack(page)).toEqual(['pages/user/orderDetail', 'pages/user/comment'])

  const comment = screen(page)
  await expect(comment.getByTestId('comment-stars').locator('.wd-rate__item')).toHaveCount(5)
  // Sent empty first: the refusal must leave the page open, since the same form is filled in next.
  await comment.getByTestId('comment-send').click()
  await expect(toast(page)).toContainText('请输入评价内容')
  await fill(comment.getByTestId('comment-text'), text, 'textarea')
  // The fourth star.
  await comment.getByTestId('comment-stars').locator('.wd-rate__item').nth(3).click()
  await comment.getByTestId('comment-send').click()
  await expect(modal(page).text).toHaveText('确认要提交该评论吗？')
  await modal(page).confirm.click()
  await expect(toast(page)).toContainText('提交成功')

  // Back to a single entry: the evaluation page was closed, and no second detail was put on top of
  // the first.
  await expect.poll(() => stack(page)).toEqual(['pages/user/orderDetail'])
  await expect(screen(page).getByTestId('order-banner')).toContainText('已完成')
  await expect(screen(page).getByTestId('order-evaluate')).toHaveCount(0)
  expect((await orderOf(sb, member, orderId)).isEvaluation).not.toBe('0')

  const reviews = await sb.ok('GET', '/app/customer/pageListEvaluation', { query: { storeId: 1, pageNum: 1, pageSize: 10 } })
  // The first row must be the evaluation just sent, which checks the newest-first order too.
  // nth(3) counts from zero, so the star tapped above is the fourth and starRating is 4.
  expect(reviews.rows?.[0]).toMatchObject({ orderId, evaluationContent: text, starRating: 4 })
})

test('a refused evaluation shows the reason, then "提交失败，请稍后再试", and stays', async ({ page, context }) => {
  // The order is bought but not served, so it is still queuing when the evaluation is sent.
  const orderId = await buyQueuingWash(sb, member)
  await signedIn(context)
  // The order is not completed, so the backend refuses it.
  await open(page, `/pages/user/comment?orderId=${orderId}`)
  const comment = screen(page)
  await fill(comment.getByTestId('comment-text'), '提前评价', 'textarea')
  await comment.getByTestId('comment-send').click()
  await modal(page).confirm.click()
  // The two messages follow each other in the toast. Each check retries until its text appears, so
  // they must stand in the order in which the app shows them.
  await expect(toast(page)).toContainText('订单完成后才能评价')
  await expect(toast(page)).toContainText('提交失败，请稍后再试')
  // The typed text survives the refusal, so the customer need not write it again.
  await expect(comment.getByTestId('comment-text').locator('textarea')).toHaveValue('提前评价')
  await expect.poll(() => stack(page)).toEqual(['pages/user/comment'])
})

// The loop registers one test per route, with the route in the title to keep the names distinct.
for (const route of ['/pages/user/orderDetail', '/pages/user/comment']) {
  test(`${route} without an order id says "参数错误" and goes home`, async ({ page, context }) => {
    // Signing in first leaves the absent order id as the reason for the message.
    await signedIn(context)
    await open(page, route)
    await expect(toast(page)).toContainText('参数错误')
    // One entry means that the page without an id was replaced and cannot be reached by going
    // back.
    await expect.poll(() => stack(page)).toEqual(['pages/index/index'])
  })
}
