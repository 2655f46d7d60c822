/*
 * Pins the pure display rules of a staff order: banner, action button, item label, time line and
 * the check of a scanned code. The tests need no mocks or timers, since each function gets plain
 * fields and its return value is compared. Order state and type decide most results, with the
 * delivery method as a further switch for goods. Numbers and text are both tried where a field may
 * come as either.
 */
import { describe, expect, it } from 'vitest'
import { actionButton, checkBeginScan, itemLabel, orderTimeline, statusBanner } from '@/pages/staff/orderView'

/**
 * All times are filled in whatever the state, so a banner case passes only when the time is chosen
 * by the state.
 */
const times = {
  queuingTime: '2026-01-02 09:00:00',
  obligationTime: '2026-01-02 09:10:00',
  inServiceTime: '2026-01-02 09:10:00',
  completedTime: '2026-01-02 09:40:00',
  cancelledTime: '2026-01-02 09:05:00',
}

describe('the state banner', () => {
  // The type changes the title but not the time: state '4' is "已取消" for a wash and "退换货" for
  // goods, both with cancelledTime. States '0' and '5' have no banner.
  it.each([
    ['1', '1', { title: '排队中', time: times.queuingTime }],
    ['1', '2', { title: '待备货', time: times.queuingTime }],
    ['2', '1', { title: '服务中', time: times.obligationTime }],
    ['2', '2', { title: '待提货', time: times.obligationTime }],
    ['3', '1', { title: '已完成', time: times.completedTime }],
    ['3', '2', { title: '已完成', time: times.completedTime }],
    ['4', '1', { title: '已取消', time: times.cancelledTime }],
    ['4', '2', { title: '退换货', time: times.cancelledTime }],
    [2, 1, { title: '服务中', time: times.obligationTime }],
    ['0', '1', null],
    ['5', '1', null],
  ])('state %j, type %j', (orderStatus, orderType, banner) => {
    expect(statusBanner({ orderStatus, orderType, ...times })).toEqual(banner)
  })

  // Delivery method '2' replaces the goods titles, so state '1' reads "待发货" instead of "待备货".
  it.each([
    ['1', { title: '待发货', time: times.queuingTime }],
    ['2', { title: '已发货', time: times.obligationTime }],
  ])('express goods in state %j', (orderStatus, banner) => {
    expect(statusBanner({ orderStatus, orderType: '2', deliveryMethod: '2', ...times })).toEqual(banner)
  })

  it('shows an empty time when the state has none yet', () => {
    // A null time becomes an empty string, and the banner itself is still shown.
    expect(statusBanner({ orderStatus: '3', orderType: '1', completedTime: null })).toEqual({ title: '已完成', time: '' })
  })
})

describe('the action button', () => {
  // Only states 1 and 2 offer an action, and the type selects it: state '1' begins a wash but
  // marks goods as ready.
  it.each([
    ['1', '1', { action: 'begin', text: '开始服务' }],
    ['1', '2', { action: 'ready', text: '备货完成' }],
    ['2', '1', { action: 'complete', text: '完成服务' }],
    ['2', '2', { action: 'complete', text: '提货完成' }],
    [2, 2, { action: 'complete', text: '提货完成' }],
    ['0', '1', null],
    ['3', '1', null],
    ['4', '2', null],
  ])('state %j, type %j', (orderStatus, orderType, button) => {
    expect(actionButton({ orderStatus, orderType })).toEqual(button)
  })

  it('offers nothing on express goods, in any state', () => {
    // States '1' and '2' would give ordinary goods a button, so the nulls there come from the
    // delivery method.
    expect(['1', '2', '3'].map((orderStatus) => actionButton({ orderStatus, orderType: '2', deliveryMethod: '2' }))).toEqual([
      null,
      null,
      null,
    ])
  })
})

describe('the card and the time line', () => {
  it.each([
    ['1', '服务'],
    ['2', '商品'],
    [2, '商品'],
  ])('type %j is labelled %j', (orderType, label) => {
    expect(itemLabel({ orderType })).toBe(label)
  })

  // The order is fixed, not sorted by time: the cancellation at 09:05 stays below the start at
  // 09:10. The empty completedTime drops its entry.
  it('lists the entries that have a time, in their fixed order, for a wash', () => {
    const { queuingTime, inServiceTime, cancelledTime } = times
    expect(orderTimeline({ orderType: '1', queuingTime, inServiceTime, completedTime: '', cancelledTime })).toEqual([
      { label: '下单排队', time: times.queuingTime },
      { label: '开始服务', time: times.inServiceTime },
      { label: '取消订单', time: times.cancelledTime },
    ])
  })

  it('has no time line for goods', () => {
    expect(orderTimeline({ orderType: '2', ...times })).toEqual([])
  })
})

describe('the code scanned before "开始服务"', () => {
  // The id is compared as text, so the number 83 and the text '83' both match the scan.
  it.each([
    ['83', 83],
    ['83', '83'],
  ])('%j matches order %j', (scanned, orderId) => {
    expect(checkBeginScan(scanned, orderId)).toEqual({ ok: true })
  })

  // Nothing is trimmed or converted: ' 83' and '083' are refused although both would equal 83 as
  // numbers. The message repeats the scanned text unchanged, then the order id.
  it.each([
    ['84', 83, '订单号错误，请扫码对应订单，84|83'],
    [' 83', 83, '订单号错误，请扫码对应订单， 83|83'],
    ['083', '83', '订单号错误，请扫码对应订单，083|83'],
    ['', 83, '订单号错误，请扫码对应订单，|83'],
  ])('%j does not match order %j', (scanned, orderId, message) => {
    expect(checkBeginScan(scanned, orderId)).toEqual({ ok: false, message })
  })
})
