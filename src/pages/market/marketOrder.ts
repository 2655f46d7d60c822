/**
 * What the market order screens show and offer in each order state, in one table, and the small
 * rules around it: the header title and time, the amounts shown, the amount offered for a pending
 * order, the order lines it sends again, and the routes.
 */
import type { Amount, Code, Id, MarketOrder, MarketOrderLine, OrderLineRequest } from '@/api/types'
import { mulMoney, subMoney, sumMoney } from '@/utils/money'
import { compareMoney, toMoneyText } from '@/utils/moneyText'
import type { OrderCardButton } from '@/components/orderCardButton'

type TimeField = 'obligationTime' | 'queuingTime' | 'inServiceTime' | 'completedTime' | 'cancelledTime'

/** A control of a list row or of the detail's action bar. */
export type MarketAction = 'pay' | 'logistics' | 'return' | 'receive' | 'evaluate'

export interface MarketStateView {
  /** The list row's state line (before the rating part of state 3). */
  listText: string | null
  /** The list row's controls, in order. */
  listActions: readonly MarketAction[]
  /** The detail header's title (state 3 and 4 depend on the order, see headerTitle). */
  header: string | null
  /** The time under the header. */
  time: TimeField | null
  /** The detail's action bar, in order. */
  detailActions: readonly MarketAction[]
}

const NOTHING: MarketStateView = { listText: null, listActions: [], header: null, time: null, detailActions: [] }

export const MARKET_STATES: Readonly<Record<string, MarketStateView>> = {
  '0': { listText: null, listActions: ['pay'], header: '待付款', time: 'obligationTime', detailActions: ['pay'] },
  '1': { listText: '商品等待发货...', listActions: [], header: '待发货', time: 'queuingTime', detailActions: [] },
  '2': {
    listText: null,
    listActions: ['logistics', 'return', 'receive'],
    header: '待收货',
    time: 'inServiceTime',
    detailActions: ['return', 'receive'],
  },
  '3': { listText: '交易成功', listActions: ['evaluate'], header: '待评价', time: 'completedTime', detailActions: ['evaluate'] },
  '4': { listText: null, listActions: [], header: '退换货', time: 'cancelledTime', detailActions: [] },
}

export const ACTION_TEXT: Readonly<Record<MarketAction, string>> = {
  pay: '立即购买',
  logistics: '查看物流',
  return: '我要退换',
  receive: '确认收货',
  evaluate: '立即评价',
}

/** The view of an order state (a code compared as text); an unknown state shows and offers nothing. */
export function marketState(status: Code | null | undefined): MarketStateView {
  if (status === null || status === undefined) return NOTHING
  return MARKET_STATES[String(status)] ?? NOTHING
}

const is = (value: Code | null | undefined, code: string) => value !== null && value !== undefined && String(value) === code

/** The order is rated ("1"); any other value counts as not yet rated only when it is "0". */
function rated(order: Pick<MarketOrder, 'isEvaluation'>): boolean {
  return is(order.isEvaluation, '1')
}

function unrated(order: Pick<MarketOrder, 'isEvaluation'>): boolean {
  return is(order.isEvaluation, '0')
}

/** The list row's state text: the return review in state 4, "交易成功" with the rating in state 3. */
export function listStateText(order: Pick<MarketOrder, 'orderStatus' | 'refundReviewStatus' | 'isEvaluation'>): string {
  if (is(order.orderStatus, '4')) {
    const review: Record<string, string> = { '0': '退款申请中...', '1': '退货退款中...', '2': '退款成功' }
    return review[String(order.refundReviewStatus ?? '')] ?? ''
  }
  return marketState(order.orderStatus).listText ?? ''
}

/** "评价完成" beside "交易成功" once a completed order is rated. */
export function listRatedText(order: Pick<MarketOrder, 'orderStatus' | 'isEvaluation'>): string {
  return is(order.orderStatus, '3') && rated(order) ? '评价完成' : ''
}

/** The controls an order offers: in its list row, or in the detail's action bar. */
export function marketActions(
  order: Pick<MarketOrder, 'orderStatus' | 'deliveryMethod' | 'isEvaluation'>,
  where: 'list' | 'detail',
): MarketAction[] {
  const view = marketState(order.orderStatus)
  const actions = where === 'list' ? view.listActions : view.detailActions
  return actions.filter((action) => {
    // The logistics are an express delivery's; a pick-up order has none.
    if (action === 'logistics') return is(order.deliveryMethod, '2')
    if (action === 'evaluate') return unrated(order)
    return true
  })
}

/**
 * The pick-up section of a pick-up order: the code only while the goods wait at the store ("2");
 * before that a note that it comes once they are ready, afterwards nothing to show.
 */
export function pickUpView(order: Pick<MarketOrder, 'orderStatus'>): { code: boolean; note: string } {
  if (is(order.orderStatus, '2')) return { code: true, note: '' }
  if (is(order.orderStatus, '0') || is(order.orderStatus, '1')) return { code: false, note: PICK_UP_PENDING }
  return { code: false, note: '' }
}

export const PICK_UP_PENDING = '商品备好后在此显示自提二维码'

/** The detail header's title. */
export function headerTitle(order: Pick<MarketOrder, 'orderStatus' | 'isEvaluation' | 'paymentStatus'>): string {
  if (is(order.orderStatus, '3')) return rated(order) ? '已评价' : '待评价'
  if (is(order.orderStatus, '4')) return is(order.paymentStatus, '2') ? '已退货' : '退换货'
  return marketState(order.orderStatus).header ?? ''
}

/** The time under the detail header, or the empty text. */
export function headerTime(order: MarketOrder): string {
  const field = marketState(order.orderStatus).time
  return field ? (order[field] ?? '') : ''
}

/** An amount as the order screens show it: always two decimals (an empty field reads 0.00). */
export function amountText(value: Amount | null | undefined): string {
  return toMoneyText(value)
}

/**
 * The three figures under an order's lines, so that they add up: the goods (the order's total less
 * its freight: the total already holds it), the freight, the points deduction (null when none) and
 * what was paid.
 */
export function orderSums(
  order: Pick<MarketOrder, 'productTotalAmount' | 'freightAmount' | 'payAmount'> & { discountAmount?: Amount | null },
) {
  return {
    goods: toMoneyText(subMoney(order.productTotalAmount, order.freightAmount)),
    freight: toMoneyText(order.freightAmount),
    discount: compareMoney(order.discountAmount, 0) > 0 ? toMoneyText(order.discountAmount) : null,
    paid: toMoneyText(order.payAmount),
  }
}

/** Freight by delivery method: 15 for express delivery ("2"), none for pick-up ("3"). */
export function freightOf(deliveryMethod: Code | null | undefined): number {
  return is(deliveryMethod, '2') ? 15 : 0
}

/**
 * What paying a pending order offers: the goods of every line (unit price × quantity) and the freight
 * of its delivery method, summed exactly. The order's `payAmount` already holds its freight, so the
 * sum is made from the lines, not from `payAmount` plus freight (which would charge the freight twice).
 */
export function pendingPayAmount(order: Pick<MarketOrder, 'xcOrderDetailVos' | 'deliveryMethod'>): number {
  const lines = order.xcOrderDetailVos ?? []
  return sumMoney([...lines.map((l) => mulMoney(l.preferentialPrice, l.productQuantity)), freightOf(order.deliveryMethod)])
}

/** Every line of the order, as the order creation takes them. */
export function orderLineRequests(lines: readonly MarketOrderLine[] | null | undefined): OrderLineRequest[] {
  return (lines ?? []).map((l) => ({
    packageId: l.packageId,
    productQuantity: l.productQuantity,
    productAttributeIds: l.productAttributeIds ?? '',
  }))
}

/** The first picture of a line, or nothing. */
export function linePicture(line: MarketOrderLine): string {
  return line.productIcons?.[0]?.url ?? ''
}

const q = (id: Id) => encodeURIComponent(String(id))

export function marketOrderDetailUrl(orderId: Id, pay = false): string {
  return `/pages/market/orderDetail?orderId=${q(orderId)}${pay ? '&pay=1' : ''}`
}

export function evaluateUrl(orderId: Id): string {
  return `/pages/market/evaluate?orderId=${q(orderId)}`
}

export const RETURN_QUESTION = '是否确认退换？'
export const RECEIVE_QUESTION = '是否确认收货？'
export const RECEIVED_TITLE = '收货成功，去评价'

/** The buttons of a list row: its actions, paying, receiving and rating drawn as the main ones. */
export function listButtons(order: Pick<MarketOrder, 'orderStatus' | 'deliveryMethod' | 'isEvaluation'>): OrderCardButton<MarketAction>[] {
  return marketActions(order, 'list').map((action) => ({
    key: action,
    text: ACTION_TEXT[action],
    primary: action === 'pay' || action === 'receive' || action === 'evaluate',
    testId: `market-order-${action}`,
  }))
}

/** The buttons of the detail's action bar: every action but a return drawn as a main one. */
export function detailButtons(actions: readonly MarketAction[]): OrderCardButton<MarketAction>[] {
  return actions.map((action) => ({
    key: action,
    text: ACTION_TEXT[action],
    primary: action !== 'return',
    testId: `market-order-${action}`,
  }))
}
