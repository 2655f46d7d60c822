/*
 * Tables of inputs and results for the rules behind the store screens: withdrawal amounts, package
 * forms and roles, day prices and hotel bookings. The functions are called directly, without
 * mocks, and hand back a value or a result object that carries the message to show. Many rows mix
 * text and numbers, because form fields and ids may come as either. Where several fields are wrong
 * at once, the tables also fix which message comes first.
 */
import { describe, expect, it } from 'vitest'
import { checkDay, dayDate, dayWeek } from '@/pages/staff/datePrice'
import { checkCheckInScan, hotelBanner, offersCheckIn, stayDate } from '@/pages/staff/hotelOrderView'
import {
  checkPackageForm,
  flipped,
  formToSend,
  hasManagerRole,
  newPackageForm,
  packageLabels,
  toggleWord,
} from '@/pages/staff/packageRules'
import { checkWithdrawal, cutAmount } from '@/pages/staff/withdrawal'

describe('the withdrawal input', () => {
  // Surplus decimals are dropped, not rounded: '12.345' gives '12.34' and '-1.999' gives '-1.99'.
  // A trailing point as in '12.' survives, so decimals can still be typed after it.
  it.each([
    ['12.345', '12.34'],
    ['12.3', '12.3'],
    ['12.', '12.'],
    ['12', '12'],
    ['0.019', '0.01'],
    ['-1.999', '-1.99'],
    ['.567', '.56'],
    ['', ''],
  ])('%j is cut to %j', (typed, cut) => {
    expect(cutAmount(typed)).toBe(cut)
  })

  // Empty, zero and unreadable input share one message. '1.2.3' is among them, so a readable
  // beginning is not enough. A balance may be text, and a null balance covers no amount.
  it.each([
    ['', 100, '请输入提现金额'],
    ['0', 100, '请输入提现金额'],
    ['0.00', 100, '请输入提现金额'],
    ['abc', 100, '请输入提现金额'],
    ['1.2.3', 100, '请输入提现金额'],
    ['-0.5', 100, '提现金额不能为负'],
    ['712.01', 712, '提现金额不能高于余额'],
    ['0.31', '0.3', '提现金额不能高于余额'],
    ['5', null, '提现金额不能高于余额'],
  ])('%j with a balance of %j is refused with "%s"', (input, balance, message) => {
    expect(checkWithdrawal(input, balance)).toEqual({ ok: false, message })
  })

  // The whole balance may be withdrawn, and the amount comes back as a number even when input and
  // balance are text.
  it.each([
    ['712', 712, 712],
    ['712.00', '712.00', 712],
    ['0.3', 0.3, 0.3],
    ['12.34', 88.5, 12.34],
  ])('%j with a balance of %j is sent as %j', (input, balance, amount) => {
    expect(checkWithdrawal(input, balance)).toEqual({ ok: true, amount })
  })
})

describe('package rules', () => {
  // Status 0 flips to '1' and the other values tried flip to '0', '2' included. The word names
  // what the button will do, so an open package with status 0 reads "关闭".
  it.each([
    [0, '1', '关闭'],
    ['0', '1', '关闭'],
    [1, '0', '开启'],
    ['1', '0', '开启'],
    ['2', '0', '开启'],
  ])('status %j flips to %j on a copy; the button reads "%s"', (status, next, word) => {
    const row = { packageId: 5, packageName: '精洗', status }
    const copy = flipped(row)
    expect(copy).toEqual({ packageId: 5, packageName: '精洗', status: next })
    // The row keeps its own status, since the change is made on the copy alone.
    expect(row.status).toBe(status)
    expect(toggleWord(status)).toBe(word)
  })

  // Role 2 counts as a number or as text and at any position in the list. Role 12 does not match,
  // so the id is compared whole. Missing roles mean no.
  it.each([
    [[{ roleId: 3 }, { roleId: 2 }], true],
    [[{ roleId: '2' }], true],
    [[{ roleId: 3 }], false],
    [[{ roleId: 12 }], false],
    [[], false],
    [null, false],
    [undefined, false],
  ])('roles %j are the management role: %j', (roles, manager) => {
    expect(hasManagerRole(roles)).toBe(manager)
  })

  it.each([
    ['1', { name: '服务项目', price: '服务价格' }],
    ['2', { name: '房型', price: '销售价格' }],
    ['', null],
    ['3', null],
  ])('a store of kind %j labels its rows %j', (kind, labels) => {
    expect(packageLabels(kind)).toEqual(labels)
  })

  // The name is checked before the price, so an empty form reports the name. A price of 0 counts
  // as filled in, unlike an empty string.
  it.each([
    [{ packageName: '', preferentialPrice: '' }, '请输入服务名称'],
    [{ preferentialPrice: '25' }, '请输入服务名称'],
    [{ packageName: '精洗', preferentialPrice: '' }, '请输入服务价格'],
    [{ packageName: '精洗' }, '请输入服务价格'],
    [{ packageName: '精洗', preferentialPrice: '25' }, null],
    [{ packageName: '精洗', preferentialPrice: 0 }, null],
  ])('the form %j: %j', (form, message) => {
    expect(checkPackageForm(form)).toBe(message)
  })

  it('a new package is open, a wash service, order 1, and is sent with its price as the retail price', () => {
    // The price stays the text that was typed, and formToSend copies it into retailPrice.
    const form = { ...newPackageForm(), packageName: '精洗', preferentialPrice: '25' }
    expect(formToSend(form)).toEqual({
      packageName: '精洗',
      describes: '',
      packageSort: 1,
      preferentialPrice: '25',
      retailPrice: '25',
      status: 0,
      productType: '1',
    })
  })
})

describe('day prices', () => {
  it.each([
    ['2024-08-01 00:00:00', '2024-08-01'],
    ['2024-08-01', '2024-08-01'],
    [null, '--'],
    ['', '--'],
  ])('the day %j shows %j', (productDate, shown) => {
    expect(dayDate(productDate)).toBe(shown)
  })

  // The weekday follows from the date with or without a time part: 2024-08-01 is a Thursday, "周四".
  // Missing or unreadable dates give an empty string.
  it.each([
    ['2024-08-01 00:00:00', '周四'],
    ['2024-08-03', '周六'],
    ['2024-08-04', '周日'],
    [null, ''],
    ['明天', ''],
  ])('the day %j is a %j', (productDate, week) => {
    expect(dayWeek(productDate)).toBe(week)
  })

  // A complete day. Each case lays its change over this, so just the named fields differ from a
  // valid one.
  const day = { packageId: 36, productDate: '2024-08-01 00:00:00', retailPrice: 368, preferentialPrice: 299, productStock: 10 }
  // Retail price is checked first: with both prices empty, its message is the one shown. A stock
  // of 0 is a real quantity and passes, while null does not. A missing package id gives its own
  // kind of result, without a message.
  it.each([
    [{ retailPrice: '' }, { kind: 'toast', message: '请输入门市价格' }],
    [
      { retailPrice: null, preferentialPrice: '' },
      { kind: 'toast', message: '请输入门市价格' },
    ],
    [{ preferentialPrice: '' }, { kind: 'toast', message: '请输入销售价格' }],
    [{ productStock: null }, { kind: 'toast', message: '请输入库存数量' }],
    [{ packageId: null }, { kind: 'noPackage' }],
    [{ productStock: 0 }, { kind: 'ok' }],
    [{}, { kind: 'ok' }],
  ])('a day with %j: %j', (change, result) => {
    expect(checkDay({ ...day, ...change })).toEqual(result)
  })
})

describe('hotel booking view', () => {
  const times = { queuingTime: '2026-03-01 10:00:00', completedTime: '2026-03-02 12:30:00', cancelledTime: '2026-03-01 11:00:00' }
  // Verification is offered in state 1 alone. State '2' has no banner here.
  it.each([
    ['1', { title: '待使用', time: times.queuingTime }, true],
    [1, { title: '待使用', time: times.queuingTime }, true],
    ['3', { title: '已完成', time: times.completedTime }, false],
    ['4', { title: '已取消', time: times.cancelledTime }, false],
    ['2', null, false],
    ['0', null, false],
  ])('state %j: banner %j, verification offered %j', (orderStatus, banner, verify) => {
    expect(hotelBanner({ orderStatus, ...times })).toEqual(banner)
    expect(offersCheckIn({ orderStatus })).toBe(verify)
  })

  it('shows the date part of the stay times, "--" when missing', () => {
    expect(stayDate('2026-03-05 12:00:00')).toBe('2026-03-05')
    expect(stayDate(null)).toBe('--')
    expect(stayDate(undefined)).toBe('--')
  })

  // The numeric id 91 is compared as text with the scan, and a mismatch names the scanned code
  // first.
  it("takes a scanned code only when it is the booking's id, as text", () => {
    expect(checkCheckInScan('91', 91)).toEqual({ ok: true })
    expect(checkCheckInScan('92', 91)).toEqual({ ok: false, message: '订单号错误，请扫码对应订单，92|91' })
  })
})
