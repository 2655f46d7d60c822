/*
 * Checks the helpers that decide which addresses may be opened, build tel: and map marker links,
 * read a query parameter, and interpret uni failure and permission records. The two with the most
 * rules, isOpenableUrl and permissionAnswer, are driven by tables of rows that share one
 * assertion. Nothing is mocked and no state is shared, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { mapMarkerUrl, queryParam } from '@/platform/h5/pageLink'
import { isCancel, isOpenableUrl, permissionAnswer, telHref } from '@/platform/links'

describe('isOpenableUrl', () => {
  // Each row holds the address, whether app schemes are allowed, and the expected answer. The same
  // alipays address appears twice to show that the flag alone turns false into true, while
  // javascript: and intent: stay refused even with the flag on.
  it.each([
    ['https://pay.example.com/sandbox/pay/t1/cashier', false, true],
    ['http://127.0.0.1:18080/sandbox/pay/t1/cashier', false, true],
    ['javascript:alert(document.cookie)', false, false],
    ['JavaScript:alert(1)', true, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['alipays://platformapi/startapp?appId=20000067', false, false],
    ['alipays://platformapi/startapp?appId=20000067', true, true],
    ['/sandbox/pay/t1/cashier', false, false],
    ['', false, false],
    // Read as a browser reads them: blanks around, tabs and line breaks inside do not hide a scheme.
    ['  https://pay.example.com/cashier ', false, true],
    [' \u0001javascript:alert(1)', false, false],
    ['java\tscript:alert(1)', true, false],
    ['jav\nascript:alert(1)', false, false],
    ['HTTPS://PAY.EXAMPLE.COM/', false, true],
    ['https:pay.example.com', false, false],
    ['https://', false, false],
    ['alipay:', true, true],
    ['intent://scan#Intent;scheme=zxing;end', true, false],
    ['pay.example.com/cashier', false, false],
  ])('%s (app schemes %s) → %s', (url, app, expected) => {
    expect(isOpenableUrl(url, app)).toBe(expected)
  })
})

describe('small link builders', () => {
  it('keeps only dialler characters in a tel: link', () => {
    expect(telHref(' 0577-8888 6666 ')).toBe('tel:057788886666')
    expect(telHref('+86 138 0000 0000')).toBe('tel:+8613800000000')
    // Quotes, angle brackets and letters are dropped, so only the digits remain.
    expect(telHref('10086"><script>')).toBe('tel:10086')
  })

  it('builds a WGS-84 marker link with the name encoded', () => {
    const url = new URL(mapMarkerUrl({ latitude: 27.99, longitude: 120.7, name: '鹿城店 & 洗车', address: '市府路1号' }))
    // Longitude comes first in position; swapped numbers would mark a different spot.
    expect(url.searchParams.get('position')).toBe('120.7,27.99')
    expect(url.searchParams.get('name')).toBe('鹿城店 & 洗车')
    expect(url.searchParams.get('coordinate')).toBe('wgs84')
  })

  it('reads a query parameter of a page path', () => {
    // %2B has to come back as a plus sign, and the value ends at the next &.
    expect(queryParam('pages/pay/index?ticket=ab%2Bc&x=1', 'ticket')).toBe('ab+c')
    expect(queryParam('pages/pay/index', 'ticket')).toBe('')
    expect(queryParam('pages/pay/index?other=1', 'ticket')).toBe('')
  })

  it('recognises a user cancel in uni failure records', () => {
    expect(isCancel({ errMsg: 'chooseLocation:fail cancel' })).toBe(true)
    expect(isCancel('chooseImage:fail cancel')).toBe(true)
    expect(isCancel({ errMsg: 'scanCode:fail camera unavailable' })).toBe(false)
    expect(isCancel(undefined)).toBe(false)
  })
})

describe('permissionAnswer', () => {
  const CALL = 'android.permission.CALL_PHONE'
  // 1 means go ahead, 0 refused this time, -1 refused for good. An empty or null record counts as
  // 1, and a deniedAlways entry gives -1 even when it names another permission than the one asked
  // for.
  it.each([
    [{ granted: [CALL], deniedPresent: [], deniedAlways: [] }, 1],
    [{ granted: [], deniedPresent: [CALL], deniedAlways: [] }, 0],
    [{ granted: [], deniedPresent: [], deniedAlways: [CALL] }, -1],
    [{ granted: [], deniedPresent: [], deniedAlways: [] }, 1],
    [{ granted: [], deniedAlways: ['android.permission.OTHER'] }, -1],
    [null, 1],
  ])('%j → %s', (result, answer) => {
    expect(permissionAnswer(result, CALL)).toBe(answer)
  })
})
