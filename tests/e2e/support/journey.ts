/**
 * The customer's side of the wash journey in the browser: a signed-in phone with a known location,
 * the store row's queue badge, and the number it shows.
 */
import { expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { screen, seedStorage } from './app'
import { baseURL, type Sandbox } from './sandbox'

/** The seed's stores lie around this point (Wenzhou). */
export const CENTER = { latitude: 27.994, longitude: 120.7 }

/** A phone-sized context signed in as the customer, with the location set to the seed's centre. */
export async function customerContext(browser: Browser, sb: Sandbox, phonenumber: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: true,
    isMobile: true,
    geolocation: CENTER,
    permissions: ['geolocation'],
  })
  // One seeding: the stored keys are written once per tab, by the first seeding script only.
  await seedStorage(context, {
    token: await sb.customerToken(phonenumber),
    location: {
      name: '温州市',
      latitude: CENTER.latitude,
      longitude: CENTER.longitude,
      centerLatitude: CENTER.latitude,
      centerLongitude: CENTER.longitude,
    },
  })
  return context
}

/** The store row of the visible list screen. */
export function storeRow(page: Page, storeName: string): Locator {
  return screen(page)
    .locator('.store-item')
    .filter({ has: page.locator('.store-item__name', { hasText: storeName }) })
}

/** The number of people ahead that a queue badge shows ("空闲中" is none). */
export async function queueShown(badge: Locator): Promise<number> {
  await expect(badge).toBeVisible()
  const text = (await badge.textContent())?.trim() ?? ''
  if (text === '空闲中') return 0
  const match = /^前面还有(\d+)人$/.exec(text)
  if (!match) throw new Error(`not a queue badge: ${text}`)
  return Number(match[1])
}
