/**
 * The staff console in the browser: the staff login, the dashboard of a wash store and of a hotel,
 * the walk-in queue, the scanner with a fake camera (order codes of the own and of another store,
 * store login codes), the wash order list and the order detail with its actions.
 */
import { expect, test, type Browser, type Page } from './support/test'
import QRCode from 'qrcode'
import { fill, modal, open, screen, signIn, stack, storageKey, toast } from './support/app'
import { Sandbox, demo } from './support/sandbox'
import {
  buyPaidWash,
  cameraShowing,
  customerOrder,
  customerStore,
  openDashboard,
  qrPicture,
  staffContext,
  stores,
  walkInsShown,
  type PaidOrder,
} from './support/staff'

/**
 * Shared by the whole file, along with the store data behind it. Orders and walk-in cars added by
 * one test remain for the next, so the tests read counts at run time instead of writing them down.
 */
let sb: Sandbox

test.beforeAll(async () => {
  sb = await Sandbox.open()
  // Resets once for the file, not before each test. Later tests rely on the seeded data, such as
  // more than ten orders at one store and no cancelled order at the other.
  await sb.reset()
})

test.afterAll(async () => {
  await sb.clearFaults()
  await sb.close()
})

// Faults live in the sandbox, not in the page, so closing a context does not remove them. Clearing
// here also covers a test that failed halfway; otherwise its fault would break the next one.
test.afterEach(async () => {
  await sb.clearFaults()
})

/** The API calls the page makes, by path (under /prod-api). */
function recordApi(page: Page): string[] {
  // The array is returned at once and keeps growing while the page lives, so callers read it later
  // through the same reference. The function must be called before the page opens, or the first
  // requests are missed.
  const paths: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    // The prefix is cut but its following slash stays, and the query is dropped with pathname:
    // /prod-api/app/employee/pageListOrder?pageNum=1 is kept as /app/employee/pageListOrder.
    if (url.pathname.startsWith('/prod-api/')) paths.push(url.pathname.slice('/prod-api'.length))
  })
  return paths
}

test.describe('staff login', () => {
  test('checks the fields in order, and sends nothing for a short password', async ({ page }) => {
    const calls = recordApi(page)
    await open(page, '/pages/staff/login')
    const view = screen(page)
    await expect(view).toContainText('洗车不用等  洗车更省钱')
    await view.getByTestId('staff-login-submit').click()
    await expect(toast(page)).toContainText('账号为空')

    const username = view.getByTestId('staff-login-username').locator('input')
    const password = view.getByTestId('staff-login-password').locator('input')
    // Typed key by key so that the field's length limit applies as it does for a user. Of the 15
    // digits the first 11 remain, 13900000001.
    await username.pressSequentially('139000000011234')
    await expect(username).toHaveValue('13900000001')
    await view.getByTestId('staff-login-submit').click()
    await expect(toast(page)).toContainText('请输入密码')
    // Five characters, one short of the minimum, so this submit gets past the empty check and
    // stops at the length check.
    await password.pressSequentially('12345')
    await expect(password).toHaveAttribute('type', 'password')
    await view.getByTestId('staff-login-submit').click()
    await expect(toast(page)).toContainText('密码至少为6位')
    // Covers the three submits above: none of the refused forms may reach the login endpoint.
    expect(calls.filter((p) => p.includes('employeeLogin'))).toEqual([])

    await password.fill('')
    // Twenty digits are typed and the first sixteen stay. The field was emptied before, because
    // the typing would otherwise add to the 12345 already there.
    await password.pressSequentially('12345678901234567890')
    await expect(password).toHaveValue('1234567890123456')
  })

  test('a refused password keeps the page and the fields', async ({ page }) => {
    await open(page, '/pages/staff/login')
    const view = screen(page)
    await fill(view.getByTestId('staff-login-username'), demo.washStaff)
    await fill(view.getByTestId('staff-login-password'), 'wrong-password')
    await view.getByTestId('staff-login-submit').click()
    await expect(toast(page)).toContainText('账号或密码错误')
    await expect.poll(() => stack(page)).toEqual(['pages/staff/login'])
    await expect(view.getByTestId('staff-login-username').locator('input')).toHaveValue(demo.washStaff)
    // The refusal must not leave a staff token behind; storageKey reports an empty string while
    // there is none.
    await expect.poll(() => storageKey(page, 'staffToken')).toBe('')
  })

  test('a password login stores the staff token and relaunches at the dashboard', async ({ page }) => {
    // The fake clock has to be in place before the app loads, so that the timer behind the delayed
    // relaunch is set on it and can be driven by runFor.
    await page.clock.install()
    await open(page, '/pages/staff/login')
    const view = screen(page)
    await fill(view.getByTestId('staff-login-username'), demo.washStaff)
    await fill(view.getByTestId('staff-login-password'), demo.password)
    await view.getByTestId('staff-login-submit').click()
    await expect(toast(page)).toContainText('登录成功')
    await expect.poll(() => storageKey(page, 'staffToken')).not.toBe('')
    // The token is already stored while the login page is still open; the relaunch follows on a
    // timer. Running the clock 1000 ms forward fires it, and the stack then holds the dashboard
    // alone.
    await expect.poll(() => stack(page)).toEqual(['pages/staff/login'])
    await page.clock.runFor(1000)
    await expect.poll(() => stack(page)).toEqual(['pages/staff/index'])
    await expect(screen(page).getByTestId('dashboard-store')).toContainText(stores.station.storeName)
  })

  test('the free login needs a signed-in customer linked to an employee', async ({ browser }) => {
    // No customer signed in: the customer client's login-expired dialog, and no staff token.
    const anonymous = await browser.newContext()
    const page = await anonymous.newPage()
    await open(page, '/pages/staff/login')
    await screen(page).getByTestId('staff-login-free').click()
    await expect(modal(page).text).toHaveText('确认要登录吗？')
    await modal(page).confirm.click()
    // The same dialog locator now shows a second question. Waiting for its text keeps the next
    // confirm from hitting the first dialog again.
    await expect(modal(page).text).toHaveText('请先登录')
    await modal(page).confirm.click()
    // The customer login is pushed on top, so the staff login stays below it and the user can come
    // back.
    await expect.poll(() => stack(page)).toEqual(['pages/staff/login', 'pages/login/index'])
    await expect.poll(() => storageKey(page, 'staffToken')).toBe('')
    await anonymous.close()

    // The customer linked to the staff of 车站大道店.
    const linked = await browser.newContext()
    // Only a customer token is put into this context. The staff session has to come from the free
    // login itself, which finds the employee linked to that customer.
    await signIn(linked, { customer: await sb.customerToken(demo.staffCustomer) })
    const page2 = await linked.newPage()
    await open(page2, '/pages/staff/login')
    await screen(page2).getByTestId('staff-login-free').click()
    await modal(page2).confirm.click()
    await expect(toast(page2)).toContainText('登录成功')
    await expect(screen(page2).getByTestId('dashboard-store')).toContainText(stores.station.storeName)
    await expect.poll(() => stack(page2)).toEqual(['pages/staff/index'])
    await linked.close()
  })

  // Creates one test per control. A stack with a single route shows a relaunch; a pushed page
  // would leave the staff login beneath it.
  for (const [control, route] of [
    ['staff-login-customer', 'pages/login/index'],
    ['staff-login-home', 'pages/index/index'],
  ]) {
    test(`${control} relaunches at ${route}`, async ({ page }) => {
      await open(page, '/pages/staff/login')
      await screen(page).getByTestId(control).click()
      await expect.poll(() => stack(page)).toEqual([route])
    })
  }
})

test.describe('dashboard', () => {
  test('a wash store: its figures, online and walk-in orders, "服务设置" and no hotel counts', async ({ browser }) => {
    const context = await staffContext(browser, sb, demo.washStaff)
    const page = await context.newPage()
    await openDashboard(page, stores.station.storeName)
    const token = await sb.staffToken(demo.washStaff)
    // Promise.all returns the answers in the order of the paths, whichever arrives first, so the
    // names on the left must stay in the same order as the list. The expected figures are thus the
    // server's own, read with a separate staff token.
    const [status, turnover, income, account, waiting] = await Promise.all(
      [
        '/app/employee/getOrderStatusStatistics',
        '/app/employee/getStoreTurnoverStatistics',
        '/app/employee/getStoreIncomeStatistics',
        '/app/employee/getStoreAccountStatistics',
        '/app/employee/getOfflineOrderQueuing',
      ].map(async (path) => (await sb.ok<Record<string, number>>('GET', path, { token })).data!),
    )
    const view = screen(page)
    // Amounts are shown with two decimals, so 12.5 is expected as 12.50.
    const money = (n: number) => n.toFixed(2)
    await expect(view.getByTestId('dashboard-orders')).toContainText(`今日共${status.orderTotal}单`)
    // toHaveText compares the whole text, and the figure and its label stand together without a
    // space: a count of 3 reads "3排队中".
    await expect(view.getByTestId('dashboard-count-1')).toHaveText(`${status.queuingCount}排队中`)
    await expect(view.getByTestId('dashboard-count-2')).toHaveText(`${status.inServiceCount}服务中`)
    await expect(view.getByTestId('dashboard-count-3')).toHaveText(`${status.completedCount}已完成`)
    await expect(view.getByTestId('walk-in-count')).toHaveText(String(waiting.orderQueuingCount))
    await expect(view.getByTestId('dashboard-turnover')).toContainText(`总营业额：${money(turnover.turnoverTotal)}元`)
    await expect(view.getByTestId('dashboard-turnover')).toContainText(`${money(turnover.todayCount)}今天`)
    await expect(view.getByTestId('dashboard-income')).toContainText(`总收入：${money(income.incomeTotal)}元`)
    // Also fixes the order of the three periods. With 100, 20 and 5 the text is
    // "100.00近一年20.00近一月5.00今日".
    await expect(view.getByTestId('dashboard-income')).toContainText(
      `${money(income.yearCount)}近一年${money(income.monthCount)}近一月${money(income.todayCount)}今日`,
    )
    await expect(view.getByTestId('dashboard-balance')).toContainText(`${money(account.incomeBalanceCount)}元`)
    await expect(view).toContainText('线下订单')
    await expect(view).toContainText('服务设置')
    // The absence checks come after the figures have been awaited. On a dashboard not yet drawn
    // they would pass without proving anything.
    await expect(view).not.toContainText('待使用')
    await expect(view).not.toContainText('房型设置')
    await expect(view.getByTestId('dashboard-logout')).toBeVisible()

    // The title bar: no back button, a home button.
    const head = view.locator('uni-page-head')
    await expect(head.locator('.uni-page-head-hd .uni-page-head-btn')).toHaveCount(0)
    await expect(head.locator('.uni-page-head-ft .uni-page-head-btn')).toHaveCount(1)

    // The counts open the order list filtered by their state.
    await view.getByTestId('dashboard-count-2').click()
    await expect.poll(() => stack(page)).toEqual(['pages/staff/index', 'pages/staff/order'])
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/staff/order?status=2')
    await context.close()
  })

  test('a hotel: its booking counts and "房型设置", no walk-in queue', async ({ browser }) => {
    const context = await staffContext(browser, sb, demo.hotelStaff)
    const page = await context.newPage()
    const calls = recordApi(page)
    await openDashboard(page, '瓯江畔精选酒店')
    const view = screen(page)
    const counts = view.getByTestId('dashboard-hotel-orders')
    await expect(counts).toContainText('待使用')
    await expect(counts).toContainText('已完成')
    await expect(counts).toContainText('已取消')
    await expect(view).toContainText('房型设置')
    await expect(view.getByTestId('dashboard-income')).toBeVisible()
    await expect(view).not.toContainText('线下订单')
    await expect(view).not.toContainText('服务设置')
    // The screen could hide the wash parts and still load them, so the requests are checked as
    // well. The hotel has its statistics under /app/hotelEmployee, not under /app/employee.
    expect(calls).not.toContain('/app/employee/getOfflineOrderQueuing')
    expect(calls).not.toContain('/app/employee/getOrderStatusStatistics')
    expect(calls).toContain('/app/hotelEmployee/getOrderStatusStatistics')
    await context.close()
  })

  test('a failing store request asks for nothing else', async ({ browser }) => {
    // Set before the page opens, since the store is the first thing the dashboard asks for. The
    // msg given here is the text expected in the toast.
    await sb.fault({ path: '/app/employee/getStoreInfo', type: 'envelope-500', msg: '门店信息读取失败' })
    const context = await staffContext(browser, sb, demo.washStaff)
    const page = await context.newPage()
    const calls = recordApi(page)
    await open(page, '/pages/staff/index')
    await expect(toast(page)).toContainText('门店信息读取失败')
    // Leaves time for follow-up requests to go out. Checked right after the toast, the list could
    // look complete too early. The exact comparison below also rules out a repeated store request.
    await page.waitForLoadState('networkidle')
    expect(calls).toEqual(['/app/employee/getStoreInfo'])
    await expect(screen(page).getByTestId('dashboard-store')).toHaveCount(0)
    await context.close()
  })

  test('the walk-in queue: adding and removing a car changes the store queue customers see', async ({ browser }) => {
    const context = await staffContext(browser, sb, demo.washStaff)
    const page = await context.newPage()
    await openDashboard(page, stores.station.storeName)
    const view = screen(page)
    const count = view.getByTestId('walk-in-count')
    // The store may already have cars waiting, so everything below is measured against this count
    // and the customers' queueCount, not against fixed numbers.
    const before = await walkInsShown(page, sb)
    const queueBefore = (await customerStore(sb, stores.station.storeId)).queueCount

    // An empty plate is refused and the dialog stays.
    await view.getByTestId('walk-in-plus').click()
    const plateDialog = page.getByTestId('plate-dialog')
    await expect(plateDialog).toContainText('输入车牌号')
    await plateDialog.getByTestId('plate-dialog-confirm').click()
    await expect(toast(page)).toContainText('请输入车牌号')
    await expect(plateDialog).toBeVisible()

    // The last five digits of the clock give a plate that is unlikely to be in the queue yet:
    // 1700000012345 becomes 浙C12345. It is kept because the removal below looks for the same car.
    const plate = `浙C${Date.now() % 100000}`
    await fill(plateDialog.getByTestId('plate-dialog-input'), plate)
    await plateDialog.getByTestId('plate-dialog-confirm').click()
    await expect(plateDialog).toBeHidden()
    await expect(count).toHaveText(String(before + 1))
    // This read does not repeat itself like the page checks do, so it stands after the waits for
    // the closed dialog and the new count.
    expect((await customerStore(sb, stores.station.storeId)).queueCount).toBe(queueBefore + 1)

    // Removing: the list of plates, a choice, the confirmation.
    await view.getByTestId('walk-in-minus').click()
    const queueDialog = page.getByTestId('queue-dialog')
    await expect(queueDialog).toContainText('请选择车牌号：')
    // The dialog must list the cars that were waiting before as well as the new one, so with 2
    // before it shows 3.
    await expect(queueDialog.getByTestId('queue-dialog-plate')).toHaveCount(before + 1)
    // Confirming without a choice must only warn; the plate is chosen afterwards in the same open
    // dialog.
    await queueDialog.getByTestId('queue-dialog-confirm').click()
    await expect(toast(page)).toContainText('请选择车牌')
    const chip = queueDialog.getByTestId('queue-dialog-plate').filter({ hasText: plate })
    await chip.click()
    // The colour is the sign that the plate is chosen. Waiting for it makes sure the choice has
    // been taken in before the confirm is tapped.
    await expect(chip).toHaveCSS('background-color', 'rgb(20, 145, 249)')
    await queueDialog.getByTestId('queue-dialog-confirm').click()
    await expect(modal(page).text).toHaveText('确认是否删除此车辆的排队信息？')
    await modal(page).confirm.click()
    await expect(queueDialog).toBeHidden()
    await expect(count).toHaveText(String(before))
    // Both counts are back at their starting values, so the store is left as the test found it.
    expect((await customerStore(sb, stores.station.storeId)).queueCount).toBe(queueBefore)
    await context.close()
  })

  test('the minus button does nothing while no car waits', async ({ browser }) => {
    const token = await sb.staffToken(demo.washStaff)
    const waiting = (await sb.ok<Array<{ offlineOrderQueuingId: number }>>('GET', '/app/employee/listOfflineOrderQueuing', { token })).data!
    // Empties the queue through the API, since the seed or an earlier test may have left cars. It
    // happens before the dashboard opens, so the page loads with a count of 0.
    for (const entry of waiting) await sb.ok('POST', `/app/employee/removeOfflineOrderQueuing/${entry.offlineOrderQueuingId}`, { token })
    const context = await staffContext(browser, sb, demo.washStaff)
    const page = await context.newPage()
    const calls = recordApi(page)
    await openDashboard(page, stores.station.storeName)
    // The count must have arrived before the tap; otherwise the button might do nothing merely
    // because the queue is not known yet.
    await expect(screen(page).getByTestId('walk-in-count')).toHaveText('0')
    await screen(page).getByTestId('walk-in-minus').click()
    await expect(page.getByTestId('queue-dialog')).toBeHidden()
    // A dialog that is hidden now could still open later. That the plates were never requested
    // shows that the tap was ignored.
    expect(calls).not.toContain('/app/employee/listOfflineOrderQueuing')
    await context.close()
  })

  test('logout removes the staff token and the reload meets the login-expired dialog', async ({ browser }) => {
    const context = await staffContext(browser, sb, demo.washStaff)
    const page = await context.newPage()
    await openDashboard(page, stores.station.storeName)
    await screen(page).getByTestId('dashboard-logout').click()
    await expect(modal(page).text).toHaveText('确认要退出登录吗？')
    await modal(page).confirm.click()
    // Logging out reloads the dashboard without a token, and that reload brings up the
    // login-expired dialog. Confirming it pushes the staff login over the dashboard, hence the two
    // entries in the stack below.
    await expect(modal(page).text).toHaveText('请先登录')
    await expect.poll(() => storageKey(page, 'staffToken')).toBe('')
    await modal(page).confirm.click()
    await expect.poll(() => stack(page)).toEqual(['pages/staff/index', 'pages/staff/login'])
    await context.close()
  })
})

test.describe('scanning with the camera', () => {
  let order: PaidOrder
  // A browser of its own, whose fake camera shows one fixed picture. The tests here therefore
  // build their contexts from it and not from the browser fixture, and each of them scans the same
  // order's code.
  let camera: Browser

  test.beforeAll(async () => {
    order = await buyPaidWash(sb, stores.station.storeId)
    camera = await cameraShowing(await qrPicture(order.verificationCode))
  })

  test.afterAll(async () => {
    // If buying the order or starting the browser fails in beforeAll, camera is still undefined
    // when this runs; the optional call avoids a second error hiding the first.
    await camera?.close()
  })

  test('the own store scans the code, begins and completes the service', async () => {
    const context = await staffContext(camera, sb, demo.washStaff)
    const page = await context.newPage()
    await openDashboard(page, stores.station.storeName)
    await screen(page).getByTestId('dashboard-scan').click()
    await expect.poll(() => stack(page)).toEqual(['pages/staff/index', 'pages/staff/orderDetail'])
    // The scan has turned the verification code into the order's id, and scanStart=1 tells the
    // detail screen that it was reached by scanning.
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/pages/staff/orderDetail?scanStart=1&orderId=${order.orderId}`)
    await expect(page.getByTestId('code-scanner')).toHaveCount(0)

    const view = screen(page)
    await expect(view.getByTestId('staff-order-banner')).toContainText('排队中')
    await expect(view).toContainText(`订单编号：${order.orderNo}`)
    // Nothing was tapped on this screen: arriving with scanStart=1 raises the question by itself.
    await expect(modal(page).text).toHaveText('确认要开始服务吗？')
    await modal(page).confirm.click()
    await expect(toast(page)).toContainText('操作成功')
    await expect(view.getByTestId('staff-order-banner')).toContainText('服务中')
    await expect(view.getByTestId('staff-order-timeline')).toContainText('开始服务')
    // Action buttons share one test id, so the right one is found by its label.
    await view.getByTestId('staff-order-action').filter({ hasText: '完成服务' }).click()
    await expect(modal(page).text).toHaveText('确认要完成服务吗？')
    await modal(page).confirm.click()
    await expect(view.getByTestId('staff-order-banner')).toContainText('已完成')
    await expect(view.getByTestId('staff-order-timeline')).toContainText('服务完成')
    await expect(view.getByTestId('staff-order-action')).toHaveCount(0)
    // Asks as the customer who bought the wash, so the completion is confirmed by the server and
    // not just by the staff screen. State 3 is the one the order list calls "已完成".
    expect((await customerOrder(sb, order.customerToken, order.orderId)).orderStatus).toBe('3')
    await context.close()
  })

  test('another store scanning the code is refused', async () => {
    const context = await staffContext(camera, sb, demo.otherWashStaff)
    const page = await context.newPage()
    await openDashboard(page, stores.wanda.storeName)
    await screen(page).getByTestId('dashboard-scan').click()
    await expect(toast(page)).toContainText('无法操作，该订单不属于门店')
    // The refusal leaves the employee on the dashboard; no order detail is opened.
    await expect.poll(() => stack(page)).toEqual(['pages/staff/index'])
    await context.close()
  })

  test('"开始服务" with another order\'s code names both codes and begins nothing', async () => {
    // A second paid order at the same store, so the store check passes and only the mismatch of
    // orders can be the reason for the refusal. The camera still shows the first order's code.
    const other = await buyPaidWash(sb, stores.station.storeId)
    const context = await staffContext(camera, sb, demo.washStaff)
    const page = await context.newPage()
    await open(page, `/pages/staff/orderDetail?orderId=${other.orderId}`)
    const view = screen(page)
    await view.getByTestId('staff-order-action').filter({ hasText: '开始服务' }).click()
    // The scanned order comes first and the opened one second: scanning order 7 while order 9 is
    // open ends in "7|9".
    await expect(toast(page)).toContainText(`订单号错误，请扫码对应订单，${order.orderId}|${other.orderId}`)
    await expect(modal(page).root).toHaveCount(0)
    // State 1 is still waiting, so the mismatch has not started the service for the opened order.
    expect((await customerOrder(sb, other.customerToken, other.orderId)).orderStatus).toBe('1')
    await context.close()
  })
})

test('a store login code is confirmed for the employee', async () => {
  const uuid = `login${Date.now()}`
  // The code carries further parameters behind the id. The login is later looked up by uuid alone,
  // so the app has to cut the text at the first "&".
  const camera = await cameraShowing(await QRCode.toBuffer(`${uuid}&type=2&x=1`, { type: 'png', width: 360, margin: 2 }))
  try {
    const context = await staffContext(camera, sb, demo.washStaff)
    const page = await context.newPage()
    await openDashboard(page, stores.station.storeName)
    await screen(page).getByTestId('dashboard-scan').click()
    await expect(modal(page).text).toHaveText('是否确认要登录？')
    await modal(page).confirm.click()
    // Polled, because the confirmation reaches the server some time after the tap. It is read from
    // the sandbox, as the dashboard stays the same afterwards.
    await expect.poll(async () => (await sb.storeLogin(uuid)).confirmed).toBe(true)
    await expect.poll(() => stack(page)).toEqual(['pages/staff/index'])
  } finally {
    // This browser belongs to the one test, so it is closed here even when an expectation fails;
    // its context goes with it.
    await camera.close()
  }
})

test.describe('wash order list', () => {
  test('opened with a state: that tab is current and only such orders are listed', async ({ browser }) => {
    const context = await staffContext(browser, sb, demo.washStaff)
    const page = await context.newPage()
    await open(page, '/pages/staff/order?status=1')
    const view = screen(page)
    await expect(view.locator('[data-testid=state-tab].is-active')).toHaveText('排队中')
    const rows = view.getByTestId('staff-order-row')
    // At least one row must be there first. The count of 0 for other states below would also hold
    // for a list that is still empty.
    await expect(rows.first()).toBeVisible()
    // Washes read "排队中"; paid goods their own state.
    await expect(rows.filter({ hasNotText: /排队中|待发货|待备货/ })).toHaveCount(0)

    // "全部" lists every state, page by page through "加载更多".
    const token = await sb.staffToken(demo.washStaff)
    // Asks the API for the same list the "全部" tab shows: orderStatus -1 stands for every state,
    // with ten orders a page.
    const total = (await sb.ok('GET', '/app/employee/pageListOrder', { token, query: { orderStatus: -1, pageNum: 1, pageSize: 10 } }))
      .total!
    // A precondition of the paging check: with ten orders or fewer there would be no second page
    // to load.
    expect(total).toBeGreaterThan(10)
    await view.locator('[data-testid=state-tab]').filter({ hasText: '全部' }).click()
    await expect(rows).toHaveCount(10)
    await view.getByText('加载更多').click()
    // Two pages hold at most 20 rows. A total of 13 gives 13 rows and the closing note; a total of
    // 35 gives 20 rows, and the note is not expected yet.
    await expect(rows).toHaveCount(Math.min(total, 20))
    if (total <= 20) await expect(view).toContainText('没有更多了')

    await rows.first().click()
    await expect.poll(() => stack(page)).toEqual(['pages/staff/order', 'pages/staff/orderDetail'])
    await expect(screen(page)).toContainText('订单编号：')
    await context.close()
  })

  test('a tab tapped while a page loads changes neither the tab nor the filter', async ({ browser }) => {
    // Holds back just the first list request. times: 1 lets the later request for "已完成" be
    // answered without the delay.
    await sb.fault({ path: '/app/employee/pageListOrder', type: 'delay', ms: 3000, times: 1 })
    const context = await staffContext(browser, sb, demo.washStaff)
    const page = await context.newPage()
    const lists: string[] = []
    page.on('request', (req) => {
      // Collects the state filter of each list request in order, so the list shows both how many
      // went out and what they asked for.
      if (req.url().includes('/app/employee/pageListOrder')) lists.push(new URL(req.url()).searchParams.get('orderStatus') ?? '')
    })
    await open(page, '/pages/staff/order')
    const view = screen(page)
    // Page 1 is on its way (held back 3 s) while the tabs are already drawn from the dictionary.
    await expect.poll(() => lists).toEqual(['-1'])
    const done = view.locator('[data-testid=state-tab]').filter({ hasText: '已完成' })
    await expect(done).toBeVisible()
    // Tabs drawn but no rows yet: this proves that the tap below really falls into the time of
    // loading.
    await expect(view.getByTestId('staff-order-row')).toHaveCount(0)
    // The loading mask may still swallow real taps; the tab's own handler is driven directly.
    await done.dispatchEvent('click')
    // Waits for the delayed page to arrive. Only then do the unchanged tab and the single request
    // show that the tap was dropped and not just postponed.
    await expect(view.getByTestId('staff-order-row')).toHaveCount(10)
    await expect(view.locator('[data-testid=state-tab].is-active')).toHaveText('全部')
    expect(lists).toEqual(['-1'])
    // The same tap works once loading has finished, so it was the running request that blocked it
    // before, not the tab itself.
    await view.locator('[data-testid=state-tab]').filter({ hasText: '已完成' }).click()
    await expect(view.locator('[data-testid=state-tab].is-active')).toHaveText('已完成')
    await expect.poll(() => lists).toEqual(['-1', '3'])
    await context.close()
  })

  test('a state without orders shows "暂无订单"; without the dictionary there are no tabs and no rows', async ({ browser }) => {
    // 万达广场店 has no cancelled order in the seed (车站大道店 has goods orders in every state).
    const context = await staffContext(browser, sb, demo.otherWashStaff)
    const page = await context.newPage()
    await open(page, '/pages/staff/order?status=4')
    await expect(screen(page)).toContainText('暂无订单')
    await expect(screen(page).locator('[data-testid=state-tab].is-active')).toHaveText('已取消')

    // Set after the first page has been drawn, so the fault meets only the second one. That page
    // shares the context and with it the staff login.
    await sb.fault({ path: '/app/customer/type', type: 'envelope-500', msg: '字典读取失败' })
    const page2 = await context.newPage()
    const calls = recordApi(page2)
    await open(page2, '/pages/staff/order')
    await expect(toast(page2)).toContainText('字典读取失败')
    // Both requests must have settled before the empty list is judged; otherwise the rows could be
    // missing simply because they are still on their way.
    await page2.waitForLoadState('networkidle')
    // Page 1 went out beside the dictionary, but without the tabs none of its rows is drawn.
    expect(calls.filter((p) => p.includes('pageListOrder'))).toHaveLength(1)
    await expect(screen(page2).locator('[data-testid=state-tab]')).toHaveCount(0)
    await expect(screen(page2)).toContainText('暂无订单')
    await expect(screen(page2).getByTestId('staff-order-row')).toHaveCount(0)
    await context.close()
  })
})

// Runs without any login: the missing id is noticed first, so the message is "参数错误" and not the
// login dialog. Home replaces the whole stack, leaving no broken detail screen to go back to.
test('the order detail without an order id says "参数错误" and goes home', async ({ page }) => {
  await open(page, '/pages/staff/orderDetail')
  await expect(toast(page)).toContainText('参数错误')
  await expect.poll(() => stack(page)).toEqual(['pages/index/index'])
})
