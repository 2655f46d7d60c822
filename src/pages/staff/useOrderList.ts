/**
 * The staff wash order list: the state tabs from the "xc_order_status" dictionary (through the
 * customer client), the filter taken from the route's `status`, and the orders page by page, read
 * afresh on every show.
 */
import { GetOrderPageList } from '@/api/employee'
import type { StaffOrder } from '@/api/types'
import { useStatusOrderList } from '@/components/useStatusOrderList'
import { washOrderDetailRoute } from './staffRoutes'

/** The wash order list of a wash store. */
export function useOrderList() {
  return useStatusOrderList<StaffOrder>({
    dictType: 'xc_order_status',
    load: (query) => GetOrderPageList(query),
    detailRoute: (order) => washOrderDetailRoute(order.orderId),
    onShow: 'tabs',
  })
}
