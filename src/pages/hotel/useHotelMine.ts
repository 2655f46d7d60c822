/** The hotel personal page: the customer and four entries into the hotel orders, both loaded on every show. */
import { onShow } from '@dcloudio/uni-app'
import { ref, type Ref } from 'vue'
import { pageHotelListOrder } from '@/api/hotel'
import { GetShopUserInfo } from '@/api/login'
import type { CustomerUser, HotelOrder } from '@/api/types'
import { canEvaluate } from './hotelView'

/** The four counts of the customer's hotel bookings under the entries. */
export interface HotelOrderCounts {
  allCount: number
  toUseCount: number
  toEvaluateCount: number
  cancelledCount: number
}

export interface MineEntry {
  label: string
  icon: string
  badge: keyof HotelOrderCounts
  url: string
}

/** The badges count the customer's hotel bookings: all of them, paid and unused, to be rated, cancelled. */
export const MINE_ENTRIES: readonly MineEntry[] = [
  { label: '全部', icon: 'type2.png', badge: 'allCount', url: "/pages/hotel/order?status=''" },
  { label: '待使用', icon: 'type3.png', badge: 'toUseCount', url: '/pages/hotel/order?status=1' },
  { label: '待评价', icon: 'type5.png', badge: 'toEvaluateCount', url: '/pages/hotel/order?status=3' },
  { label: '已取消', icon: 'type4.png', badge: 'cancelledCount', url: '/pages/hotel/order?status=4' },
]

export const PERSONAL_DATA_ROUTE = '/pages/market/personalData'

/** Completed bookings read at most this many to count those still to be rated. */
const RATED_SCAN = 100

async function bookings(orderStatus: string, pageSize = 1): Promise<{ total: number; rows: HotelOrder[] }> {
  const reply = await pageHotelListOrder({ pageNum: 1, pageSize, orderStatus })
  return { total: Number(reply.total ?? 0), rows: reply.rows ?? [] }
}

/** The counts of the hotel bookings, from the booking list's totals. */
export async function hotelOrderCounts(): Promise<HotelOrderCounts> {
  const [all, toUse, completed, cancelled] = await Promise.all([bookings('-1'), bookings('1'), bookings('3', RATED_SCAN), bookings('4')])
  return {
    allCount: all.total,
    toUseCount: toUse.total,
    toEvaluateCount: completed.rows.filter((order) => canEvaluate(order)).length,
    cancelledCount: cancelled.total,
  }
}

export function useHotelMine(userInfo: Ref<CustomerUser | null>) {
  const formStatus = ref<Partial<HotelOrderCounts>>({})

  onShow(() => {
    GetShopUserInfo().then(
      (reply) => {
        userInfo.value = reply.data?.user ?? null
      },
      () => undefined,
    )
    hotelOrderCounts().then(
      (counts) => {
        formStatus.value = counts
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
