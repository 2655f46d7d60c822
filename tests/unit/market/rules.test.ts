/*
 * Checks the market pages' plain rules directly, without mocks or a page: matching attribute
 * choices to prices, working out amounts and order fields, changing the cart, and centring
 * thumbnails. The cart functions change a shared CartState in place, so those tests apply a
 * sequence of actions and look at the state after them. Amounts are compared with toBe, which
 * means a floating-point remainder such as 0.30000000000000004 fails.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, CustomerAddress } from '@/api/types'
import {
  MINIMUM_TEXT,
  STOCK_TEXT,
  applyRows,
  minus,
  orderLines,
  orderStoreId,
  plus,
  tickedIds,
  tickedTotal,
  toggleAll,
  toggleLine,
  type CartState,
} from '@/pages/market/cart'
import { cartAmount, freightOf, lacksAddress, marketOrderFields, orderLine, productAmount } from '@/pages/market/purchase'
import { allGroupsChosen, buildSkuGroups, isObjectValueEqualNew, joinChosenIds, lookupPrice, tickLabel } from '@/pages/market/sku'
import { centredOffset, relativeBoxes } from '@/pages/market/thumbStrip'

describe('attribute choice', () => {
  // Ids are compared as a set of equal size: order is irrelevant, but a subset or a superset does
  // not match. The configured side may also be a bare number, and two empty values match.
  it.each([
    ['11,27', '27,11', true],
    ['11,27', '11,27', true],
    ['11,27', '11', false],
    ['11,27', '11,27,30', false],
    ['11', '11', true],
    ['11', 11, true],
    ['11,27', '11,28', false],
    ['', '', true],
  ] as const)('%s against the configured %s matches: %s', (chosen, configured, match) => {
    expect(isObjectValueEqualNew(chosen, configured)).toBe(match)
  })

  it('joins the chosen ids in group order, whichever group was tapped first', () => {
    expect(joinChosenIds({ 2: 27, 1: 11 })).toBe('11,27')
    // Group keys sort as numbers: 1, 2, 10 gives 11,27,5. Sorting them as text would put 10 before
    // 2 and yield 11,5,27.
    expect(joinChosenIds({ 10: 5, 2: 27, 1: '11' })).toBe('11,27,5')
    expect(joinChosenIds({})).toBe('')
  })

  it('takes the price of the last matching combination, and keeps the current one without a match', () => {
    const configs = [
      { productAttributeIds: '11,27', preferentialPrice: 30 },
      { productAttributeIds: '27,11', preferentialPrice: 35 },
      { productAttributeIds: '11,28', preferentialPrice: 40 },
    ]
    expect(lookupPrice(configs, '11,27', 19.9)).toBe(35)
    expect(lookupPrice(configs, '11', 19.9)).toBe(19.9)
    // The fallback is whatever price is passed in, here 30 from an earlier match, not the
    // product's base price.
    expect(lookupPrice(configs, '12,27', 30)).toBe(30)
    expect(lookupPrice([], '11,27', 19.9)).toBe(19.9)
  })

  it('builds the groups in the order received, numbered from 1, unticked; a tap ticks one label per group', () => {
    const groups = buildSkuGroups({
      颜色: [
        { productAttributeId: 11, productAttributeName: '黑' },
        { productAttributeId: 12, productAttributeName: '银' },
      ],
      尺寸: [{ productAttributeId: 27, productAttributeName: 'L' }],
    })
    expect(groups.map((g) => [g.id, g.skuTitle])).toEqual([
      [1, '颜色'],
      [2, '尺寸'],
    ])
    expect(groups[0].labels.every((l) => !l.checked)).toBe(true)
    tickLabel(groups[0], 1)
    // A second tap on the same label leaves it ticked, so a tap selects and does not toggle.
    // Tapping another label moves the tick.
    tickLabel(groups[0], 1)
    expect(groups[0].labels.map((l) => l.checked)).toEqual([false, true])
    tickLabel(groups[0], 0)
    expect(groups[0].labels.map((l) => l.checked)).toEqual([true, false])
    expect(buildSkuGroups({})).toEqual([])
  })

  // The number of chosen ids must equal the number of groups. An empty string has to count as zero
  // ids, although splitting it on a comma gives one element; the last row guards that.
  it.each([
    ['', 0, true],
    ['11', 2, false],
    ['11,27', 2, true],
    ['', 1, false],
  ] as const)('%s with %i groups is a full choice: %s', (ids, count, full) => {
    expect(allGroupsChosen(ids, count)).toBe(full)
  })
})

describe('amounts and the order request', () => {
  // Prices may arrive as strings: '12.5' × 2 = 25, plus 15 freight, is 40. The 0.1 × 3 row without
  // freight must give 0.3, where plain multiplication gives 0.30000000000000004.
  it.each([
    [19.9, 3, '2', 74.7],
    [0.1, 3, '2', 15.3],
    [0.1, 3, '3', 0.3],
    [39.9, 1, '3', 39.9],
    ['12.5', 2, '2', 40],
  ] as const)('%s × %i with delivery %s is exactly %s', (price, quantity, method, amount) => {
    expect(productAmount(price, quantity, method)).toBe(amount)
  })

  it('adds the freight to the cart total exactly: 39.9 + 2 × 12.5 + 15 = 79.9', () => {
    // The first argument is already the sum of the lines, 39.9 + 25 = 64.9, so freight is added
    // once per order and not per line.
    expect(cartAmount(64.9, '2')).toBe(79.9)
    expect(cartAmount(0.3, '3')).toBe(0.3)
    expect(freightOf('2')).toBe(15)
    expect(freightOf('3')).toBe(0)
  })

  it('needs the address for express delivery only, and sends its id only then', () => {
    const address: CustomerAddress = { customerAddressId: 5, contactName: '张三', phone: '13700000000', areaId: 330302 }
    expect(lacksAddress('2', null)).toBe(true)
    expect(lacksAddress('2', address)).toBe(false)
    expect(lacksAddress('3', null)).toBe(false)
    expect(marketOrderFields(1, '2', address, [orderLine(1001, 2, '11,27')])).toEqual({
      storeId: 1,
      deliveryMethod: '2',
      freightAmount: 15,
      customerAddressId: 5,
      orderType: 2,
      unifiedOrderDetailBoList: [{ packageId: 1001, productQuantity: 2, productAttributeIds: '11,27' }],
    })
    // Even though an address is passed in, delivery 3 blanks its id. An empty attribute string is
    // likewise left out of the order line.
    expect(marketOrderFields(1, '3', address, [orderLine(1003, 1, '')])).toMatchObject({
      freightAmount: 0,
      customerAddressId: '',
      unifiedOrderDetailBoList: [{ packageId: 1003, productQuantity: 1 }],
    })
    // Tested with `in` because toEqual treats a property set to undefined as absent and would not
    // tell the two apart.
    expect('productAttributeIds' in orderLine(1003, 1, undefined)).toBe(false)
  })
})

/**
 * Builds a server row without isChecked, which applyRows has to fill in. Only id 1 carries
 * attribute ids, so order lines can be checked both with and without them.
 */
function line(id: number, price: number, quantity: number, stock: number, storeId = 1): CartLine {
  return {
    customerShoppingCartId: id,
    packageId: 1000 + id,
    packageName: `商品${id}`,
    preferentialPrice: price,
    productQuantity: quantity,
    productStock: stock,
    totalPreferentialPrice: price * quantity,
    storeId,
    productAttributeIds: id === 1 ? '11,27' : '',
  }
}

/** The cart's invariants, checked after every action. */
function expectInvariants(state: CartState) {
  // Recomputes the total from the lines, which catches an action that changes a line but forgets
  // the stored total.
  expect(state.cartTotalPrice).toBe(tickedTotal(state.lines))
  // Quantity must stay between 1 and the stock, so rows handed to this helper need a stock of at
  // least 1.
  for (const l of state.lines) {
    expect(l.productQuantity).toBeGreaterThanOrEqual(1)
    expect(l.productQuantity).toBeLessThanOrEqual(l.productStock)
  }
}

describe('cart', () => {
  function cart(rows: CartLine[]): CartState {
    // Starts with select-all on and a total of 9 so that applyRows has to reset both; a clean
    // starting state would hide a missing reset.
    const state: CartState = { lines: [], allchecked: true, cartTotalPrice: 9 }
    applyRows(state, rows)
    return state
  }

  it('applies rows unticked with the total at 0 and select-all off', () => {
    const state = cart([line(1, 39.9, 1, 5), line(2, 12.5, 2, 10)])
    expect(state.lines.map((l) => l.isChecked)).toEqual([false, false])
    expect(state).toMatchObject({ allchecked: false, cartTotalPrice: 0 })
    toggleAll(state)
    // The rows passed back in are ticked at this point, yet they must come out unticked: ticks do
    // not survive a reload.
    applyRows(state, [...state.lines, line(3, 1, 1, 1)])
    expect(state.lines.map((l) => l.isChecked)).toEqual([false, false, false])
    expect(state).toMatchObject({ allchecked: false, cartTotalPrice: 0 })
  })

  it('keeps the invariants through ticks, select-all and steppers, with exact sums', () => {
    const state = cart([line(1, 39.9, 1, 3), line(2, 12.5, 2, 10), line(3, 0.1, 1, 5)])
    // These references stay valid through all the steps because the actions change the lines in
    // place instead of replacing them.
    const [a, b, c] = state.lines
    // Steps build on each other, so their order matters. After c reaches quantity 4 and b drops to
    // 1, selecting all gives 39.9 + 12.5 + 0.4 = 52.8.
    const steps: Array<[string, () => unknown, number, boolean]> = [
      ['tick a', () => toggleLine(state, a), 39.9, false],
      ['tick b', () => toggleLine(state, b), 64.9, false],
      ['tick c: every line ticked', () => toggleLine(state, c), 65, true],
      ['c plus', () => plus(state, c), 65.1, true],
      ['c plus again: 0.1 × 3', () => plus(state, c), 65.2, true],
      ['untick c', () => toggleLine(state, c), 64.9, false],
      ['c plus while unticked', () => plus(state, c), 64.9, false],
      ['b minus', () => minus(state, b), 52.4, false],
      ['select all', () => toggleAll(state), 52.4 + 0.4, true],
      ['select all off', () => toggleAll(state), 0, false],
      ['select all on', () => toggleAll(state), 52.8, true],
    ]
    for (const [name, act, total, all] of steps) {
      act()
      // The step name is passed as the message, so a failure says which action broke the state.
      expect(state.cartTotalPrice, name).toBe(total)
      expect(state.allchecked, name).toBe(all)
      expectInvariants(state)
    }
    // The step taken while c was unticked still counts: 1 plus three steps is 4, and the line's
    // own total follows at 0.4 even when the cart total does not move.
    expect(c.totalPreferentialPrice).toBe(0.4)
    expect(c.productQuantity).toBe(4)
  })

  it('shows 0.3 for 0.1 ticked at quantity 3', () => {
    const state = cart([line(3, 0.1, 1, 5)])
    toggleLine(state, state.lines[0])
    plus(state, state.lines[0])
    plus(state, state.lines[0])
    expect(state.cartTotalPrice).toBe(0.3)
    expect(state.lines[0].totalPreferentialPrice).toBe(0.3)
  })

  // One line sits at its stock, 3 of 3, and the other at the minimum of 1. A refusal is reported
  // by returning the toast text, and the whole state is compared as JSON to show that nothing
  // moved.
  it.each([true, false])('refuses plus at the stock and minus at 1 with their toasts, changing nothing (ticked: %s)', (ticked) => {
    const state = cart([line(1, 39.9, 3, 3), line(2, 12.5, 1, 10)])
    if (ticked) toggleAll(state)
    const before = JSON.stringify(state)
    expect(plus(state, state.lines[0])).toBe(STOCK_TEXT)
    expect(minus(state, state.lines[1])).toBe(MINIMUM_TEXT)
    expect(JSON.stringify(state)).toBe(before)
    expectInvariants(state)
  })

  it('orders the ticked lines in list order under the store of the first ticked line', () => {
    const state = cart([line(1, 39.9, 1, 3, 7), line(2, 12.5, 2, 10, 8), line(3, 0.1, 1, 5, 8)])
    expect(orderStoreId(state.lines)).toBe('')
    // Ticked in reverse to show that the result follows list order, not the order of the ticks.
    toggleLine(state, state.lines[2])
    toggleLine(state, state.lines[1])
    expect(orderStoreId(state.lines)).toBe(8)
    plus(state, state.lines[1])
    expect(orderLines(state.lines)).toEqual([
      { packageId: 1002, productQuantity: 3 },
      { packageId: 1003, productQuantity: 1 },
    ])
    expect(tickedIds(state.lines)).toBe('2,3')
    // Ticking the first line changes the order's store from 8 to 7, because the store is taken
    // from whichever ticked line comes first in the list.
    toggleLine(state, state.lines[0])
    expect(orderLines(state.lines)[0]).toEqual({ packageId: 1001, productQuantity: 1, productAttributeIds: '11,27' })
    expect(orderStoreId(state.lines)).toBe(7)
  })
})

describe('thumbnail strip', () => {
  it('centres a thumbnail: its left − half the strip + half its width', () => {
    // Lefts are measured from the screen and turned into positions within the strip, which starts
    // at 10: 86 becomes 76 and 290 becomes 280. Centring the last in a strip 300 wide gives 280 −
    // 150 + 30 = 160.
    const boxes = relativeBoxes(10, [
      { left: 18, width: 60 },
      { left: 86, width: 60 },
      { left: 290, width: 60 },
    ])
    expect(boxes[1]).toEqual({ left: 76, width: 60 })
    expect(centredOffset(boxes[2], 300)).toBe(280 - 150 + 30)
    // A thumbnail with no measured box gives offset 0 instead of failing.
    expect(centredOffset(undefined, 300)).toBe(0)
  })
})
