/**
 * What the wash store's and the hotel's twin staff screens differ in, as data: each route keeps its
 * page file, which draws the shared screen component with its row of these tables.
 */

/** The order lists (`/pages/staff/order`, `/pages/staff/orderHotel`). */
export const ORDER_LIST_SCREENS = {
  wash: { rowTestId: 'staff-order-row', guestLabel: '车主昵称', showsPlate: true, placeLabel: '门店', itemLabel: '服务' },
  hotel: { rowTestId: 'staff-hotel-order-row', guestLabel: '住客昵称', showsPlate: false, placeLabel: '酒店', itemLabel: '房型' },
} as const

export type OrderListScreen = (typeof ORDER_LIST_SCREENS)[keyof typeof ORDER_LIST_SCREENS]

/** The package lists (`/pages/staff/service`, `/pages/staff/serviceHotel`). */
export const PACKAGE_LIST_SCREENS = {
  wash: { icon: 'md_service.png', title: '服务项目', addText: '新增服务' },
  hotel: { icon: 'md_room.png', title: '房型管理', addText: '' },
} as const

export type PackageListScreen = (typeof PACKAGE_LIST_SCREENS)[keyof typeof PACKAGE_LIST_SCREENS]

/** The order details (`/pages/staff/orderDetail`, `/pages/staff/orderHotelDetail`). */
export const ORDER_DETAIL_SCREENS = {
  /** A wide banner picture; short labels. */
  wash: { bannerPicture: 'order_status_1.png', bannerIcon: false, bannerTestId: 'staff-order-banner', cardTestId: '', wideLabels: false },
  /** A small picture at the banner's right; labels such as "入住时间". */
  hotel: {
    bannerPicture: 'user_vip_3.png',
    bannerIcon: true,
    bannerTestId: 'staff-hotel-banner',
    cardTestId: 'staff-hotel-card',
    wideLabels: true,
  },
} as const

export type OrderDetailScreen = (typeof ORDER_DETAIL_SCREENS)[keyof typeof ORDER_DETAIL_SCREENS]

/** A line of the order card: its label and value; `money` draws the value as an amount. */
export interface DetailField {
  label: string
  value: string
  testId?: string
  money?: boolean
}
