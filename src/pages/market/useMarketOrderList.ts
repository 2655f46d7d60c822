/**
 * The market order list: the state tabs from the dictionary "xc_physical_order_status" (with "全部"
 * first), the rows by the list paging rule (reloaded on every show), and the controls of each state.
 */
import { GetPhysicalOrderList } from '@/api/market'
import type { MarketOrder } from '@/api/types'
import { useStatusOrderList } from '@/components/useStatusOrderList'
import { marketOrderDetailUrl, type MarketAction } from './marketOrder'
import { useOrderSteps } from './orderSteps'

/** Time between the "退换成功" toast and the reload (whose loading indicator would replace the toast). */
export const RELOAD_AFTER_RETURN_DELAY = 1000

export function useMarketOrderList() {
  // Back from the detail or the evaluation the rows are read afresh; the list still loads under
  // "全部" alone when the dictionary fails.
  const orders = useStatusOrderList<MarketOrder>({
    dictType: 'xc_physical_order_status',
    load: (query) => GetPhysicalOrderList({ ...query, orderType: '2' }),
    detailRoute: (order) => marketOrderDetailUrl(order.orderId),
    onShow: 'rows',
    rowsWithoutTabs: true,
  })
  const { list, openOrder } = orders
  const steps = useOrderSteps(() => list.reset(), { reloadDelay: RELOAD_AFTER_RETURN_DELAY })

  /** A row's control: only its own action, never the row's way to the detail. */
  function act(order: MarketOrder, action: MarketAction): void {
    switch (action) {
      case 'pay':
        uni.navigateTo({ url: marketOrderDetailUrl(order.orderId, true) })
        return
      case 'logistics':
        openOrder(order)
        return
      case 'return':
        void steps.requestReturn(order.orderId)
        return
      case 'receive':
        void steps.confirmReceipt(order.orderId)
        return
      case 'evaluate':
        steps.evaluate(order.orderId)
    }
  }

  return { ...orders, act }
}
