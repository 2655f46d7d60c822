import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PaySheet from '@/checkout/PaySheet.vue'
import type { CheckoutPayInfo, PayRow } from '@/checkout/checkout'
import { wotStubs } from '../components/wotStubs'

const alipay: PayRow = { isWallet: false, name: '支付宝支付', type: 2, icon: '/static/images/pay_alipay.png' }
const wallet: PayRow = { isWallet: true, name: '余额支付', type: 3, icon: '/static/images/balance_icon.png' }
const payInfo: CheckoutPayInfo = { amount: 45, usePoints: 900, usePointsAmount: 9, payPointsAmount: 36, remainingPoints: 1760, accountBalance: 128.5 }

function mountSheet(props: Partial<InstanceType<typeof PaySheet>['$props']> = {}) {
  return mount(PaySheet, {
    props: { show: true, payInfo, payList: [alipay], payType: 2, isPoint: false, valueType: false, ...props },
    global: { stubs: wotStubs },
  })
}

describe('the payment sheet', () => {
  it('rises from the bottom and draws nothing while closed', () => {
    expect(mountSheet().find('.wd-popup-stub').attributes('data-position')).toBe('bottom')
    expect(mountSheet({ show: false }).find('.pay-sheet').exists()).toBe(false)
  })

  it.each([
    { isPoint: false, amount: '45.00' },
    { isPoint: true, amount: '36.00' },
  ])('"实付金额" with points $isPoint shows ¥$amount', ({ isPoint, amount }) => {
    const sheet = mountSheet({ isPoint })
    expect(sheet.find('.pay-sheet__label').text()).toBe('实付金额')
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
    expect(sheet.emitted('choose')).toEqual([[3]])
  })

  it('a first pay type without a row leaves the row unticked', () => {
    const sheet = mountSheet({ payType: 3 })
    expect(sheet.find('.pay-sheet__row .pay-tick').classes()).not.toContain('is-on')
  })

  it('the points block: title, tick and the line of what the points are worth', async () => {
    const sheet = mountSheet({ isPoint: true })
    const points = sheet.find('.pay-sheet__points')
    expect(points.find('.pay-sheet__points-title').text()).toBe('积分抵扣')
    expect(points.find('.pay-tick').classes()).toContain('is-on')
    expect(points.find('.pay-sheet__points-line').text()).toBe('可用900积分抵扣9.00元，抵扣后剩余积分1760')
    await points.trigger('click')
    expect(sheet.emitted('toggle-point')).toHaveLength(1)
  })

  it('shows the points switch disabled while there are no points to use', () => {
    const sheet = mountSheet({ valueType: true, payInfo: { amount: 25, usePoints: 0, usePointsAmount: 0, payPointsAmount: 25, remainingPoints: 0 } })
    expect(sheet.find('.pay-sheet__points').classes()).toContain('is-disabled')
    expect(sheet.find('.pay-sheet__points .pay-tick').classes()).toEqual(expect.arrayContaining(['is-disabled']))
    expect(sheet.find('.pay-sheet__points-line').text()).toBe('可用0积分抵扣0.00元，抵扣后剩余积分0')
  })

  it('"立即支付" reports pay, and shows the order being placed', async () => {
    const sheet = mountSheet()
    const button = sheet.find('.wd-button-stub')
    expect(button.text()).toBe('立即支付')
    await button.trigger('click')
    expect(sheet.emitted('pay')).toHaveLength(1)
    expect(mountSheet({ busy: true }).find('.wd-button-stub').classes()).toContain('is-loading')
  })

  it('its own close action reports the sheet hidden', async () => {
    const sheet = mountSheet()
    await sheet.find('.wd-popup-stub__close').trigger('click')
    expect(sheet.emitted('update:show')).toEqual([[false]])
  })
})
