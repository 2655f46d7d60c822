/**
 * What the dashboard's scanner read: a customer's order code, or the login code of a store shown
 * elsewhere ("…&type=2…"), and where an order code of this store leads.
 */
import type { Code, Id } from '@/api/types'
import { STAFF_HOTEL_ORDER_DETAIL_ROUTE, STAFF_ORDER_DETAIL_ROUTE } from './staffRoutes'

const STORE_LOGIN_MARK = '&type=2'

export type ScannedCode =
  /** A store login code; `uuid` is the text before the first "&type". */
  | { kind: 'storeLogin'; uuid: string }
  /** A customer's order code, handed to the order lookup as it was read. */
  | { kind: 'order'; code: string }

export function readScannedCode(text: string): ScannedCode {
  if (text.includes(STORE_LOGIN_MARK)) return { kind: 'storeLogin', uuid: text.slice(0, text.indexOf('&type')) }
  return { kind: 'order', code: text }
}

/**
 * The detail an order code opens for the store kind, with `scanStart=1`: a wash store's order
 * detail ("1") or a hotel's ("2"); nothing for a store of any other kind.
 */
export function scannedOrderRoute(storeAttribute: Code | null | undefined, orderId: Id): string | null {
  const id = encodeURIComponent(String(orderId))
  switch (String(storeAttribute ?? '')) {
    case '1':
      return `${STAFF_ORDER_DETAIL_ROUTE}?scanStart=1&orderId=${id}`
    case '2':
      return `${STAFF_HOTEL_ORDER_DETAIL_ROUTE}?scanStart=1&orderId=${id}`
    default:
      return null
  }
}

/** The order belongs to the employee's store (ids compared as text: 3 equals "3"). */
export function isOwnStoreOrder(orderStoreId: Id | null | undefined, storeId: Id | null | undefined): boolean {
  if (orderStoreId === null || orderStoreId === undefined || storeId === null || storeId === undefined) return false
  return String(orderStoreId) === String(storeId)
}
