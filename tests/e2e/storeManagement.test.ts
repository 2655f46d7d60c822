/**
 * Store management in the staff console, in the browser: the wash packages (closed and opened
 * again as the customer's store detail shows), the management controls by role, a room type's day
 * price as the customer's estimate takes it, the hotel check-in by scanning the guest's code with a
 * fake camera, the reports and the withdrawal from the balance.
 */
import { expect, test, type Browser, type Locator, type Page } from './support/test'
import { fill, modal, open, screen, stack, toast } from './support/app'
import { OUJIANG, bookThroughApi, day } from './support/hotel'
import { Sandbox, demo } from './support/sandbox'
import { cameraShowing, customerStore, openDashboard, qrPicture, staffContext, stores } from './support/staff'

let sb: Sandbox

test.beforeAll(async () => {
  sb = await Sandbox.open()
  // The tests below leave changes behind, such as a new package, a day's price and a transfer. The
  // reset runs before the first of them and not between them, so a later test meets what an
  // earlier one saved.
  await sb.reset()
})

test.afterAll(async () => {
  await sb.clearFaults()
  await sb.close()
})

const hotelName = OUJIANG.storeName

/**
 * Finds the row by its package id and not by its text, so the locator keeps pointing at the same
 * row while the label of its button changes.
 */
function packageRow(view: Locator, packageId: number): Locator {
  return view.locator(`[data-testid="package-row"][data-package-id="${packageId}"]`)
}

/**
 * Waits for the store's card but not for the services. What it returns is a locator that is
 * evaluated when used, so a caller who wants to show that a name is absent must first wait for
 * some name to be there.
 */
async function storeDetailNames(page: Page, storeId: number): Promise<Locator> {
  await open(page, `/pages/store/detail?id=${storeId}`)
  const detail = screen(page)
  await expect(detail.locator('.store-card__name')).toBeVisible()
  return detail.locator('.service__name')
}

test.describe('wash packages', () => {
  test('a manager closes a package, which leaves the customer store detail, and opens it again', async ({ browser }) => {
    // The package comes from what the customer is offered, so it is open at the start and the
    // first tap on its button asks to close it. Its id and name then serve on both sides, the
    // staff list and the store detail.
    const [pkg] = (await customerStore(sb, stores.station.storeId)).xcPackageVos
    const staff = await staffContext(browser, sb, demo.washStaff)
    const page = await staff.newPage()
    await openDashboard(page, stores.station.storeName)
    await screen(page).getByTestId('dashboard-services').click()
    await expect.poll(() => stack(page)).toEqual(['pages/staff/index', 'pages/staff/service'])
    const view = screen(page)
    const row = packageRow(view, pkg.packageId)
    await expect(row).toContainText(pkg.packageName)
    await expect(row).toContainText('服务项目')
    await expect(row).toContainText('服务价格')

    await row.getByTestId('package-toggle').click()
    await expect(modal(page).text).toHaveText('确认要关闭该服务吗？')
    await modal(page).confirm.click()
    await expect(toast(page)).toContainText('操作成功')
    // The button names what a tap would do, not the present state: a closed package reads 开启, an
    // open one 关闭.
    await expect(row.getByTestId('package-toggle')).toHaveText('开启')

    const customer = await browser.newContext()
    const shop = await customer.newPage()
    const names = await storeDetailNames(shop, stores.station.storeId)
    // A list that has not loaded would also lack the closed package's name, so one name must show
    // before the absence counts. This needs the store to offer at least one other package.
    await expect(names.first()).toBeVisible()
    await expect(names).not.toContainText([pkg.packageName])

    await row.getByTestId('package-toggle').click()
    await expect(modal(page).text).toHaveText('确认要开启该服务吗？')
    await modal(page).confirm.click()
    await expect(row.getByTestId('package-toggle')).toHaveText('关闭')
    // A fresh tab: opening the same route again would only change the hash.
    await expect(await storeDetailNames(await customer.newPage(), stores.station.storeId)).toContainText([pkg.packageName])
    // Contexts made by hand on the shared browser are closed by the test itself; closing one also
    // closes its pages, here both customer tabs.
    await customer.close()
    await staff.close()
  })

  test('adds a package through the edit page and lands on a fresh list that has it', async ({ browser }) => {
    const staff = await staffContext(browser, sb, demo.washStaff)
    const tab = await staff.newPage()
    await open(tab, '/pages/staff/service?storeAttribute=1')
    await screen(tab).getByTestId('package-add').click()
    await expect.poll(() => stack(tab)).toEqual(['pages/staff/service', 'pages/staff/serviceEdit'])
    const form = screen(tab)
    // The form reports one missing value at a time, the name before the price, and asks for
    // confirmation once both are filled. The submits therefore have to come in this order.
    await form.getByTestId('service-submit').click()
    await expect(toast(tab)).toContainText('请输入服务名称')
    await fill(form.getByTestId('service-name'), '浏览器测试精洗')
    await form.getByTestId('service-submit').click()
    await expect(toast(tab)).toContainText('请输入服务价格')
    await fill(form.getByTestId('service-price'), '66.6')
    await form.getByTestId('service-submit').click()
    await expect(modal(tab).text).toHaveText('确认要新增该服务吗？')
    await modal(tab).confirm.click()
    await expect(toast(tab)).toContainText('操作成功')
    // The edit page has been replaced by a new list and not just closed, so the old list still
    // lies beneath it and the same route stands in the stack twice.
    await expect.poll(() => stack(tab)).toEqual(['pages/staff/service', 'pages/staff/service'])
    const added = screen(tab).getByTestId('package-row').filter({ hasText: '浏览器测试精洗' })
    await expect(added).toContainText('66.60元')
    // The fresh list is the wash store's, as the dashboard opens it: the add button, the labels, the taps.
    expect(tab.url()).toContain('storeAttribute=1')
    await expect(screen(tab).getByTestId('package-add')).toBeVisible()
    await expect(added).toContainText('服务项目')
    // Checks the customer's side through the API: the new package is on offer without a further
    // step. The price is the number 66.6 here, while the staff list writes it as 66.60元.
    const offered = (await customerStore(sb, stores.station.storeId)).xcPackageVos.find((p) => p.packageName === '浏览器测试精洗')
    expect(offered).toMatchObject({ preferentialPrice: 66.6 })
    await staff.close()
  })
})

test.describe('an employee without the management role', () => {
  const cases = [
    { who: demo.washClerk, route: '/pages/staff/service?storeAttribute=1', next: 'pages/staff/serviceEdit' },
    { who: demo.hotelClerk, route: '/pages/staff/serviceHotel?storeAttribute=2', next: 'pages/staff/serviceHotelEdit' },
  ]
  // Both clerks go through the same steps, one on the wash list and one on the hotel list. They
  // differ in the route and in the edit page that a tap on a name leads to.
  for (const c of cases) {
    test(`${c.who} sees names and prices only on ${c.route.split('?')[0]}, and still opens a row`, async ({ browser }) => {
      const staff = await staffContext(browser, sb, c.who)
      const page = await staff.newPage()
      await open(page, c.route)
      const view = screen(page)
      await expect(view.getByTestId('package-row').first()).toBeVisible()
      // The first row has been waited for just above, so a count of zero means that the rows have
      // no such control, not that the list is still loading.
      await expect(view.getByTestId('package-toggle')).toHaveCount(0)
      await expect(view.getByTestId('package-delete')).toHaveCount(0)
      await view.getByTestId('package-name').first().click()
      await expect.poll(async () => (await stack(page)).at(-1)).toBe(c.next)
      await staff.close()
    })
  }

  test('a hotel manager has open/close and delete on every room type, and no button to add one', async ({ browser }) => {
    const staff = await staffContext(browser, sb, demo.hotelStaff)
    const page = await staff.newPage()
    await open(page, '/pages/staff/serviceHotel?storeAttribute=2')
    const view = screen(page)
    const rows = view.getByTestId('package-row')
    await expect(rows.first()).toContainText('房型')
    await expect(rows.first()).toContainText('销售价格')
    // Counts the rows that lack the control. Zero such rows means that each row has it, and as the
    // first row was seen before, the list isn't empty. The inner locator is matched inside each
    // row, although it is written from the page.
    await expect(rows.filter({ hasNot: page.getByTestId('package-toggle') })).toHaveCount(0)
    await expect(rows.filter({ hasNot: page.getByTestId('package-delete') })).toHaveCount(0)
    await expect(view).not.toContainText('新增房型')
    await staff.close()
  })
})

test("a day's price the hotel saves changes the customer's booking estimate", async ({ browser }) => {
  const room = (
    await sb.ok<Array<{ packageId: number; packageName: string }>>('GET', '/app/hotelEmployee/listStorePackage', {
      token: await sb.staffToken(demo.hotelStaff),
    })
  ).data![0]
  // One room from this day to the next makes a stay of a single night, so the estimate is that
  // night's price and can be compared directly with the price typed into the day's block.
  const night = day(3)
  const estimate = async () =>
    (
      await sb.ok<{ productAmount: number }>('POST', '/app/hotel/estimateOrderAmount', {
        body: { packageId: room.packageId, productQuantity: 1, checkInTime: `${night} 12:00:00`, departureTime: `${day(4)} 12:00:00` },
      })
    ).data!.productAmount
  // The price to save is worked out from this one, so it differs from the present price whatever
  // that is: with 300 before, 311 is typed and the estimate has to become 311.
  const before = await estimate()

  const staff = await staffContext(browser, sb, demo.hotelStaff)
  const page = await staff.newPage()
  await open(page, '/pages/staff/serviceHotel?storeAttribute=2')
  await screen(page).locator(`[data-testid="package-row"][data-package-id="${room.packageId}"]`).getByTestId('package-price').click()
  await expect.poll(() => stack(page)).toEqual(['pages/staff/serviceHotel', 'pages/staff/serviceHotelEdit'])
  const block = screen(page).locator(`[data-testid="day-block"][data-date="${night}"]`)
  await expect(block.getByTestId('day-date')).toHaveText(night)
  const newPrice = before + 11
  await fill(block.getByTestId('day-price'), String(newPrice))
  // The stock's plus steps it up by one.
  const stockOf = async () =>
    (
      await sb.ok<Array<{ productDate: string; productStock: number }>>('GET', '/app/hotel/listProductDateConfig', {
        token: await sb.staffToken(demo.hotelStaff),
        query: { packageId: room.packageId },
      })
    ).data!.find((d) => d.productDate.startsWith(night))!.productStock
  // The server's stock is the base for both later checks. With 5 in stock the field must show 5,
  // then 6 after the plus, while the server is expected to give 6 after the confirmed submit. The
  // day is found by the start of its productDate, so a time after the date does no harm.
  const stock = await stockOf()
  const stockField = block.getByTestId('day-stock').locator('input')
  await expect(stockField).toHaveValue(String(stock))
  await block.getByTestId('day-stock').getByTestId('stepper-plus').click()
  await expect(stockField).toHaveValue(String(stock + 1))
  await block.getByTestId('day-submit').click()
  await expect(modal(page).text).toHaveText('确认要修改该日房价信息吗？')
  await modal(page).confirm.click()
  await expect(toast(page)).toContainText('操作成功')
  // Price and stock were saved with one submit, and both are read back from the API. They are
  // polled, because the saved values may show up a moment after the toast.
  await expect.poll(estimate).toBe(newPrice)
  await expect.poll(stockOf).toBe(stock + 1)

  // An emptied field is refused in the block, and nothing is sent.
  await fill(block.getByTestId('day-retail'), '')
  await block.getByTestId('day-submit').click()
  await expect(toast(page)).toContainText('请输入门市价格')
  // A single read is enough, since nothing is expected to change. It comes after the toast, by
  // which time the submit has been refused.
  expect(await estimate()).toBe(newPrice)
  await staff.close()
})

test.describe('the price forms open without formatting a number', () => {
  // uni's number fields format a number they are handed with the locale, which first sets up the
  // browser's number formatting (tens of ms on a phone): the forms hand them the loaded prices as text.
  type Priced = { packageId: number; preferentialPrice: number }
  // Each form brings its own way to the price its field should show. The wash package has it in
  // the list entry already, while the hotel form's first block shows the price of the first day,
  // which takes a second call with the token.
  const forms = [
    {
      name: 'a wash package',
      who: demo.washStaff,
      list: '/app/employee/listStorePackage',
      route: '/pages/staff/serviceEdit',
      field: 'service-price',
      shown: async (_token: string, pkg: Priced) => pkg.preferentialPrice,
    },
    {
      name: "a room type's days",
      who: demo.hotelStaff,
      list: '/app/hotelEmployee/listStorePackage',
      route: '/pages/staff/serviceHotelEdit',
      field: 'day-price',
      shown: async (token: string, pkg: Priced) =>
        (await sb.ok<Priced[]>('GET', '/app/hotel/listProductDateConfig', { token, query: { packageId: pkg.packageId } })).data![0]
          .preferentialPrice,
    },
  ]
  for (const form of forms) {
    test(form.name, async ({ browser }) => {
      const token = await sb.staffToken(form.who)
      const pkg = (await sb.ok<Priced[]>('GET', form.list, { token })).data![0]
      const staff = await staffContext(browser, sb, form.who)
      // The counter has to be in place before the app's own scripts run, so it is added to the
      // context before a page is opened. It starts from zero on each page load.
      await staff.addInitScript(() => {
        const own = Number.prototype.toLocaleString
        const w = window as unknown as { numbersFormatted: number }
        w.numbersFormatted = 0
        // A plain function and not an arrow, because the number being formatted arrives as this.
        // The original is still called with the same arguments, so the page shows what it would
        // show without the counter.
        Number.prototype.toLocaleString = function (this: number, ...args: Parameters<typeof own>) {
          w.numbersFormatted++
          return own.apply(this, args)
        }
      })
      const page = await staff.newPage()
      await open(page, `${form.route}?id=${pkg.packageId}`)
      // The count means something once the loaded price is in the field; before that it would be
      // zero anyway. The expected text is the bare number, so 1200 has to show as 1200, without a
      // separator.
      await expect(screen(page).getByTestId(form.field).first().locator('input')).toHaveValue(String(await form.shown(token, pkg)))
      await expect.poll(() => page.evaluate(() => (window as unknown as { numbersFormatted: number }).numbersFormatted)).toBe(0)
      await staff.close()
    })
  }
})

test('a month of day prices: days are drawn as they come near, keep their edits, and Tab walks from day to day', async ({ browser }) => {
  const token = await sb.staffToken(demo.hotelStaff)
  const room = (await sb.ok<Array<{ packageId: number }>>('GET', '/app/hotelEmployee/listStorePackage', { token })).data![0]
  // The first ten characters keep the date without a time. The blocks carry the same form in
  // data-date, so these values serve to find them.
  const month = (
    await sb.ok<Array<{ productDate: string }>>('GET', '/app/hotel/listProductDateConfig', { token, query: { packageId: room.packageId } })
  ).data!.map((d) => d.productDate.slice(0, 10))
  // The checks below need a long list: fewer than half of the days may be drawn at first, the last
  // one must be out of reach, and the Tab walk goes on to month[9]. With 30 days, at most 14
  // blocks may be drawn.
  expect(month.length).toBeGreaterThanOrEqual(20)
  const staff = await staffContext(browser, sb, demo.hotelStaff)
  const page = await staff.newPage()
  await open(page, `/pages/staff/serviceHotelEdit?id=${room.packageId}`)
  const view = screen(page)
  const blockOf = (date: string) => view.locator(`[data-testid="day-block"][data-date="${date}"]`)
  const first = blockOf(month[0])
  const last = blockOf(month[month.length - 1])
  await expect(first.getByTestId('day-date')).toHaveText(month[0])
  // Only the days near the screen are drawn; the others keep their place.
  await expect.poll(() => view.getByTestId('day-block').count()).toBeLessThan(month.length / 2)
  await expect(last).toHaveCount(0)

  await fill(first.getByTestId('day-price'), '123')
  // Scrolling by script leaves the focus where the fill put it, in the first day's price field.
  // That is what keeps the first block drawn although it is now far above the screen.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await expect(last.getByTestId('day-date')).toBeInViewport()
  // The day being edited stays drawn while its field has the focus, and goes once it is left.
  await expect(first.getByTestId('day-price').locator('input')).toBeFocused()
  await first.getByTestId('day-price').locator('input').blur()
  await expect(first).toHaveCount(0)
  await page.evaluate(() => window.scrollTo(0, 0))
  // The block was taken off the page and has been drawn anew, so the value can't come from the old
  // input. It was not submitted either: the page itself has to keep the edits of days that aren't
  // drawn.
  await expect(first.getByTestId('day-price').locator('input')).toHaveValue('123')

  // From a day's stock field, Tab goes on to the next day's first field, below the screen too.
  await first.getByTestId('day-retail').locator('input').focus()
  // Three Tabs take the focus from one day's retail field to the next day's, so the nine rounds
  // make 27 Tabs and end at month[9]. A day further down has to be drawn before the focus can
  // reach it, or the walk would break off there.
  for (const n of [1, 2, 3, 4, 5, 6, 7, 8, 9]) {
    for (let k = 0; k < 3; k++) await page.keyboard.press('Tab')
    const field = blockOf(month[n]).getByTestId('day-retail').locator('input')
    await expect(field).toBeFocused()
    await expect(field).toBeInViewport()
  }
  await staff.close()
})

test.describe('hotel check-in by scanning', () => {
  let camera: Browser
  let orderId: number

  test.beforeAll(async () => {
    const guest = await sb.customerToken(demo.member)
    // A paid booking made through the API saves the way through the customer's screens. It belongs
    // to this group alone, and the first test uses it up by taking it from state '1' to '3'.
    orderId = await bookThroughApi(sb, guest, { packageName: '高级大床房', checkIn: day(1), departure: day(2), pay: true })
    const booking = await sb.ok<{ orderStatus: string; verificationCode: string }>('GET', `/app/hotel/getOrderInfo/${orderId}`, {
      token: guest,
    })
    expect(booking.data!.orderStatus).toBe('1')
    // The browser is started with the picture its camera shows, so the booking and its
    // verification code must exist first. Its scans therefore lead to this one order.
    camera = await cameraShowing(await qrPicture(booking.data!.verificationCode))
  })

  test.afterAll(async () => {
    // The camera is still unset when the booking or the launch has failed, hence the optional
    // call.
    await camera?.close()
  })

  test("the dashboard scan opens the booking, and the button's scan verifies the check-in", async () => {
    // The context comes from the browser with the fake camera and not from the test's usual one,
    // which has no code to scan.
    const context = await staffContext(camera, sb, demo.hotelClerk)
    const page = await context.newPage()
    await openDashboard(page, hotelName)
    await screen(page).getByTestId('dashboard-scan').click()
    await expect.poll(() => stack(page)).toEqual(['pages/staff/index', 'pages/staff/orderHotelDetail'])
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/pages/staff/orderHotelDetail?scanStart=1&orderId=${orderId}`)
    const view = screen(page)
    await expect(view.getByTestId('staff-hotel-banner')).toContainText('待使用')
    await expect(view.getByTestId('staff-hotel-check-in')).toHaveText(day(1))
    await expect(view.getByTestId('staff-hotel-departure')).toHaveText(day(2))
    await expect(modal(page).text).toHaveText('确认完成订单验证吗？')
    // A detail page reached by a scan, with scanStart=1 in its address, asks at once whether to
    // verify. Refusing leaves the booking as it is, so the button's own scan can be tried on the
    // same order; its dialog is worded slightly differently.
    await modal(page).cancel.click()

    await view.getByTestId('staff-hotel-verify').click()
    await expect(modal(page).text).toHaveText('确认要完成订单验证吗？')
    await modal(page).confirm.click()
    await expect(toast(page)).toContainText('操作成功')
    await expect(view.getByTestId('staff-hotel-banner')).toContainText('已完成')
    await expect(view.getByTestId('staff-hotel-verify')).toHaveCount(0)
    const guest = await sb.customerToken(demo.member)
    // The banner shows what the page believes; this asks the server, with the guest's own token.
    expect((await sb.ok<{ orderStatus: string }>('GET', `/app/hotel/getOrderInfo/${orderId}`, { token: guest })).data!.orderStatus).toBe(
      '3',
    )
    await context.close()
  })

  test('the hotel order list opened with a state lists only such bookings and opens one', async ({ browser }) => {
    const context = await staffContext(browser, sb, demo.hotelStaff)
    const page = await context.newPage()
    await open(page, '/pages/staff/orderHotel?status=3')
    const view = screen(page)
    await expect(view.locator('[data-testid=state-tab].is-active')).toHaveText('已完成')
    const rows = view.getByTestId('staff-hotel-order-row')
    await expect(rows.first()).toBeVisible()
    // No row may lack the state's label. The wait for the first row comes before it, as an empty
    // list would pass too.
    await expect(rows.filter({ hasNotText: '已完成' })).toHaveCount(0)
    await expect(rows.first()).toContainText(`酒店${hotelName}`)
    await rows.first().click()
    await expect.poll(async () => (await stack(page)).at(-1)).toBe('pages/staff/orderHotelDetail')
    await expect(screen(page).getByTestId('staff-hotel-banner')).toContainText('已完成')
    await context.close()
  })
})

test.describe('reports', () => {
  test('the turnover chips and date range filter the records together; an empty range says "暂无记录"', async ({ browser }) => {
    const context = await staffContext(browser, sb, demo.washStaff)
    const page = await context.newPage()
    // Collects the query of each turnover request, so the last entry tells which filters the page
    // sent most recently. The listener is set before the dashboard opens, so that no request is
    // missed.
    const lists: Array<Record<string, string>> = []
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.pathname.endsWith('/pageListStoreTurnoverDetails')) lists.push(Object.fromEntries(url.searchParams))
    })
    await openDashboard(page, stores.station.storeName)
    await screen(page).getByTestId('dashboard-turnover-more').click()
    await expect.poll(async () => (await stack(page)).at(-1)).toBe('pages/staff/turnover')
    const view = screen(page)
    await expect(view.getByTestId('report-summary')).toContainText('总营业额（元）')
    await expect(view.getByTestId('report-row').first()).toContainText('金额')
    await view.getByTestId('report-chip').filter({ hasText: '近30日' }).click()
    await expect.poll(() => lists.at(-1)?.time).toBe('30')

    // A range long ago: nothing in it, and the chip still travels with it.
    await view.getByTestId('date-range-open').click()
    const sheet = page.getByTestId('date-range-sheet').filter({ visible: true })
    const month = sheet.getByTestId('date-range-month')
    // The heading is read once just below, so the wait makes sure that year and month are both
    // there. From a text such as 2031年02月 the two numbers 2031 and 2 are taken.
    await expect(month).toHaveText(/^\d{4}年\d{2}月$/)
    const [year, shown] = (await month.textContent())!.match(/\d+/g)!.map(Number)
    for (let i = 0; i < 3; i++) await sheet.getByTestId('date-range-prev').click()
    // Months count from zero in Date, hence the extra 1, and a negative month rolls back into the
    // year before: from February 2031 the index is 2 - 1 - 3 = -2, which gives November 2030.
    const back = new Date(year, shown - 1 - 3, 1)
    await expect(month).toHaveText(`${back.getFullYear()}年${String(back.getMonth() + 1).padStart(2, '0')}月`)
    // Cells with an empty data-day are passed over, so the first two matches are real days. They
    // are tapped as start and end of the range.
    const cells = sheet.locator('[data-testid="date-range-day"]:not([data-day=""])')
    const first = (await cells.first().getAttribute('data-day'))!
    const second = (await cells.nth(1).getAttribute('data-day'))!
    await cells.first().click()
    await cells.nth(1).click()
    await sheet.getByTestId('date-range-confirm').click()
    await expect.poll(() => lists.at(-1)).toMatchObject({ time: '30', startDate: first, endDate: second })
    await expect(view).toContainText('暂无记录')
    await view.getByTestId('date-range-clear').click()
    // After clearing, the newest request must have no startDate at all, while dateRange goes along
    // as an empty text and the chip's time stays at 30.
    await expect.poll(() => lists.at(-1)).toEqual(expect.not.objectContaining({ startDate: expect.anything() }))
    expect(lists.at(-1)).toMatchObject({ time: '30', dateRange: '' })
    await expect(view.getByTestId('report-row').first()).toBeVisible()
    await context.close()
  })

  test('the income page shows its summary and records', async ({ browser }) => {
    const context = await staffContext(browser, sb, demo.washStaff)
    const page = await context.newPage()
    await open(page, '/pages/staff/income')
    const view = screen(page)
    await expect(view.getByTestId('report-summary')).toContainText('近一个月')
    // The page opens on 近一个月; the chip widens the range before a record is looked for.
    await view.getByTestId('report-chip').filter({ hasText: '近12个月' }).click()
    await expect(view.getByTestId('report-row').first()).toContainText('洗车服务：')
    await context.close()
  })
})

test('withdraws part of the balance: the balance and the transfers change', async ({ browser }) => {
  const context = await staffContext(browser, sb, demo.washStaff)
  const page = await context.newPage()
  await openDashboard(page, stores.station.storeName)
  await screen(page).getByTestId('dashboard-balance-more').click()
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('pages/staff/balance')
  const view = screen(page)
  const balanceText = await view.getByTestId('balance-amount').textContent()
  // The amount has to be plain digits: a text that isn't a number would give NaN and fail the next
  // check. More than 20 is needed so that 12.34 can be withdrawn.
  const balance = Number(balanceText)
  expect(balance).toBeGreaterThan(20)
  // The seed has transfers for this store: wait for them before counting.
  await expect(view.getByTestId('transfer-row').first()).toBeVisible()
  await expect(view.getByTestId('transfer-state').first()).not.toBeEmpty()
  // The list's foot shows that loading has settled, whether at the end or with more to come.
  // Counting before that could give too few rows and spoil the comparison with one more row later.
  await expect(view.locator('.list-foot--end, .list-foot--more')).toBeVisible()
  const rowsBefore = await view.getByTestId('transfer-row').count()

  await view.getByTestId('balance-withdraw-open').click()
  const dialog = page.getByTestId('withdraw-dialog').filter({ visible: true })
  const input = dialog.getByTestId('withdraw-amount').locator('input')
  // Typed key by key, so the field can turn down the letters as they come. Nothing is left of
  // them, and the submit asks for an amount.
  await input.pressSequentially('abc')
  await dialog.getByTestId('withdraw-submit').click()
  await expect(toast(page)).toContainText('请输入提现金额')
  await input.fill(`${(balance + 1).toFixed(2)}`)
  await dialog.getByTestId('withdraw-submit').click()
  await expect(toast(page)).toContainText('提现金额不能高于余额')
  // pressSequentially adds to what is there, so the refused amount has to be cleared first. The
  // third decimal is then dropped and not rounded: 12.345 stays at 12.34.
  await input.fill('')
  await input.pressSequentially('12.345')
  await expect(input).toHaveValue('12.34')
  await dialog.getByTestId('withdraw-submit').click()
  await expect(toast(page)).toContainText('提现成功')
  await expect(dialog).toBeHidden()
  await expect(view.getByTestId('transfer-row')).toHaveCount(rowsBefore + 1)
  await expect(view.getByTestId('transfer-row').first()).toContainText('分账 12.34元')
  await expect(view.getByTestId('transfer-row').first()).toContainText('转账中')

  // Shown again, the balance is 12.34 less.
  await open(page, '/pages/staff/balance')
  // Counted in cents, because decimal fractions aren't exact: with a balance of 100.10, 10010 -
  // 1234 = 8776 gives 87.76. The page is opened again, so the amount is loaded anew.
  await expect(screen(page).getByTestId('balance-amount')).toHaveText((Math.round(balance * 100 - 1234) / 100).toFixed(2))
  await context.close()
})
