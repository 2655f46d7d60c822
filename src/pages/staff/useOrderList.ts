/**
 * The staff wash order list: the state tabs from the "xc_order_status" dictionary (through the
 * customer client), the filter taken from the route's `status`, and the orders page by page.
 */
import { onLoad, onShow } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { GetDictType } from '@/api/customer'
import { GetOrderPageList } from '@/api/employee'
import type { Code, DictItem, DictType, Id, StaffOrder } from '@/api/types'
import type { PageEnvelope } from '@/utils/http'
import { type PageQuery, usePaging } from '@/utils/paging'
import { washOrderDetailRoute } from './staffRoutes'

export interface StatusTab {
  name: string
  value: Code
}

/** Every state: the value of the first tab, and the filter when the route names none. */
export const ALL_STATES = -1

/** "全部" first, then one tab per dictionary entry, in the dictionary's order. */
export function buildTabs(entries: readonly DictItem[]): StatusTab[] {
  return [{ name: '全部', value: ALL_STATES }, ...entries.map((e) => ({ name: e.dictLabel, value: e.dictValue }))]
}

/** The tab whose value reads the same as the filter ("2" equals 2); the first tab when none does. */
export function currentTabIndex(tabs: readonly StatusTab[], filter: Code): number {
  const index = tabs.findIndex((tab) => String(tab.value) === String(filter))
  return index < 0 ? 0 : index
}

export interface StatusOrderListConfig<R> {
  /** The dictionary of the states, one tab each. */
  dictType: DictType
  load: (query: { orderStatus: Code } & PageQuery) => Promise<PageEnvelope<R>>
  detailRoute: (orderId: Id) => string
}

/** A staff order list by state (wash orders, hotel bookings), configured by its dictionary, operation and detail. */
export function useStatusOrderList<R extends { orderId: Id }>(config: StatusOrderListConfig<R>) {
  const list = usePaging<R, { orderStatus: Code }>({
    filters: { orderStatus: ALL_STATES },
    load: (query) => config.load(query),
  })
  const statusOptions = ref<DictItem[]>([])
  const tabList = ref<StatusTab[]>([])
  const tabCurrent = ref(0)

  onLoad((query) => {
    const status: unknown = query?.status
    if (status !== undefined && status !== null && String(status) !== '') list.filters.value.orderStatus = String(status)
  })

  // Rebuilt from page 1 on every show, keeping the chosen filter. The dictionary and page 1 go out
  // together; the rows apply once the tabs are built, and without the dictionary none show.
  onShow(() => {
    const request = GetDictType(config.dictType)
    list.reset(undefined, request)
    request.then(
      (reply) => {
        statusOptions.value = Array.isArray(reply.data) ? reply.data : []
        tabList.value = buildTabs(statusOptions.value)
        tabCurrent.value = currentTabIndex(tabList.value, list.filters.value.orderStatus)
      },
      () => undefined,
    )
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

  return { list, statusOptions, tabList, tabCurrent, chooseTab, openOrder }
}

/** The state of a staff order list, as the screen draws it. */
export type StatusOrderList<R extends { orderId: Id }> = ReturnType<typeof useStatusOrderList<R>>

/** The wash order list of a wash store. */
export function useOrderList() {
  return useStatusOrderList<StaffOrder>({
    dictType: 'xc_order_status',
    load: (query) => GetOrderPageList(query),
    detailRoute: washOrderDetailRoute,
  })
}
