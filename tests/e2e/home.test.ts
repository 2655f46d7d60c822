/** The home screen as a customer uses it: the stores around the location, the carousel, a change of place. */
import { expect, test, type Page } from './support/test'
import { open, screen, stack, storageKey, toast } from './support/app'
import { Sandbox } from './support/sandbox'
import { isListStore, listedStores, queryOf, recordListStore } from './support/stores'

let sandbox: Sandbox

test.beforeAll(async () => {
  sandbox = await Sandbox.open()
  // Runs once for the file, not before each test: the tests here share the backend's data.
  await sandbox.reset()
})

test.afterEach(async () => {
  // A fault that its test did not use up, because it failed early for instance, would otherwise
  // hit a request of the next test.
  await sandbox.clearFaults()
})

test.afterAll(async () => {
  await sandbox.close()
})

test('first start with nothing persisted: "请选择定位", a coordinate of one blank, the stores and the carousel', async ({ page }) => {
  // The wait is set up before the screen opens; started afterwards, it could miss a query already
  // sent.
  const firstQuery = page.waitForRequest(isListStore)
  await open(page, '/pages/index/index')
  const query = queryOf(await firstQuery)
  // A coordinate is longitude and latitude joined by a blank, as in "120.662 28.004". With neither
  // known, only the blank is left.
  expect(query).toEqual({ storeName: '', coordinate: ' ' })

  const home = screen(page)
  await expect(home.locator('.store-search__address')).toHaveText('请选择定位')
  // The expected rows are asked from the backend rather than written here, so count and first name
  // follow the seeded data.
  const seeded = await listedStores(sandbox)
  await expect(home.locator('.store-item')).toHaveCount(seeded.length)
  await expect(home.locator('.store-item__name').first()).toHaveText(seeded[0].storeName)
  // The queue badge of each row comes from the store's queue.
  const first = seeded[0]
  // A queueCount of 3 must read "前面还有3人", and 0 reads "空闲中".
  await expect(home.locator('.store-item').first().locator('.store-status')).toHaveText(
    first.queueCount > 0 ? `前面还有${first.queueCount}人` : '空闲中',
  )

  // One dot per advertisement, the first marked; no autoplay.
  const dots = home.locator('.home__dot')
  await expect(dots.first()).toHaveClass(/is-current/)
  const ads = await sandbox.ok<unknown[]>('GET', '/app/customer/listStoreAdvertisement')
  await expect(dots).toHaveCount(ads.data!.length)
  await expect(home.locator('.home__slide img, .home__slide uni-image').first()).toBeVisible()

  await expect(home.locator('.home__shortcut-text')).toHaveText(['进入门店', '门店入驻'])
  await expect(home.locator('.tab-bar__item.is-current')).toHaveText('首页')
  await expect.poll(() => storageKey(page, 'location')).toBe('')
})

test('choosing a place in the offline chooser reruns the query around it and keeps it for later shows', async ({ page }) => {
  // Recording starts before the screen opens, so the opening query is counted as well; the total
  // of two further down relies on that.
  const requests = recordListStore(page)
  await open(page, '/pages/index/index')
  const home = screen(page)
  await expect(home.locator('.store-item').first()).toBeVisible()
  // Listening begins only after a store row shows: advertisement requests sent before that are not
  // gathered.
  const adsRequests: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/listStoreAdvertisement')) adsRequests.push(request.url())
  })

  await home.locator('.store-search__location').click()
  const chooser = page.getByTestId('place-chooser')
  await expect(chooser).toBeVisible()
  await chooser.locator('[data-testid="place-chooser-item"][data-name="五马街"]').click()
  // Set up after the place is picked and before it is confirmed, so the opening query cannot be
  // mistaken for the rerun.
  const rerun = page.waitForRequest(isListStore)
  await chooser.getByTestId('place-chooser-confirm').click()
  const query = queryOf(await rerun)

  // Longitude comes first. Three digits in `toBeCloseTo` allow a difference of less than 0.0005
  // degrees.
  const [longitude, latitude] = query.coordinate.split(' ').map(Number)
  expect(longitude).toBeCloseTo(120.6551, 3)
  expect(latitude).toBeCloseTo(28.0196, 3)
  await expect(home.locator('.store-search__address')).toHaveText('五马街')
  // One query for the opening and one for the chosen place; a third would mean the choice was
  // queried twice.
  expect(requests).toHaveLength(2)
  await expect.poll(() => storageKey(page, 'location')).toMatchObject({ name: '五马街' })
  // The carousel is not fetched again for a change of place.
  expect(adsRequests).toEqual([])
})

test("a failing store query keeps the previous list and shows the server's message", async ({ page }) => {
  await open(page, '/pages/index/index')
  const home = screen(page)
  const rows = home.locator('.store-item')
  const shown = (await listedStores(sandbox)).length
  await expect(rows).toHaveCount(shown)

  // Set only after the first list has loaded: with `times: 1` the opening query would use the
  // fault up and the search would succeed.
  await sandbox.fault({ path: '/app/customer/listStore', type: 'envelope-500', msg: '门店服务维护中，请稍后再试', times: 1 })
  const search = home.locator('.store-search__input input')
  await search.fill('车站')
  const failed = page.waitForResponse((response) => isListStore(response.request()))
  await search.press('Enter')
  expect(queryOf((await failed).request())).toMatchObject({ storeName: '车站' })

  // The toast is awaited before the rows are counted, so the count is taken after the failure has
  // reached the screen.
  await expect(toast(page)).toContainText('门店服务维护中，请稍后再试')
  await expect(rows).toHaveCount(shown)
})

test('a store row pushes its detail; back returns to the same home screen', async ({ page }) => {
  await open(page, '/pages/index/index')
  const home = screen(page)
  const first = (await listedStores(sandbox))[0]
  await expect(home.locator('.store-item').first()).toBeVisible()
  // Typed without pressing Enter. The text serves as a mark on this home screen, looked for again
  // after the return.
  await home.locator('.store-search__input input').fill('洗车')
  await home.locator('.store-item__head').first().click()
  await expect(screen(page).locator('.store-card__name')).toHaveText(first.storeName)
  await expect.poll(() => new URL(page.url()).hash).toBe(`#/pages/store/detail?id=${first.storeId}`)

  // Back (not a fresh home): the search text typed before is still there.
  const requery = page.waitForRequest(isListStore)
  await screen(page).locator('.uni-page-head-hd .uni-page-head-btn').first().click()
  await expect(screen(page).locator('.store-search__input input')).toHaveValue('洗车')
  // Every show queries again, with the search text.
  expect(queryOf(await requery)).toMatchObject({ storeName: '洗车' })
})

test('"进入门店" pushes the staff console', async ({ page }) => {
  await open(page, '/pages/index/index')
  await screen(page).locator('.home__shortcut').first().click()
  // Both routes are expected in the stack: the home screen stays underneath instead of being
  // replaced.
  await expect.poll(() => stack(page)).toEqual(['pages/index/index', 'pages/staff/index'])
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/staff/index')
})

test.describe('the location prompt while no place is known', () => {
  // The permission and the position apply to this group only; the refusal test below runs without
  // them.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 28.004, longitude: 120.662 } })

  test('"开启" measures the position: the query moves there, the box reads "当前位置", the prompt goes', async ({ page }) => {
    await open(page, '/pages/index/index')
    const home = screen(page)
    const prompt = home.locator('.location-prompt')
    await expect(prompt.locator('.location-prompt__text')).toHaveText('开启定位获取与店铺的距离')
    const measured = page.waitForRequest(isListStore)
    await prompt.locator('.location-prompt__button').click()
    // The browser's position is given latitude first, but the query sends longitude first.
    expect(queryOf(await measured).coordinate).toBe('120.662 28.004')
    await expect(prompt).toHaveCount(0)
    await expect(home.locator('.store-search__address')).toHaveText('当前位置')
    await expect.poll(() => storageKey(page, 'location')).toMatchObject({ centerLatitude: 28.004, centerLongitude: 120.662 })
    // The rows follow the backend's answer for the measured centre (nearest first).
    const near = await sandbox.ok<Array<{ storeName: string }>>('GET', '/app/customer/listStore', {
      query: { storeName: '', coordinate: '120.662 28.004' },
    })
    // An array given to `toHaveText` must match in length and order, so this checks the sorting as
    // well as the names.
    await expect(home.locator('.store-item__name')).toHaveText(near.data!.map((store) => store.storeName))
  })
})

// Outside the group above no geolocation permission is granted, so the request for a position
// fails.
test('a refused position request keeps the prompt and queries around the current centre', async ({ page }) => {
  await open(page, '/pages/index/index')
  const home = screen(page)
  const prompt = home.locator('.location-prompt')
  await expect(prompt).toBeVisible()
  const requery = page.waitForRequest(isListStore)
  await prompt.locator('.location-prompt__button').click()
  // The refusal still leads to a query, and its coordinate is the lone blank of a start without a
  // place.
  expect(queryOf(await requery).coordinate).toBe(' ')
  await expect(prompt).toBeVisible()
  await expect.poll(() => storageKey(page, 'location')).toBe('')
})

test.describe('the carousel on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true })

  /** A finger drawn across the element from one x to another (real touch input, in steps). */
  async function swipe(
    page: Page,
    box: { x: number; y: number; width: number; height: number },
    fromX: number,
    toX: number,
  ): Promise<void> {
    // Playwright's own touchscreen offers a tap but no drag, so the touch events go through the
    // DevTools protocol, which ties this helper to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + box.height / 2
    // `fromX` and `toX` count from the element's left edge, while the protocol wants viewport
    // coordinates, so the box's offset is added.
    const at = (x: number) => [{ x: box.x + x, y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) })
    // Six even moves, the last exactly at `toX`. From 288 to 72 the finger passes 252, 216, 180,
    // 144, 108 and 72.
    for (let i = 1; i <= 6; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromX + ((toX - fromX) * i) / 6) })
    // A touch end lists the points still down, and here none are left.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  test('a swipe moves to the next advertisement and marks its dot; none past the last, none before the first', async ({ page }) => {
    await open(page, '/pages/index/index')
    const home = screen(page)
    const dots = home.locator('.home__dot')
    const ads = await sandbox.ok<unknown[]>('GET', '/app/customer/listStoreAdvertisement')
    const count = ads.data!.length
    // With a single advertisement the loop below would not run and `count - 2` would be no valid
    // dot.
    expect(count).toBeGreaterThan(1)
    await expect(dots).toHaveCount(count)
    const carousel = home.locator('.home__swiper')
    const box = (await carousel.boundingBox())!

    // A drag to the right asks for the slide before the current one, and the first has none.
    await swipe(page, box, box.width * 0.5, box.width * 0.5 + 80)
    await expect(dots.nth(0)).toHaveClass(/is-current/)
    // Each swipe waits for its dot before the next begins, so one swipe has to move exactly one
    // slide. With three advertisements the dots marked are 1, then 2.
    for (let i = 1; i < count; i++) {
      await swipe(page, box, box.width * 0.8, box.width * 0.2)
      await expect(dots.nth(i)).toHaveClass(/is-current/)
    }
    // The slide shown fills the carousel.
    const slide = home.locator('.carousel__item.is-current')
    // At least 95% of the slide must be in the viewport. The expectation retries, so a slide still
    // moving into place has time to arrive.
    await expect(slide).toBeInViewport({ ratio: 0.95 })
    await swipe(page, box, box.width * 0.8, box.width * 0.2)
    await expect(dots.nth(count - 1)).toHaveClass(/is-current/)
    // One swipe back must reach the slide before the last: with three advertisements, dot 1. Had
    // the extra swipe counted a step past the end, this one would only return to dot 2.
    await swipe(page, box, box.width * 0.2, box.width * 0.8)
    await expect(dots.nth(count - 2)).toHaveClass(/is-current/)
    await expect(home.locator('.carousel__item.is-current')).toBeInViewport({ ratio: 0.95 })
  })
})
