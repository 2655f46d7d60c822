/** Hotel-employee operations of the staff console: the hotel's bookings. Staff client. */
import request_md from '@/utils/request_md'
import type { DataEnvelope, Envelope, PageEnvelope } from '@/utils/http'
import { withId } from './path'
import type { Id, NoFields, OrderListQuery, StaffHotelOrder, StaffHotelOrderCounts } from './types'

export function HotelGetOrderInfo(orderId: Id) {
  return request_md.get<DataEnvelope<StaffHotelOrder>>(withId('/app/hotelEmployee/getOrderInfo/', orderId), {})
}

export function HotelGetOrderPageList(query: OrderListQuery) {
  return request_md.get<PageEnvelope<StaffHotelOrder>>('/app/hotelEmployee/pageListOrder', query)
}

/** Today's bookings by state. */
export function HotelGetOrderStatus(query: NoFields = {}) {
  return request_md.get<DataEnvelope<StaffHotelOrderCounts>>('/app/hotelEmployee/getOrderStatusStatistics', query)
}

/** Completes a booking at the guest's check-in. */
export function HotelOrderComplete(orderId: Id) {
  return request_md.postJson<Envelope>(withId('/app/hotelEmployee/orderUsageEnd/', orderId), {})
}
