/**
 * The two bottom tab bars of the app. Entries are identified by fixed numbers (the host screen
 * passes the number of the entry to mark), not by their position in the bar.
 */

/** How a tab opens its screen: relaunch clears the screen stack, redirect replaces the top screen. */
export type TabOpen = 'relaunch' | 'redirect'

export interface TabEntry {
  /** The number a host screen passes as `index` to mark this entry. */
  index: number
  text: string
  /** Pictures packaged with the app (paths from the app root). */
  icon: string
  iconOn: string
  url: string
  open: TabOpen
}

function entry(index: number, text: string, picture: string, url: string, open: TabOpen): TabEntry {
  return {
    index,
    text,
    icon: `/static/images/${picture}.png`,
    iconOn: `/static/images/${picture}_on.png`,
    url,
    open,
  }
}

/** Customer tab bar `tabbar`, in screen order. */
export const customerTabs: readonly TabEntry[] = [
  entry(1, '首页', 'tab_1', '/pages/index/index', 'relaunch'),
  entry(2, '洗车', 'tab_2', '/pages/store/index', 'redirect'),
  entry(4, '商城', 'tab_4', '/pages/market/index', 'redirect'),
  entry(6, '酒店', 'tab_6', '/pages/hotel/index', 'redirect'),
  entry(5, '我的', 'tab_5', '/pages/user/index', 'redirect'),
]

/** Hotel tab bar `tabbarB`, in screen order. */
export const hotelTabs: readonly TabEntry[] = [
  entry(6, '首页', 'tab_6', '/pages/hotel/index', 'redirect'),
  entry(1, '列表', 'tab_7', '/pages/hotel/listHotel', 'relaunch'),
  entry(2, '订单', 'tab_8', '/pages/hotel/order', 'redirect'),
]

export function isCurrentTab(tab: TabEntry, index: number | string | null | undefined): boolean {
  return index !== null && index !== undefined && index !== '' && Number(index) === tab.index
}

export function tabPicture(tab: TabEntry, current: boolean): string {
  return current ? tab.iconOn : tab.icon
}

/** Opens the entry's screen; the entry of the current screen opens it again (a fresh instance). */
export function openTab(tab: TabEntry): void {
  if (tab.open === 'relaunch') uni.reLaunch({ url: tab.url })
  else uni.redirectTo({ url: tab.url })
}
