/** The market personal centre's entries: the five order states with their counts, and the links. */
import type { MarketOrderCounts } from '@/api/types'

export interface OrderEntry {
  title: string
  image: string
  count: keyof MarketOrderCounts
  url: string
}

export const ORDER_ENTRIES: readonly OrderEntry[] = [
  { title: '待付款', image: 'type1.png', count: 'obligationCount', url: '/pages/market/order?status=0' },
  { title: '待发货', image: 'type2.png', count: 'queuingCount', url: '/pages/market/order?status=1' },
  { title: '待收货', image: 'type3.png', count: 'inServiceCount', url: '/pages/market/order?status=2' },
  { title: '退换货', image: 'type4.png', count: 'cancelledCount', url: '/pages/market/order?status=4' },
  { title: '待评价', image: 'type5.png', count: 'completedCount', url: '/pages/market/order?status=3' },
]

export const MARKET_ROUTES = {
  personalData: '/pages/market/personalData',
  orders: '/pages/market/order',
  addresses: '/pages/market/deliveryAddress',
} as const

/** A state's badge: its count, nothing before the counts arrive or while it is 0. */
export function entryBadge(counts: MarketOrderCounts | null, field: keyof MarketOrderCounts): number | null {
  const n = Number(counts?.[field] ?? 0)
  return Number.isFinite(n) && n > 0 ? n : null
}
