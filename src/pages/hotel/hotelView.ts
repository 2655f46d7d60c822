/**
 * The hotel screens' rules as tables and small functions: labels and prices of hotel cards, the
 * list's distance, price and star filters, the room facts' icons, and what a hotel order shows in
 * each state.
 */
import type { Amount, Code, DictItem, HotelOrder, Id, RoomType } from '@/api/types'
import { compareMoney, toMoneyText } from '@/utils/moneyText'

/** The label of the "xc_brand_type" entry whose value equals the hotel's; empty when none does. */
export function brandLabel(list: readonly DictItem[], brandType: Code | null | undefined): string {
  if (brandType === null || brandType === undefined || brandType === '') return ''
  return list.find((d) => String(d.dictValue) === String(brandType))?.dictLabel ?? ''
}

/** A price as shown after "￥": the amount with two decimals, or "--" without one. */
export function priceText(value: Amount | null | undefined): string {
  if (value === null || value === undefined || value === '') return '--'
  return toMoneyText(value)
}

/** The lowest price of the hotel's room packages ("￥… 起"); null when it has none with a price. */
export function lowestRoomPrice(types: readonly RoomType[]): Amount | null {
  let lowest: Amount | null = null
  for (const type of types) {
    for (const pkg of type.xcPackageVos ?? []) {
      const price = pkg.preferentialPrice
      if (price === null || price === undefined || price === '') continue
      if (lowest === null || compareMoney(price, lowest) < 0) lowest = price
    }
  }
  return lowest
}

/** The score badge shows unless the score is 0 (or missing). */
export function showsScore(score: Amount | null | undefined): boolean {
  return score !== null && score !== undefined && score !== '' && Number(score) !== 0
}

export interface DistanceChoice {
  label: string
  /** Kilometres; empty = filter off. */
  value: number | ''
}

export const distanceList: readonly DistanceChoice[] = [
  { label: '位置距离', value: '' },
  { label: '500米内', value: 0.5 },
  { label: '1公里内', value: 1 },
  { label: '2公里内', value: 2 },
  { label: '4公里内', value: 4 },
  { label: '8公里内', value: 8 },
  { label: '10公里内', value: 10 },
]

export interface PriceChoice {
  label: string
  priceMin: number | ''
  priceMax: number | ''
}

/** "价格" (off), then band b from 100 × b to 100 × (b + 1), and "￥700+" without an upper bound. */
export const priceList: readonly PriceChoice[] = [
  { label: '价格', priceMin: '', priceMax: '' },
  ...Array.from({ length: 7 }, (_, b) => ({ label: `￥${100 * b}-${100 * (b + 1)}`, priceMin: 100 * b, priceMax: 100 * (b + 1) })),
  { label: '￥700+', priceMin: 700, priceMax: '' },
]

export interface StarEntry {
  name: string
  value: Code
}

export function starListOf(brandTypes: readonly DictItem[]): StarEntry[] {
  return brandTypes.map((d) => ({ name: d.dictLabel, value: d.dictValue }))
}

/** A tap on a star-dialog row: ticked positions in tap order, a second tap unticks. */
export function toggleIndex(selected: readonly number[], index: number): number[] {
  return selected.includes(index) ? selected.filter((i) => i !== index) : [...selected, index]
}

export function selectedEntries(list: readonly StarEntry[], selected: readonly number[]): StarEntry[] {
  return selected.map((i) => list[i]).filter((e): e is StarEntry => e !== undefined)
}

/** The icon of a room label by its value (none for other values). */
export const roomLabelIcons: Readonly<Record<string, string>> = {
  '1': 'type_chuanghu.png',
  '2': 'type_wifi.png',
  '3': 'type_kuan.png',
  '4': 'type_yan.png',
}

export function roomLabelIcon(value: Code | null | undefined): string {
  return value === null || value === undefined ? '' : (roomLabelIcons[String(value)] ?? '')
}

/** The date part of a time text ("2024-03-05 12:00:00" gives "2024-03-05"), "--" when missing. */
/** A room's size: one figure when both ends agree or only one is known ("30㎡"), else "20-30㎡". */
export function roomSizeText(min: Amount | null | undefined, max?: Amount | null): string {
  const known = (v: Amount | null | undefined) => v !== null && v !== undefined && String(v).trim() !== ''
  const low = known(min) ? String(min).trim() : ''
  const high = known(max) ? String(max).trim() : ''
  if (!low || !high || Number(low) === Number(high)) return low || high ? `${low || high}㎡` : ''
  return `${low}-${high}㎡`
}

export function datePart(time: string | null | undefined): string {
  if (!time) return '--'
  return time.split(' ')[0]
}

/** The date part of a time text before the first blank, empty when missing (the opening date). */
export function openingDate(time: string | null | undefined): string {
  return time ? time.split(' ')[0] : ''
}

// ---- Hotel orders

export interface HotelOrderState {
  /** The list's status text (none for 0 and 2). */
  listText: string
  /** The list's status text is blue. */
  listBlue: boolean
  /** The QR block's tag; none when the block is not shown. */
  qrTag: string
  /** The details' state text where no QR block tells it. */
  detailText: string
  cancellable: boolean
  /** The details offer paying the unpaid booking ("立即购买"). */
  payable?: boolean
}

const STATES: Record<string, HotelOrderState> = {
  '0': { listText: '', listBlue: false, qrTag: '', detailText: '待支付', cancellable: true, payable: true },
  '1': { listText: '待使用', listBlue: true, qrTag: '待使用', detailText: '', cancellable: true },
  '2': { listText: '', listBlue: false, qrTag: '已使用', detailText: '', cancellable: false },
  '3': { listText: '已完成', listBlue: false, qrTag: '', detailText: '已完成', cancellable: false },
  '4': { listText: '已取消', listBlue: false, qrTag: '', detailText: '已取消', cancellable: false },
}

const NO_STATE: HotelOrderState = { listText: '', listBlue: false, qrTag: '', detailText: '', cancellable: false }

export function hotelOrderState(status: Code | null | undefined): HotelOrderState {
  return STATES[String(status ?? '')] ?? NO_STATE
}

/** Completed and not rated yet: "去评价" in the list, "订单评价" in the details. */
export function canEvaluate(order: Pick<HotelOrder, 'orderStatus' | 'isEvaluation'>): boolean {
  return String(order.orderStatus) === '3' && String(order.isEvaluation ?? '') === '0'
}

/** The buttons under a list row. */
export function listButtons(order: Pick<HotelOrder, 'orderStatus' | 'isEvaluation'>): Array<'again' | 'use' | 'evaluate' | 'refund'> {
  const status = String(order.orderStatus)
  const buttons: Array<'again' | 'use' | 'evaluate' | 'refund'> = ['again']
  if (status === '1') buttons.push('use')
  if (canEvaluate(order)) buttons.push('evaluate')
  if (status === '4') buttons.push('refund')
  return buttons
}

export const LIST_BUTTON_TEXT = { again: '再来一单', use: '去使用', evaluate: '去评价', refund: '退款详情' } as const

/** The points line shows only for a discount above 0. */
export function showsDiscount(amount: Amount | null | undefined): boolean {
  return Number(amount ?? 0) > 0
}

// ---- Routes

export const hotelRoutes = {
  details: (storeId: Id, stay?: { checkIn: string; checkOut: string; numRoom: string | number }) =>
    stay
      ? `/pages/hotel/hotelDetails?id=${storeId}&checkIn=${stay.checkIn}&checkOut=${stay.checkOut}&numRoom=${stay.numRoom}`
      : `/pages/hotel/hotelDetails?id=${storeId}`,
  facilities: (storeId: Id) => `/pages/hotel/facilitiesDetails?id=${storeId}`,
  confirm: (q: { storeId: Id; packageId: Id; checkIn: string; checkOut: string; numRoom: string | number }) =>
    `/pages/hotel/confirm?storeId=${q.storeId}&packageId=${q.packageId}&checkIn=${q.checkIn}&checkOut=${q.checkOut}&numRoom=${q.numRoom}`,
  orderDetails: (orderId: Id, storeId: Id) => `/pages/hotel/orderDetails?orderId=${orderId}&storeId=${storeId}`,
  evaluate: (orderId: Id) => `/pages/hotel/evaluate?orderId=${orderId}`,
  list: (q: { searchValue: string; storeLabels: string; checkIn: string; checkOut: string; numRoom: string | number }) =>
    `/pages/hotel/listHotel?searchValue=${q.searchValue}&storeLabels=${q.storeLabels}&checkIn=${q.checkIn}&checkOut=${q.checkOut}&numRoom=${q.numRoom}`,
}

/** Digits only: every other character removed; a non-empty result as a number, else empty. */
export function digitsOnly(text: string | number | null | undefined): number | '' {
  const digits = String(text ?? '').replace(/\D/g, '')
  return digits === '' ? '' : Number(digits)
}
