/**
 * An order list by state, shared by the customer's and the staff's lists: the state tabs from a
 * dictionary ("全部" first), the filter taken from the route's `status`, the rows page by page, and
 * the way into an order's detail. Each list names its dictionary, its operation, its detail route and
 * when it is read again. A list without a dictionary has no tabs and no filter: its rows come as the
 * backend sends them (the hotel bookings).
 */
import { onLoad, onReachBottom, onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { GetDictType } from '@/api/customer'
import type { Code, DictItem, DictType, Id } from '@/api/types'
import type { PageEnvelope } from '@/utils/http'
import { type PageQuery, usePaging } from '@/utils/paging'
import { useProgressiveList } from '@/utils/progressiveList'
import { ALL_ORDERS, buildTabs, tabIndexOf, type StatusTab } from './statusTabs'

/** The filter of a list by state; a list without tabs sends none. */
export type StatusFilter = {
  orderStatus?: Code
}

interface ListConfig<R> {
  detailRoute: (order: R) => string
  /**
   * What a show of the screen reads again: `tabs`, the dictionary and page 1 on every show (the first
   * included); `rows`, page 1 again after the first show; `nothing`, the list is read once on load.
   */
  onShow: 'tabs' | 'rows' | 'nothing'
  /** 1: the empty-state view waits for the first answer (see usePaging). */
  initialTotalCount?: 0 | 1
  /** Reaching the bottom of the screen asks for the next page. */
  nextAtBottom?: boolean
}

/** A list with state tabs: the dictionary names them, the route's `status` picks the first one. */
interface TabbedListConfig<R> extends ListConfig<R> {
  dictType: DictType
  load: (query: Required<StatusFilter> & PageQuery) => Promise<PageEnvelope<R>>
  /** Without the dictionary the rows still show under "全部" alone (otherwise no tabs and no rows). */
  rowsWithoutTabs?: boolean
}

/** A list without tabs: no dictionary, no filter, the route's `status` is not read. */
interface PlainListConfig<R> extends ListConfig<R> {
  dictType?: undefined
  load: (query: PageQuery) => Promise<PageEnvelope<R>>
  rowsWithoutTabs?: undefined
}

export type StatusOrderListConfig<R> = TabbedListConfig<R> | PlainListConfig<R>

/** Rows drawn at once when a page arrives on an empty list: more than a screenful of order cards. */
export const FIRST_ROWS = 5

export function useStatusOrderList<R extends { orderId: Id }>(config: StatusOrderListConfig<R>) {
  const tabbed = config.dictType !== undefined
  const list = usePaging<R, StatusFilter>({
    filters: tabbed ? { orderStatus: ALL_ORDERS } : {},
    // The filter holds `orderStatus` exactly when the list has tabs.
    load: (query) => (config.load as (query: StatusFilter & PageQuery) => Promise<PageEnvelope<R>>)(query),
    initialTotalCount: config.initialTotalCount,
  })
  /** The rows as drawn: a first screenful at once, the rest after it is on the screen. */
  const shownRows = useProgressiveList(list.rows, FIRST_ROWS)
  const statusOptions = ref<DictItem[]>([])
  const tabList = ref<StatusTab[]>([])
  const tabCurrent = ref(0)
  /** While a page loads (and until its rows are applied) a tab tap changes nothing. */
  const tabsLocked = computed(() => list.loading.value)
  let loaded = false

  /** The dictionary and page 1 go out together; the rows apply once the tabs are built. */
  async function loadTabs(): Promise<void> {
    loaded = true
    if (config.dictType === undefined) {
      list.reset()
      return
    }
    const request = GetDictType(config.dictType)
    list.reset(undefined, config.rowsWithoutTabs ? request.catch(() => undefined) : request)
    try {
      const reply = await request
      statusOptions.value = Array.isArray(reply.data) ? reply.data : []
    } catch {
      if (!config.rowsWithoutTabs) return
      statusOptions.value = []
    }
    tabList.value = buildTabs(statusOptions.value)
    tabCurrent.value = tabIndexOf(tabList.value, list.filters.value.orderStatus ?? ALL_ORDERS)
  }

  onLoad((query) => {
    const status: unknown = query?.status
    if (tabbed && status !== undefined && status !== null && String(status) !== '') list.filters.value.orderStatus = String(status)
    if (config.onShow !== 'tabs') void loadTabs()
  })

  onShow(() => {
    if (config.onShow === 'tabs') void loadTabs()
    // The first show meets the load of onLoad under way, and leaves it alone.
    else if (config.onShow === 'rows' && loaded) list.reset()
  })

  if (config.nextAtBottom) onReachBottom(() => list.next())

  /** A tab tap: ignored (filter and tab as they were) while a page is loading. Answers whether it was taken. */
  function chooseTab(index: number): boolean {
    const tab = tabList.value[index]
    if (!tab) return false
    if (!list.reset((filters) => (filters.orderStatus = tab.value))) return false
    tabCurrent.value = index
    return true
  }

  const openOrder = (order: R) => uni.navigateTo({ url: config.detailRoute(order) })

  return { list, shownRows, statusOptions, tabList, tabCurrent, tabsLocked, chooseTab, openOrder }
}

/** The state of an order list, as the screen draws it. */
export type StatusOrderList<R extends { orderId: Id }> = ReturnType<typeof useStatusOrderList<R>>
