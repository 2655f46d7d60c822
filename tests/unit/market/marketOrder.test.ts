/*
 * Checks the rules that turn a market order into what the list and detail pages show: the buttons
 * on offer, state texts, header, amounts, the lines sent again on payment, and the personal centre
 * entries with their badges. Everything here is a plain function of an order or of counts, so the
 * cases are tables and need no stubs. The order helper supplies a valid base, and each case
 * overrides the fields that decide its result.
 */
import { describe, expect, it } from 'vitest'
import type { MarketOrder } from '@/api/types'
import {
  amountText,
  orderSums,
  headerTime,
  headerTitle,
  listRatedText,
  listStateText,
  marketActions,
  marketOrderDetailUrl,
  orderLineRequests,
  pendingPayAmount,
} from '@/pages/market/marketOrder'

/**
 * An unpaid order with delivery '2' unless the case says otherwise. The rating flag, review state
 * and times are left out, so a test that depends on one has to set it.
 */
function order(fields: Partial<MarketOrder>): MarketOrder {
  return { orderId: 7, orderStatus: '0', deliveryMethod: '2', ...fields }
}

describe('controls by state', () => {
  // Logistics appears only in the list and only for delivery '2'; the detail page leaves it out
  // for the same order. A completed order loses 'evaluate' once it is rated, and the unknown state
  // '9' offers nothing instead of failing.
  it.each([
    // state, delivery, rated, list controls, detail controls
    ['0', '2', '0', ['pay'], ['pay']],
    ['0', '3', '0', ['pay'], ['pay']],
    ['1', '2', '0', [], []],
    ['2', '2', '0', ['logistics', 'return', 'receive'], ['return', 'receive']],
    ['2', '3', '0', ['return', 'receive'], ['return', 'receive']],
    ['3', '2', '0', ['evaluate'], ['evaluate']],
    ['3', '2', '1', [], []],
    ['4', '2', '0', [], []],
    ['9', '2', '0', [], []],
  ])('state %s, delivery %s, rated %s: list %j, detail %j', (orderStatus, deliveryMethod, isEvaluation, list, detail) => {
    const o = order({ orderStatus, deliveryMethod, isEvaluation })
    expect(marketActions(o, 'list')).toEqual(list)
    expect(marketActions(o, 'detail')).toEqual(detail)
  })

  it('compares codes as text (2 equals "2")', () => {
    // Numeric codes have to give the same buttons as text ones; a strict comparison with '2' or
    // '3' would leave both lists empty.
    expect(marketActions(order({ orderStatus: 2, deliveryMethod: 2 }), 'list')).toEqual(['logistics', 'return', 'receive'])
    expect(marketActions(order({ orderStatus: 3, isEvaluation: 0 }), 'detail')).toEqual(['evaluate'])
  })

  it('offers no rating while the rating flag is missing', () => {
    // A null flag is not read as '0': only an order known to be unrated can be evaluated.
    expect(marketActions(order({ orderStatus: '3', isEvaluation: null }), 'list')).toEqual([])
  })
})

describe('state texts', () => {
  // State '4' takes its text from refundReviewStatus, given once as the number 2. States '0' and
  // '2' have no text in the list, and the rated text appears only for state '3' with flag '1'.
  it.each([
    ['0', {}, '', ''],
    ['1', {}, '商品等待发货...', ''],
    ['2', {}, '', ''],
    ['3', { isEvaluation: '0' }, '交易成功', ''],
    ['3', { isEvaluation: '1' }, '交易成功', '评价完成'],
    ['4', { refundReviewStatus: '0' }, '退款申请中...', ''],
    ['4', { refundReviewStatus: '1' }, '退货退款中...', ''],
    ['4', { refundReviewStatus: 2 }, '退款成功', ''],
  ])('list row of state %s %j: "%s" "%s"', (orderStatus, fields, text, rated) => {
    const o = order({ orderStatus, ...fields })
    expect(listStateText(o)).toBe(text)
    expect(listRatedText(o)).toBe(rated)
  })

  // Each state reads its own time field. State '3' is split by the rating flag, and state '4' by
  // paymentStatus: '2' gives "已退货", while '1' or a missing value gives "退换货".
  it.each([
    [{ orderStatus: '0', obligationTime: 'a' }, '待付款', 'a'],
    [{ orderStatus: '1', queuingTime: 'b' }, '待发货', 'b'],
    [{ orderStatus: '2', inServiceTime: 'c' }, '待收货', 'c'],
    [{ orderStatus: '3', isEvaluation: '0', completedTime: 'd' }, '待评价', 'd'],
    [{ orderStatus: '3', isEvaluation: '1', completedTime: 'd' }, '已评价', 'd'],
    [{ orderStatus: '4', paymentStatus: '2', cancelledTime: 'e' }, '已退货', 'e'],
    [{ orderStatus: '4', paymentStatus: '1', cancelledTime: 'e' }, '退换货', 'e'],
    [{ orderStatus: '4', cancelledTime: 'e' }, '退换货', 'e'],
  ])('detail header of %j: "%s" at "%s"', (fields, title, time) => {
    const o = order(fields as Partial<MarketOrder>)
    expect(headerTitle(o)).toBe(title)
    expect(headerTime(o)).toBe(time)
  })
})

describe('amounts', () => {
  it.each([
    [null, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    ['0.00', '0.00'],
    [15, '15.00'],
    ['74.7', '74.70'],
  ])('shows %j as "%s"', (value, text) => {
    expect(amountText(value)).toBe(text)
  })

  // With points: 100.80 total less 15.00 freight leaves 85.80 for goods, and 85.80 + 15.00 - 20.16
  // = 80.64 paid. A missing discount stays null, while missing freight or payment is shown as
  // 0.00.
  it.each([
    // The total holds the freight: the goods are the rest, and goods + freight - points = paid.
    [
      { productTotalAmount: 165, freightAmount: 15, payAmount: 165 },
      { goods: '150.00', freight: '15.00', discount: null, paid: '165.00' },
    ],
    [
      { productTotalAmount: 25.3, freightAmount: 0, payAmount: 25.3 },
      { goods: '25.30', freight: '0.00', discount: null, paid: '25.30' },
    ],
    [
      { productTotalAmount: 100.8, freightAmount: 15, payAmount: 80.64, discountAmount: 20.16 },
      { goods: '85.80', freight: '15.00', discount: '20.16', paid: '80.64' },
    ],
    [
      { productTotalAmount: 12.5, freightAmount: null, payAmount: null },
      { goods: '12.50', freight: '0.00', discount: null, paid: '0.00' },
    ],
  ])('the sums of %j', (order, sums) => {
    expect(orderSums(order)).toEqual(sums)
  })

  // Delivery '2' adds 15 to the goods: 19.9 × 3 + 15 = 74.7, and 39.9 + 12.5 × 2 + 15 = 79.9.
  // Delivery '3' adds nothing. The comparison is exact, and 0.1 × 3 in floating point is
  // 0.30000000000000004, so a plain sum would fail the 0.3 case.
  it.each([
    // lines, delivery, offered
    [[['19.9', 3]], '2', 74.7],
    [[[0.1, 3]], '2', 15.3],
    [
      [
        [39.9, 1],
        [12.5, 2],
      ],
      '2',
      79.9,
    ],
    [[[0.1, 3]], '3', 0.3],
    [[], '3', 0],
  ])('a pending order of lines %j with delivery %s offers %d, exactly', (lines, deliveryMethod, offered) => {
    const o = order({
      deliveryMethod,
      // payAmount already holds the freight; it must not be counted again.
      payAmount: 999,
      xcOrderDetailVos: (lines as Array<[string | number, number]>).map(([price, quantity], i) => ({
        packageId: i + 1,
        packageName: `p${i}`,
        preferentialPrice: price,
        productQuantity: quantity,
      })),
    })
    expect(pendingPayAmount(o)).toBe(offered)
  })

  // Only id, quantity and choice are sent, without name or price. A null choice becomes an empty
  // string.
  it('sends every line of the order again, with its choice', () => {
    expect(
      orderLineRequests([
        { packageId: 1001, packageName: 'a', preferentialPrice: 1, productQuantity: 2, productAttributeIds: '11,27' },
        { packageId: 1003, packageName: 'b', preferentialPrice: 1, productQuantity: 1, productAttributeIds: null },
      ]),
    ).toEqual([
      { packageId: 1001, productQuantity: 2, productAttributeIds: '11,27' },
      { packageId: 1003, productQuantity: 1, productAttributeIds: '' },
    ])
  })

  it('opens the detail with pay=1 from "立即购买"', () => {
    expect(marketOrderDetailUrl(42)).toBe('/pages/market/orderDetail?orderId=42')
    expect(marketOrderDetailUrl(42, true)).toBe('/pages/market/orderDetail?orderId=42&pay=1')
  })
})

// The describe callback is async because it imports the entries first; vitest waits for it before
// running the tests inside.
describe('the personal centre entries', async () => {
  const { ORDER_ENTRIES, entryBadge } = await import('@/pages/market/individualEntries')

  // The entries do not follow the state codes: status 4 comes before status 3, which is last.
  it('lead to the list on their states, "待评价" counting the completed orders', () => {
    expect(ORDER_ENTRIES.map((e) => [e.title, e.count, e.url])).toEqual([
      ['待付款', 'obligationCount', '/pages/market/order?status=0'],
      ['待发货', 'queuingCount', '/pages/market/order?status=1'],
      ['待收货', 'inServiceCount', '/pages/market/order?status=2'],
      ['退换货', 'cancelledCount', '/pages/market/order?status=4'],
      ['待评价', 'completedCount', '/pages/market/order?status=3'],
    ])
  })

  it('show a badge only for a count above 0', () => {
    const counts = { obligationCount: 2, queuingCount: 0, inServiceCount: 1, cancelledCount: 0, completedCount: 0 }
    // Zero gives null, not 0, so no badge is drawn. Null counts, as before the first answer, give
    // null too.
    expect(ORDER_ENTRIES.map((e) => entryBadge(counts, e.count))).toEqual([2, null, 1, null, null])
    expect(entryBadge(null, 'obligationCount')).toBeNull()
  })
})
