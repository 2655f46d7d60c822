/**
 * The wash order list: the status tabs from the dictionary "xc_order_status" (with "全部" first),
 * the rows by the list paging rule, and the cancellation of an order that has not entered service.
 */
import { CancelOrder, GetOrderPageList } from '@/api/customer'
import type { WashOrder } from '@/api/types'
import { useStatusOrderList } from '@/components/useStatusOrderList'
import { confirmModal } from '@/utils/modal'
import { CANCEL_QUESTION, orderDetailUrl } from './washOrder'

/** Time between the "取消成功" toast and the reload (whose loading indicator would replace the toast). */
export const RELOAD_AFTER_CANCEL_DELAY = 1000

export function useOrderList() {
  // Read once on load: without the dictionary there are no tabs and no list (the empty state shows).
  const orders = useStatusOrderList<WashOrder>({
    dictType: 'xc_order_status',
    load: (query) => GetOrderPageList(query),
    detailRoute: (order) => orderDetailUrl(order.orderId),
    onShow: 'nothing',
  })
  const { list } = orders
  let cancelling = false

  async function cancel(order: WashOrder): Promise<void> {
    if (cancelling) return
    cancelling = true
    try {
      if (!(await confirmModal(CANCEL_QUESTION))) return
      await CancelOrder(order.orderId)
    } catch {
      // The request client has shown why; nothing changes.
      return
    } finally {
      cancelling = false
    }
    uni.showToast({ title: '取消成功', icon: 'success' })
    setTimeout(() => list.reset(), RELOAD_AFTER_CANCEL_DELAY)
  }

  return { ...orders, cancel }
}
