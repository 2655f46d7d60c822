/*
 * Mounts the payment sheet on a hand-built checkout whose refs hold the state and whose steps are
 * spies. The tests therefore check two directions: what the sheet draws from the refs, and which
 * step a click calls. Apart from `closeSheet`, the spies change no state, so a test that needs a
 * new state writes the ref itself and waits for `nextTick` before reading the page. The wot
 * components are replaced by stubs, which is where class names such as `.wd-popup-stub` come from.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { PayType } from '@/api/types'
import PaySheet from '@/checkout/PaySheet.vue'
import type { CheckoutPayInfo, PayRow } from '@/checkout/checkout'
import type { Checkout } from '@/checkout/useCheckout'
import { wotStubs } from '../components/wotStubs'

const alipay: PayRow = { isWallet: false, name: '支付宝支付', type: 2, icon: '/static/images/pay_alipay.png' }
const wallet: PayRow = { isWallet: true, name: '余额支付', type: 3, icon: '/static/images/balance_icon.png' }
const payInfo: CheckoutPayInfo = {
  amount: 45,
  usePoints: 900,
  usePointsAmount: 9,
  payPointsAmount: 36,
  remainingPoints: 1760,
  accountBalance: 128.5,
}

/**
 * A flat form of the checkout's refs, so a test can name just the values it cares about. Two names
 * differ from the checkout: `show` feeds `payShow` and `busy` feeds `submitting`.
 */
interface SheetState {
  show: boolean
  payInfo: CheckoutPayInfo
  payList: PayRow[]
  payType: PayType
  isPoint: boolean
  valueType: boolean
  busy: boolean
}

/** The sheet drawing a checkout in the given state; its steps are spies. */
function mountSheet(state: Partial<SheetState> = {}) {
  // The default is an open sheet with one Alipay row, points off and nothing in progress; `state`
  // is spread last so its values win.
  const s: SheetState = { show: true, payInfo, payList: [alipay], payType: 2, isPoint: false, valueType: false, busy: false, ...state }
  const checkout: Checkout = {
    payShow: ref(s.show),
    payType: ref(s.payType),
    isPoint: ref(s.isPoint),
    valueType: ref(s.valueType),
    payInfo: ref(s.payInfo),
    payList: ref(s.payList),
    userInfo: ref(null),
    paying: ref(false),
    submitting: ref(s.busy),
    openSheet: vi.fn(async () => true),
    closeSheet: vi.fn(() => {
      // The one spy with an effect, so that closing can be followed through to the drawing.
      // `checkout` refers to itself here, which works because the function runs after the constant
      // is assigned.
      checkout.payShow.value = false
    }),
    choosePay: vi.fn(),
    togglePoint: vi.fn(),
    pay: vi.fn(async () => 'busy' as const),
  }
  const wrapper = mount(PaySheet, { props: { checkout }, global: { stubs: wotStubs } })
  // The checkout is attached to the wrapper itself, giving tests the drawing and the refs behind
  // it from one value.
  return Object.assign(wrapper, { checkout })
}

describe('the payment sheet', () => {
  it('rises from the bottom and draws nothing while closed', () => {
    expect(mountSheet().find('.wd-popup-stub').attributes('data-position')).toBe('bottom')
    // Closed means the content is not rendered at all, rather than hidden by a style.
    expect(mountSheet({ show: false }).find('.pay-sheet').exists()).toBe(false)
  })

  it.each([
    { isPoint: false, amount: '45.00' },
    { isPoint: true, amount: '36.00' },
  ])('"实付金额" with points $isPoint shows ¥$amount', ({ isPoint, amount }) => {
    const sheet = mountSheet({ isPoint })
    expect(sheet.find('.pay-sheet__label').text()).toBe('实付金额')
    // Shows that the figure follows the switch: the same information gives 45.00 with points off
    // and 36.00, the amount after points, with them on.
    expect(sheet.find('.pay-sheet__figure').text()).toBe(`¥${amount}`)
  })

  it('lists the rows under "选择支付方式", ticks the current pay type and reports taps', async () => {
    const sheet = mountSheet({ payList: [alipay, wallet], payType: 2 })
    expect(sheet.find('.pay-sheet__title').text()).toBe('选择支付方式')
    const rows = sheet.findAll('.pay-sheet__row')
    expect(rows.map((row) => row.find('.pay-sheet__name-text').text())).toEqual(['支付宝支付', '余额支付'])
    expect(rows.map((row) => row.find('.pay-tick').classes().includes('is-on'))).toEqual([true, false])
    // Only a wallet row shows the balance.
    expect(rows[0].find('.pay-sheet__wallet').exists()).toBe(false)
    expect(rows[1].find('.pay-sheet__wallet').text()).toBe('当前余额：¥128.50')
    await rows[1].trigger('click')
    // The step receives the row's type, 3, not its position in the list. Since this spy changes
    // nothing, the test then sets `payType` by hand.
    expect(sheet.checkout.choosePay).toHaveBeenCalledWith(3)
    // The tick follows the checkout's pay type.
    sheet.checkout.payType.value = 3
    // Vue applies ref changes to the page asynchronously, so the ticks are still the old ones
    // until this resolves.
    await nextTick()
    // The row wrappers found before the change are read again, which relies on Vue keeping the
    // same row elements.
    expect(rows.map((row) => row.find('.pay-tick').classes().includes('is-on'))).toEqual([false, true])
  })

  it('a first pay type without a row leaves the row unticked', () => {
    // Type 3 is selected while the list holds just the Alipay row. The sheet must not tick that
    // row as a fallback, as it would show a pay type that is not the one in force.
    const sheet = mountSheet({ payType: 3 })
    expect(sheet.find('.pay-sheet__row .pay-tick').classes()).not.toContain('is-on')
  })

  it('the points block: title, tick and the line of what the points are worth', async () => {
    const sheet = mountSheet({ isPoint: true })
    const points = sheet.find('.pay-sheet__points')
    expect(points.find('.pay-sheet__points-title').text()).toBe('积分抵扣')
    expect(points.find('.pay-tick').classes()).toContain('is-on')
    expect(points.find('.pay-sheet__points-line').text()).toBe('可用900积分抵扣9.00元，抵扣后剩余积分1760')
    // The click lands on the block as a whole, so the tap area is not limited to the tick.
    await points.trigger('click')
    expect(sheet.checkout.togglePoint).toHaveBeenCalledTimes(1)
  })

  it('shows the points switch disabled while there are no points to use', () => {
    // Having no points does not remove the block: it stays visible in its disabled look, with the
    // line written out in zeros.
    const sheet = mountSheet({
      valueType: true,
      payInfo: { amount: 25, usePoints: 0, usePointsAmount: 0, payPointsAmount: 25, remainingPoints: 0 },
    })
    expect(sheet.find('.pay-sheet__points').classes()).toContain('is-disabled')
    expect(sheet.find('.pay-sheet__points .pay-tick').classes()).toEqual(expect.arrayContaining(['is-disabled']))
    expect(sheet.find('.pay-sheet__points-line').text()).toBe('可用0积分抵扣0.00元，抵扣后剩余积分0')
  })

  it('"立即支付" pays through the checkout, and shows the order being placed', async () => {
    const sheet = mountSheet()
    const button = sheet.find('.wd-button-stub')
    expect(button.text()).toBe('立即支付')
    await button.trigger('click')
    expect(sheet.checkout.pay).toHaveBeenCalledTimes(1)
    // A second sheet is mounted with `submitting` true. `paying` stays false in this setup, so the
    // loading look is shown to come from `submitting`.
    expect(mountSheet({ busy: true }).find('.wd-button-stub').classes()).toContain('is-loading')
  })

  it('its own close action hides the sheet; the checkout opening it shows it again', async () => {
    const sheet = mountSheet()
    // The popup's close action has to go through the checkout. If the sheet kept its own open
    // state, `payShow` would stay true and setting it to true later would change nothing.
    await sheet.find('.wd-popup-stub__close').trigger('click')
    expect(sheet.checkout.closeSheet).toHaveBeenCalledTimes(1)
    expect(sheet.find('.pay-sheet').exists()).toBe(false)
    sheet.checkout.payShow.value = true
    await nextTick()
    expect(sheet.find('.pay-sheet').exists()).toBe(true)
  })
})
