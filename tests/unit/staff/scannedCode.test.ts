/*
 * Tables of plain input and output for classifying the text of a scanned code and choosing where
 * an order leads. A text holding "&type=2" becomes a store login whose uuid may be empty; other
 * texts pass through unchanged as order codes. For an order, the store kind picks the detail
 * route, and comparing two store ids tells whether it belongs to the employee's store.
 */
import { describe, expect, it } from 'vitest'
import { isOwnStoreOrder, readScannedCode, scannedOrderRoute } from '@/pages/staff/scannedCode'

describe('a scanned text', () => {
  it.each([
    // A store login code: the uuid is everything before the first "&type".
    ['abc&type=2&x=1', { kind: 'storeLogin', uuid: 'abc' }],
    ['abc&type=2', { kind: 'storeLogin', uuid: 'abc' }],
    ['&type=2', { kind: 'storeLogin', uuid: '' }],
    ['u1&typeX=9&type=2', { kind: 'storeLogin', uuid: 'u1' }],
    ['x=1&type=2&type=3', { kind: 'storeLogin', uuid: 'x=1' }],
    ['abc&type=20', { kind: 'storeLogin', uuid: 'abc' }],
    // Anything else is an order code, handed on as it was read.
    ['83', { kind: 'order', code: '83' }],
    ['abc&type=1', { kind: 'order', code: 'abc&type=1' }],
    ['abc type=2', { kind: 'order', code: 'abc type=2' }],
    ['', { kind: 'order', code: '' }],
  ])('%j reads as %j', (text, expected) => {
    expect(readScannedCode(text)).toEqual(expected)
  })
})

describe('where an order code of the own store leads', () => {
  it.each([
    ['1', 83, '/pages/staff/orderDetail?scanStart=1&orderId=83'],
    [1, '83', '/pages/staff/orderDetail?scanStart=1&orderId=83'],
    ['2', 7, '/pages/staff/orderHotelDetail?scanStart=1&orderId=7'],
    [2, 7, '/pages/staff/orderHotelDetail?scanStart=1&orderId=7'],
    ['3', 7, null],
    ['', 7, null],
    [null, 7, null],
  ])('store kind %j, order %j: %j', (attribute, orderId, route) => {
    expect(scannedOrderRoute(attribute, orderId)).toBe(route)
  })

  it('keeps an odd order id inside its query value', () => {
    // The "&" and "=" of the id are percent-encoded, so its "scanStart=0" cannot become a second
    // parameter beside scanStart=1.
    expect(scannedOrderRoute('1', '5&scanStart=0')).toBe('/pages/staff/orderDetail?scanStart=1&orderId=5%26scanStart%3D0')
  })

  it.each([
    [3, 3, true],
    ['3', 3, true],
    [3, '3', true],
    [4, 3, false],
    [null, 3, false],
    [undefined, undefined, false],
  ])('order store %j, employee store %j: own %j', (orderStore, store, own) => {
    // Ids match across number and text, but two missing ids do not count as the same store.
    expect(isOwnStoreOrder(orderStore, store)).toBe(own)
  })
})
