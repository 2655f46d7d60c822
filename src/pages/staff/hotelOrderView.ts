/**
 * How the staff hotel order detail reads a booking: the state banner (states 1, 3 and 4 only), the
 * date part of the stay times, whether the check-in verification is offered, and the check of a
 * scanned code before it.
 */
import type { Id, StaffHotelOrder } from '@/api/types'
import { type BeginScanCheck, checkBeginScan } from './orderView'
import type { StatusBanner } from './orderView'
import type { DetailField } from './twinScreens'

type BookingFields = Pick<StaffHotelOrder, 'orderStatus' | 'queuingTime' | 'completedTime' | 'cancelledTime'>

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/**
 * | state | title    | time          |
 * | 1     | "待使用" | queuingTime   |
 * | 3     | "已完成" | completedTime |
 * | 4     | "已取消" | cancelledTime |
 * Other states (0, 2) show no banner.
 */
export function hotelBanner(order: Partial<BookingFields>): StatusBanner | null {
  switch (text(order.orderStatus)) {
    case '1':
      return { title: '待使用', time: text(order.queuingTime) }
    case '3':
      return { title: '已完成', time: text(order.completedTime) }
    case '4':
      return { title: '已取消', time: text(order.cancelledTime) }
    default:
      return null
  }
}

/** The date of a stay time ("2024-08-01 12:00:00" → "2024-08-01"); "--" when missing. */
export function stayDate(value: string | null | undefined): string {
  const t = text(value)
  return t === '' ? '--' : t.slice(0, 10)
}

/** The check-in verification is offered for a booking waiting to be used (state 1) only. */
export function offersCheckIn(order: Partial<BookingFields> | null | undefined): boolean {
  return text(order?.orderStatus) === '1'
}

/** A scanned code verifies the check-in only when it is this booking's id (compared as text). */
export function checkCheckInScan(scanned: string, orderId: Id): BeginScanCheck {
  return checkBeginScan(scanned, orderId)
}

/** The guest rows of a booking's card, each only when the booking names it. */
export function guestFields(order: Pick<StaffHotelOrder, 'guestName' | 'guestPhone' | 'expectedArrivalTime'>): DetailField[] {
  const rows: DetailField[] = [
    { label: '联系人', value: text(order.guestName), testId: 'staff-hotel-guest' },
    { label: '联系电话', value: text(order.guestPhone), testId: 'staff-hotel-phone' },
    { label: '预计到店', value: text(order.expectedArrivalTime), testId: 'staff-hotel-arrival' },
  ]
  return rows.filter((row) => row.value !== '')
}
