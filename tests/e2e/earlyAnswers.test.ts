/**
 * A link to a screen asks the screen's first requests as the app starts, and the screen takes every
 * one of those answers instead of asking again: a request the table lists differently from what its
 * screen sends (another field, another order of ids, another client) would be asked twice.
 */
import path from 'node:path'
import { readRecords, SCREENS, type Records, type Screen } from '../../bench/screenRoutes'
import { screen, signIn } from './support/app'
import { demo } from './support/sandbox'
import { expect, test, type BrowserContext, type Page } from './support/test'

interface EarlyRecord {
  url: string
  taken: boolean
}

/** Screens that ask nothing at start that could be asked ahead (forms, or requests that need an earlier answer). */
const ASKS_NOTHING_EARLY = new Set([
  'pages/index/index',
  'pages/index/storeEentry',
  'pages/login/register',
  'pages/user/comment',
  'pages/staff/login',
])

test.describe.configure({ mode: 'parallel' })

let records: Records
let tokens: { customer: string; wash: string; hotel: string }

test.beforeAll(async ({ sandbox }, info) => {
  await sandbox.reset()
  const customer = await sandbox.customerToken(demo.member)
  // A line in the cart (the cart screen's content).
  await sandbox.ok('POST', '/app/customer/addShoppingCart', { token: customer, body: { packageId: 1003, productQuantity: 1 } })
  const orders = await sandbox.marketSampleOrders(demo.member)
  records = readRecords(path.resolve(__dirname, '../../.data', `e2e-${info.parallelIndex}.sqlite`), demo.member, orders)
  tokens = {
    customer,
    wash: await sandbox.staffToken(demo.washStaff),
    hotel: await sandbox.staffToken(demo.hotelStaff),
  }
})

const early = (page: Page) => page.evaluate(() => (globalThis as { __earlyAnswers?: () => EarlyRecord[] }).__earlyAnswers?.() ?? [])

async function signedIn(context: BrowserContext, role: Screen['as']): Promise<void> {
  if (role !== 'guest') await signIn(context, { customer: tokens.customer, ...(role === 'customer' ? {} : { staff: tokens[role] }) })
}

for (const item of SCREENS)
  test(`${item.route}: the screen takes every answer asked for ahead of it`, async ({ page, context }) => {
    await signedIn(context, item.as)
    const query = item.query?.(records)
    await page.goto(`/#/${item.route}${query ? `?${query}` : ''}`)
    await expect(screen(page).locator(item.marker).first()).toBeVisible()
    if (ASKS_NOTHING_EARLY.has(item.route)) {
      expect(await early(page)).toEqual([])
      return
    }
    await expect.poll(async () => (await early(page)).filter((r) => !r.taken)).toEqual([])
    expect((await early(page)).length).toBeGreaterThan(0)
  })

for (const item of SCREENS.filter((s) => s.route !== 'pages/index/index'))
  test(`${item.route}, opened from the home screen: every answer asked for ahead is taken`, async ({ page, context }) => {
    await signedIn(context, item.as)
    await page.goto('/#/pages/index/index')
    await expect(screen(page).locator('.store-item').first()).toBeVisible()
    const query = item.query?.(records)
    await page.evaluate(
      (url) => (globalThis as { __navigateTo?: (url: string) => void }).__navigateTo?.(url),
      `/${item.route}${query ? `?${query}` : ''}`,
    )
    await expect(screen(page).locator(item.marker).first()).toBeVisible()
    await expect.poll(async () => (await early(page)).filter((r) => !r.taken)).toEqual([])
  })
