/**
 * Helpers of the hotel browser tests: the browser clock fixed at 10:00 of the sandbox's today (so
 * that the stay the screens start with is the one the sandbox prices), stay dates counted from
 * today, the calendar, and bookings made through the API.
 */
import { expect, type Page } from '@playwright/test'
import { screen } from './app'
import type { Sandbox } from './sandbox'

/** Today in the business time zone (the sandbox runs on the real clock). */
export function today(): string {
  return new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
}

/** The date text `n` days after today. */
export function day(n: number): string {
  const [y, m, d] = today().split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10)
}

/** "03月05日" of a date text. */
export function shown(date: string): string {
  return `${date.slice(5, 7)}月${date.slice(8, 10)}日`
}

/** Fixes the browser clock at 10:00 of today before the app starts. */
export async function fixClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date(`${today()}T10:00:00+08:00`) })
}

/** Opens a calendar by its stay text, taps two days, confirms. */
export async function chooseStay(page: Page, which: 'stay-in' | 'stay-out', first: string, second: string): Promise<void> {
  await screen(page).getByTestId(which).click()
  const calendar = screen(page).getByTestId('calendar').filter({ visible: true })
  await expect(calendar).toBeVisible()
  await calendar.locator(`[data-date="${first}"]`).click()
  await calendar.locator(`[data-date="${second}"]`).click()
  await calendar.getByTestId('calendar-confirm').click()
  await expect(calendar).toBeHidden()
}

export const OUJIANG = { storeId: 13, storeName: '瓯江畔精选酒店' }

interface RoomType {
  bedTypeName: string
  xcPackageVos: Array<{ packageId: number; packageName: string }>
}

export async function packageId(sb: Sandbox, name: string, storeId = OUJIANG.storeId): Promise<number> {
  const reply = await sb.ok<RoomType[]>('GET', '/app/hotel/listProduct', { query: { storeId } })
  const found = reply.data!.flatMap((t) => t.xcPackageVos).find((p) => p.packageName === name)
  if (!found) throw new Error(`no room package ${name}`)
  return found.packageId
}

/** Books one room of a package for a stay through the API, paid on the Alipay stand-in when `pay`. */
export async function bookThroughApi(
  sb: Sandbox,
  token: string,
  stay: { packageName: string; checkIn: string; departure: string; pay: boolean },
): Promise<number> {
  const id = await packageId(sb, stay.packageName)
  const at = (d: string) => `${d} 12:00:00`
  const estimate = await sb.ok<{ productAmount: number }>('POST', '/app/hotel/estimateOrderAmount', {
    body: { packageId: id, productQuantity: 1, checkInTime: at(stay.checkIn), departureTime: at(stay.departure) },
  })
  const amount = estimate.data!.productAmount
  const nights = Math.round((Date.parse(stay.departure) - Date.parse(stay.checkIn)) / 86_400_000)
  const order = await sb.ok<{ orderId: number; prepay_id: string }>('POST', '/app/hotel/orderTransactions', {
    token,
    body: {
      storeId: OUJIANG.storeId,
      productTotalAmount: amount,
      usePoints: 0,
      usePointsAmount: 0,
      payAmount: amount,
      orderQuantity: 1,
      productType: 1,
      paymentMethod: 2,
      deliveryMethod: 1,
      orderType: 3,
      checkInTime: at(stay.checkIn),
      departureTime: at(stay.departure),
      days: nights,
      guestName: '测试住客',
      guestPhone: '13912345678',
      expectedArrivalTime: '18:00',
      clientType: 'CASHIER_ALIAPP',
      unifiedOrderDetailBoList: [{ packageId: id, productQuantity: 1 }],
    },
  })
  if (stay.pay) {
    const ticket = order.data!.prepay_id.match(/\/sandbox\/pay\/([\w-]+)\/cashier/)![1]
    await sb.payTicket(ticket)
  }
  return order.data!.orderId
}
