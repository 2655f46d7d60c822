/**
 * Hotel screens as a phone shows them: the booking details' card (icon size, badge, state), the
 * evaluation's order card under the title bar, the details' title bar and room facts, the stay
 * calendar's marks.
 * The bookings are made through the API for customers of this file's own.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from './support/test'
import { registerCustomer } from './support/account'
import { modal, screen, signIn, toast } from './support/app'
import { CENTER } from './support/journey'
import { OUJIANG, bookThroughApi, day, fixClock, today } from './support/hotel'

// Gives the pages of this file a position and the permission to read it; the booking test expects
// the hotel card to print a distance ("距您").
test.use({ geolocation: CENTER, permissions: ['geolocation'] })

/**
 * The order matters: the session is put on the context before the page exists, and the clock is
 * fixed before the caller navigates, so the first load already sees both. The page comes back
 * blank, and each caller opens its own route.
 */
async function customerPage(context: BrowserContext, token: string): Promise<Page> {
  await signIn(context, { customer: token })
  const page = await context.newPage()
  await fixClock(page)
  return page
}

test.describe('booking details', () => {
  test('a small order icon, no queue badge on the hotel, and the state of a cancelled booking', async ({ context, sandbox }) => {
    const { token } = await registerCustomer(sandbox)
    // The booking is already paid when the page opens, so the test starts at "待使用" and does only
    // the cancelling through the screen.
    const orderId = await bookThroughApi(sandbox, token, { packageName: '豪华双床房', checkIn: day(2), departure: day(3), pay: true })
    const page = await customerPage(context, token)
    await page.goto(`/#/pages/hotel/orderDetails?orderId=${orderId}&storeId=${OUJIANG.storeId}`)

    const hotel = screen(page).getByTestId('order-hotel')
    await expect(hotel).toContainText(OUJIANG.storeName)
    await expect(hotel).toContainText('距您')
    await expect(hotel).not.toContainText('空闲中')
    await expect(hotel.locator('.store-status')).toHaveCount(0)

    // The icon sits beside the order number, not across the card.
    const icon = screen(page).getByTestId('order-icon')
    // boundingBox gives null while the icon isn't visible. The 999 turns that into a failing
    // reading, so a missing icon can't pass as a small one and the poll goes on until it is drawn.
    await expect.poll(async () => (await icon.boundingBox())?.width ?? 999).toBeLessThanOrEqual(40)
    await expect.poll(async () => (await icon.boundingBox())?.height ?? 999).toBeLessThanOrEqual(40)
    // A paid booking tells its state in the QR block only.
    await expect(screen(page).getByTestId('order-qr-tag')).toHaveText('待使用')
    await expect(screen(page).getByTestId('order-state')).toHaveCount(0)

    // Cancelling swaps the two parts checked above: the QR block disappears and the state line,
    // absent until now, takes over. The success toast is awaited first, so the later checks look
    // at the page after the cancellation.
    await screen(page).getByTestId('order-cancel').click()
    await modal(page).confirm.click()
    await expect(toast(page)).toContainText('取消成功')
    await expect(screen(page).getByTestId('order-qr')).toHaveCount(0)
    await expect(screen(page).getByTestId('order-state')).toHaveText('已取消')
  })
})

/**
 * Turns a bounding box into its four edges. The wait for visibility comes first because
 * boundingBox returns null for an element that isn't shown, and the non-null assertion relies on
 * it.
 */
async function box(locator: Locator): Promise<{ top: number; bottom: number; left: number; right: number }> {
  await expect(locator).toBeVisible()
  const b = (await locator.boundingBox())!
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width }
}

test.describe('under the title bar', () => {
  test('the evaluation order card rises into the blue band, whole and in front of it', async ({ context, sandbox }) => {
    const { token } = await registerCustomer(sandbox)
    const orderId = await bookThroughApi(sandbox, token, { packageName: '江景套房', checkIn: day(0), departure: day(1), pay: true })
    // The stay is taken through its start and then its completion before the evaluation page is
    // opened for it.
    await sandbox.moveOrder(orderId, 'begin')
    await sandbox.moveOrder(orderId, 'complete')
    const page = await customerPage(context, token)
    await page.goto(`/#/pages/hotel/evaluate?orderId=${orderId}`)
    const card = screen(page).locator('.card').first()
    await expect(card).toContainText('江景套房')

    // Measured again until the layout settles (pictures above may still be loading).
    await expect
      .poll(async () => {
        // All three boxes are read again on each poll, so the comparison never mixes a position
        // from before a layout shift with one from after it.
        const band = await box(screen(page).locator('.evaluate__head'))
        const bar = await box(screen(page).locator('.top-nav__bar'))
        const top = await box(card)
        // Its top edge is drawn, not covered.
        const drawn = await page.evaluate(
          ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.card'),
          [(top.left + top.right) / 2, top.top + 2],
        )
        // The card's top has to lie between the bar's bottom and the band's bottom. With a bar
        // ending at 88 and a band ending at 200, a top of 120 passes, 60 would be under the bar
        // and 210 would have left the band. The third value asks which element is topmost 2 pixels
        // inside the card's upper edge, because a covered card would still have the right
        // coordinates.
        return { belowTheBar: top.top >= bar.bottom, inTheBand: top.top < band.bottom, drawn }
      })
      .toEqual({ belowTheBar: true, inTheBand: true, drawn: true })
  })

  test('the hotel details title stays off the photo, and a room size is one figure', async ({ context, sandbox }) => {
    const { token } = await registerCustomer(sandbox)
    const page = await customerPage(context, token)
    await page.goto(`/#/pages/hotel/hotelDetails?id=${OUJIANG.storeId}`)
    await expect(screen(page).getByTestId('hotel-name')).toHaveText(OUJIANG.storeName)
    await expect
      .poll(async () => {
        // The difference is the gap between the title's lower edge and the photo's upper one.
        // Zero, where they just touch, is allowed; a negative number means they overlap.
        const title = await box(screen(page).locator('.top-nav__title-text'))
        const photo = await box(screen(page).locator('.carousel').first())
        return photo.top - title.bottom
      }, 'the photo starts below the title')
      .toBeGreaterThanOrEqual(0)

    // Text is matched as a substring by default, and "高级大床房" contains "大床房"; the exact match picks
    // the room type alone. The room itself is then chosen by its data attribute.
    await screen(page).getByText('大床房', { exact: true }).click()
    await screen(page).locator('[data-room="高级大床房"]').click()
    const sheet = page.getByTestId('room-sheet')
    await expect(sheet).toContainText('1.8米')
    await expect(sheet).toContainText('30㎡')
    // "30㎡" would also be found inside "30-30㎡", so the check above can't tell a single figure
    // from a range and this one is needed.
    await expect(sheet).not.toContainText('30-30')
  })
})

test('the stay calendar marks today and the nights between the two chosen days', async ({ page }) => {
  await fixClock(page)
  await page.goto('/#/pages/hotel/index')
  await screen(page).getByTestId('stay-in').click()
  const calendar = screen(page).getByTestId('calendar').filter({ visible: true })
  await expect(calendar).toBeVisible()
  await expect(calendar.locator(`[data-date="${today()}"]`)).toContainText('今天')
  // The mark has to appear once in the whole calendar, not merely on the right day.
  await expect(calendar.getByText('今天')).toHaveCount(1)

  // The later day is clicked before the earlier one, and the range still has to run from day 2 to
  // day 5.
  await calendar.locator(`[data-date="${day(5)}"]`).click()
  await calendar.locator(`[data-date="${day(2)}"]`).click()
  const band = 'rgba(63, 142, 245, 0.12)'
  for (const n of [3, 4]) await expect(calendar.locator(`[data-date="${day(n)}"]`)).toHaveCSS('background-color', band)
  // The two chosen days don't carry the band's colour, and neither do the days just outside them.
  // Together with the loop above this pins both ends of the band: 3 and 4 are in, while 2 and 5
  // are out.
  for (const n of [1, 2, 5, 6]) await expect(calendar.locator(`[data-date="${day(n)}"]`)).not.toHaveCSS('background-color', band)
})

// The stay's calendars open from inside each screen's stay bar (on the list, inside its sticky head):
// their dim layer still covers the whole screen, the tab bar included.
for (const route of ['pages/hotel/index', 'pages/hotel/listHotel', `pages/hotel/hotelDetails?id=${OUJIANG.storeId}`]) {
  test(`the open stay calendar covers the whole screen on ${route.split('?')[0]}`, async ({ page }) => {
    await fixClock(page)
    await page.goto(`/#/${route}`)
    for (const which of ['stay-in', 'stay-out']) {
      await screen(page).getByTestId(which).click()
      // The test id can match more than one calendar in the page, so the filter keeps the one that
      // is open.
      const calendar = screen(page).getByTestId('calendar').filter({ visible: true })
      await expect(calendar).toBeVisible()
      const size = page.viewportSize()!
      // Three sample points, each 10 pixels inside an edge: the bottom middle, where a tab bar
      // would lie, the top left and the bottom right. On a 375 by 667 screen the first is (187.5,
      // 657).
      const corners = [
        [size.width / 2, size.height - 10],
        [10, 10],
        [size.width - 10, size.height - 10],
      ]
      await expect
        .poll(() =>
          page.evaluate(
            (points) => points.map(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="calendar"]') !== null),
            corners,
          ),
        )
        .toEqual([true, true, true])
      // The layer covers the screen, the stay bar included, so it has to be closed and gone before
      // the next round can click the other date.
      await calendar.getByTestId('calendar-close').click()
      await expect(calendar).toBeHidden()
    }
  })
}
