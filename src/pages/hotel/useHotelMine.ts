/** The hotel personal page: the customer and four entries into the hotel orders, both loaded on every show. */
import { onShow } from '@dcloudio/uni-app'
import { ref, type Ref } from 'vue'
import { GetShopUserInfo } from '@/api/login'
import { getOrderStatusStatistics } from '@/api/market'
import type { CustomerUser, MarketOrderCounts } from '@/api/types'

export interface MineEntry {
  label: string
  icon: string
  /**
   * Key under which the entry's number is looked up in formStatus; the type admits just these
   * three counts.
   */
  badge: keyof Pick<MarketOrderCounts, 'queuingCount' | 'inServiceCount' | 'completedCount'>
  url: string
}

/** The badges are the market order counts (the two last entries share one). */
export const MINE_ENTRIES: readonly MineEntry[] = [
  { label: '全部', icon: 'type2.png', badge: 'queuingCount', url: "/pages/hotel/order?status=''" },
  { label: '待使用', icon: 'type3.png', badge: 'inServiceCount', url: '/pages/hotel/order?status=1' },
  { label: '待评价', icon: 'type5.png', badge: 'completedCount', url: '/pages/hotel/order?status=3' },
  { label: '已取消', icon: 'type4.png', badge: 'completedCount', url: '/pages/hotel/order?status=4' },
]

export const PERSONAL_DATA_ROUTE = '/pages/market/personalData'

/**
 * The userInfo ref belongs to the caller: the customer is written into it and is not among the
 * returned members.
 */
export function useHotelMine(userInfo: Ref<CustomerUser | null>) {
  const formStatus = ref<Partial<MarketOrderCounts>>({})

  onShow(() => {
    // The two requests run side by side and each swallows its own failure, so a failed one keeps
    // its earlier value and does not hold up the other.
    GetShopUserInfo().then(
      (reply) => {
        userInfo.value = reply.data?.user ?? null
      },
      () => undefined,
    )
    getOrderStatusStatistics().then(
      (reply) => {
        // A reply without data becomes an empty object, so looking up a badge gives undefined
        // instead of throwing.
        formStatus.value = reply.data ?? {}
      },
      () => undefined,
    )
  })

  return {
    formStatus,
    openEntry: (entry: MineEntry) => uni.navigateTo({ url: entry.url }),
    openPersonalData: () => uni.navigateTo({ url: PERSONAL_DATA_ROUTE }),
  }
}
