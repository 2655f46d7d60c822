/**
 * What the user centre shows and where its entries lead, in one place: the order entries with their
 * count badges, the benefit icons, the routes of the other account screens and the share card.
 */
import type { Id, WashOrderCounts } from '@/api/types'
import type { MiniProgramCard } from '@/platform/types'
import { settings, webImage } from '@/settings'
import { HOME_ROUTE } from '@/utils/routes'
import { StorageKey, readText } from '@/utils/storage'

/** The screens the user centre opens (each pushed on the stack). */
export const USER_CENTRE_ROUTES = {
  settings: '/pages/user/settings',
  expense: '/pages/user/expense',
  vip: '/pages/user/vip',
  inviteUser: '/pages/user/inviteUser',
  invitePoint: '/pages/user/invitePoint',
  recharge: '/pages/user/recharge',
} as const

export type UserCentreTarget = keyof typeof USER_CENTRE_ROUTES

/** The wash order list opened on one state. */
export function orderListUrl(status: number): string {
  return `/pages/user/order?status=${status}`
}

/** The customer's vehicles. */
export function carListUrl(customerUserId: Id): string {
  return `/pages/user/car?customerUserId=${encodeURIComponent(String(customerUserId))}`
}

/** The highest count a badge shows as it is; above it the badge shows "99+". */
export const BADGE_MAX = 99

export interface OrderEntry {
  title: string
  picture: string
  /** The order list's state filter. */
  status: number
  count: keyof WashOrderCounts
}

/** The order card's four entries, in screen order. */
export const ORDER_ENTRIES: readonly OrderEntry[] = [
  { title: '排队中', picture: 'user_order_2.png', status: 1, count: 'queuingCount' },
  { title: '服务中', picture: 'user_order_3.png', status: 2, count: 'inServiceCount' },
  { title: '已完成', picture: 'user_order_5.png', status: 3, count: 'completedCount' },
  { title: '已取消', picture: 'user_order_4.png', status: 4, count: 'cancelledCount' },
]

export interface OrderBadge extends OrderEntry {
  /** The picture's address under the web root. */
  src: string
  url: string
  /** The count for the badge; null until the counts have arrived (no badge then). */
  badge: number | null
}

/** A count as the badge takes it: a number (the backend may send its text); anything unreadable is 0. */
function badgeCount(value: unknown): number {
  const count = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
}

/** What an entry's badge shows, as wot's badge shows a count: nothing without a count or for 0, above `max` "`max`+". */
export function badgeText(badge: number | null, max: number = BADGE_MAX): string | null {
  if (badge === null || badge === 0) return null
  return badge > max ? `${max}+` : String(badge)
}

/** The order entries with their badges; without counts (not arrived yet) no entry has a badge. */
export function orderBadges(counts: Partial<WashOrderCounts> | null): OrderBadge[] {
  return ORDER_ENTRIES.map((entry) => ({
    ...entry,
    src: webImage(entry.picture),
    url: orderListUrl(entry.status),
    badge: counts ? badgeCount(counts[entry.count]) : null,
  }))
}

/** The four benefit icons under the membership card (they do nothing when tapped). */
export const BENEFITS: ReadonlyArray<{ title: string; src: string }> = [
  { title: '基础权益', src: webImage('user_vip_1.png') },
  { title: '消费权益', src: webImage('user_vip_2.png') },
  { title: '推广权益', src: webImage('user_vip_3.png') },
  { title: '专属优惠', src: webImage('user_vip_4.png') },
]

export const SHARE_CARD_TITLE = 'Zorvi分享'
export const SHARE_CARD_SUMMARY = '我正在使用Zorvi洗车，赶紧跟我一起来体验！'
/** Released version of the mini program. */
const RELEASE = 0

/**
 * The mini-program card "分享好友" sends to a WeChat chat: it opens the home screen with the stored
 * invitation code (the customer's own after login; nothing after "shareId=" when none is stored).
 */
export function shareCard(code: string = readText(StorageKey.shareId)): MiniProgramCard {
  return {
    title: SHARE_CARD_TITLE,
    summary: SHARE_CARD_SUMMARY,
    imageUrl: webImage('user_share_img.png'),
    miniProgram: {
      id: settings.miniProgramId,
      path: `${HOME_ROUTE}?shareId=${code}`,
      type: RELEASE,
      webUrl: settings.siteUrl,
    },
  }
}
