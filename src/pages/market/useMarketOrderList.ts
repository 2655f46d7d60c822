/**
 * The market order list: the state tabs from the dictionary "xc_physical_order_status" (with "全部"
 * first), the rows by the list paging rule (reloaded on every show), and the controls of each state.
 */
import { onLoad, onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { GetDictType } from '@/api/customer'
import { GetPhysicalOrderList } from '@/api/market'
import type { Code, MarketOrder } from '@/api/types'
import { ALL_ORDERS, buildTabs, tabIndexOf, type StatusTab } from '@/components/statusTabs'
import { usePaging } from '@/utils/paging'
import { marketOrderDetailUrl, type MarketAction } from './marketOrder'
import { useOrderSteps } from './orderSteps'

/** Time between the "退换成功" toast and the reload (whose loading indicator would replace the toast). */
export const RELOAD_AFTER_RETURN_DELAY = 1000

export function useMarketOrderList() {
  const tabList = ref<StatusTab[]>([])
  const tabCurrent = ref(0)
  const list = usePaging<MarketOrder, { orderStatus: Code; orderType: '2' }>({
    filters: { orderStatus: ALL_ORDERS, orderType: '2' },
    load: (query) => GetPhysicalOrderList(query),
  })
  const tabsLocked = computed(() => list.loading.value)
  const steps = useOrderSteps(() => list.reset(), { reloadDelay: RELOAD_AFTER_RETURN_DELAY })
  let loaded = false

  /** The dictionary and page 1 go out together; the rows apply once the tabs are built. */
  async function loadTabs(): Promise<void> {
    const request = GetDictType('xc_physical_order_status')
    // The list still loads under "全部" alone when the dictionary fails.
    list.reset(
      undefined,
      request.catch(() => undefined),
    )
    loaded = true
    try {
      const reply = await request
      tabList.value = buildTabs(Array.isArray(reply.data) ? reply.data : [])
    } catch {
      tabList.value = buildTabs([])
    }
    tabCurrent.value = tabIndexOf(tabList.value, list.filters.value.orderStatus)
  }

  function pickTab(index: number): boolean {
    const tab = tabList.value[index]
    if (!tab) return false
    const started = list.reset((filters) => {
      filters.orderStatus = tab.value
    })
    if (started) tabCurrent.value = index
    return started
  }

  function openDetail(order: MarketOrder): void {
    uni.navigateTo({ url: marketOrderDetailUrl(order.orderId) })
  }

  /** A row's control: only its own action, never the row's way to the detail. */
  function act(order: MarketOrder, action: MarketAction): void {
    switch (action) {
      case 'pay':
        uni.navigateTo({ url: marketOrderDetailUrl(order.orderId, true) })
        return
      case 'logistics':
        openDetail(order)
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

  onLoad((query) => {
    const status: unknown = query?.status
    if (status !== undefined && status !== null && String(status) !== '') list.filters.value.orderStatus = String(status)
    void loadTabs()
  })

  // Back from the detail or the evaluation the list is read afresh (the first show waits for the tabs).
  onShow(() => {
    if (loaded) list.reset()
  })

  return { tabList, tabCurrent, tabsLocked, list, pickTab, openDetail, act }
}
