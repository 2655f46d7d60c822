/**
 * The customer's hotel orders: every booking (no tabs, no filter), page by page from page 1 on every
 * show and on reaching the bottom, and the ways from a row.
 */
import { pageHotelListOrder } from '@/api/hotel'
import type { HotelOrder } from '@/api/types'
import { useStatusOrderList } from '@/components/useStatusOrderList'
import { hotelRoutes, listButtons } from './hotelView'

export function useHotelOrderList() {
  // No tabs and no filter: every booking, page 1 again on every show.
  const orders = useStatusOrderList<HotelOrder>({
    load: (query) => pageHotelListOrder(query),
    detailRoute: (order) => hotelRoutes.orderDetails(order.orderId, order.storeId ?? ''),
    onShow: 'rows',
    initialTotalCount: 1,
    nextAtBottom: true,
  })
  const { openOrder } = orders

  function press(order: HotelOrder, button: ReturnType<typeof listButtons>[number]): void {
    if (button === 'again') uni.navigateTo({ url: hotelRoutes.details(order.storeId ?? '') })
    else if (button === 'evaluate') uni.navigateTo({ url: hotelRoutes.evaluate(order.orderId) })
    // "去使用" (the check-in QR code) and "退款详情" (the cancelled booking) are both in the details.
    else openOrder(order)
  }

  return { ...orders, press }
}
