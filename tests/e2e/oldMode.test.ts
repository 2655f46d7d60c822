/**
 * Old (large-type) mode on a phone-sized window: the text grows from the screen's root, and store
 * names wrap onto more lines instead of being cut with an ellipsis.
 */
import type { Locator } from '@playwright/test'
import { expect, test } from './support/test'
import { open, screen, seedStorage, signIn } from './support/app'
import { baseURL, demo } from './support/sandbox'
import { stores } from './support/staff'

/** Names among `names` whose text does not fit the box (cut by the ellipsis). */
function cutNames(names: Locator): Promise<string[]> {
  // scrollWidth is the width the whole text needs and clientWidth the width the box shows. Both
  // are rounded to whole pixels, so one pixel of slack is allowed: 201 in a box of 200 passes, 202
  // counts as cut. A locator that matches nothing also gives an empty list, so callers check first
  // that a name is visible.
  return names.evaluateAll((elements) => elements.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent ?? ''))
}

/** How many lines the first of `names` takes. */
function lineCount(names: Locator): Promise<number> {
  return names.first().evaluate((el) => {
    // A range over the contents reports a box for each line fragment of the text, while a block
    // element itself would report one box however many lines it holds. Fragments sharing a rounded
    // top collapse in the Set, so tops 10, 10 and 34 make two lines.
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set([...range.getClientRects()].filter((box) => box.width > 0).map((box) => Math.round(box.top))).size
  })
}

test('the store list: names are whole in old mode (wrapping, in larger type), one cut line otherwise', async ({
  page,
  context,
  browser,
}) => {
  await seedStorage(context, { oldMode: true })
  await open(page, '/pages/store/index')
  const names = screen(page).locator('uni-page-body > .old .store-item__name')
  await expect(names.filter({ hasText: stores.station.storeName })).toBeVisible()
  await expect.poll(() => cutNames(names)).toEqual([])
  await expect.poll(() => lineCount(names.filter({ hasText: stores.station.storeName }))).toBeGreaterThan(1)
  const oldSize = await names.first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

  // A new context has its own empty storage, so the oldMode value seeded above does not reach it.
  const plain = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const normalPage = await plain.newPage()
  await open(normalPage, '/pages/store/index')
  const normalNames = screen(normalPage).locator('.store-item__name')
  await expect(normalNames.filter({ hasText: stores.station.storeName })).toBeVisible()
  await expect.poll(() => lineCount(normalNames.filter({ hasText: stores.station.storeName }))).toBe(1)
  // Two digits mean a tolerance of 0.005: 20px against 16px gives exactly 1.25.
  expect(oldSize / (await normalNames.first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize)))).toBeCloseTo(1.25, 2)
  await plain.close()
})

test('the staff console: the dashboard and the order list show the whole store name in old mode', async ({ page, context, sandbox }) => {
  await seedStorage(context, { oldMode: true })
  await signIn(context, { staff: await sandbox.staffToken(demo.washStaff) })
  await open(page, '/pages/staff/index')
  const storeName = screen(page).locator('.store-box__name')
  await expect(storeName).toHaveText(stores.station.storeName)
  await expect.poll(() => cutNames(storeName)).toEqual([])

  await open(page, '/pages/staff/order')
  const values = screen(page).locator('.order-row__value', { hasText: stores.station.storeName })
  await expect(values.first()).toBeVisible()
  // Covers every matching row, not just the first one awaited above.
  await expect.poll(() => cutNames(values)).toEqual([])
})
