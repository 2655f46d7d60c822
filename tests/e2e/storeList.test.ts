/** The store list ("洗车" tab): the query rules and the filter sheet with its pending choices. */
import { expect, test } from './support/test'
import { open, screen } from './support/app'
import { Sandbox } from './support/sandbox'
import { isListStore, queryOf, recordListStore, type SandboxStore } from './support/stores'

let sandbox: Sandbox

// One reset is enough, because the tests here only query the list and change nothing in the
// sandbox.
test.beforeAll(async () => {
  sandbox = await Sandbox.open()
  await sandbox.reset()
})

test.afterAll(async () => {
  await sandbox.close()
})

test('first show: a coordinate of one blank, "全部" and "距离优先", the tab bar on "洗车"', async ({ page }) => {
  // Set up before the page opens, as the first query is sent while it loads.
  const first = page.waitForRequest(isListStore)
  await open(page, '/pages/store/index')
  // toEqual also refuses extra parameters, so this is the complete first query. The coordinate is
  // a single blank, not an empty string.
  expect(queryOf(await first)).toEqual({ storeName: '', coordinate: ' ', queueStatus: '0', comprehensiveSort: '1' })
  const list = screen(page)
  await expect(list.locator('.filter-bar__text')).toHaveText(['全部', '距离优先'])
  await expect(list.locator('.store-item').first()).toBeVisible()
  await expect(list.locator('.tab-bar__item.is-current')).toHaveText('洗车')
  await expect(list.locator('uni-page-head')).toContainText('门店')
})

test('the filter sheet: closing it discards the pending choices; "查看门店" applies them and queries', async ({ page }) => {
  // Recording starts before the page opens; otherwise the first query would be missing from the
  // list compared at the end.
  const requests = recordListStore(page)
  await open(page, '/pages/store/index')
  const list = screen(page)
  await expect(list.locator('.store-item').first()).toBeVisible()
  // This check doesn't retry. The visible row above makes sure that the first query has been sent
  // and answered.
  expect(requests).toHaveLength(1)

  const sheet = list.locator('.filter-sheet')
  // Group 0 holds the store states and group 1 the sort orders. Looking inside one group keeps a
  // label from matching in the other.
  const statusOption = (label: string) => sheet.locator('.filter-sheet__group').nth(0).locator('.filter-sheet__option', { hasText: label })
  const sortOption = (label: string) => sheet.locator('.filter-sheet__group').nth(1).locator('.filter-sheet__option', { hasText: label })

  // Choose "繁忙" and "低价优先", then close the sheet by its close button.
  await list.locator('.filter-bar').click()
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.filter-sheet__title')).toHaveText(['门店状态', '门店排序'])
  await expect(sheet.locator('.filter-sheet__option.is-active')).toHaveText(['全部', '距离优先'])
  await statusOption('繁忙').click()
  await sortOption('低价优先').click()
  await expect(sheet.locator('.filter-sheet__option.is-active')).toHaveText(['繁忙', '低价优先'])
  await list.locator('.wd-popup__close').click()
  await expect(sheet).toBeHidden()
  // The bar shows applied choices only, so it must not have followed the taps in the sheet.
  await expect(list.locator('.filter-bar__text')).toHaveText(['全部', '距离优先'])

  // Opening again starts from the applied choices.
  await list.locator('.filter-bar').click()
  await expect(sheet.locator('.filter-sheet__option.is-active')).toHaveText(['全部', '距离优先'])
  await statusOption('繁忙').click()
  await sortOption('低价优先').click()
  // Waits for the reply and not just the request, because the rows are compared with its content
  // below.
  const applied = page.waitForResponse((response) => isListStore(response.request()))
  await sheet.locator('.filter-sheet__button').click()
  const reply = await applied
  await expect(sheet).toBeHidden()
  await expect(list.locator('.filter-bar__text')).toHaveText(['繁忙', '低价优先'])

  // Only "查看门店" queried: the discarded choices sent nothing.
  expect(requests.map((request) => [queryOf(request).queueStatus, queryOf(request).comprehensiveSort])).toEqual([
    ['0', '1'],
    ['3', '2'],
  ])
  const busy = ((await reply.json()) as { data: SandboxStore[] }).data
  // "繁忙" starts at seven waiting: a store with 7 belongs in the reply, one with 6 doesn't. An
  // empty reply passes too, as every() is true for an empty array, hence the two cases that
  // follow.
  expect(busy.every((store) => store.queueCount >= 7)).toBe(true)
  if (busy.length === 0) await expect(list.locator('.store-empty__text')).toHaveText('-- 该区域附近暂无洗车店！--')
  else await expect(list.locator('.store-item__name')).toHaveText(busy.map((store) => store.storeName))
})

test('a search that finds nothing shows the empty view', async ({ page }) => {
  await open(page, '/pages/store/index')
  const list = screen(page)
  await expect(list.locator('.store-item').first()).toBeVisible()
  const search = list.locator('.store-search__input input')
  await search.fill('不存在的门店')
  // Started after the text is filled in, so it catches the query that Enter triggers and not the
  // one from opening the page.
  const query = page.waitForRequest(isListStore)
  await search.press('Enter')
  expect(queryOf(await query)).toMatchObject({ storeName: '不存在的门店', queueStatus: '0', comprehensiveSort: '1' })
  await expect(list.locator('.store-empty__text')).toHaveText('-- 该区域附近暂无洗车店！--')
  // The rows of the first query must be gone, not merely joined by the empty text.
  await expect(list.locator('.store-item')).toHaveCount(0)
})

test('a change of place queries with the applied filter and sort', async ({ page }) => {
  await open(page, '/pages/store/index')
  const list = screen(page)
  await list.locator('.filter-bar').click()
  await list.locator('.filter-sheet__option', { hasText: '空闲' }).click()
  await list.locator('.filter-sheet__option', { hasText: '好评优先' }).click()
  await list.locator('.filter-sheet__button').click()
  // Confirms that the choices were applied before the place changes; the next query is expected to
  // carry them.
  await expect(list.locator('.filter-bar__text')).toHaveText(['空闲', '好评优先'])

  await list.locator('.store-search__location').click()
  const chooser = page.getByTestId('place-chooser')
  await chooser.locator('[data-testid="place-chooser-item"][data-name="温州站"]').click()
  // Created only now, so the queries of the first show and of the filter can't satisfy it.
  const rerun = page.waitForRequest(isListStore)
  await chooser.getByTestId('place-chooser-confirm').click()
  const query = queryOf(await rerun)
  expect(query).toMatchObject({ queueStatus: '1', comprehensiveSort: '3' })
  // Longitude first, one blank, then latitude: "120.6612 28.0034" would match, the reversed order
  // would not.
  expect(query.coordinate).toMatch(/^120\.66\d* 28\.00\d*$/)
  await expect(list.locator('.store-search__address')).toHaveText('温州站')
})
