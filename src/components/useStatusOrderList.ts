/**
 * An order list by state, shared by the customer's and the staff's lists: the state tabs from a
 * dictionary ("全部" first), the filter taken from the route's `status`, the rows page by page, and
 * the way into an order's detail. Each list names its dictionary, its operation, its detail route and
 * when it is read again.
 */
import { onLoad, onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { GetDictType } from '@/api/customer'
import type { Code, DictItem, DictType, Id } from '@/api/types'
import type { PageEnvelope } from '@/utils/http'
import { type PageQuery, usePaging } from '@/utils/paging'
import { ALL_ORDERS, buildTabs, tabIndexOf, type StatusTab } from './statusTabs'

export interface StatusOrderListConfig<R> {
  /** The dictionary of the states, one tab each. */
  dictType: DictType
  load: (query: { orderStatus: Code } & PageQuery) => Promise<PageEnvelope<R>>
  detailRoute: (orderId: Id) => string
  /**
   * What a show of the screen reads again: `tabs`, the dictionary and page 1 on every show (the first
   * included); `rows`, page 1 again after the first show; `nothing`, the list is read once on load.
   */
  onShow: 'tabs' | 'rows' | 'nothing'
  /** Without the dictionary the rows still show under "全部" alone (otherwise no tabs and no rows). */
  rowsWithoutTabs?: boolean
}

export function useStatusOrderList<R extends { orderId: Id }>(config: StatusOrderListConfig<R>) {
  const list = usePaging<R, { orderStatus: Code }>({
    filters: { orderStatus: ALL_ORDERS },
    load: (query) => config.load(query),
  })
  const statusOptions = ref<DictItem[]>([])
  const tabList = ref<StatusTab[]>([])
  const tabCurrent = ref(0)
  /** While a page loads (and until its rows are applied) a tab tap changes nothing. */
  const tabsLocked = computed(() => list.loading.value)
  let loaded = false

  /** The dictionary and page 1 go out together; the rows apply once the tabs are built. */
  async function loadTabs(): Promise<void> {
    const request = GetDictType(config.dictType)
    list.reset(undefined, config.rowsWithoutTabs ? request.catch(() => undefined) : request)
    loaded = true
    try {
      const reply = await request
      statusOptions.value = Array.isArray(reply.data) ? reply.data : []
    } catch {
      if (!config.rowsWithoutTabs) return
      statusOptions.value = []
    }
    tabList.value = buildTabs(statusOptions.value)
    tabCurrent.value = tabIndexOf(tabList.value, list.filters.value.orderStatus)
  }

  onLoad((query) => {
    const status: unknown = query?.status
    if (status !== undefined && status !== null && String(status) !== '') list.filters.value.orderStatus = String(status)
    if (config.onShow !== 'tabs') void loadTabs()
  })

  onShow(() => {
    if (config.onShow === 'tabs') void loadTabs()
    // The first show meets the load of onLoad under way, and leaves it alone.
    else if (config.onShow === 'rows' && loaded) list.reset()
  })

  /** A tab tap: ignored (filter and tab as they were) while a page is loading. Answers whether it was taken. */
  function chooseTab(index: number): boolean {
    const tab = tabList.value[index]
    if (!tab) return false
    if (!list.reset((filters) => (filters.orderStatus = tab.value))) return false
    tabCurrent.value = index
    return true
  }

  const openOrder = (order: R) => uni.navigateTo({ url: config.detailRoute(order.orderId) })

  return { list, statusOptions, tabList, tabCurrent, tabsLocked, chooseTab, openOrder }
}

/** The state of an order list, as the screen draws it. */
export type StatusOrderList<R extends { orderId: Id }> = ReturnType<typeof useStatusOrderList<R>>
