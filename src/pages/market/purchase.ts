/**
 * The purchase rules the three market paying screens share (product page, cart, pending order): the
 * delivery methods and their freight, the amount offered for payment (exact decimals), the market
 * order request and where a paid order leads.
 */
import type { CustomerAddress, DeliveryMethod, Id, MarketOrderRequest, OrderLineRequest } from '@/api/types'
import type { ScreenOrderFields } from '@/checkout'
import { mulMoney, sumMoney, type MoneyValue } from '@/utils/money'

export interface DeliveryOption {
  value: DeliveryMethod
  label: string
  /** Shown after the label. */
  note: string
  freight: number
  /** The customer's default address is needed (and its id sent). */
  needsAddress: boolean
}

/** The two delivery methods, express delivery first (and preselected). */
export const DELIVERY_OPTIONS: readonly DeliveryOption[] = [
  { value: '2', label: '快递', note: '(配送费15元)', freight: 15, needsAddress: true },
  { value: '3', label: '自提', note: '', freight: 0, needsAddress: false },
]

export const FIRST_DELIVERY: DeliveryMethod = '2'

export { ADDRESS_ROUTE, CART_ROUTE } from './marketRoutes'

export const NO_ADDRESS_TEXT = '请先选择收货地址'

export function deliveryOption(method: DeliveryMethod | string): DeliveryOption {
  return DELIVERY_OPTIONS.find((o) => o.value === String(method)) ?? DELIVERY_OPTIONS[0]
}

/** Freight of a delivery method: 15 for express delivery, 0 for pick-up. */
export function freightOf(method: DeliveryMethod | string): number {
  return deliveryOption(method).freight
}

/** Express delivery without a default address cannot go on. */
export function lacksAddress(method: DeliveryMethod | string, address: CustomerAddress | null | undefined): boolean {
  return deliveryOption(method).needsAddress && !address
}

/** unit price × quantity + freight, exactly (the product page). */
export function productAmount(price: MoneyValue, quantity: number, method: DeliveryMethod | string): number {
  return sumMoney([mulMoney(price, quantity), freightOf(method)])
}

/** The ticked lines' total + freight, exactly (the cart). */
export function cartAmount(total: MoneyValue, method: DeliveryMethod | string): number {
  return sumMoney([total, freightOf(method)])
}

/** An ordered line; the attribute ids only when there are some. */
export function orderLine(packageId: Id, productQuantity: number, productAttributeIds?: string | null): OrderLineRequest {
  const line: OrderLineRequest = { packageId, productQuantity }
  if (productAttributeIds !== undefined && productAttributeIds !== null && productAttributeIds !== '')
    line.productAttributeIds = productAttributeIds
  return line
}

/** The market order's own fields; the checkout adds the amounts, points and pay type. */
export function marketOrderFields(
  storeId: Id,
  method: DeliveryMethod,
  address: CustomerAddress | null | undefined,
  lines: OrderLineRequest[],
): ScreenOrderFields<MarketOrderRequest> {
  const option = deliveryOption(method)
  return {
    storeId,
    deliveryMethod: option.value,
    freightAmount: option.freight,
    customerAddressId: option.needsAddress ? (address?.customerAddressId ?? '') : '',
    orderType: 2,
    unifiedOrderDetailBoList: lines,
  }
}

export function marketOrderDetailRoute(orderId: Id): string {
  return `/pages/market/orderDetail?orderId=${orderId}`
}

/** The address row's second line: contact, two spaces, phone. */
export function contactLine(address: CustomerAddress): string {
  return `${address.contactName}  ${address.phone}`
}
