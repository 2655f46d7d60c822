/**
 * One wash, end to end, with two phones against one sandbox: a customer buys a wash at a store and
 * pays on the cashier page, shows the order's QR code; the store's employee signs in, scans it with
 * the dashboard scanner (a fake camera showing the QR picture the sandbox serves), begins and
 * completes the service; the customer sees the completed order, rates it, and the rating is on the
 * store detail. Also: the walk-in queue the employee keeps is the queue the customer's store row shows.
 */
import { expect, test, type Browser, type Page } from './support/test'
import { fill, modal, open, screen, toast } from './support/app'
import { customerContext, queueShown, storeRow } from './support/journey'
import { Sandbox, demo } from './support/sandbox'
import { cameraShowing, customerStore, openDashboard, qrPicture, staffContext, stores, walkInsShown } from './support/staff'

let sb: Sandbox

test.beforeAll(async () => {
  sb = await Sandbox.open()
  await sb.reset()
})

test.afterAll(async () => {
  await sb.close()
})

const STORE = stores.station

/**
 * The visible screen's control with exactly this text: a button itself (its inner text is covered
 * by the button's own layer), or else the element showing the text.
 */
function control(page: Page, text: string) {
  const button = screen(page)
    .locator('.wd-button, uni-button')
    .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })
  return button.or(screen(page).getByText(text, { exact: true })).first()
}

async function signInAsStaff(page: Page, username: string): Promise<void> {
  await open(page, '/pages/staff/login')
  await fill(screen(page).getByTestId('staff-login-username'), username)
  await fill(screen(page).getByTestId('staff-login-password'), demo.password)
  await screen(page).getByTestId('staff-login-submit').click()
  await expect(toast(page)).toContainText('登录成功')
}

test('one wash, from the purchase to the rating on the store detail', async ({ browser }) => {
  test.setTimeout(180_000)
  const customer = await customerContext(browser, sb, demo.member)
  let camera: Browser | undefined
  try {
    // ---- The customer buys a wash at the store and pays on the cashier page.
    const shop = await customer.newPage()
    await open(shop, `/pages/store/detail?id=${STORE.storeId}`)
    await expect(screen(shop)).toContainText(STORE.storeName)
    await expect(screen(shop)).toContainText('选择服务')
    await control(shop, '预约洗车').click()
    await expect(control(shop, '立即支付')).toBeVisible()
    await expect(screen(shop)).toContainText('支付宝支付')
    const created = shop.waitForResponse((res) => res.url().includes('/app/customer/orderTransactions'))
    await control(shop, '立即支付').click()
    await expect(modal(shop).text).toHaveText('确认要下单并支付吗？')
    const cashierOpened = customer.waitForEvent('page')
    await modal(shop).confirm.click()
    const order = ((await (await created).json()) as { data: { orderId: number; orderNo: string } }).data
    const cashier = await cashierOpened
    await cashier.waitForLoadState()
    expect(new URL(cashier.url()).pathname).toMatch(/^\/sandbox\/pay\/[^/]+\/cashier$/)
    await cashier.locator('#pay').click()
    await expect(cashier.locator('#result')).toContainText('支付成功')
    await cashier.close()

    // ---- It opens the order from its order list: queuing, with the QR code to show at the store.
    const mine = await customer.newPage()
    await open(mine, '/pages/user/order')
    const row = screen(mine).getByText(`订单编号：${order.orderNo}`)
    await expect(row).toBeVisible()
    await row.click()
    await expect(screen(mine)).toContainText('订单详情')
    await expect(screen(mine)).toContainText('排队中')
    await expect(screen(mine)).toContainText('核销码')
    await expect(screen(mine)).toContainText('待使用')
    const qr = screen(mine).locator('img[src*="/sandbox/qr/"]')
    await expect(qr).toHaveCount(1)
    const picture = await qrPicture((await qr.getAttribute('src'))!)

    // ---- Two employees' phones whose camera sees that QR code.
    camera = await cameraShowing(picture)

    // Another store's employee cannot take the order.
    const other = await staffContext(camera, sb)
    const otherPage = await other.newPage()
    await signInAsStaff(otherPage, demo.otherWashStaff)
    await expect(screen(otherPage).getByTestId('dashboard-store')).toContainText(stores.wanda.storeName)
    await screen(otherPage).getByTestId('dashboard-scan').click()
    await expect(toast(otherPage)).toContainText('无法操作，该订单不属于门店')
    await other.close()

    // The store's own employee signs in, scans, begins and completes the service.
    const staff = await staffContext(camera, sb)
    const desk = await staff.newPage()
    await signInAsStaff(desk, demo.washStaff)
    await expect(screen(desk).getByTestId('dashboard-store')).toContainText(STORE.storeName)
    await screen(desk).getByTestId('dashboard-scan').click()
    await expect(screen(desk)).toContainText(`订单编号：${order.orderNo}`)
    await expect(modal(desk).text).toHaveText('确认要开始服务吗？')
    await modal(desk).confirm.click()
    await expect(toast(desk)).toContainText('操作成功')
    await expect(screen(desk).getByTestId('staff-order-banner')).toContainText('服务中')

    // Meanwhile the customer's detail, shown again, reads "服务中" with the code marked used.
    await mine.reload()
    await expect(screen(mine)).toContainText('服务中')
    await expect(screen(mine)).toContainText('已使用')

    await screen(desk).getByTestId('staff-order-action').filter({ hasText: '完成服务' }).click()
    await expect(modal(desk).text).toHaveText('确认要完成服务吗？')
    await modal(desk).confirm.click()
    await expect(screen(desk).getByTestId('staff-order-banner')).toContainText('已完成')
    await staff.close()

    // ---- The customer's detail, shown again: completed, and it can be rated.
    await mine.reload()
    await expect(screen(mine)).toContainText('已完成')
    await expect(screen(mine)).not.toContainText('核销码')
    await control(mine, '订单评价').click()
    await expect(screen(mine).locator('uni-textarea')).toBeVisible()
    const words = `洗得很干净，店员很热情 ${Date.now()}`
    await screen(mine).locator('uni-textarea textarea').fill(words)
    await control(mine, '发布').click()
    await expect(modal(mine).text).toHaveText('确认要提交该评论吗？')
    await modal(mine).confirm.click()
    await expect(toast(mine)).toContainText('提交成功')
    // Back on the detail, which no longer offers the rating.
    await expect(screen(mine)).toContainText('已完成')
    await expect(control(mine, '订单评价')).toHaveCount(0)

    // ---- The rating is on the store detail.
    const again = await customer.newPage()
    await open(again, `/pages/store/detail?id=${STORE.storeId}`)
    await expect(screen(again)).toContainText('用户评价')
    await expect(screen(again)).toContainText(words)
  } finally {
    await camera?.close()
    await customer.close()
  }
})

test('the walk-in queue the employee keeps is the queue on the customer store row', async ({ browser }) => {
  const customer = await customerContext(browser, sb, demo.customer)
  const staff = await staffContext(browser, sb, demo.washStaff)
  try {
    const list = await customer.newPage()
    await open(list, '/pages/store/index')
    const badge = storeRow(list, STORE.storeName).locator('.store-status')
    const before = await queueShown(badge)
    expect(before).toBe((await customerStore(sb, STORE.storeId)).queueCount)

    const desk = await staff.newPage()
    await openDashboard(desk, STORE.storeName)
    const count = screen(desk).getByTestId('walk-in-count')
    const waiting = await walkInsShown(desk, sb)
    const plate = `浙C${String(Date.now()).slice(-5)}`
    await screen(desk).getByTestId('walk-in-plus').click()
    await fill(desk.getByTestId('plate-dialog-input'), plate)
    await desk.getByTestId('plate-dialog-confirm').click()
    await expect(count).toHaveText(String(waiting + 1))

    await list.reload()
    await expect.poll(() => queueShown(storeRow(list, STORE.storeName).locator('.store-status'))).toBe(before + 1)

    await screen(desk).getByTestId('walk-in-minus').click()
    await desk.getByTestId('queue-dialog-plate').filter({ hasText: plate }).click()
    await desk.getByTestId('queue-dialog-confirm').click()
    await modal(desk).confirm.click()
    await expect(count).toHaveText(String(waiting))

    await list.reload()
    await expect.poll(() => queueShown(storeRow(list, STORE.storeName).locator('.store-status'))).toBe(before)
  } finally {
    await staff.close()
    await customer.close()
  }
})
