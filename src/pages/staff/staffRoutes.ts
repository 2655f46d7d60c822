/** Routes of the staff console, in one table: the dashboard's entries and the order pages. */
import type { Code, Id } from '@/api/types'

export const STAFF_ORDER_LIST_ROUTE = '/pages/staff/order'
export const STAFF_ORDER_DETAIL_ROUTE = '/pages/staff/orderDetail'
export const STAFF_HOTEL_ORDER_LIST_ROUTE = '/pages/staff/orderHotel'
export const STAFF_HOTEL_ORDER_DETAIL_ROUTE = '/pages/staff/orderHotelDetail'
export const STAFF_SERVICE_ROUTE = '/pages/staff/service'
export const STAFF_HOTEL_SERVICE_ROUTE = '/pages/staff/serviceHotel'
export const STAFF_SERVICE_EDIT_ROUTE = '/pages/staff/serviceEdit'
export const STAFF_HOTEL_SERVICE_EDIT_ROUTE = '/pages/staff/serviceHotelEdit'
export const STAFF_TURNOVER_ROUTE = '/pages/staff/turnover'
export const STAFF_INCOME_ROUTE = '/pages/staff/income'
export const STAFF_BALANCE_ROUTE = '/pages/staff/balance'

const value = (v: Id) => encodeURIComponent(String(v))

/** A wash order list filtered by state ("1" queuing, "2" in service, "3" completed). */
export const washOrderListRoute = (status?: Code) =>
  status === undefined ? STAFF_ORDER_LIST_ROUTE : `${STAFF_ORDER_LIST_ROUTE}?status=${value(status)}`

/** The hotel order list filtered by state ("1" to use, "3" completed, "4" cancelled). */
export const hotelOrderListRoute = (status?: Code) =>
  status === undefined ? STAFF_HOTEL_ORDER_LIST_ROUTE : `${STAFF_HOTEL_ORDER_LIST_ROUTE}?status=${value(status)}`

/** A wash order's detail, opened from the list. */
export const washOrderDetailRoute = (orderId: Id) => `${STAFF_ORDER_DETAIL_ROUTE}?orderId=${value(orderId)}`

/** The service settings of a wash store ("1") or the room types of a hotel ("2"). */
export const serviceSettingsRoute = (storeAttribute: Code) =>
  `${String(storeAttribute) === '2' ? STAFF_HOTEL_SERVICE_ROUTE : STAFF_SERVICE_ROUTE}?storeAttribute=${value(storeAttribute)}`

/** A booking's detail, opened from the hotel order list. */
export const hotelOrderDetailRoute = (orderId: Id) => `${STAFF_HOTEL_ORDER_DETAIL_ROUTE}?orderId=${value(orderId)}`

/** The edit page of a wash package, or of a new one without an id. */
export const serviceEditRoute = (packageId?: Id) =>
  packageId === undefined ? STAFF_SERVICE_EDIT_ROUTE : `${STAFF_SERVICE_EDIT_ROUTE}?id=${value(packageId)}`

/** The day prices of a room type. */
export const roomDatePricesRoute = (packageId: Id) => `${STAFF_HOTEL_SERVICE_EDIT_ROUTE}?id=${value(packageId)}`
