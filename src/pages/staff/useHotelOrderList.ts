/**
 * The staff hotel order list: the state tabs from the "xc_hotel_order_status" dictionary, the
 * filter taken from the route's `status`, and the hotel's bookings page by page.
 */
import { HotelGetOrderPageList } from '@/api/hotelEmployee'
import type { StaffHotelOrder } from '@/api/types'
import { hotelOrderDetailRoute } from './staffRoutes'
import { useStatusOrderList } from '@/components/useStatusOrderList'

export function useHotelOrderList() {
  return useStatusOrderList<StaffHotelOrder>({
    dictType: 'xc_hotel_order_status',
    load: (query) => HotelGetOrderPageList(query),
    detailRoute: (order) => hotelOrderDetailRoute(order.orderId),
    onShow: 'tabs',
  })
}
