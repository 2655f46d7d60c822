/**
 * Hotel search in the browser, with the browser clock fixed at 10:00 of today: the hotel home's
 * stay, labels and "查找", and the hotel list's keyword, price and star filters.
 */
import type { Locator, Request } from '@playwright/test'
import { expect, test, type Page } from './support/test'
import { fill, screen, stack } from './support/app'
import { chooseStay, day, fixClock, shown } from './support/hotel'

function hotelSearches(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith('/app/hotel/listHotelStore')) seen.push(url.searchParams)
  })
  return seen
}

const names = (page: Page) => screen(page).getByTestId('hotel-row').locator('.hotel-summary__name')

/**
 * A filter tapped while the list still loads is not taken (its menu or dialog stays open): tap again
 * until `closed` is hidden.
 */
async function tapUntilTaken(tap: () => Promise<void>, closed: Locator): Promise<void> {
  await expect(async () => {
    if (await closed.isVisible()) await tap()
    await expect(closed).toBeHidden({ timeout: 1000 })
  }).toPass()
}

async function choosePrice(page: Page, text: string): Promise<void> {
  const menu = screen(page).getByTestId('filter-menu')
  await screen(page).getByTestId('filter-price').click()
  await tapUntilTaken(() => menu.getByText(text, { exact: true }).click(), menu)
}

async function confirmStars(page: Page, button: 'star-confirm' | 'star-clear'): Promise<void> {
  await tapUntilTaken(() => screen(page).getByTestId(button).click(), screen(page).getByTestId('star-dialog'))
}

test('search from the hotel home to the list with dates, then filter by price and star class', async ({ page }) => {
  await fixClock(page)
  const searches = hotelSearches(page)
  await page.goto('/#/pages/hotel/index')

  // Today and tomorrow at first.
  await expect(screen(page).getByTestId('stay-in')).toContainText(shown(day(0)))
  await expect(screen(page).getByTestId('stay-out')).toContainText(shown(day(1)))
  await expect(screen(page).getByTestId('stay-nights')).toHaveText('共1晚')
  await expect(screen(page).getByTestId('hotel-card')).toHaveCount(4)

  // The later day tapped first still makes the earlier one the check-in.
  await chooseStay(page, 'stay-out', day(5), day(2))
  await expect(screen(page).getByTestId('stay-in')).toContainText(shown(day(2)))
  await expect(screen(page).getByTestId('stay-out')).toContainText(shown(day(5)))
  await expect(screen(page).getByTestId('stay-nights')).toHaveText('共3晚')
  await expect.poll(() => searches.at(-1)?.get('checkInTime')).toBe(`${day(2)} 12:00:00`)
  expect(searches.at(-1)?.get('departureTime')).toBe(`${day(5)} 12:00:00`)

  // Two labels go out joined by ","; the list narrows.
  // A tap while the list is still loading is not taken: tap again until the label shows chosen.
  for (const text of ['免费停车', '含早餐']) {
    const label = screen(page).locator(`[data-label="${text}"]`)
    await expect(async () => {
      if (!/is-chosen/.test((await label.getAttribute('class')) ?? '')) await label.click()
      await expect(label).toHaveClass(/is-chosen/, { timeout: 1000 })
    }).toPass()
  }
  await expect(screen(page).locator('[data-label="免费停车"]')).toHaveClass(/is-chosen/)
  await expect.poll(() => searches.at(-1)?.get('storeLabels')).toBe('1,2')
  await expect(screen(page).getByTestId('hotel-card')).toHaveCount(2)

  // The room count dialog takes digits only.
  await screen(page).getByTestId('room-count').click()
  await fill(screen(page).getByTestId('room-dialog-input'), '2')
  await screen(page).getByTestId('room-dialog-confirm').click()
  await expect(screen(page).getByTestId('room-count')).toHaveText('2间')

  await screen(page).getByTestId('hotel-find').click()
  await expect.poll(() => stack(page)).toEqual(['pages/hotel/listHotel'])
  await expect.poll(() => page.url()).toContain(`checkIn=${day(2)}&checkOut=${day(5)}&numRoom=2`)
  await expect(screen(page).getByTestId('stay-in')).toContainText(shown(day(2)))
  await expect(screen(page).getByTestId('stay-out')).toContainText(shown(day(5)))
  await expect(names(page)).toHaveText(['瓯江畔精选酒店', '龙湾机场商务酒店'])

  // "清除" of the labels is not offered here: start from a list without them. A fresh load, since a
  // change of the hash alone would leave the running app's page stack (and its loading mask) behind.
  await page.goto('about:blank')
  await page.goto('/#/pages/hotel/listHotel')
  await expect(names(page)).toHaveCount(4)

  await choosePrice(page, '￥200-300')
  await expect.poll(() => [searches.at(-1)?.get('priceMin'), searches.at(-1)?.get('priceMax')]).toEqual(['200', '300'])
  await expect(names(page)).toHaveText(['瓯江畔精选酒店', '世纪广场智选酒店', '龙湾机场商务酒店'])

  // Star classes in tap order: 高档型 (3) then 舒适型 (2).
  await screen(page).getByTestId('filter-star').click()
  await screen(page).locator('[data-star="高档型"]').click()
  await screen(page).locator('[data-star="舒适型"]').click()
  await confirmStars(page, 'star-confirm')
  await expect.poll(() => searches.at(-1)?.get('brandTypes')).toBe('3,2')
  await expect(screen(page).getByTestId('filter-star')).toHaveText('高档型,舒适型')
  await expect(names(page)).toHaveText(['瓯江畔精选酒店', '世纪广场智选酒店', '龙湾机场商务酒店'])

  await screen(page).getByTestId('filter-star').click()
  await screen(page).locator('[data-star="高档型"]').click()
  await confirmStars(page, 'star-confirm')
  await expect.poll(() => searches.at(-1)?.get('brandTypes')).toBe('2')
  await expect(names(page)).toHaveText(['世纪广场智选酒店', '龙湾机场商务酒店'])

  // "￥700+" has no upper bound and nothing costs that much.
  await choosePrice(page, '￥700+')
  await expect.poll(() => [searches.at(-1)?.get('priceMin'), searches.at(-1)?.get('priceMax')]).toEqual(['700', ''])
  await expect(screen(page).getByText('暂无数据', { exact: true })).toBeVisible()

  // "清除" empties the star filter.
  await screen(page).getByTestId('filter-star').click()
  await confirmStars(page, 'star-clear')
  await expect.poll(() => searches.at(-1)?.get('brandTypes')).toBe('')
  await expect(screen(page).getByTestId('filter-star')).toHaveText('星级筛选')

  // The keyword.
  await choosePrice(page, '价格')
  await fill(screen(page).getByTestId('list-keyword'), '龙湾')
  // (A search tapped while the price's reload still runs is not taken either.)
  await expect(async () => {
    await screen(page).getByTestId('list-search').click()
    await expect(names(page)).toHaveText(['龙湾机场商务酒店'], { timeout: 1000 })
  }).toPass()
})

test('the facilities page: three tabs of rich text, and nothing in the text can run script', async ({ page }) => {
  await fixClock(page)
  // The hotel's policies come back with markup that would run script if drawn as it is.
  await page.route('**/prod-api/app/hotel/listStoreHighlightFacilities*', async (route) => {
    const url = new URL(route.request().url())
    if (url.searchParams.get('highlightFacilitiesType') !== '3') return route.continue()
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        data: [
          {
            title: '入住须知',
            coverImageUrl: '',
            details:
              '<p onclick="window.__ran=1">入住时间：14:00 以后</p><img src="x" onerror="window.__ran=2"><script>window.__ran=3</script><a href="javascript:window.__ran=4" id="bad">联系</a>',
          },
        ],
      }),
    })
  })
  await page.goto('/#/pages/hotel/facilitiesDetails?id=13')
  await expect(screen(page).locator('.top-nav__title')).toHaveText('设施详情')
  await expect(screen(page).getByTestId('facility-entry').first()).toContainText('半数客房正对瓯江')
  // Titles show only under "设施服务".
  await expect(screen(page).getByText('江景客房', { exact: true })).toHaveCount(0)
  await screen(page).getByTestId('facility-tab-2').click()
  await expect(screen(page).getByTestId('facility-entry')).toHaveCount(3)
  await expect(screen(page).getByText('健身中心', { exact: true })).toBeVisible()

  await screen(page).getByTestId('facility-tab-3').click()
  const entry = screen(page).getByTestId('facility-entry')
  // The third tab has one entry: wait for the second tab's three to go.
  await expect(entry).toHaveCount(1)
  await expect(entry).toContainText('入住时间：14:00 以后')
  await entry.getByText('入住时间：14:00 以后').click()
  await expect(entry.locator('script')).toHaveCount(0)
  await expect(entry.locator('[onclick], [onerror]')).toHaveCount(0)
  await expect(entry.locator('a[href^="javascript"]')).toHaveCount(0)
  await expect.poll(() => page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
})

// The bottom bar's starting price is the hotel's cheapest room, or none for a hotel without rooms.
for (const c of [
  { name: "the cheapest of the hotel's rooms", rooms: null as null | [], price: '￥299.00起' },
  { name: 'no price for a hotel without rooms', rooms: [] as [], price: '' },
]) {
  test(`facilities page: ${c.name}`, async ({ page, request }) => {
    const reply = (await (await request.get('/prod-api/app/hotel/listProduct', { params: { storeId: 13 } })).json()) as {
      data: Array<{ xcPackageVos: Array<{ preferentialPrice: number }> }>
    }
    if (c.rooms === null) {
      // The fixture's figure is the seed's cheapest room.
      expect(Math.min(...reply.data.flatMap((t) => t.xcPackageVos.map((p) => p.preferentialPrice)))).toBe(299)
    } else {
      await page.route('**/prod-api/app/hotel/listProduct**', (route) =>
        route.fulfill({ json: { code: 200, msg: '查询成功', data: c.rooms } }),
      )
    }
    const listed = page.waitForResponse((r) => r.url().includes('/app/hotel/listProduct'))
    await page.goto('/#/pages/hotel/facilitiesDetails?id=13')
    await listed
    await expect(screen(page).getByTestId('facility-entry').first()).toBeVisible()
    await expect(screen(page).getByTestId('facilities-price')).toHaveText(c.price)
    await expect(screen(page).getByText('139')).toHaveCount(0)
  })
}

test('the hotel home searches an area picked in the region picker instead of the location', async ({ page }) => {
  await fixClock(page)
  const searches = hotelSearches(page)
  await page.goto('/#/pages/hotel/index')
  await expect(screen(page).getByTestId('hotel-card').first()).toBeVisible()

  await screen(page).getByTestId('hotel-area').click()
  const options = page.getByTestId('region-options').filter({ visible: true })
  for (const name of ['浙江省', '温州市', '鹿城区']) await options.locator(`[data-area="${name}"]`).click()
  await expect(options).toBeHidden()
  await expect(screen(page).getByTestId('region-picker')).toHaveText('浙江省温州市鹿城区')
  await expect.poll(() => searches.at(-1)?.get('areaId')).toBe('330302')
  expect(searches.at(-1)?.get('coordinate')).toBe('')
})

// The hotel level as stars (the seed's 瓯江畔 has level 4) on both screens that show the facts; and the
// details' review tab: a hotel without reviews shows "暂无评价", one with reviews shows them.
for (const route of ['pages/hotel/hotelDetails', 'pages/hotel/facilitiesDetails']) {
  test(`${route.split('/').pop()} shows the hotel level as four of five stars lit`, async ({ page }) => {
    await page.goto(`/#/${route}?id=13`)
    const stars = screen(page).getByTestId('hotel-stars')
    await expect(stars).toHaveAttribute('data-lit', '4')
    await expect(stars.locator('.star-row__star.is-lit')).toHaveCount(4)
    await expect(stars.locator('.star-row__star')).toHaveCount(5)
    await expect(stars.locator('.star-row__star').first()).toHaveCSS('background-image', /linear-gradient/)
    await expect(stars.locator('.star-row__star').last()).toHaveCSS('background-color', 'rgb(232, 232, 232)')
  })
}

for (const c of [
  { name: 'without reviews', rows: [] as Array<Record<string, unknown>>, shows: '暂无评价' },
  {
    name: 'with a review',
    rows: [
      {
        nickName: '林先生',
        starRating: 5,
        evaluationContent: '早餐丰富，房间安静。',
        evaluationFileIds: '',
        createTime: '2024-03-01 10:00:00',
      },
    ],
    shows: '早餐丰富，房间安静。',
  },
]) {
  test(`the hotel details' review tab of a hotel ${c.name}`, async ({ page }) => {
    await page.route('**/prod-api/app/hotel/pageListEvaluation**', (route) =>
      route.fulfill({ json: { code: 200, msg: '查询成功', rows: c.rows, total: c.rows.length } }),
    )
    await page.goto('/#/pages/hotel/hotelDetails?id=13')
    await expect(screen(page).getByTestId('hotel-name')).toHaveText('瓯江畔精选酒店')
    await screen(page).getByTestId('tab-comments').click()
    await expect(screen(page).getByText(c.shows, { exact: true })).toBeVisible()
  })
}

test('the keyword typed on the hotel home goes to the list, whose own field starts empty', async ({ page }) => {
  await fixClock(page)
  const searches = hotelSearches(page)
  await page.goto('/#/pages/hotel/index')
  const keyword = screen(page).getByTestId('hotel-keyword')
  await expect(keyword.locator('.uni-input-placeholder')).toHaveText('位置/品牌/酒店')
  await expect(keyword.locator('.uni-input-placeholder')).toBeVisible()
  await fill(keyword, '龙湾')
  await expect(keyword.locator('.uni-input-placeholder')).toBeHidden()
  await screen(page).getByTestId('hotel-find').click()
  await expect.poll(() => stack(page)).toEqual(['pages/hotel/listHotel'])
  await expect.poll(() => searches.at(-1)?.get('searchValue')).toBe('龙湾')
  await expect(names(page)).toHaveText(['龙湾机场商务酒店'])
  await expect(screen(page).getByTestId('list-keyword').locator('input')).toHaveValue('')
})
