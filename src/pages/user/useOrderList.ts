/**
 * The wash order list: the status tabs from the dictionary "xc_order_status" (with "全部" first),
 * the rows by the list paging rule, and the cancellation of an order that has not entered service.
 */
import { onLoad } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { CancelOrder, GetDictType, GetOrderPageList } from '@/api/customer'
import type { Code, DictItem, WashOrder } from '@/api/types'
import { ALL_ORDERS, buildTabs, tabIndexOf, type StatusTab } from '@/components/statusTabs'
import { confirmModal } from '@/utils/modal'
import { usePaging } from '@/utils/paging'
import { CANCEL_QUESTION, orderDetailUrl } from './washOrder'

/** Time between the "取消成功" toast and the reload (whose loading indicator would replace the toast). */
export const RELOAD_AFTER_CANCEL_DELAY = 1000

export function useOrderList() {
  const statusOptions = ref<DictItem[]>([])
  const tabList = ref<StatusTab[]>([])
  const tabCurrent = ref(0)
  const list = usePaging<WashOrder, { orderStatus: Code }>({
    filters: { orderStatus: ALL_ORDERS },
    load: (query) => GetOrderPageList(query),
  })
  /** While a page loads (and until its rows are applied) a tab tap changes nothing. */
  const tabsLocked = computed(() => list.loading.value)
  let cancelling = false

  /** The dictionary and page 1 go out together; the rows apply once the tabs are built, and not without them. */
  async function loadTabs(): Promise<void> {
    const request = GetDictType('xc_order_status')
    list.reset(undefined, request)
    let dict: DictItem[]
    try {
      const reply = await request
      dict = Array.isArray(reply.data) ? reply.data : []
    } catch {
      // No tabs and no list: the empty-state view shows.
      return
    }
    statusOptions.value = dict
    tabList.value = buildTabs(dict)
    tabCurrent.value = tabIndexOf(tabList.value, list.filters.value.orderStatus)
  }

  /** A tap on a tab: the filter becomes its value and the list reloads, unless a load is under way. */
  function pickTab(index: number): boolean {
    const tab = tabList.value[index]
    if (!tab) return false
    const started = list.reset((filters) => {
      filters.orderStatus = tab.value
    })
    if (started) tabCurrent.value = index
    return started
  }

  function openDetail(order: WashOrder): void {
    uni.navigateTo({ url: orderDetailUrl(order.orderId) })
  }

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

  onLoad((query) => {
    const status: unknown = query?.status
    if (status !== undefined && status !== null && String(status) !== '') list.filters.value.orderStatus = String(status)
    void loadTabs()
  })

  return { statusOptions, tabList, tabCurrent, tabsLocked, list, pickTab, openDetail, cancel }
}
