/**
 * Hotel bookings after the booking, in the browser with the clock fixed at 10:00 of today: a paid
 * booking cancelled from its details, and a completed stay rated with pictures. The bookings are
 * made through the API for a customer of this file's own.
 */
import { PNG } from 'pngjs'
import { expect, test, type BrowserContext, type Page } from './support/test'
import { registerCustomer } from './support/account'
import { fill, modal, screen, signIn, stack, toast } from './support/app'
import { OUJIANG, bookThroughApi, day, fixClock } from './support/hotel'

/**
 * Builds a 16×16 PNG in memory, so the upload needs no fixture file. The fill writes the shade
 * into all four channels of every pixel, alpha included, so picture(40) is a uniform, mostly
 * transparent grey. The shade is also in the file name, which keeps the names of several pictures
 * apart.
 */
function picture(shade: number): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width: 16, height: 16 })
  png.data.fill(shade)
  return { name: `room${shade}.png`, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

async function customerPage(context: BrowserContext, token: string): Promise<Page> {
  // Sign-in is applied to the context before its page exists, and the clock is fixed before the
  // caller's first goto, so the first screen loaded already has both.
  await signIn(context, { customer: token })
  const page = await context.newPage()
  await fixClock(page)
  return page
}

test('cancel a paid booking from its details', async ({ context, sandbox }) => {
  const { token } = await registerCustomer(sandbox)
  // The customer has just been registered, so this is the only booking on the list. The row
  // locators below rely on that: they use no first(), and Playwright refuses to click a locator
  // that matches several elements.
  const orderId = await bookThroughApi(sandbox, token, { packageName: '豪华双床房', checkIn: day(2), departure: day(3), pay: true })
  const page = await customerPage(context, token)

  await page.goto('/#/pages/hotel/order')
  const row = screen(page).getByTestId('hotel-order')
  await expect(row).toHaveCount(1)
  await expect(row.getByTestId('hotel-order-state')).toHaveText('待使用')
  // "去使用" opens the details with the check-in QR code.
  await row.getByTestId('order-use').click()
  await expect.poll(() => stack(page)).toEqual(['pages/hotel/order', 'pages/hotel/orderDetails'])
  // This is matched as one piece of text, so the order of the two parameters counts as well as
  // their values.
  await expect.poll(() => page.url()).toContain(`orderId=${orderId}&storeId=${OUJIANG.storeId}`)
  await expect(screen(page).getByTestId('order-qr-tag')).toHaveText('待使用')

  // Cancelling asks first; "取消" keeps the booking.
  await screen(page).getByTestId('order-cancel').click()
  await expect(modal(page).title).toHaveText('温馨提示')
  await expect(modal(page).text).toHaveText('确认要取消该订单吗？')
  await modal(page).cancel.click()
  // The QR code is still there after the refusal, which shows that opening the question alone
  // cancels nothing.
  await expect(screen(page).getByTestId('order-qr')).toBeVisible()

  await screen(page).getByTestId('order-cancel').click()
  await modal(page).confirm.click()
  await expect(toast(page)).toContainText('取消成功')
  await expect(screen(page).getByTestId('order-qr')).toHaveCount(0)
  await expect(screen(page).getByTestId('order-cancel')).toHaveCount(0)

  // Back on the list, reloaded: cancelled, with "退款详情".
  await page.goBack()
  await expect(screen(page).getByTestId('hotel-order').getByTestId('hotel-order-state')).toHaveText('已取消')
  await expect(screen(page).getByTestId('hotel-order').getByTestId('order-refund')).toBeVisible()
  // The state is also read from the API, so the test does not depend on the list's wording alone.
  // The status is a string, hence '4' and not 4.
  const info = await sandbox.ok<{ orderStatus: string }>('GET', `/app/hotel/getOrderInfo/${orderId}`, { token })
  expect(info.data!.orderStatus).toBe('4')

  // "退款详情" opens the cancelled booking's details too; a tap on the row does the same.
  await screen(page).getByTestId('hotel-order').getByTestId('order-refund').click()
  await expect.poll(() => stack(page)).toEqual(['pages/hotel/order', 'pages/hotel/orderDetails'])
  await expect(screen(page).getByTestId('order-booking')).toBeVisible()
  await expect(screen(page).getByTestId('order-qr')).toHaveCount(0)
  await page.goBack()
  await screen(page).getByTestId('hotel-order').click()
  await expect.poll(() => stack(page)).toEqual(['pages/hotel/order', 'pages/hotel/orderDetails'])
})

test('rate a completed stay with pictures', async ({ context, sandbox }) => {
  test.setTimeout(90_000)
  const { token } = await registerCustomer(sandbox)
  const orderId = await bookThroughApi(sandbox, token, { packageName: '江景套房', checkIn: day(0), departure: day(1), pay: true })
  // The paid booking is taken through begin and then complete before the page opens, so the list's
  // first load already shows it as completed and offers the rating.
  await sandbox.moveOrder(orderId, 'begin')
  await sandbox.moveOrder(orderId, 'complete')
  const page = await customerPage(context, token)

  await page.goto('/#/pages/hotel/order')
  const row = screen(page).getByTestId('hotel-order')
  await expect(row.getByTestId('hotel-order-state')).toHaveText('已完成')
  await row.getByTestId('order-evaluate').click()
  await expect.poll(() => stack(page)).toEqual(['pages/hotel/order', 'pages/hotel/evaluate'])
  await expect(screen(page)).toContainText('江景套房')
  await expect(screen(page)).toContainText('x1')

  // Without a text nothing is sent.
  await screen(page).getByTestId('evaluate-submit').click()
  await expect(toast(page)).toContainText('请输入评价内容')

  // Three pictures from the album, the second one removed again.
  const sheet = page.getByTestId('action-sheet')
  await screen(page).getByTestId('evaluate-add').click()
  await expect(sheet.getByTestId('action-sheet-item')).toHaveText(['从相册选择', '拍照'])
  // The wait starts before the click and is awaited only after it; started later, it could miss
  // the file chooser event.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByTestId('action-sheet-item').first().click()
  await (await chooser).setFiles([picture(40), picture(120), picture(200)])
  await expect(screen(page).getByTestId('evaluate-picture')).toHaveCount(3)
  // nth counts from zero, so 1 is the second picture. It goes only once the question is confirmed,
  // leaving 3 - 1 = 2.
  await screen(page).getByTestId('evaluate-picture-remove').nth(1).click()
  await expect(modal(page).title).toHaveText('提示')
  await expect(modal(page).text).toHaveText('确定要删除照片吗？')
  await modal(page).confirm.click()
  await expect(screen(page).getByTestId('evaluate-picture')).toHaveCount(2)

  await fill(screen(page).getByTestId('evaluate-text'), '江景很美，前台很热情。', 'textarea')
  // Index 3 is the fourth star, which the request must carry as starRating 4.
  await screen(page).getByTestId('evaluate-stars').locator('.wd-rate__item').nth(3).click()
  // Registered after the empty attempt above and before the real submit, so it catches the request
  // of this submission.
  const sent = page.waitForRequest((req) => req.url().includes('/app/hotel/addEvaluation'))
  await screen(page).getByTestId('evaluate-submit').click()
  await expect(modal(page).text).toHaveText('确认要提交该评论吗？')
  await modal(page).confirm.click()
  const body = (await sent).postDataJSON() as { orderId: string; evaluationContent: string; starRating: number; evaluationFileIds: string }
  // toMatchObject ignores further fields, so the file ids, whose values are not known beforehand,
  // are checked by pattern on their own.
  expect(body).toMatchObject({ orderId: String(orderId), evaluationContent: '江景很美，前台很热情。', starRating: 4 })
  // Exactly two numeric ids joined by a comma, one for each picture kept. An id left over from the
  // removed picture would make three and fail.
  expect(body.evaluationFileIds).toMatch(/^\d+,\d+$/)
  await expect(toast(page)).toContainText('提交成功')

  // Back on the list: no more "去评价"; the evaluation is on the hotel's details.
  await expect.poll(() => stack(page)).toEqual(['pages/hotel/order'])
  await expect(screen(page).getByTestId('hotel-order').getByTestId('order-evaluate')).toHaveCount(0)
  await page.goto(`/#/pages/hotel/hotelDetails?id=${OUJIANG.storeId}`)
  await screen(page).getByTestId('tab-comments').click()
  await expect(screen(page)).toContainText('江景很美，前台很热情。')
})
